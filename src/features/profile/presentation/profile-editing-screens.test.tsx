/*
 * Runs the four editing screens against a faked HTTP backend and checks what they send, how they
 * navigate, which message they show and what the form keeps after a failure. The usual order in a
 * test is to load a profile into the query cache, install the recording edit endpoints, queue
 * images if needed and then render. The helpers work on the store, the move list and the request
 * list that the setup renews or empties before each test. Texts are matched in Russian except
 * where a test sets the language itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { fileRegistryAtom, type LocalFile } from '../../../core/platform/file-registry';
import { imagePickerAtom } from '../../../core/platform/image-picker';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordObjectUrls, removeObjectUrls } from '../../../test/object-urls';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import { driverProfileQuery } from '../data/profile-repository';
import { PassportPhotoScreen } from './PassportPhotoScreen';
import { PersonalDataProfileScreen } from './PersonalDataProfileScreen';
import { VehicleInfoProfileScreen } from './VehicleInfoProfileScreen';
import { VehiclePhotosProfileScreen } from './VehiclePhotosProfileScreen';

const { server, requests } = fakeBackend();

const user = {
  id: 'u1',
  phone: '+998901234567',
  first_name: 'Aziz',
  last_name: 'Karimov',
  middle_name: '',
  gender: 'male',
};
/**
 * The plate is stored without spaces; the vehicle screen is expected to show it as "01 A 123 BC".
 */
const vehicle = { id: 'v1', type: 'car', make: 'Chevrolet', model: 'Cobalt', year: 2021, plate: '01A123BC' };

/** Each multipart body as its text fields and its files by name, or a JSON body as it came. */
type Sent = Record<string, unknown>;
/**
 * Filled in order of arrival and shared by the tests of this file, so it is emptied before each of
 * them.
 */
const sent: { request: string; body: Sent }[] = [];

/**
 * The content type decides how the body is read, since a body can be read only once. Anything not
 * marked as JSON is parsed as a form.
 */
async function bodyOf(request: Request): Promise<Sent> {
  if (request.headers.get('content-type')?.includes('application/json'))
    return (await request.json()) as Sent;
  const form: Sent = {};
  for (const [name, value] of (await request.formData()).entries()) {
    // A file becomes a short text with its name, so an image named me.jpg reads "file me.jpg" and
    // can be compared with toEqual. Its contents are not looked at.
    form[name] = typeof value === 'string' ? value : `file ${value.name}`;
  }
  return form;
}

/** Records the edit requests' bodies; `answer` gives each one's reply. */
function editEndpoints(
  answer: (request: string, count: number) => Response | Promise<Response> = () => HttpResponse.json({}),
): void {
  // Builds the handler for one route and names it by the route pattern, so an edit of v1 is
  // recorded as "PATCH /drivers/vehicle/:id" and the actual id does not appear.
  const record =
    (method: string, path: string) =>
    async ({ request }: { request: Request }) => {
      const name = `${method} ${path}`;
      // Recorded before the answer is made, so a request that is then refused still shows up in
      // the list.
      sent.push({ request: name, body: await bodyOf(request) });
      // The count is kept per route and includes the current request: the first call of a route
      // gets 1, the second gets 2.
      return answer(name, sent.filter((s) => s.request === name).length);
    };
  // Handlers added with use take precedence over those the server already has for the same route.
  server.use(
    http.patch(api('/users/me'), record('PATCH', '/users/me')),
    http.post(api('/drivers/register'), record('POST', '/drivers/register')),
    http.patch(api('/drivers/vehicle/:id'), record('PATCH', '/drivers/vehicle/:id')),
    http.post(api('/drivers/vehicle'), record('POST', '/drivers/vehicle')),
    http.post(api('/drivers/vehicle-photos'), record('POST', '/drivers/vehicle-photos')),
  );
}

/**
 * Assigned before each test; the helpers below read it when called, so they cannot be used while
 * the tests are still being declared.
 */
let store: AppStore;
/**
 * Refers to the navigator's own list, so moves made later in a test appear in it.
 */
let recorded: string[];
/** The screen moves, without the photo sheets' overlays. */
const moves = (): string[] => recorded.filter((move) => !move.includes('overlay'));

