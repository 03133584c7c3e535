/*
 * Exercises the profile screen inside the app's test wrapper, with HTTP answered by a fake
 * backend. Every test starts with a new store whose storage already holds tokens, then sets the
 * answers, renders, and checks what is visible, which moves the navigator recorded and which
 * requests were made. The store, the storage and the list of moves are module variables refilled
 * before each test, so answers have to be set before show() is called. The groups cover loading
 * and figures, menu navigation, the line about a missing step, the invite sheet and signing out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorAtom } from '../../../core/navigation/navigator';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { pullDown } from '../../../test/gestures';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { sessionAtom } from '../../auth/application/session-controller';
import { ProfileScreen } from './ProfileScreen';

/**
 * The server takes handlers for each test, and requests lists the calls made as a method and a
 * path, such as "POST /auth/logout".
 */
const { server, requests } = fakeBackend();

/**
 * The screen puts the last name first, so this user is looked for as "Karimov Aziz".
 */
const user = { id: 'u1', phone: '+998901234567', first_name: 'Aziz', last_name: 'Karimov', middle_name: '' };

/**
 * Sets the answers of the three endpoints the screen reads. The extra user fields are spread last,
 * so they override the defaults above. An empty driver object is a valid answer and gives a
 * profile with default figures.
 */
function profileAnswering(driver: JsonBodyType, referrals: JsonBodyType = {}, extraUser = {}): void {
  server.use(
    http.get(api('/drivers/me'), () => HttpResponse.json(driver)),
    http.get(api('/users/me'), () => HttpResponse.json({ ...user, ...extraUser })),
    http.get(api('/referrals/me'), () => HttpResponse.json(referrals)),
  );
}

let store: AppStore;
let storage: FakeSecureStorage;
let moves: string[];
// Stored tokens make the app start signed in. The recording navigator is installed in the store
// before rendering, so moves are written to a list instead of changing a real route.
beforeEach(() => {
  storage = new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' });
  store = createTestStore(storage);
  moves = recordingNavigator(store).moves;
});

/**
 * Reads the store when called, which gives the one made for the running test.
 */
const show = () => renderWithApp(<ProfileScreen />, store);
/**
 * Texts in screen order: completed orders, earnings, rating. The expected arrays below follow it.
 */
const figures = () => screen.getAllByTestId('stat-value').map((figure) => figure.textContent);

