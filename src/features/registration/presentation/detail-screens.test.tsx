/*
 * Tests the name, vehicle and photo screens of the sign-up against a fake backend, with each test
 * rendering its own screen on a fresh store. Input goes in through the visible fields or, for
 * photos, directly through the registration controller of the same store. The outcome is read from
 * the screen, the draft, the recorded requests and the recorded moves. Labels are matched in
 * Russian, so a changed text breaks the lookups.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { registrationController } from '../application/registration-controller';
import type { VehiclePhotoSlot } from '../data/vehicle';
import { PersonalDataScreen } from './PersonalDataScreen';
import { VehicleInfoScreen } from './VehicleInfoScreen';
import { VehiclePhotosScreen } from './VehiclePhotosScreen';

const { server, requests } = fakeBackend();

let store: AppStore;
let moves: string[];
// Does not render, because some tests must fill the draft or add backend answers before the screen
// mounts.
beforeEach(() => {
  store = createTestStore();
  moves = recordingNavigator(store).moves;
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A string label has to match in full, so the asterisk and the optional suffix are part of the
 * names used below.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would, and does not go key by key.
 */
const typeInto = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Reads the draft afresh on each call, so that a test sees the state after its last action.
 */
const draft = () => registrationController(store).draft;

describe('PersonalDataScreen', () => {
  it('needs a first name that is not blank', () => {
    renderWithApp(<PersonalDataScreen />, store);
    // The name screen passes no step, so the step line must be missing.
    expect(screen.queryByText(/Шаг/)).toBeNull();
    expect(button('Продолжить')).toBeDisabled();
    // Three spaces are not empty, but trim to nothing, so the button must stay disabled.
    typeInto('Имя *', '   ');
    expect(button('Продолжить')).toBeDisabled();
    typeInto('Имя *', ' Aziz');
    expect(button('Продолжить')).toBeEnabled();
  });

  it('saves the trimmed names, leaving out empty ones, and then goes to the search', async () => {
    const forms: Record<string, FormDataEntryValue>[] = [];
    server.use(
      http.post(api('/drivers/register'), async ({ request }) => {
        forms.push(Object.fromEntries((await request.formData()).entries()));
        return HttpResponse.json({}, { status: 201 });
      }),
      http.get(api('/users/me'), () =>
        HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' }),
      ),
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'draft' })),
    );
    renderWithApp(<PersonalDataScreen />, store);
    typeInto('Имя *', '  Aziz ');
    typeInto('Фамилия (необязательно)', ' Karimov');
    fireEvent.click(button('Продолжить'));
    await waitFor(() => expect(moves).toEqual(['go /search']));
    // The middle name was left blank, and an empty middle_name field in the form would fail this
    // comparison.
    expect(forms).toEqual([{ first_name: 'Aziz', last_name: 'Karimov' }]);
  });

  it('shows a failed save in a snack bar and keeps the names', async () => {
    server.use(http.post(api('/drivers/register'), () => HttpResponse.json({}, { status: 500 })));
    renderWithApp(<PersonalDataScreen />, store);
    typeInto('Имя *', 'Aziz');
    fireEvent.click(button('Продолжить'));
    expect(await screen.findByText(apiErrorTexts.ru.server)).toBeInTheDocument();
    // The field keeps its text because the screen holds it in local state and does not clear it on
    // failure.
    expect(field('Имя *')).toHaveValue('Aziz');
    expect(button('Продолжить')).toBeEnabled();
    expect(moves).toEqual([]);
  });
});