/**
 * Answers the profile's requests, signs the driver in and loads the profile before a screen is
 * rendered. By default the driver has the one vehicle above; a test passes its own driver record
 * to change that.
 */
async function withProfile(driver: JsonBodyType = { vehicles: [vehicle] }): Promise<void> {
  server.use(
    http.get(api('/drivers/me'), () => HttpResponse.json(driver)),
    http.get(api('/users/me'), () => HttpResponse.json(user)),
    http.get(api('/referrals/me'), () => HttpResponse.json({})),
  );
  // The id must be the one used in the query below, or the screens would look for the profile
  // under another key.
  sessionController(store).setUser({
    id: 'u1',
    phone: user.phone,
    role: 'driver',
    firstName: 'Aziz',
    lastName: 'Karimov',
    middleName: '',
    rating: 5,
  });
  // Awaited so that the cache is full on the first render: the vehicle screen copies its values
  // just once, at that moment. fetchQuery rejects on failure, so a broken setup stops the test
  // here.
  await queryClientOf(store).fetchQuery(driverProfileQuery('u1'));
  // Emptied in place because the array belongs to the fake backend; the requests made by this
  // setup are dropped.
  requests.length = 0;
}

beforeEach(() => {
  // A new store brings its own state, so neither a session nor a message carries over between
  // tests. The navigator is recorded on this store and has to follow it.
  store = createTestStore();
  recorded = recordingNavigator(store).moves;
  sent.length = 0;
  // The word becomes part of the preview addresses: the first one a test creates is
  // "blob:preview-1".
  recordObjectUrls('preview');
});
afterEach(() => {
  // The previews let go of their object URLs as they unmount, before the stand-ins go.
  cleanup();
  removeObjectUrls();
});

/**
 * The getBy queries throw when nothing matches, so using this helper or the next one also asserts
 * that the element is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append or send single keystrokes.
 */
const typeInto = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Reads the message from the store and not from the page, with null standing for no message.
 */
const snack = () => store.get(uiHostAtom).snack?.text ?? null;
const editRequests = () => sent.map((s) => s.request);

/** The next picks of the image picker, in order. */
function picking(...names: string[]): LocalFile[] {
  // Each blob holds its own file name as content and is registered in the test's store, so the
  // picker can return a LocalFile.
  const files = names.map((name) => store.get(fileRegistryAtom).add(new Blob([name]), name));
  // A copy, because picking empties the queue while the caller still gets the full list.
  const queue = [...files];
  // Gives out one file per call and null once the queue is empty.
  store.set(imagePickerAtom, { pick: async () => queue.shift() ?? null });
  return files;
}

/** Picks the next image for a photo tile through its sheet's gallery entry. */
async function pickForTile(tileName: string, gallery = 'Галерея'): Promise<void> {
  // Opens the sheet of the tile, then waits for the gallery entry, since the sheet appears
  // asynchronously. The wait for that entry to vanish afterwards keeps the next pick from finding
  // a sheet that is still closing.
  fireEvent.click(button(tileName));
  fireEvent.click(await screen.findByRole('button', { name: gallery }));
  await waitFor(() => expect(screen.queryByRole('button', { name: gallery })).toBeNull());
  // The screen is hidden from the accessibility tree until the closing sheet has gone.
  await screen.findByRole('button', { name: tileName });
}