describe('ProfileScreen figures', () => {
  it.each([
    [
      'a whole rating with ".0" and grouped earnings',
      '5',
      12,
      '1250000.00',
      ['12', '1\u00a0250\u00a0000', '5.0'],
    ],
    ['a rating in its shortest exact form', 4.85, 0, '0', ['0', '0', '4.85']],
    ['earnings rounded half away from zero', '4.5', 3, '99999.5', ['3', '100\u00a0000', '4.5']],
  ])('shows %s', async (_case, rating, completed, earnings, expected) => {
    profileAnswering({ rating, completed_orders: completed, total_earnings: earnings });
    show();
    // The name appears only with the loaded profile, so the checks after it can be synchronous.
    expect(await screen.findByText('Karimov Aziz')).toBeInTheDocument();
    expect(figures()).toEqual(expected);
    // The third expected figure is the rating, which the header repeats.
    expect(screen.getByTestId('header-rating')).toHaveTextContent(expected[2] as string);
    const stats = screen.getByTestId('profile-stats');
    for (const caption of ['Выполнено заказов', 'Сумма заказов (сум)', 'Рейтинг']) {
      expect(within(stats).getByText(caption)).toBeInTheDocument();
    }
  });

  it('shows a spinner while loading, the failure with a retry, the profile after a pull, kept when a refresh fails', async () => {
    // The handler reads this flag after its delay, so it may be changed only once the previous
    // answer has arrived.
    let fail = true;
    server.use(
      http.get(api('/drivers/me'), async () => {
        // Without a pause the answer could arrive before the spinner and the kept failure are
        // observed.
        await delay(30);
        return fail
          ? HttpResponse.json({ detail: 'Not found.' }, { status: 404 })
          : HttpResponse.json({ rating: '5' });
      }),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
      http.get(api('/referrals/me'), () => HttpResponse.json({})),
    );
    show();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const area = screen.getByRole('region', { name: 'Личный кабинет' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Anchored at both ends: the area holds the backend's message and the retry button's label and
    // nothing else.
    expect(area).toHaveTextContent(/^Not found\.Повторить$/);
    expect(screen.queryByTestId('profile-stats')).toBeNull();
    fail = false;
    pullDown(area);
    // The failure stays until the new profile is there, which then replaces it; a failure again keeps
    // the profile under the stale mark.
    expect(area).toHaveTextContent(/^Not found\./);
    expect(await screen.findByTestId('profile-stats')).toBeInTheDocument();
    // The answer carried only a rating, so the counts fall back to 0.
    expect(figures()).toEqual(['0', '0', '5.0']);
    // A pull while the spinner still turns is not taken.
    await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
    fail = true;
    pullDown(area);
    expect(await screen.findByTestId('stale-mark')).toHaveTextContent('Не удалось обновить');
    expect(screen.getByTestId('profile-stats')).toBeInTheDocument();
    // A failed refresh shows the stale mark alone; the backend's message is kept for the case with
    // no profile to show.
    expect(area).not.toHaveTextContent('Not found.');
  });

  it('loads by itself when the network returns after a first load without an answer', async () => {
    // While this is true the request fails as a network error, with no status or body, unlike the
    // 404 of the previous test.
    let offline = true;
    server.use(
      http.get(api('/drivers/me'), () =>
        offline ? HttpResponse.error() : HttpResponse.json({ rating: '4.5' }),
      ),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
      http.get(api('/referrals/me'), () => HttpResponse.json({})),
    );
    show();
    // The session resolves from /users/me even though the driver request fails. Waiting for it
    // first makes sure the message below belongs to the profile load.
    await waitFor(() => expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: { id: 'u1' } }));
    await waitFor(() =>
      expect(
        screen.getByText('Нет связи с интернетом. Проверьте подключение и попробуйте снова.'),
      ).toBeVisible(),
    );
    // Must change before the event, which starts the reload.
    offline = false;
    // The event comes from outside React, so act is needed to apply the updates it causes.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByTestId('profile-stats')).toBeInTheDocument();
    expect(figures()).toEqual(['0', '0', '4.5']);
    expect(screen.queryByTestId('stale-mark')).toBeNull();
  });

  it('shows the person icon in place of a photo that cannot be loaded', async () => {
    profileAnswering({}, {}, { avatar: '/media/gone.png' });
    show();
    const header = await screen.findByTestId('profile-header');
    const photo = header.querySelector('img') as HTMLImageElement;
    // Only the end is matched, because the relative path is completed with the backend's origin.
    expect(photo.src).toMatch(/\/media\/gone\.png$/);
    expect(within(header).queryByTestId('profile-photo-placeholder')).toBeNull();
    // The load failure is produced by hand, and the img must then give way to the icon rather than
    // stay beside it.
    fireEvent.error(photo);
    expect(within(header).getByTestId('profile-photo-placeholder')).toBeInTheDocument();
    expect(header.querySelector('img')).toBeNull();
  });
});

describe('ProfileScreen menus', () => {
  it.each([
    ['Личные данные', '/profile/personal'],
    ['Фото паспорта', '/profile/passport'],
    ['Информация о машине', '/profile/vehicle'],
    ['Фото автомобиля и кузова', '/profile/vehicle-photos'],
    ['Настройки', '/profile/settings'],
    ['Помощь', '/profile/help'],
  ])('"%s" pushes %s', async (title, location) => {
    profileAnswering({});
    show();
    // The last of the buttons of this name is the menu entry (the pencil shares the first one's).
    fireEvent.click((await screen.findAllByRole('button', { name: title })).at(-1) as HTMLElement);
    // Comparing the whole list also proves that a click causes a single move.
    expect(moves).toEqual([`push ${location}`]);
  });

  it('the header and the pencil open the personal data; only the log-out entry is red and has no chevron', async () => {
    profileAnswering({});
    show();
    fireEvent.click(await screen.findByTestId('profile-header'));
    // The pencil of the title bar and the menu entry share their name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Личные данные' })[0] as HTMLElement);
    expect(moves).toEqual(['push /profile/personal', 'push /profile/personal']);
    const logOut = screen.getByRole('button', { name: 'Выйти из аккаунта' });
    expect(logOut).toHaveAttribute('data-danger', 'true');
    expect(within(logOut).queryByTestId('menu-chevron')).toBeNull();
    expect(within(logOut).getByText('Выйти из аккаунта')).toHaveStyle({ color: 'rgb(194, 61, 65)' });
    // An exact count: adding or removing an ordinary menu entry means changing it.
    expect(screen.getAllByTestId('menu-chevron')).toHaveLength(7);
  });
});

