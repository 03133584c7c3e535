/*
 * Checks the line under the profile's header that tells a driver what is still missing. Each test
 * brings the driver to one state, a new sign-up, a vehicle without photos or a pending review,
 * then opens the profile and reads the line. In the first two states a tap must lead to the
 * matching registration step.
 */
import { expect, type Page, test } from '@playwright/test';
import { call, expectPath, signInThroughApi } from './support/backend';
import { chooseLanguage, screenshot, signInAs, signUp, tab } from './support/journeys';

const missingLine = (page: Page) => page.getByTestId('profile-missing');

/**
 * Looks the tab up by its Russian name, so it has to run before the language is switched.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
}

test('a new driver sees under the header that the vehicle is missing, in Russian and Uzbek, and adds it', async ({
  page,
}, info) => {
  await signUp(page, { lastName: 'Karimov' });
  await openProfile(page);
  await expect(page.getByTestId('profile-dot')).toBeVisible();
  await expect(missingLine(page)).toHaveText('Машина не добавленаДобавить');
  await screenshot(page, info, 'profile-missing-ru');
  await chooseLanguage(page, 'UZ');
  await expect(missingLine(page)).toHaveText("Mashina qo'shilmaganQo'shish");
  await screenshot(page, info, 'profile-missing-uz');
  await missingLine(page).click();
  await expectPath(page, '/register/vehicle');
});

test('a vehicle without its photos leads to the photos step', async ({ page }) => {
  const phone = await signUp(page);
  // signUp gives back just the phone, so a session for the API call comes from a second sign-in.
  const session = await signInThroughApi(phone);
  await call(
    'POST',
    '/api/v1/drivers/vehicle',
    { type: 'car', make: 'Chevrolet', model: 'Cobalt', year: 2021, plate: '01A123BC' },
    session,
  );
  await openProfile(page);
  await expect(missingLine(page)).toHaveText('Не хватает фото машиныДобавить');
  await missingLine(page).click();
  await expectPath(page, '/register/vehicle-photos');
});

test('a driver under review reads so, with nothing to tap', async ({ page }) => {
  await signInAs(page, 'pending_review');
  await openProfile(page);
  await expect(missingLine(page)).toHaveText('Профиль на проверке');
  // The status must not be a button, and the dot that marks a missing vehicle is absent too.
  await expect(page.getByRole('button', { name: /Профиль на проверке/ })).toHaveCount(0);
  await expect(page.getByTestId('profile-dot')).toHaveCount(0);
});
