/*
 * Drives a driver's sign-up and vehicle wizard through the browser while a running backend issues
 * the codes and keeps the records. The path runs from the language choice through phone, code and
 * name to the search, and from there through vehicle details and photos to the success screen. A
 * test holds on to the phone number it signed up with, because that number is the key for asking
 * the backend for the last code or for the stored driver. Screens are checked by path and visible
 * text, and history by going back. Two tests are generated per language from tables of on-screen
 * texts.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { appUrl, driverRecord, expectPath, freshPhone, lastCode } from './support/backend';
import { reachCodeScreen, screenshot, signUp, tapDigits } from './support/journeys';
import { pickPhoto, png } from './support/pictures';

/**
 * Accessible names by which fillVehicle finds the fields: the first three name comboboxes, the
 * last labels a text input. They must be the texts of the language the page is showing.
 */
interface VehicleLabels {
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly plate: string;
}

/**
 * Shared by the Cyrillic plate test and the Russian entry of the refusals table, so a changed
 * label on the vehicle screen is corrected here for both.
 */
const russianVehicle: VehicleLabels = {
  make: 'Марка',
  model: 'Модель',
  year: 'Год выпуска',
  plate: 'Государственный номер',
};

/** On the vehicle step: a Chevrolet Cobalt of 2020, with the plate typed key by key; gives the plate field. */
async function fillVehicle(page: Page, labels: VehicleLabels, typedPlate: string) {
  await page.getByRole('combobox', { name: labels.make }).click();
  // Options are looked up across the whole page, not inside their own menu. A string name matches
  // any part of the accessible name, and a click fails when two elements match, so each name here
  // must fit a single open option.
  await page.getByRole('option', { name: 'Chevrolet' }).click();
  await page.getByRole('combobox', { name: labels.model }).click();
  await page.getByRole('option', { name: 'Cobalt' }).click();
  await page.getByRole('combobox', { name: labels.year }).click();
  await page.getByRole('option', { name: '2020' }).click();
  const plate = page.getByLabel(labels.plate);
  // One key event per character lets the field format the plate as it grows. The returned locator
  // lets a caller type further characters after these, as the Cyrillic test does.
  await plate.pressSequentially(typedPlate);
  return plate;
}

test('a new driver signs up by phone, code and name, and lands on the search for good', async ({ page }) => {
  const { phone, nationalDigits } = freshPhone();
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/register/phone');
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
  // The number is entered on the screen's own keypad, so no native text field may exist here. A
  // count of zero would also hold on a page not yet drawn, which is why the button's visibility is
  // awaited first.
  await expect(page.locator('input, textarea')).toHaveCount(0);
  await expectAccessibleScreen(page, 'phone');
  await tapDigits(page, nationalDigits);
  // One digit more than the number has. The display must ignore it: with 901234567 the expected
  // text stays "90 123 45 67", and toHaveText compares the whole text, so an appended 5 would
  // fail.
  await tapDigits(page, '5');
  await expect(page.getByTestId('phone-number')).toHaveText(
    `${nationalDigits.slice(0, 2)} ${nationalDigits.slice(2, 5)} ${nationalDigits.slice(5, 7)} ${nationalDigits.slice(7)}`,
  );
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expectPath(page, '/register/otp');
  // The countdown keeps ticking while the check runs, so the pattern accepts whatever number of
  // seconds is left.
  await expect(page.getByText(/Повторно через \d+ сек/)).toBeVisible();
  await expectAccessibleScreen(page, 'code');

  // The code is asked for only once the code screen is open, after the button has requested it. No
  // button follows: filling in the right code is itself what moves on to the name screen.
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');
  await page.getByLabel('Имя *').fill('Aziz');
  await expectAccessibleScreen(page, 'personal data');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/search');

  // Nothing of the sign-up is left behind the search tab: back leaves the app.
  await page.goBack();
  // A new tab starts on about:blank, so a single step back from the search gets there only if none
  // of the phone, code and name screens kept a history entry.
  await expect(page).toHaveURL('about:blank');
  await expect(page.getByText('Ваше имя')).toHaveCount(0);
  await expect(page.getByText('Подтверждение')).toHaveCount(0);
});

test('a wrong code shows the error under red cells and empties them', async ({ page }) => {
  const phone = await reachCodeScreen(page);
  const code = await lastCode(phone);
  // The wrong code must differ from the real one whatever that is: a real 00000 gives 11111, and
  // anything else gives 00000.
  const wrong = code === '00000' ? '11111' : '00000';
  await page.getByTestId('otp-input').fill(wrong);
  await expect(page.getByRole('alert')).toHaveText('Неверный код. Попробуйте ещё раз.');
  await expect(page.getByTestId('otp-input')).toHaveValue('');
  const cells = page.getByTestId('otp-cells').locator('[data-look]');
  // all() takes the cells present at that moment without waiting. Asserting five first keeps the
  // loop below from running over an empty or half-drawn row and passing without checking anything.
  await expect(cells).toHaveCount(5);
  for (const cell of await cells.all()) await expect(cell).toHaveAttribute('data-look', 'error');
  await expectAccessibleScreen(page, 'code');
  // A refused code leaves the driver on the same screen, free to try again.
  await expectPath(page, '/register/otp');
});