describe('the line of what is missing', () => {
  // Makes a vehicle with one photo per given kind; vehicle('front') has the single image
  // /media/front.jpg.
  const vehicle = (...kinds: string[]) => ({
    id: 'v1',
    plate: '01A123AB',
    photos: kinds.map((kind) => ({ kind, image: `/media/${kind}.jpg` })),
  });
  // Uses a query that returns null instead of throwing, since several tests expect the line to be
  // absent.
  const line = () => screen.queryByTestId('profile-missing');

  // The second case has three photos and still counts as short, so the number of photos does not
  // decide by itself. The third has a vehicle with photos, yet the rejection leads back to the
  // vehicle step.
  it.each([
    ['no vehicle', { verification_status: 'draft' }, 'Машина не добавлена', 'Добавить', '/register/vehicle'],
    [
      'a photo short',
      { verification_status: 'draft', vehicles: [vehicle('front', 'rear', 'extra')] },
      'Не хватает фото машины',
      'Добавить',
      '/register/vehicle-photos',
    ],
    [
      'a rejection',
      { verification_status: 'rejected', vehicles: [vehicle('front', 'rear', 'interior')] },
      'Модератор отклонил профиль',
      'Исправить',
      '/register/vehicle',
    ],
  ])(
    'names %s under the header, and its link opens the step that mends it',
    async (_case, driver, text, link, location) => {
      profileAnswering(driver);
      show();
      const header = await screen.findByTestId('profile-header');
      const missing = await screen.findByRole('button', { name: `${text} ${link}` });
      // The line must follow the header directly, with nothing between them.
      expect(header.nextElementSibling).toBe(missing);
      fireEvent.click(missing);
      expect(moves).toEqual([`push ${location}`]);
    },
  );

  it('names the review under way with no link', async () => {
    // The vehicle has one photo, but the review takes precedence over reporting missing photos.
    profileAnswering({ verification_status: 'pending_review', vehicles: [vehicle('front')] });
    show();
    await waitFor(() => expect(line()).toHaveTextContent(/^Профиль на проверке$/));
    // With no step to open, the line is a plain box rather than a button.
    expect(line()?.tagName).not.toBe('BUTTON');
  });

  it('is absent for an approved driver', async () => {
    profileAnswering({ verification_status: 'approved' });
    show();
    await screen.findByTestId('profile-stats');
    // The line is also absent while the status is unknown. Waiting for "approved" in the query
    // cache keeps the check below from passing too early.
    const status = () => queryClientOf(store).getQueryData(currentDriverStatusQuery(store).queryKey);
    await waitFor(() => expect(status()).toBe('approved'));
    expect(line()).toBeNull();
  });

  it('follows the status on a pull: the line goes once the driver is approved', async () => {
    // Read on each request, so the pull gets the new value. A draft without vehicles first gives
    // the line about the missing vehicle.
    let status = 'draft';
    server.use(
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: status })),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
      http.get(api('/referrals/me'), () => HttpResponse.json({})),
    );
    show();
    await waitFor(() => expect(line()).toHaveTextContent('Машина не добавлена'));
    status = 'approved';
    pullDown(screen.getByRole('region', { name: 'Личный кабинет' }));
    await waitFor(() => expect(line()).toBeNull());
  });
});

