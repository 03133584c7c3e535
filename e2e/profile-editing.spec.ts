/*
 * Drives a signed-in driver through the screens behind the profile tab: personal data, vehicle,
 * photos, settings, help and account deletion. Each test starts from approvedDriver, and those
 * that need a vehicle add it through the backend's API before its screen opens. An edit runs from
 * the menu entry to Save, the alert and back to the profile; the result is then looked for on the
 * profile or the reopened screen, and in two tests also in the backend's record. A table of six
 * screens feeds one tour per language at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, appUrl, call, driverRecord, expectPath, lastCode } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, tab, tapDigits } from './support/journeys';
import { pickPhoto, png } from './support/pictures';

/** The driver's vehicle as the registration makes it: a 2021 Chevrolet Cobalt. */
async function addVehicle(session: ApiSession): Promise<void> {
  // The vehicle goes straight to the API, so a test can start from a stored one without filling in
  // the registration form. The plate is sent without spaces, and the vehicle screen later shows it
  // as 01 A 123 BC.
  await call(
    'POST',
    '/api/v1/drivers/vehicle',
    { type: 'car', make: 'Chevrolet', model: 'Cobalt', year: 2021, plate: '01A123BC' },
    session,
  );
}

/** The profile's tab, in Russian or Uzbek. */
const profileTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: /^(Профиль|Profil)$/ });

/** From the profile tab to one of its menu entries. */
async function openFromProfile(page: Page, entry: string | RegExp): Promise<void> {
  // The path is awaited before the entry is looked for, so the click cannot land on a button of
  // the screen being left. Taking the last match skips the title bar's pencil, which shares its
  // name with the personal data entry; with a single match, last is that one.
  await profileTab(page).click();
  await expectPath(page, '/profile');
  await page.getByRole('button', { name: entry }).last().click();
}

/**
 * Matches the Russian wording alone, so it serves tests that save while the app is in Russian.
 */
const saved = (page: Page) => page.getByRole('alert').getByText('Сохранено');