test('back from the name screen returns to the phone screen, not to the used code', async ({ page }) => {
  const phone = await reachCodeScreen(page);
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');

  // The code screen lies between phone and name on the way forward, yet one step back must skip
  // it, since its code has been spent.
  await page.goBack();
  await expectPath(page, '/register/phone');
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
  // Checked after the phone screen's button is visible, because a count of zero would also pass in
  // the middle of the change of screens.
  await expect(page.getByTestId('otp-input')).toHaveCount(0);
  await expect(page.getByText('Подтверждение')).toHaveCount(0);
});

test('a plate typed in Cyrillic goes in Latin, and back from the confirmation sends no second vehicle', async ({
  page,
}) => {
  const phone = await signUp(page);
  await page.getByTestId('complete-profile-banner').getByText('Заполнить', { exact: true }).click();
  await expectPath(page, '/register/vehicle');
  const continueButton = page.getByRole('button', { name: 'Продолжить' });
  // Both letters typed here are Cyrillic, and the field must hold their Latin twins. Seven of the
  // plate's eight characters are in, so the step may not be continued yet.
  const plate = await fillVehicle(page, russianVehicle, '01А123А');
  await expect(plate).toHaveValue('01 A 123 A');
  await expect(continueButton).toBeDisabled();
  // The eighth character, again Cyrillic: it is turned into the Latin letter that looks like it,
  // B, not the one that sounds like it.
  await plate.pressSequentially('В');
  await expect(plate).toHaveValue('01 A 123 AB');
  await continueButton.click();

  await expectPath(page, '/register/vehicle-photos');
  // The slot names are those of the screen; the backend stores "back" as "rear", as the last check
  // shows. "as const" keeps the names as literals and the colours as fixed triples instead of
  // widening them to string and number[].
  const slots = [
    ['front', [200, 40, 40]],
    ['back', [40, 200, 40]],
    ['interior', [40, 40, 200]],
  ] as const;
  for (const [slot, colour] of slots) {
    await pickPhoto(page, slot, 'Галерея', png(`${slot}.png`, colour));
    // The preview proves that this slot has taken its picture before the next one is picked or the
    // step is continued.
    await expect(page.getByTestId(`photo-slot-${slot}`).locator('img')).toBeVisible();
  }
  await continueButton.click();
  await expectPath(page, '/register/success');

  // The steps are gone: back reaches the search, and the next back leaves the app, passing no photos
  // step that could send the vehicle again.
  await page.goBack();
  await expectPath(page, '/search');
  await expect(page.getByText('Шаг 2 из 2')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  const { vehicles } = await driverRecord(phone);
  // Comparing the whole list catches a second vehicle as well as a wrong plate. The plate is
  // stored without the spaces the field displays: "01 A 123 AB" becomes 01A123AB.
  expect(vehicles.map((vehicle) => vehicle.plate)).toEqual(['01A123AB']);
  // Sorted first, so the order in which the photos were stored does not matter.
  expect(vehicles[0]?.photos.map((photo) => photo.kind).sort()).toEqual(['front', 'interior', 'rear']);
});

/**
 * One test is generated per entry, and its texts must equal what the app shows in that language.
 * The code ends up in the test title and the screenshot name, so it has to be unique.
 */
const refusals = [
  {
    code: 'ru',
    option: 'Русский',
    continue: 'Продолжить',
    getCode: 'Получить код',
    firstName: 'Имя *',
    complete: 'Заполнить',
    vehicle: russianVehicle,
    gallery: 'Галерея',
    notAnImage: 'Это не изображение. Выберите фотографию.',
  },
  {
    code: 'en',
    option: 'English',
    continue: 'Continue',
    getCode: 'Get code',
    firstName: 'First name *',
    complete: 'Complete',
    vehicle: { make: 'Make', model: 'Model', year: 'Year', plate: 'License plate' },
    gallery: 'Gallery',
    notAnImage: 'This file is not an image. Choose a photo.',
  },
] as const;

for (const language of refusals) {
  test(`a photo slot refuses a file that is not an image at once, in ${language.code}`, async ({
    page,
  }, info) => {
    const { phone, nationalDigits } = freshPhone();
    await page.goto(appUrl('/'));
    // A regular expression finds the language anywhere in the radio's name, so further text beside
    // it does no harm. The option is used as a pattern, so a name with special characters would
    // need escaping.
    await page.getByRole('radio', { name: new RegExp(language.option) }).click();
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/register/phone');
    await tapDigits(page, nationalDigits);
    await page.getByRole('button', { name: language.getCode }).click();
    await page.getByTestId('otp-input').fill(await lastCode(phone));
    await page.getByLabel(language.firstName).fill('Aziz');
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/search');
    await page.getByTestId('complete-profile-banner').getByText(language.complete, { exact: true }).click();
    await fillVehicle(page, language.vehicle, '01a123ab');
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/register/vehicle-photos');

    const front = page.getByTestId('photo-slot-front');
    const notes = Buffer.from('Only some notes, no picture.\n');
    await pickPhoto(page, 'front', language.gallery, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: notes,
    });
    // The message must appear right after the pick: nothing else has been pressed, so the refusal
    // cannot depend on submitting the step.
    await expect(page.getByText(language.notAnImage)).toBeVisible();
    await expect(front.locator('img')).toHaveCount(0);
    await screenshot(page, info, `registration-not-an-image-${language.code}`);

    // The browser's own decoder takes a real picture.
    await pickPhoto(page, 'front', language.gallery, png('front.png', [29, 95, 196]));
    // The same slot that refused the text file takes a picture afterwards, so a refusal does not
    // block it.
    await expect(front.locator('img')).toBeVisible();
  });
}