describe('the invite sheet', () => {
  let clipboard: string[];
  beforeEach(() => {
    clipboard = [];
    // Here navigator is the browser's global object, not the app's. The property has to be
    // configurable, or afterEach could not delete it again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          clipboard.push(text);
        },
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  async function openInvite(): Promise<HTMLElement> {
    // The pattern matches part of the name, so further text in the entry, such as a subtitle, does
    // not matter.
    fireEvent.click(await screen.findByRole('button', { name: /Пригласить друзей/ }));
    const title = await screen.findByRole('heading', { name: 'Пригласить друзей' });
    // Climbs from the heading to the sheet, so later queries are limited to its content.
    return title.closest('[data-testid="invite-sheet"]') as HTMLElement;
  }

  it('copies each link and says so, the one showing snack bar first hidden', async () => {
    profileAnswering(
      {},
      { client: { link: 'https://x.test/r/c/AB12' }, driver: { link: 'https://x.test/r/d/AB12' } },
    );
    show();
    const sheet = await openInvite();
    const clients = within(sheet).getByRole('group', { name: 'Реферальная ссылка для клиентов' });
    const drivers = within(sheet).getByRole('group', { name: 'Реферальная ссылка для водителей' });
    expect(within(clients).getByText('Получайте бонус за каждого нового клиента')).toBeInTheDocument();
    expect(within(clients).getByTestId('referral-link')).toHaveTextContent('https://x.test/r/c/AB12');
    expect(within(drivers).getByTestId('referral-link')).toHaveTextContent('https://x.test/r/d/AB12');

    // Each copy button is named with its link.
    fireEvent.click(
      within(drivers).getByRole('button', { name: 'Скопировать ссылку https://x.test/r/d/AB12' }),
    );
    await waitFor(() => expect(store.get(uiHostAtom).snack?.text).toBe('Скопировано'));
    // Both confirmations have the same text, so only the id can show that a second one replaced
    // the first.
    const first = store.get(uiHostAtom).snack?.id;
    fireEvent.click(
      within(clients).getByRole('button', { name: 'Скопировать ссылку https://x.test/r/c/AB12' }),
    );
    await waitFor(() => expect(store.get(uiHostAtom).snack?.id).not.toBe(first));
    expect(store.get(uiHostAtom).snack?.text).toBe('Скопировано');
    // The drivers' link was clicked first, so it comes first here.
    expect(clipboard).toEqual(['https://x.test/r/d/AB12', 'https://x.test/r/c/AB12']);
  });

  it('shows an empty link empty and copies the empty text', async () => {
    // The answer has no client part, and the profile then carries an empty client link.
    profileAnswering({}, { driver: { link: 'https://x.test/r/d/AB12' } });
    show();
    const sheet = await openInvite();
    const clients = within(sheet).getByRole('group', { name: 'Реферальная ссылка для клиентов' });
    expect(within(clients).getByTestId('referral-link')).toHaveTextContent(/^$/);
    // The empty link adds nothing to the button's name, which leaves the label alone.
    fireEvent.click(within(clients).getByRole('button', { name: 'Скопировать ссылку' }));
    await waitFor(() => expect(store.get(uiHostAtom).snack?.text).toBe('Скопировано'));
    expect(clipboard).toEqual(['']);
  });
});

describe('signing out', () => {
  // Opens the confirmation and returns it. The menu entry and the confirming button have the same
  // name, so callers must search within the dialog.
  async function askToLogOut(): Promise<HTMLElement> {
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти из аккаунта' }));
    const dialog = await screen.findByRole('dialog', { name: 'Выйти из аккаунта?' });
    expect(within(dialog).getByText('Вы уверены, что хотите выйти?')).toBeInTheDocument();
    return dialog;
  }
  /** The requests made from now on. */
  const requestsFromNow = (): (() => readonly string[]) => {
    const start = requests.length;
    return () => requests.slice(start);
  };

  it('asks, then signs out at the backend, and only then goes to the welcome screen', async () => {
    profileAnswering({});
    // Replaced by the resolver once the logout request reaches the handler. The answer is held
    // until it is called, which lets the test look at the state in between.
    let finishLogout = (): void => {};
    server.use(
      http.post(api('/auth/logout'), async () => {
        await new Promise<void>((resolve) => {
          finishLogout = resolve;
        });
        return new HttpResponse(null, { status: 205 });
      }),
    );
    const view = show();
    // As the router's move does, the welcome screen replaces this one.
    const recorded = store.get(navigatorAtom);
    // Keeps the other recorded methods and changes only go, which notes the move and then removes
    // the screen.
    store.set(navigatorAtom, {
      ...recorded,
      go: (location) => {
        recorded.go(location);
        view.unmount();
      },
    });
    const dialog = await askToLogOut();
    const later = requestsFromNow();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Выйти из аккаунта' }));
    await waitFor(() => expect(later()).toEqual(['POST /auth/logout']));
    // Gives a move made too early the time to show up. Without the pause the next check could pass
    // merely because nothing had happened yet.
    await act(() => delay(20));
    // The dialog's own history entry, taken back as it closes.
    expect(moves).toEqual(['push overlay', 'close overlay']);
    finishLogout();
    await waitFor(() => expect(moves).toEqual(['push overlay', 'close overlay', 'go /']));
    // Still the one request: signing out does not make the removed screen load its data again.
    expect(later()).toEqual(['POST /auth/logout']);
    expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: null });
    // Both tokens are gone from storage, not just the session from memory.
    expect(storage.entries.size).toBe(0);
  });

  // Each case brings its own way of closing the dialog; the Escape case finds the dialog itself
  // and ignores the argument.
  it.each([
    [
      'Cancel',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' })),
    ],
    ['a dismissal', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('changes nothing on %s', async (_case, dismiss) => {
    profileAnswering({});
    show();
    const dialog = await askToLogOut();
    const later = requestsFromNow();
    dismiss(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaves time for an unwanted request or move, so that the empty list below means something.
    await act(() => delay(20));
    expect(later()).toEqual([]);
    expect(moves).toEqual(['push overlay', 'close overlay']);
    // The stored token and the profile on screen show that the session goes on.
    expect(storage.entries.get('zv_refresh')).toBe('R1');
    expect(screen.getByTestId('profile-stats')).toBeInTheDocument();
  });
});