describe('PersonalDataProfileScreen', () => {
  it('starts from the profile and shows the phone, not to be edited', async () => {
    await withProfile();
    renderWithApp(<PersonalDataProfileScreen />, store);
    expect(screen.getByRole('heading', { name: 'Личные данные' })).toBeInTheDocument();
    expect([field('Имя').value, field('Фамилия').value, field('Отчество').value]).toEqual([
      'Aziz',
      'Karimov',
      '',
    ]);
    expect(button('Мужской')).toHaveAttribute('aria-pressed', 'true');
    // The space after the country code comes from the screen; the stored number has none.
    expect(field('Номер телефона')).toHaveValue('+998 901234567');
    expect(field('Номер телефона')).toBeDisabled();
  });

  it('sends the names trimmed and a cleared gender as empty, and only that without a new avatar', async () => {
    await withProfile();
    editEndpoints();
    renderWithApp(<PersonalDataProfileScreen />, store);
    typeInto('Имя', '  Bobur ');
    typeInto('Отчество', ' Olimovich');
    // Pressing the selected gender a second time clears it, which the request below carries as an
    // empty string and not as a missing field.
    fireEvent.click(button('Мужской'));
    expect(button('Мужской')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button('Сохранить'));
    // The pop marks the end of the save, so the recorded requests are compared only after it.
    await waitFor(() => expect(moves()).toEqual(['pop']));
    // Comparing the whole list also proves that no avatar request followed. The surname was not
    // touched but is sent all the same.
    expect(sent).toEqual([
      {
        request: 'PATCH /users/me',
        body: { first_name: 'Bobur', last_name: 'Karimov', middle_name: 'Olimovich', gender: '' },
      },
    ]);
    expect(snack()).toBe('Сохранено');
    // The profile is asked for again when next watched.
    expect(queryClientOf(store).getQueryState(driverProfileQuery('u1').queryKey)?.isInvalidated).toBe(true);
  });

  it('sends a picked avatar after the personal data, and shows it before that', async () => {
    await withProfile();
    editEndpoints();
    picking('me.jpg');
    renderWithApp(<PersonalDataProfileScreen />, store);
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
    fireEvent.click(button('Изменить фото'));
    expect(await screen.findByTestId('avatar-picked')).toHaveAttribute('src', 'blob:preview-1');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(moves()).toEqual(['pop']));
    // Both requests go to the same route, so their order and content tell them apart: first the
    // personal data, then a form with nothing but the avatar.
    expect(sent).toEqual([
      expect.objectContaining({
        request: 'PATCH /users/me',
        body: expect.objectContaining({ gender: 'male' }),
      }),
      { request: 'PATCH /users/me', body: { avatar: 'file me.jpg' } },
    ]);
  });

  it('keeps the screen with the entries and shows the message when the save fails', async () => {
    await withProfile();
    // The detail of the error reply is what the driver is expected to read.
    editEndpoints(() => HttpResponse.json({ detail: 'Names are refused.' }, { status: 409 }));
    renderWithApp(<PersonalDataProfileScreen />, store);
    typeInto('Имя', ' ');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(snack()).toBe('Names are refused.'));
    expect(moves()).toEqual([]);
    // The single space is still there: trimming applies to what is sent, not to the field.
    expect(field('Имя')).toHaveValue(' ');
    expect(button('Сохранить')).toBeEnabled();
  });
});

describe('PassportPhotoScreen', () => {
  it('with nothing picked says "Saved" and closes without a request', async () => {
    await withProfile();
    editEndpoints();
    renderWithApp(<PassportPhotoScreen />, store);
    fireEvent.click(button('Сохранить'));
    // Checked without waiting, as nothing asynchronous happens when there is nothing to send.
    expect(moves()).toEqual(['pop']);
    expect(snack()).toBe('Сохранено');
    expect(editRequests()).toEqual([]);
  });

  it('sends the picked photo with the names the profile holds', async () => {
    // A birth date and a null address show both cases in one request: the date is passed on, while
    // the address must not appear as a field.
    await withProfile({ vehicles: [], birth_date: '1990-05-01', address: null });
    editEndpoints();
    picking('passport.jpg');
    renderWithApp(<PassportPhotoScreen />, store);
    await pickForTile('Фото разворота паспорта');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(moves()).toEqual(['pop']));
    // The names come from the loaded profile, as the test enters none.
    expect(sent).toEqual([
      {
        request: 'POST /drivers/register',
        body: {
          first_name: 'Aziz',
          last_name: 'Karimov',
          birth_date: '1990-05-01',
          passport_photo: 'file passport.jpg',
        },
      },
    ]);
  });
});