test('the vehicle wizard, reached from the search banner, sends the vehicle and its photos for review', async ({
  page,
}) => {
  const phone = await signUp(page);
  // A locator is resolved anew at each use, so this one serves both before the wizard and after
  // it, when the banner says something else.
  const banner = page.getByTestId('complete-profile-banner');
  await expect(banner).toContainText('Заполните профиль');
  await expect(banner).toContainText('Добавьте данные машины, чтобы брать заказы');
  await banner.getByText('Заполнить', { exact: true }).click();
  await expectPath(page, '/register/vehicle');
  await expect(page.getByText('Шаг 1 из 2')).toBeVisible();
  await expectAccessibleScreen(page, 'vehicle info');

  // fillVehicle does not fit here: it picks a fixed car and goes straight on to the plate, while
  // this test changes the vehicle's kind once the car is chosen.
  await page.getByRole('combobox', { name: 'Марка' }).click();
  await page.getByRole('option', { name: 'Chevrolet' }).click();
  await page.getByRole('combobox', { name: 'Модель' }).click();
  await page.getByRole('option', { name: 'Nexia', exact: true }).click();
  await page.getByRole('combobox', { name: 'Год выпуска' }).click();
  await page.getByRole('option', { name: '2019' }).click();
  // Changing the kind empties make and model, which go back to their placeholder, but keeps the
  // year. That is why only make and model are chosen again below, and 2019 goes through unchanged.
  await page.getByRole('radio', { name: 'Грузовая' }).click();
  await expect(page.getByRole('combobox', { name: 'Марка' })).toHaveText('Выберите');
  await expect(page.getByRole('combobox', { name: 'Модель' })).toHaveText('Выберите');
  await expect(page.getByRole('combobox', { name: 'Год выпуска' })).toHaveText('2019');
  await page.getByRole('combobox', { name: 'Марка' }).click();
  await page.getByRole('option', { name: 'Isuzu' }).click();
  await page.getByRole('combobox', { name: 'Модель' }).click();
  await page.getByRole('option', { name: 'NQR' }).click();

  const plate = page.getByLabel('Государственный номер');
  // Ten keys, of which eight count: "01a123ab" completes the plate and is shown in capitals with
  // spaces, and the trailing ж and 9 must leave it unchanged.
  await plate.pressSequentially('01a123abж9');
  await expect(plate).toHaveValue('01 A 123 AB');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/register/vehicle-photos');
  await expect(page.getByText('Шаг 2 из 2')).toBeVisible();
  await expectAccessibleScreen(page, 'vehicle photos');

  const continueButton = page.getByRole('button', { name: 'Продолжить' });
  const slots = [
    ['front', [200, 40, 40]],
    ['back', [40, 200, 40]],
    ['interior', [40, 40, 200]],
  ] as const;
  for (const [slot, colour] of slots) {
    // Runs before each pick, so the button is proved disabled with no photo, with one and with
    // two; only the third enables it.
    await expect(continueButton).toBeDisabled();
    await pickPhoto(page, slot, 'Галерея', png(`${slot}.png`, colour));
    await expect(page.getByTestId(`photo-slot-${slot}`).locator('img')).toBeVisible();
  }
  await expect(continueButton).toBeEnabled();
  await expectAccessibleScreen(page, 'vehicle photos');
  await continueButton.click();
  await expectPath(page, '/register/success');
  await expect(page.getByText('Отправлено на модерацию')).toBeVisible();
  // Read once, without polling: the backend must already hold the new status when the success
  // screen shows.
  expect((await driverRecord(phone)).verification_status).toBe('pending_review');
  await expectAccessibleScreen(page, 'success');

  await page.getByRole('button', { name: 'К заказам' }).click();
  await expectPath(page, '/search');
  // The submission refreshed the status: the banner now tells of the review and leads nowhere.
  await expect(banner).toContainText('Профиль на модерации');
  await expect(banner).toContainText('После подтверждения сможете брать заказы');
  await expect(banner.getByText('Заполнить', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Профиль на модерации/ })).toHaveCount(0);
});

