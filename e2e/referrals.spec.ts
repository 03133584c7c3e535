/*
 * Follows an invite link from the inviter to the count of signed-up drivers, and checks the
 * separate page for customers. The inviter exists only through the API, while the invited driver
 * signs up in the browser, so the count read before and after shows whether the code travelled
 * with the sign-up.
 */
import { expect, test } from '@playwright/test';
import {
  type ApiSession,
  appUrl,
  call,
  expectPath,
  freshPhone,
  lastCode,
  registerDriverName,
  signInThroughApi,
} from './support/backend';
import { screenshot, tapDigits } from './support/journeys';

interface Referrals {
  readonly code: string;
  readonly driver: { readonly link: string; readonly count: number };
}

/**
 * The cast only tells the compiler the shape; nothing checks the answer at run time.
 */
const referralsOf = async (session: ApiSession): Promise<Referrals> =>
  (await call('GET', '/api/v1/referrals/me', undefined, session)) as Referrals;

test('a driver who opens an invite link and signs up counts for the inviter, even across a reload', async ({
  page,
}) => {
  const inviter = await signInThroughApi(freshPhone().phone);
  await registerDriverName(inviter, 'Rustam');
  const { code, driver } = await referralsOf(inviter);
  expect(driver.count).toBe(0);
  expect(driver.link).toBe(appUrl(`/r/d/${code}`));

  await page.goto(driver.link);
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expectPath(page, '/');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/register/phone');
  // The code outlives the page: a reload starts the app afresh.
  await page.reload();
  // The reload on the phone step leads back to the welcome screen, so the sign-up begins again
  // without the link being opened a second time.
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();

  const { phone, nationalDigits } = freshPhone();
  await tapDigits(page, nationalDigits);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expectPath(page, '/register/otp');
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');
  await page.getByLabel('Имя *').fill('Aziz');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/search');

  expect((await referralsOf(inviter)).driver.count).toBe(1);
  // The new driver is nobody's inviter yet.
  expect((await referralsOf(await signInThroughApi(phone))).driver.count).toBe(0);
});

test("a customer's invite link opens the backend's page, with the code shown as text", async ({
  page,
}, info) => {
  // The code holds markup on purpose. encodeURIComponent also encodes the slash of the closing
  // tag, which would otherwise split the path.
  const code = '<b>AB12</b>';
  await page.goto(appUrl(`/r/c/${encodeURIComponent(code)}`));
  await expect(page.getByRole('heading', { name: 'Zelvanto' })).toBeVisible();
  await expect(page.getByText('между городами Узбекистана')).toBeVisible();
  await expect(page.getByTestId('invite-code')).toHaveText(code);
  // If the code had been put into the page as HTML, a b element would exist here.
  await expect(page.locator('b, script')).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toHaveCount(0);
  await screenshot(page, info, 'customer-invite');
});