describe('VehicleInfoProfileScreen', () => {
  function choose(label: string, option: string): void {
    // A Material UI select opens on mouse down, so a click event alone would leave the list
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  }
  const shown = (label: string) => screen.getByRole('combobox', { name: label }).textContent;

  // Each row gives the case name, the driver record, the expected make, model and year, and the
  // expected plate. A make that is not in the catalogue also loses its model, but year and plate
  // stay. With no vehicle the year is unchosen, since the current year is offered only when there
  // is no profile at all.
  it.each([
    ['the stored vehicle', { vehicles: [vehicle] }, ['Chevrolet', 'Cobalt', '2021'], '01 A 123 BC'],
    [
      'a make outside the catalogue as no make',
      { vehicles: [{ ...vehicle, make: 'Tesla', model: 'Model 3' }] },
      ['Выберите', 'Выберите', '2021'],
      '01 A 123 BC',
    ],
    ['no vehicle as no year', { vehicles: [] }, ['Выберите', 'Выберите', 'Выберите'], ''],
  ])('shows %s', async (_case, driver, choices, plate) => {
    await withProfile(driver);
    renderWithApp(<VehicleInfoProfileScreen />, store);
    expect([shown('Марка'), shown('Модель'), shown('Год выпуска')]).toEqual(choices);
    expect(field('Государственный номер')).toHaveValue(plate);
  });

  it('empties the model when another make is chosen', async () => {
    await withProfile();
    renderWithApp(<VehicleInfoProfileScreen />, store);
    choose('Марка', 'Kia');
    // Cobalt belongs to the former make and must not survive the change.
    expect(shown('Модель')).toBe('Выберите');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Модель' }));
    // The list is compared in full and in order, so no model of the former make may remain in it.
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Rio', 'K5', 'Sportage', 'Cerato']);
  });

  it('stores the values on the vehicle, turning while it runs, then "Saved"', async () => {
    await withProfile();
    editEndpoints(async () => {
      // Holds the reply back for 30 ms, so the busy state of the button can be seen before the
      // save ends.
      await delay(30);
      return HttpResponse.json({});
    });
    renderWithApp(<VehicleInfoProfileScreen />, store);
    choose('Модель', 'Gentra');
    choose('Год выпуска', '2019');
    // Typed in lower case and without spaces: the field shows "10 B 321 CD" and the request
    // carries "10B321CD".
    typeInto('Государственный номер', '10b321cd');
    expect(field('Государственный номер')).toHaveValue('10 B 321 CD');
    fireEvent.click(button('Сохранить'));
    expect(button('Сохранить')).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(moves()).toEqual(['pop']));
    expect(sent).toEqual([
      {
        request: 'PATCH /drivers/vehicle/:id',
        body: { type: 'car', make: 'Chevrolet', model: 'Gentra', year: 2019, plate: '10B321CD' },
      },
    ]);
    expect(snack()).toBe('Сохранено');
  });

  it('makes the vehicle of a driver without one, with the registration request', async () => {
    // With no vehicle there is no id to patch, so the save has to create one through the POST
    // route.
    await withProfile({ vehicles: [] });
    editEndpoints(() => HttpResponse.json({ id: 'v9' }, { status: 201 }));
    renderWithApp(<VehicleInfoProfileScreen />, store);
    choose('Марка', 'Lada');
    typeInto('Государственный номер', '01a777aa');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(moves()).toEqual(['pop']));
    // The model and the year were never chosen and go out as null, not as empty text or 0.
    expect(sent).toEqual([
      {
        request: 'POST /drivers/vehicle',
        body: { type: 'car', make: 'Lada', model: null, year: null, plate: '01A777AA' },
      },
    ]);
  });

  it('keeps the screen with the entries and shows the message when the save fails', async () => {
    await withProfile();
    // This reply has no detail, so the general server message is expected in its place.
    editEndpoints(() => HttpResponse.json({}, { status: 500 }));
    renderWithApp(<VehicleInfoProfileScreen />, store);
    choose('Модель', 'Nexia');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(snack()).toBe(apiErrorTexts.ru.server));
    expect(moves()).toEqual([]);
    expect(shown('Модель')).toBe('Nexia');
    expect(button('Сохранить')).toBeEnabled();
  });
});