/**
 * Unlike the refusals table, these entries carry only the make's label from the vehicle screen;
 * model and year are reached by position.
 */
const languages = [
  {
    code: 'ru',
    option: 'Русский',
    continue: 'Продолжить',
    getCode: 'Получить код',
    firstName: 'Имя *',
    acceptOrders: 'Принимать заказы',
    completeProfile: 'Заполнить профиль',
    make: 'Марка',
    gallery: 'Галерея',
  },
  {
    code: 'uz',
    option: "O'zbek",
    continue: 'Davom etish',
    getCode: 'Kod olish',
    firstName: 'Ism *',
    acceptOrders: 'Buyurtma qabul qilish',
    completeProfile: "Profilni to'ldirish",
    make: 'Marka',
    gallery: 'Galereya',
  },
] as const;

for (const language of languages) {
  test(`the sign-up screens in ${language.code}, for a look at their layout`, async ({ page }, info) => {
    const { phone, nationalDigits } = freshPhone();
    const shot = (name: string) => screenshot(page, info, `registration-${name}-${language.code}`);
    await page.goto(appUrl('/'));
    await page.getByRole('radio', { name: new RegExp(language.option) }).click();
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/register/phone');
    // Only five digits go in before the picture, to show a half-entered number. The rest follow
    // from index 5, so together they make up the whole number.
    await tapDigits(page, nationalDigits.slice(0, 5));
    await shot('phone');
    await expectAccessibleScreen(page, 'phone');
    await tapDigits(page, nationalDigits.slice(5));
    await page.getByRole('button', { name: language.getCode }).click();
    await expectPath(page, '/register/otp');

    const code = await lastCode(phone);
    // The refused code comes first so that the error shows; the two digits filled in next give the
    // picture a partly filled row. The real code must still be accepted after this failed attempt,
    // and fill replaces the "12" instead of adding to it.
    await page.getByTestId('otp-input').fill(code === '00000' ? '11111' : '00000');
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByTestId('otp-input').fill('12');
    // Past the digits' entry animation.
    await page.waitForTimeout(300);
    await shot('code');
    await expectAccessibleScreen(page, 'code');
    await page.getByTestId('otp-input').fill(code);
    await expectPath(page, '/register/personal');
    await page.getByLabel(language.firstName).fill('Aziz');
    await shot('personal');
    await expectAccessibleScreen(page, 'personal data');
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/search');

    // Going online without a vehicle: the gate's sheet leads to the vehicle wizard.
    await page.getByRole('switch', { name: language.acceptOrders }).click();
    const sheet = page.getByTestId('gate-sheet-complete');
    await expect(sheet).toBeVisible();
    await shot('gate');
    await expectAccessibleScreen(page, 'gate sheet (complete)');
    await sheet.getByRole('button', { name: language.completeProfile }).click();
    await expectPath(page, '/register/vehicle');
    await page.getByRole('combobox', { name: language.make }).click();
    await page.getByRole('option', { name: 'Chevrolet' }).click();
    // An open menu covers the page and hides the rest from lookups by role, so it must be gone
    // before the plate is searched for and the picture taken.
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
    // Found by role alone, so the plate has to be the only text field on this screen.
    await page.getByRole('textbox').fill('01a123ab');
    await shot('vehicle');
    await expectAccessibleScreen(page, 'vehicle info');
    // Positions count from zero: 0 is the make, 1 the model and 2 the year. A reordering of the
    // fields would break these lookups.
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: 'Cobalt' }).click();
    await page.getByRole('combobox').nth(2).click();
    await page.getByRole('option', { name: '2020' }).click();
    await page.getByRole('button', { name: language.continue }).click();
    await expectPath(page, '/register/vehicle-photos');
    // Only one slot is filled and the step is never continued, so the picture shows filled and
    // empty slots together and no vehicle is sent.
    await pickPhoto(page, 'front', language.gallery, png('front.png', [29, 95, 196], 64));
    await expect(page.getByTestId('photo-slot-front').locator('img')).toBeVisible();
    await shot('photos');
    await expectAccessibleScreen(page, 'vehicle photos');
  });
}
