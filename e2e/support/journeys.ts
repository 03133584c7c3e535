import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  type ApiSession,
  approveDriver,
  appUrl,
  expectPath,
  freshPhone,
  lastCode,
  registerDriverName,
  setDriverStatus,
  signInThroughApi,
} from './backend';

export async function tapDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** From the welcome screen through the phone screen, in Russian, to the code screen. */
async function enterPhone(page: Page, nationalDigits: string): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/register/phone');
  await tapDigits(page, nationalDigits);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expectPath(page, '/register/otp');
}

/** To the code screen with a number no other journey uses; gives the number. */
export async function reachCodeScreen(page: Page): Promise<string> {
  const { phone, nationalDigits } = freshPhone();
  await enterPhone(page, nationalDigits);
  return phone;
}

/** Signs an existing account in through the welcome, phone and code screens; where it lands is its own. */
async function signInThroughUi(page: Page, phone: string, nationalDigits: string): Promise<void> {
  await enterPhone(page, nationalDigits);
  await page.getByTestId('otp-input').fill(await lastCode(phone));
}

/** Signs a new driver up through the screens; the driver lands on the search tab. Gives the number. */
export async function signUp(page: Page, { lastName }: { lastName?: string } = {}): Promise<string> {
  const phone = await reachCodeScreen(page);
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');
  await page.getByLabel('Имя *').fill('Aziz');
  if (lastName !== undefined) await page.getByLabel(/^Фамилия/).fill(lastName);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/search');
  return phone;
}

/** A driver signed up through the screens and approved by the reviewer, with an API session of its own. */
export async function approvedDriver(
  page: Page,
  options: { lastName?: string } = {},
): Promise<{ phone: string; session: ApiSession }> {
  const phone = await signUp(page, options);
  await approveDriver(phone);
  return { phone, session: await signInThroughApi(phone) };
}

/**
 * An account made through the API, a driver with a name and `driverStatus` unless that is null, then
 * signed in through the screens; where it lands is its own.
 */
export async function signInAs(
  page: Page,
  driverStatus: string | null,
): Promise<{ phone: string; session: ApiSession }> {
  const { phone, nationalDigits } = freshPhone();
  const session = await signInThroughApi(phone);
  if (driverStatus !== null) {
    await registerDriverName(session, 'Aziz');
    await setDriverStatus(phone, driverStatus);
  }
  await signInThroughUi(page, phone, nationalDigits);
  return { phone, session };
}

/** A tab of the bottom bar by its label; the Messages tab's name also carries its unread count. */
export const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });

/** The language chip's name in each language. */
const chipNames = { RU: 'Язык: RU', UZ: 'Til: UZ', EN: 'Language: EN' } as const;

/** Switches the app's language through the chip of the screen in front. */
export async function chooseLanguage(page: Page, code: keyof typeof chipNames): Promise<void> {
  await page.getByRole('button', { name: /^(Язык|Til|Language): [A-Z]{2}$/ }).click();
  await page.getByRole('menuitem', { name: code }).click();
  await expect(page.getByRole('button', { name: chipNames[code], exact: true })).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * A picture of the page for a look at its layout, kept with the test's output and attached to it.
 * Transitions are run to their end, so that a sheet or a highlight is shown where it comes to rest.
 */
export async function screenshot(
  page: Page,
  info: TestInfo,
  name: string,
  { fullPage = false }: { fullPage?: boolean } = {},
): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage, animations: 'disabled' });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** Drags the slide control's knob with the real mouse to `fraction` of its track and lets go slowly. */
export async function dragKnob(page: Page, slider: Locator, fraction: number): Promise<void> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slide control is not visible');
  const max = Number(await slider.getAttribute('data-max'));
  const startX = box.x + 5 + 26;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + fraction * max, y, { steps: 20 });
  // A still finger before release: no fling.
  await page.waitForTimeout(250);
  await page.mouse.up();
}