test('the pencil opens the personal data; new names and a new avatar show on the profile after Save', async ({
  page,
}) => {
  await approvedDriver(page, { lastName: 'Karimov' });
  await tab(page, 'Профиль').click();
  // The pencil of the title bar comes before the menu entry of the same name.
  await page.getByRole('button', { name: 'Личные данные' }).first().click();
  await expectPath(page, '/profile/personal');
  // Without exact, getByLabel matches part of a label and ignores case, so a longer label holding
  // the same letters would match as well. The expected name is the one approvedDriver registers by
  // default, as only the surname is passed here.
  await expect(page.getByLabel('Имя', { exact: true })).toHaveValue('Aziz');
  await expect(page.getByLabel('Номер телефона')).toBeDisabled();

  await page.getByLabel('Имя', { exact: true }).fill('  Bobur ');
  await page.getByLabel('Фамилия').fill('Aliyev  ');
  await page.getByRole('button', { name: 'Мужской' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on a chooser that nothing has opened, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Изменить фото' }).click();
  await (await chooser).setFiles(png('me.png', [33, 179, 107], 32));
  // Save waits until the screen shows the picked picture, so the form is not sent before the app
  // has taken the file.
  await expect(page.getByTestId('avatar-picked')).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить' }).click();

  await expect(saved(page)).toBeVisible();
  await expectPath(page, '/profile');
  // The header puts the surname first, the reverse of the order in which the fields were filled.
  await expect(page.getByTestId('profile-header')).toContainText('Aliyev Bobur');
  const photo = page.getByTestId('profile-header').locator('img');
  // A stored file has a name of 32 hex digits under /media/. A local blob: preview does not match,
  // so this waits for the uploaded picture.
  await expect(photo).toHaveAttribute('src', /\/media\/[0-9a-f]{32}\.(png|jpg)$/);
  // naturalWidth stays 0 while an image is loading or when it is broken. Polling until it is above
  // 0 proves that the link serves a picture that can be drawn.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test("the vehicle's new model and plate are there when the screen opens again, and at the backend", async ({
  page,
}) => {
  const { phone, session } = await approvedDriver(page);
  await addVehicle(session);
  await openFromProfile(page, 'Информация о машине');
  await expectPath(page, '/profile/vehicle');
  await expect(page.getByRole('combobox', { name: 'Марка' })).toHaveText('Chevrolet');
  await expect(page.getByLabel('Государственный номер')).toHaveValue('01 A 123 BC');

  await page.getByRole('combobox', { name: 'Модель' }).click();
  await page.getByRole('option', { name: 'Gentra' }).click();
  const plate = page.getByLabel('Государственный номер');
  // The field is emptied first, then typed key by key, so the formatting meets each keystroke as
  // it would from a keyboard. The input 10b321cd comes out as 10 B 321 CD, with capitals and
  // spaces added by the field.
  await plate.fill('');
  await plate.pressSequentially('10b321cd');
  await expect(plate).toHaveValue('10 B 321 CD');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(saved(page)).toBeVisible();
  await expectPath(page, '/profile');

  // Save has already led back to the profile, so the entry is tapped directly, without going
  // through the tab.
  await page.getByRole('button', { name: 'Информация о машине' }).last().click();
  await expect(page.getByRole('combobox', { name: 'Модель' })).toHaveText('Gentra');
  await expect(page.getByLabel('Государственный номер')).toHaveValue('10 B 321 CD');
  // The year was not touched, so it must survive a save that changed the model and the plate.
  await expect(page.getByRole('combobox', { name: 'Год выпуска' })).toHaveText('2021');
  const [vehicle] = (await driverRecord(phone)).vehicles as unknown as { model: string; plate: string }[];
  // toMatchObject compares just these two fields and ignores the rest of the record. The plate is
  // stored without the spaces of the screen: 10 B 321 CD becomes 10B321CD.
  expect(vehicle).toMatchObject({ model: 'Gentra', plate: '10B321CD' });
});

test('a vehicle photo is replaced by a new pick', async ({ page }) => {
  const { phone, session } = await approvedDriver(page);
  await addVehicle(session);
  await openFromProfile(page, 'Фото автомобиля и кузова');
  await expectPath(page, '/profile/vehicle-photos');
  await pickPhoto(page, 'front', 'Галерея', png('first.png', [29, 95, 196]));
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(saved(page)).toBeVisible();
  await page.getByRole('button', { name: 'Фото автомобиля и кузова' }).last().click();
  const front = page.getByTestId('photo-slot-front').locator('img');
  await expect(front).toHaveAttribute('src', /\/media\//);
  // getAttribute reads once and does not wait for a value, so the check above first waits for the
  // stored link. That link is kept to be compared with the one after the second save.
  const first = await front.getAttribute('src');

  await pickPhoto(page, 'front', 'Галерея', png('second.png', [229, 72, 77]));
  // A blob: address is the browser's own link to a local file: the new pick replaces the stored
  // picture on screen before anything is saved.
  await expect(front).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(saved(page)).toBeVisible();
  await page.getByRole('button', { name: 'Фото автомобиля и кузова' }).last().click();
  await expect(front).toHaveAttribute('src', /\/media\//);
  // The second upload must have a link of its own; an equal link would mean that the slot still
  // shows the first file.
  expect(await front.getAttribute('src')).not.toBe(first);
  const [vehicle] = (await driverRecord(phone)).vehicles;
  // Replacing adds a photo at the backend rather than removing the old one: two saves leave two
  // records of the kind front, while the slot shows the newer. With no vehicle the left side is
  // undefined and the check fails.
  expect(vehicle?.photos.map((p) => p.kind)).toEqual(['front', 'front']);
});

test('the passport photo, once saved, comes back through its signed link', async ({ page }, info) => {
  await approvedDriver(page);
  await openFromProfile(page, 'Фото паспорта');
  await expectPath(page, '/profile/passport');
  await page.getByRole('button', { name: 'Фото разворота паспорта' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея' }).click();
  await (await chooser).setFiles(png('passport.png', [120, 90, 60], 48));
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(saved(page)).toBeVisible();

  await page.getByRole('button', { name: 'Фото паспорта' }).last().click();
  const photo = page.getByRole('button', { name: 'Фото разворота паспорта' }).locator('img');
  // The passport lies under /media/private/, and its link carries an expiry in exp and a signature
  // in sig, unlike the avatar's plain link.
  await expect(photo).toHaveAttribute(
    'src',
    /\/media\/private\/[0-9a-f]{32}\.(png|jpg)\?exp=\d+&sig=[\w-]+$/,
  );
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, info, 'passport-stored-ru');
  // Without its signature the same file is refused.
  const link = new URL((await photo.getAttribute('src')) ?? '');
  // pathname drops the query, and with it exp and sig. This fetch runs in the test's own process,
  // so it carries none of the page's cookies. The answer must be 403, a refusal, rather than 404
  // for a file that is not there.
  expect((await fetch(appUrl(link.pathname))).status).toBe(403);
});

test('choosing O’zbek in the settings turns the settings and the tabs into Uzbek', async ({ page }) => {
  await approvedDriver(page);
  await openFromProfile(page, 'Настройки');
  await expectPath(page, '/profile/settings');
  const uzbek = page.getByRole('radio', { name: "O'zbek" });
  await expect(page.getByRole('radio', { name: 'Русский' })).toBeChecked();
  await uzbek.click();
  await expect(uzbek).toBeChecked();
  await expect(page.getByRole('heading', { name: 'Sozlamalar' })).toBeVisible();
  // exact keeps a short word such as Til from matching inside longer texts, which would make the
  // locator ambiguous and fail the check.
  for (const text of ['Til', 'Ilova haqida', 'Versiya', "Hisobni o'chirish"]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const tabs = page.getByRole('navigation').getByRole('button');
  // A list given to toHaveText checks the number and the order too: exactly four tabs, in this
  // sequence.
  await expect(tabs).toHaveText([/Qidiruv/, /Buyurtmalar/, /Xabarlar/, /Profil/]);
  await expect(page.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+/);
});

test('help expands its questions and shows the support contacts', async ({ page }) => {
  await approvedDriver(page);
  await openFromProfile(page, 'Помощь');
  await expectPath(page, '/profile/help');
  const answer = page.getByText('Это средняя оценка, которую клиенты ставят после завершённых поездок.');
  // toBeHidden also passes when the element does not exist, so the check holds whether a closed
  // answer is hidden or not rendered.
  await expect(answer).toBeHidden();
  await page.getByRole('button', { name: 'Как считается рейтинг?' }).click();
  await expect(answer).toBeVisible();
  await page.getByRole('button', { name: 'Как взять заказ?' }).click();
  await expect(page.getByText(/Найдите подходящий заказ в Поиске/)).toBeVisible();
  await expect(page.getByText('Связаться с нами')).toBeVisible();
  const contacts = page.getByTestId('support-contacts');
  // Label and value are separate pieces of text that read as one string, hence no space between
  // the word and the @ or +998.
  await expect(contacts.getByRole('button')).toHaveText([/^Telegram@/, /^Позвонить\+998/, /^Email.+@/]);
});

test('deleting the account lands on the welcome screen, and the same phone then signs up anew', async ({
  page,
}) => {
  const { phone, session } = await approvedDriver(page, { lastName: 'Karimov' });
  await addVehicle(session);
  await openFromProfile(page, 'Настройки');
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  // A locator is looked up afresh at each use, so this one also serves when the dialog opens a
  // second time.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Аккаунт будет удалён безвозвратно. Продолжить?');
  await expectAccessibleScreen(page, 'account deletion dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPath(page, '/profile/settings');

  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  // The menu button and the confirming button have the same name, so the search is limited to the
  // dialog.
  await dialog.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expectPath(page, '/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  // The access token from before the deletion is sent directly to the backend. A 401 shows that
  // the account is closed there and not just forgotten by the app.
  expect(
    (await fetch(appUrl('/api/v1/users/me'), { headers: { authorization: `Bearer ${session.access}` } }))
      .status,
  ).toBe(401);

  await page.getByRole('button', { name: 'Продолжить' }).click();
  // The prefix +998 is four characters long, so slice(4) leaves the national digits to tap.
  await tapDigits(page, phone.slice('+998'.length));
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');
  // An empty first name on the registration step shows that nothing of the deleted account came
  // back with the number.
  await expect(page.getByLabel('Имя *')).toHaveValue('');
});

/**
 * The ru and uz texts serve both as the menu entry to tap and as the heading to expect. name goes
 * into the screenshot's file name and the accessibility check.
 */
const editingScreens = [
  { path: '/profile/personal', name: 'personal data', ru: 'Личные данные', uz: "Shaxsiy ma'lumotlar" },
  { path: '/profile/passport', name: 'passport photo', ru: 'Фото паспорта', uz: 'Pasport fotosi' },
  {
    path: '/profile/vehicle',
    name: 'vehicle information',
    ru: 'Информация о машине',
    uz: "Mashina haqida ma'lumot",
  },
  {
    path: '/profile/vehicle-photos',
    name: 'vehicle photos',
    ru: 'Фото автомобиля и кузова',
    uz: 'Avtomobil va kuzov fotolari',
  },
  { path: '/profile/settings', name: 'settings', ru: 'Настройки', uz: 'Sozlamalar' },
  { path: '/profile/help', name: 'help', ru: 'Помощь', uz: 'Yordam' },
] as const;

// One test per language: each tours six screens with the accessibility check on each.
for (const language of ['ru', 'uz'] as const) {
  test(`the editing screens, settings and help in ${language}`, async ({ page }, info) => {
    const { session } = await approvedDriver(page, { lastName: 'Karimov' });
    await addVehicle(session);
    await profileTab(page).click();
    // The language is switched once, on the profile, before the tour, because the entries are then
    // looked up by their texts in that language.
    if (language === 'uz') await chooseLanguage(page, 'UZ');
    for (const screen of editingScreens) {
      await page.getByRole('button', { name: screen[language] }).last().click();
      await expectPath(page, screen.path);
      await expect(page.getByRole('heading', { name: screen[language] })).toBeVisible();
      // One question is opened so that the screenshot and the accessibility check cover an
      // expanded answer as well.
      if (screen.path === '/profile/help') {
        await expect(page.getByTestId('support-contacts')).toBeVisible();
        await page.getByRole('button', { name: /^(Как взять заказ\?|Buyurtmani qanday olaman\?)$/ }).click();
      }
      // Spaces become hyphens: vehicle photos in Russian gives vehicle-photos-ru.
      await screenshot(page, info, `${screen.name.replace(/ /g, '-')}-${language}`);
      await expectAccessibleScreen(page, screen.name);
      // The next turn looks for its entry on the profile, so each turn must end there.
      await page.goBack();
      await expectPath(page, '/profile');
    }
  });
}