describe('VehiclePhotosProfileScreen', () => {
  it('with nothing picked says "Saved" and closes without a request', async () => {
    await withProfile();
    editEndpoints();
    renderWithApp(<VehiclePhotosProfileScreen />, store);
    fireEvent.click(button('Сохранить'));
    // All three are read right after the click: closing with nothing picked does not wait for
    // anything.
    expect([moves(), snack(), editRequests()]).toEqual([['pop'], 'Сохранено', []]);
  });

  it('sends the photos in the order the slots were first picked', async () => {
    await withProfile();
    editEndpoints();
    // Handed out in this order, so the third pick replaces the front photo taken first.
    picking('front.jpg', 'interior.jpg', 'front-2.jpg');
    renderWithApp(<VehiclePhotosProfileScreen />, store);
    await pickForTile('Фото спереди');
    await pickForTile('Фото салона / багажника');
    await pickForTile('Фото спереди');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(moves()).toEqual(['pop']));
    // Three picks make two requests. Front keeps its first turn but carries front-2.jpg, and
    // front.jpg is never sent.
    expect(sent.map((s) => s.body)).toEqual([
      { vehicle_id: 'v1', kind: 'front', image: 'file front-2.jpg' },
      { vehicle_id: 'v1', kind: 'interior', image: 'file interior.jpg' },
    ]);
  });

  it('stops at the first failure: the photo before it stays sent, the screen stays with the message', async () => {
    await withProfile();
    // The photos share one route, so a count of 2 is the second photo; the first and a possible
    // third would be accepted.
    editEndpoints((_request, count) =>
      count === 2 ? HttpResponse.json({ detail: 'Too big.' }, { status: 413 }) : HttpResponse.json({}),
    );
    picking('front.jpg', 'interior.jpg', 'extra.jpg');
    renderWithApp(<VehiclePhotosProfileScreen />, store);
    await pickForTile('Фото спереди');
    await pickForTile('Фото салона / багажника');
    await pickForTile('Дополнительное фото');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => expect(snack()).toBe('Too big.'));
    // The interior photo is listed because requests are recorded before they are answered. The
    // additional one is missing, as the sending ended at the refusal.
    expect(sent.map((s) => s.body.kind)).toEqual(['front', 'interior']);
    expect(moves()).toEqual([]);
    expect(button('Сохранить')).toBeEnabled();
  });

  // Runs once in Russian and once in Uzbek, with the labels needed to reach the message in each
  // language. The literal types let the language be stored in the locale atom.
  it.each([
    ['ru', 'Фото спереди', 'Галерея', 'Сохранить', 'Сначала добавьте информацию о машине.'],
    ['uz', 'Old tomondan', 'Galereya', 'Saqlash', 'Avval transport ma’lumotini qo‘shing.'],
  ] as const)(
    'without a vehicle says in %s to add one first and stays',
    async (language, tile, gallery, save, text) => {
      await withProfile({ vehicles: [] });
      editEndpoints();
      picking('front.jpg');
      // Set before rendering, so the tile is found by its label in that language from the start.
      store.set(localeControllerAtom, language);
      renderWithApp(<VehiclePhotosProfileScreen />, store);
      await pickForTile(tile, gallery);
      fireEvent.click(button(save));
      expect(snack()).toBe(text);
      // A photo was picked here, so the save gets past the check for nothing to send and stops at
      // the vehicle.
      expect([moves(), editRequests()]).toEqual([[], []]);
    },
  );

  it('shows the stored photo of a slot until another is picked', async () => {
    await withProfile({
      vehicles: [{ ...vehicle, photos: [{ kind: 'rear', image: 'https://cdn.example/rear.jpg' }] }],
    });
    picking('rear.jpg');
    renderWithApp(<VehiclePhotosProfileScreen />, store);
    // A function, so the image is looked up anew each time and a replaced element is not missed.
    const tile = () => screen.getByTestId('photo-slot-back').querySelector('img');
    expect(tile()).toHaveAttribute('src', 'https://cdn.example/rear.jpg');
    await pickForTile('Фото сзади');
    // Lets pending promises and the state updates they cause finish before the new address is
    // read.
    await act(async () => {});
    expect(tile()).toHaveAttribute('src', 'blob:preview-1');
  });
});