describe('VehicleInfoScreen', () => {
  function choose(label: string, option: string): void {
    const combobox = screen.getByRole('combobox', { name: label });
    // The Material UI select opens on mouse down; a click event alone would not bring up the list.
    fireEvent.mouseDown(combobox);
    // Looks inside the open listbox, so that the option cannot be confused with the same text
    // elsewhere on the screen.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  }
  const shown = (label: string) => screen.getByRole('combobox', { name: label }).textContent;

  it('empties make and model when the type changes, keeping year and plate', () => {
    renderWithApp(<VehicleInfoScreen />, store);
    expect(screen.getByText('Шаг 1 из 2')).toBeInTheDocument();
    choose('Марка', 'Chevrolet');
    choose('Модель', 'Nexia');
    choose('Год выпуска', '2019');
    typeInto('Государственный номер', '01a123ab');
    // The form is complete here, so the disabled button further down can only come from the change
    // of type.
    expect(button('Продолжить')).toBeEnabled();

    fireEvent.click(screen.getByRole('radio', { name: 'Грузовая' }));
    expect(shown('Марка')).toBe('Выберите');
    expect(shown('Модель')).toBe('Выберите');
    expect(shown('Год выпуска')).toBe('2019');
    expect(field('Государственный номер')).toHaveValue('01 A 123 AB');
    expect(button('Продолжить')).toBeDisabled();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Марка' }));
    // The list of makes must follow the type as well: after the switch it offers trucks, and
    // Chevrolet is gone.
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Isuzu', 'JAC', 'KAMAZ', 'MAN', 'Foton']);
  });

  it('keeps the vehicle in the draft with the plate stripped of spaces, then opens the photos', () => {
    renderWithApp(<VehicleInfoScreen />, store);
    fireEvent.click(screen.getByRole('radio', { name: 'Грузовая' }));
    choose('Марка', 'Isuzu');
    choose('Модель', 'NQR');
    choose('Год выпуска', '2015');
    typeInto('Государственный номер', '01a123abz');
    // The plate field takes no more than the format allows: the trailing z is dropped and the rest
    // is put in capitals and groups.
    expect(field('Государственный номер')).toHaveValue('01 A 123 AB');
    fireEvent.click(button('Продолжить'));
    expect(draft()).toMatchObject({
      vehicleType: 'truck',
      brand: 'Isuzu',
      model: 'NQR',
      year: 2015,
      plate: '01A123AB',
    });
    expect(moves).toEqual(['push /register/vehicle-photos']);
    // Continuing from this step must not reach the backend; the vehicle is sent together with the
    // photos.
    expect(requests).toEqual([]);
  });

  // The first two rows type Cyrillic letters that look like Latin ones, and these are stored as
  // Latin. In the fourth, Ж has no Latin twin and is dropped, which leaves one final letter where
  // two are needed. The third and fifth are grouped for display but are not complete plates.
  it.each([
    ['01а123ав', '01 A 123 AB', '01A123AB'],
    ['01А123ВЕ', '01 A 123 BE', '01A123BE'],
    ['01a123a', '01 A 123 A', null],
    ['01А123АЖ', '01 A 123 A', null],
    ['01123456', '01 1 234 56', null],
  ])('a plate typed as %j shows as %j and continues as %j (null: it cannot)', (typed, shown, stored) => {
    renderWithApp(<VehicleInfoScreen />, store);
    choose('Марка', 'Chevrolet');
    choose('Модель', 'Nexia');
    choose('Год выпуска', '2019');
    typeInto('Государственный номер', typed);
    expect(field('Государственный номер')).toHaveValue(shown);
    // For the incomplete plates this click lands on a disabled button, and the empty list of moves
    // shows that it had no effect.
    fireEvent.click(button('Продолжить'));
    if (stored === null) {
      expect(button('Продолжить')).toBeDisabled();
      expect(moves).toEqual([]);
    } else {
      expect(draft().plate).toBe(stored);
      expect(moves).toEqual(['push /register/vehicle-photos']);
    }
  });

  it('starts empty each time, whatever the draft holds', () => {
    // Puts a complete vehicle into the draft before the render; the form must still come up blank,
    // since it does not read the draft.
    registrationController(store).setVehicle('Kia', 'Rio', '01A123AB', 2020);
    renderWithApp(<VehicleInfoScreen />, store);
    expect(shown('Марка')).toBe('Выберите');
    expect(field('Государственный номер')).toHaveValue('');
  });
});

describe('VehiclePhotosScreen', () => {
  // Adds a small file to the store's registry and puts it into the draft without going through a
  // file dialog. It is wrapped in act because the change comes from outside React while the screen
  // may be mounted.
  const pick = (slot: VehiclePhotoSlot) =>
    act(() => {
      const image = store.get(fileRegistryAtom).add(new Blob(['x']), `${slot}.jpg`);
      registrationController(store).setPhoto(slot, image);
    });

  it('needs the front, rear and interior photos; the additional one is optional', () => {
    // Replaced before any photo is picked, so that previews work with a fixed address and need no
    // real object URL.
    URL.createObjectURL = () => 'blob:preview';
    URL.revokeObjectURL = () => {};
    renderWithApp(<VehiclePhotosScreen />, store);
    expect(screen.getByText('Шаг 2 из 2')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Дополнительное фото (по желанию)' })).toBeInTheDocument();
    pick('front');
    pick('back');
    pick('additional');
    // Three photos are present at this point, but one is the additional one, so a check that
    // merely counted to three would pass wrongly.
    expect(button('Продолжить')).toBeDisabled();
    pick('interior');
    expect(button('Продолжить')).toBeEnabled();
  });

  it.each(['Фото спереди', 'Фото сзади', 'Фото салона / багажника', 'Дополнительное фото'])(
    'names the photo tile of the slot "%s" by it',
    (slot) => {
      renderWithApp(<VehiclePhotosScreen />, store);
      // Matches the start of the name, because the group of the additional photo also carries its
      // optional note, while the button inside is named by the label alone.
      const group = screen.getByRole('group', { name: (name) => name.startsWith(slot) });
      expect(within(group).getByRole('button', { name: slot })).toBeInTheDocument();
    },
  );

  // Both rows run the same steps and differ in the answer to the final submit call. The vehicle
  // and the photos are accepted each time, so the failing row covers an error at the very last
  // stage.
  it.each([
    [
      'succeeds: the confirmation follows on the search, in place of the wizard',
      () => HttpResponse.json({}),
      ['go /search', 'push /register/success'],
      null,
    ],
    ['fails: the message shows', () => HttpResponse.json({}, { status: 500 }), [], apiErrorTexts.ru.server],
  ])('sends everything when the submission %s', async (_case, answer, expectedMoves, message) => {
    URL.createObjectURL = () => 'blob:preview';
    URL.revokeObjectURL = () => {};
    server.use(
      http.post(api('/drivers/vehicle'), () => HttpResponse.json({ id: 'v1' }, { status: 201 })),
      http.post(api('/drivers/vehicle-photos'), () => HttpResponse.json({}, { status: 201 })),
      http.post(api('/drivers/submit'), answer),
    );
    // The vehicle has to be in the draft already, as this screen adds photos and submits what
    // earlier steps left there.
    registrationController(store).setVehicle('Kia', 'Rio', '01A123AB', 2020);
    for (const slot of ['front', 'back', 'interior'] as const) pick(slot);
    renderWithApp(<VehiclePhotosScreen />, store);
    fireEvent.click(button('Продолжить'));
    // The submit call comes after the uploads, so its appearance in the log shows that the earlier
    // requests did not stop the sequence.
    await waitFor(() => expect(requests).toContain('POST /drivers/submit'));
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    // The button is enabled again once the action has ended. Waiting for that keeps the check of
    // the moves from running too early, which matters most in the failing row, where an empty list
    // would match at any time.
    await waitFor(() => expect(button('Продолжить')).toBeEnabled());
    // The order counts: the search first, then the confirmation on top of it. After a failure
    // there must be no move at all.
    expect(moves).toEqual(expectedMoves);
  });
});
