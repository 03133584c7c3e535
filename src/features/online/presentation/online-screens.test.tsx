/*
 * Renders the online home, nearby and stats screens on a real app store and checks what they show
 * and where taps lead. The top `beforeEach` gives each test a new store, storage and list of
 * moves. A test then seeds the query cache or registers HTTP handlers, mostly before it renders.
 * Screens, controllers and assertions share that one store, so a filter set through the controller
 * shows on the screen, and a tap on the screen can be read back from the store or from `moves`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { navigatorAtom } from '../../../core/navigation/navigator';
import { LocationService } from '../../../core/platform/location-service';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import type { LanguageCode } from '../../../l10n/app-localizations';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import { AuthUser } from '../../auth/data/auth-user';
import type { MyOrder, MyOrderStatus } from '../../my_orders/data/my-order';
import { myOrdersQuery } from '../../my_orders/data/my-orders-repository';
import { searchFilterAtom } from '../../orders/application/search-filter-controller';
import { ordersQuery } from '../../orders/data/orders-queries';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';
import { DriverProfile } from '../../profile/data/driver-profile';
import { driverProfileQuery } from '../../profile/data/profile-repository';
import { locationServiceAtom, onlineController } from '../application/online-controller';
import { onlineStateAtom } from '../application/online-holder';
import { OnlineFilter } from '../application/online-state';
import { onlineTimeStorageKey } from '../application/online-time-tracker';
import { OnlineHomeScreen } from './OnlineHomeScreen';
import { OnlineNearbyScreen } from './OnlineNearbyScreen';
import { OnlineStatsScreen } from './OnlineStatsScreen';

const { server } = fakeBackend();

// The map's chunk, loaded once here so that no test waits for its first load.
beforeAll(() => import('../../shared/presentation/OrdersMapView'));

/**
 * Goes through the JSON parser, so `fields` uses the backend's names such as `from_city`. It is
 * spread last and overrides the defaults: `order('c1', { type: 'cargo' })` still leaves from
 * Ташкент and costs 100 000.
 */
const order = (id: string, fields: Record<string, unknown> = {}): TripOrder =>
  tripOrderFromJson({
    id,
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price: 100_000,
    datetime: '2030-03-10T09:00:00Z',
    ...fields,
  });

/**
 * The price belongs to the nested order. `completedAt` stays null unless given; the stats tests
 * give it, since their periods depend on it.
 */
const mine = (
  id: string,
  status: MyOrderStatus,
  price = 100_000,
  completedAt: Date | null = null,
): MyOrder => ({
  order: order(id, { price }),
  status,
  completedAt,
});

/**
 * Replaced before each test. The helpers below read these variables when called, so call them
 * inside a test or a hook, not while a `describe` body is being collected.
 */
let store: AppStore;
let moves: string[];
let storage: FakeSecureStorage;

// The storage comes first because the store is built on it, and the later steps need the store.
// The user id `u1` must stay the same as in the query and storage keys used below, or seeded data
// would lie under another user's key.
beforeEach(() => {
  storage = new FakeSecureStorage();
  store = createTestStore(storage);
  moves = recordingNavigator(store).moves;
  sessionController(store).setUser(AuthUser.fromJson({ id: 'u1', phone: '+998901234567' }));
  // No position: the radius is not applied unless a test gives one.
  store.set(locationServiceAtom, new LocationService({ geolocation: null, permissions: null }));
});

/**
 * Writes into the query cache under the key the screens read, so the orders are there without a
 * backend answer.
 */
function withOpenOrders(orders: readonly TripOrder[]): void {
  queryClientOf(store).setQueryData(ordersQuery().queryKey, orders);
}

/**
 * The key includes the user id, which has to match the user signed in by `beforeEach`.
 */
function withMyOrders(orders: readonly MyOrder[]): void {
  queryClientOf(store).setQueryData(myOrdersQuery('u1').queryKey, orders);
}

/**
 * The handler has to be registered before the controller sends its request. `act` flushes the
 * updates of a screen that is already rendered, and the check at the end makes a failed switch
 * show up here rather than as a puzzling count later.
 */
async function goOnline(): Promise<void> {
  server.use(http.post(api('/drivers/online'), () => HttpResponse.json({})));
  await act(() => onlineController(store).goOnline());
  expect(store.get(onlineStateAtom).isOnline).toBe(true);
}

/**
 * Sets the language before rendering, so the first texts are already in it. Tests that name no
 * language expect Russian texts.
 */
function show(ui: React.ReactElement, language: LanguageCode = 'ru') {
  store.set(localeControllerAtom, language);
  return renderWithApp(ui, store);
}

/**
 * `textContent` joins the label and the number without a space: "Заказы рядом4" is the label
 * followed by the count 4.
 */
const countCards = () => screen.getAllByTestId('online-count-card').map((card) => card.textContent);

describe('OnlineHomeScreen', () => {
  it.each<[LanguageCode, string]>([
    ['en', '12 open orders'],
    ['ru', 'Открытых заказов: 12'],
    ['uz', '12 ta ochiq buyurtma'],
  ])('offline in %s, says how many orders are open and that a city opens them', async (language, title) => {
    withOpenOrders(Array.from({ length: 12 }, (_, i) => order(`o${i}`)));
    withMyOrders([]);
    show(<OnlineHomeScreen />, language);
    const hint = await screen.findByTestId('online-offline-hint');
    // The anchors demand the whole paragraph. A plain string would match any part of it, so a
    // count of 112 would pass for 12.
    expect(hint.querySelectorAll('p')[0]).toHaveTextContent(new RegExp(`^${title}$`));
    expect(screen.queryAllByTestId('online-count-card')).toEqual([]);
  });

  it('counts 0 while the open orders load', async () => {
    server.use(
      http.get(api('/orders/'), async () => {
        // Never resolves, so the query stays loading for the whole test and the 0 is the loading
        // value, not the count of an empty list.
        await delay('infinite');
        return HttpResponse.json([]);
      }),
      http.get(api('/trips/mine'), () => HttpResponse.json([])),
    );
    show(<OnlineHomeScreen />);
    expect(await screen.findByTestId('online-offline-hint')).toHaveTextContent('Открытых заказов: 0');
    // Going online after rendering also shows that the same mounted screen swaps the offline hint
    // for the count cards.
    await goOnline();
    expect(countCards()).toEqual(['Заказы рядом0', 'Мои заказы0']);
  });

  it('online, counts the orders the filter lets through and the active own orders', async () => {
    withOpenOrders([
      order('p1'),
      order('c1', { type: 'cargo' }),
      order('p2'),
      order('c2', { type: 'cargo' }),
    ]);
    // Only `waiting` and `inTransit` count as active, so these four give 2.
    withMyOrders([
      mine('m1', 'waiting'),
      mine('m2', 'inTransit'),
      mine('m3', 'completed'),
      mine('m4', 'cancelled'),
    ]);
    await goOnline();
    show(<OnlineHomeScreen />);
    // All four open orders count: both kinds are on at first, and without a position no radius
    // cuts the list.
    await waitFor(() => expect(countCards()).toEqual(['Заказы рядом4', 'Мои заказы2']));

    // With cargo off only p1 and p2 are left, so the first card falls from 4 to 2. The own orders
    // are not filtered and stay at 2. `act` is needed because the change comes from outside a
    // React event.
    act(() => {
      onlineController(store).setFilter(new OnlineFilter({ cargo: false }));
    });
    expect(countCards()).toEqual(['Заказы рядом2', 'Мои заказы2']);
    // The map keeps every order.
    await waitFor(() =>
      expect(document.querySelector('[data-city-marker="Ташкент"]')).toHaveTextContent('Ташкент4'),
    );

    fireEvent.click(screen.getAllByTestId('online-count-card')[0] as HTMLElement);
    fireEvent.click(screen.getAllByTestId('online-count-card')[1] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Онлайн-статистика' }));
    // The kind of move matters as well as the route: nearby and statistics are pushed, while the
    // own orders are reached with `go`.
    expect(moves).toEqual(['push /online/nearby', 'go /my-orders', 'push /online/stats']);
  });

  it('a city tap sets the search to leave from that city and shows the search', async () => {
    // The order spells the city in Uzbek, but the marker and the search filter use "Самарканд".
    // The test would fail if the raw spelling reached either of them.
    withOpenOrders([order('o1', { from_city: 'Samarqand' })]);
    withMyOrders([]);
    show(<OnlineHomeScreen />);
    // The marker is not there right after rendering, and the click below needs an existing
    // element.
    await waitFor(() => expect(document.querySelector('[data-city-marker="Самарканд"]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-city-marker="Самарканд"]') as Element);
    expect(store.get(searchFilterAtom).fromCity).toBe('Самарканд');
    expect(moves).toEqual(['go /search']);
  });

  it.each<[string, boolean, string]>([
    ['goes back to the screen below', true, 'pop'],
    ['opened directly, goes to the search', false, 'go /search'],
  ])('the back button %s', async (_case, canPop, move) => {
    withOpenOrders([]);
    withMyOrders([]);
    const { navigator } = recordingNavigator();
    // Keeps the rest of a recording navigator but replaces the three methods this case depends on.
    // They write to the outer `moves`, the list checked at the end.
    store.set(navigatorAtom, {
      ...navigator,
      // Decides the case: with true the button pops, with false there is nothing to pop and it
      // goes to /search.
      canPop: () => canPop,
      go: (l) => moves.push(`go ${l}`),
      pop: () => moves.push('pop'),
    });
    show(<OnlineHomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    expect(moves).toEqual([move]);
  });
});

describe('the online filter sheet', () => {
  // Queries are bound to the sheet's element, so controls of the screen behind it cannot match. A
  // reopened sheet needs a new call, because the old object stays bound to the element that was
  // removed.
  const openSheet = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Фильтр заказов' }));
    return within(await screen.findByTestId('online-filter-sheet'));
  };
  // Waits until the sheet has left the page; otherwise the next `openSheet` could find the one
  // still closing.
  const closed = () => waitFor(() => expect(screen.queryByTestId('online-filter-sheet')).toBeNull());

  beforeEach(() => {
    withOpenOrders([]);
    withMyOrders([]);
  });

  it('saves the switches and the radius, shows them again, and a sheet closed otherwise keeps the filter', async () => {
    show(<OnlineHomeScreen />);
    let sheet = await openSheet();
    // 25 km is the radius before the driver has chosen one.
    expect(sheet.getByRole('button', { name: '25 км' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(sheet.getByRole('switch', { name: 'Пассажиры' }));
    fireEvent.click(sheet.getByRole('switch', { name: 'Грузы' }));
    fireEvent.click(sheet.getByRole('button', { name: '100 км' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Сохранить' }));
    await closed();
    // Both switches start on, so one click turned each off. The values reach the store through the
    // save button.
    expect(store.get(onlineStateAtom).filter).toMatchObject({
      radiusKm: 100,
      passengers: false,
      cargo: false,
    });

    sheet = await openSheet();
    expect(sheet.getByRole('switch', { name: 'Пассажиры' })).not.toBeChecked();
    expect(sheet.getByRole('switch', { name: 'Грузы' })).not.toBeChecked();
    expect(sheet.getByRole('button', { name: '100 км' })).toHaveAttribute('aria-pressed', 'true');
    // Changes only the sheet's draft: 10 km and cargo on. Escape drops it, so the store must still
    // hold 100 km and both kinds off.
    fireEvent.click(sheet.getByRole('button', { name: '10 км' }));
    fireEvent.click(sheet.getByRole('switch', { name: 'Грузы' }));
    fireEvent.keyDown(screen.getByTestId('online-filter-sheet'), { key: 'Escape' });
    await closed();
    expect(store.get(onlineStateAtom).filter).toMatchObject({
      radiusKm: 100,
      passengers: false,
      cargo: false,
    });
  });

  it('picks departure cities and a minimum price, shown in the rows and saved', async () => {
    show(<OnlineHomeScreen />);
    const sheet = await openSheet();
    // A row's accessible name is its label followed by its current value. The elements are kept in
    // variables because that name changes once a value is picked, and a lookup by the old name
    // would then fail.
    const citiesRow = sheet.getByRole('button', { name: 'Города (необязательно) Не выбрано' });
    const priceRow = sheet.getByRole('button', { name: 'Минимальная стоимость Не выбрано' });

    fireEvent.click(citiesRow);
    const picker = within(await screen.findByTestId('online-cities-picker'));
    // Ticked in the opposite order to the one expected below: the row and the saved filter list
    // Самарканд before Бухара, so the order of ticking does not count.
    fireEvent.click(picker.getByRole('checkbox', { name: 'Бухара' }));
    fireEvent.click(picker.getByRole('checkbox', { name: 'Самарканд' }));
    fireEvent.click(picker.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(citiesRow).toHaveAccessibleName('Города (необязательно) Самарканд, Бухара'));
    await waitFor(() => expect(screen.queryByTestId('online-cities-picker')).toBeNull());

    fireEvent.click(priceRow);
    const field = within(await screen.findByTestId('online-min-price'));
    fireEvent.change(field.getByLabelText('Минимальная стоимость, сум'), { target: { value: '150 000x' } });
    expect(field.getByLabelText('Минимальная стоимость, сум')).toHaveValue('150000');
    fireEvent.click(field.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(priceRow).toHaveAccessibleName('Минимальная стоимость 150\u00a0000 сум'));
    // Until the field's layer is gone the sheet under it is hidden from the queries.
    await waitFor(() => expect(screen.queryByTestId('online-min-price')).toBeNull());

    fireEvent.click(sheet.getByRole('button', { name: 'Сохранить' }));
    await closed();
    // The radius was not touched, so saving must keep its 25 km.
    expect(store.get(onlineStateAtom).filter).toMatchObject({
      cities: ['Самарканд', 'Бухара'],
      minPrice: 150_000,
      radiusKm: 25,
    });
  });

  it('an emptied price field means no minimum; unticking every city means all cities', async () => {
    act(() => {
      // Starts from a filter that has both values, so that the test can clear them through the
      // sheet.
      onlineController(store).setFilter(new OnlineFilter({ cities: ['Нукус'], minPrice: 90_000 }));
    });
    show(<OnlineHomeScreen />, 'uz');
    fireEvent.click(screen.getByRole('button', { name: 'Buyurtmalar filtri' }));
    const sheet = within(await screen.findByTestId('online-filter-sheet'));

    // Taken while the sheet is in front: a picker over it hides it from the queries.
    const citiesRow = sheet.getByRole('button', { name: 'Shaharlar (ixtiyoriy) Nukus' });
    const priceRow = sheet.getByRole('button', { name: "Minimal narx 90\u00a0000 so'm" });

    fireEvent.click(citiesRow);
    const picker = within(await screen.findByTestId('online-cities-picker'));
    fireEvent.click(picker.getByRole('checkbox', { name: 'Nukus' }));
    fireEvent.click(picker.getByRole('button', { name: 'Tayyor' }));
    await waitFor(() => expect(citiesRow).toHaveAccessibleName('Shaharlar (ixtiyoriy) Tanlanmagan'));
    await waitFor(() => expect(screen.queryByTestId('online-cities-picker')).toBeNull());

    fireEvent.click(priceRow);
    const field = within(await screen.findByTestId('online-min-price'));
    fireEvent.change(field.getByLabelText("Minimal narx, so'm"), { target: { value: '' } });
    fireEvent.click(field.getByRole('button', { name: 'Tayyor' }));
    await waitFor(() => expect(priceRow).toHaveAccessibleName('Minimal narx Tanlanmagan'));
    await waitFor(() => expect(screen.queryByTestId('online-min-price')).toBeNull());

    fireEvent.click(sheet.getByRole('button', { name: 'Saqlash' }));
    // Cleared values have their own forms: an empty list stands for all cities, and null, not 0,
    // for no minimum price.
    await waitFor(() =>
      expect(store.get(onlineStateAtom).filter).toMatchObject({ cities: [], minPrice: null }),
    );
  });
});

describe('OnlineNearbyScreen', () => {
  it('lists the orders the filter lets through and opens the offer of a tapped one', async () => {
    // The two orders leave from different cities, so the markers tell them apart. Only Бухара may
    // appear: this map follows the filter, unlike the one on the home screen, which keeps every
    // order.
    withOpenOrders([order('p1'), order('c1', { type: 'cargo', from_city: 'Бухара' })]);
    act(() => {
      onlineController(store).setFilter(new OnlineFilter({ passengers: false }));
    });
    show(<OnlineNearbyScreen />);
    const list = await screen.findByTestId('nearby-list');
    expect(
      within(list)
        .getAllByTestId(/^order-card-/)
        .map((card) => card.dataset.testid),
    ).toEqual(['order-card-c1']);
    await waitFor(() => expect(document.querySelector('[data-city-marker="Бухара"]')).not.toBeNull());
    expect(document.querySelector('[data-city-marker="Ташкент"]')).toBeNull();
    fireEvent.click(screen.getByTestId('order-card-c1'));
    expect(moves).toEqual(['push /online/incoming/c1']);
  });

  it('with both kinds off says no orders were found, and the map shows none', async () => {
    // There are orders in the cache, so the message comes from a filter that lets nothing through,
    // not from an empty backend answer.
    withOpenOrders([order('p1'), order('c1', { type: 'cargo' })]);
    act(() => {
      onlineController(store).setFilter(new OnlineFilter({ passengers: false, cargo: false }));
    });
    show(<OnlineNearbyScreen />);
    expect(await screen.findByText('Заказы не найдены')).toBeInTheDocument();
    expect(document.querySelector('[data-city-marker]')).toBeNull();
  });

  it('applies the radius around the position while online', async () => {
    // Replaces the service without a position from `beforeEach`. It is set before going online so
    // that the controller works with this one.
    store.set(
      locationServiceAtom,
      new LocationService({
        geolocation: {
          // A point in Bukhara. With the default radius of 25 km the order leaving from Бухара
          // stays, and the one from Ташкент, hundreds of kilometres away, drops out.
          getCurrentPosition: (success) => success({ coords: { latitude: 39.7681, longitude: 64.4556 } }),
          // Returns a watch id but never reports, so the position comes from `getCurrentPosition`
          // alone.
          watchPosition: () => 1,
          clearWatch: () => {},
        },
        permissions: { query: async () => ({ state: 'granted' }) },
      }),
    );
    withOpenOrders([order('tashkent'), order('bukhara', { from_city: 'Бухара' })]);
    await goOnline();
    show(<OnlineNearbyScreen />);
    const list = await screen.findByTestId('nearby-list');
    expect(
      within(list)
        .getAllByTestId(/^order-card-/)
        .map((card) => card.dataset.testid),
    ).toEqual(['order-card-bukhara']);
  });

  it('shows a failed load with a retry', async () => {
    // The first call fails at network level and the second succeeds. A load that repeated itself
    // would get the order on the second call and never show the retry button.
    let calls = 0;
    server.use(
      http.get(api('/orders/'), () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.error()
          : HttpResponse.json([{ id: 'p1', datetime: '2030-03-10T09:00:00Z' }]);
      }),
    );
    show(<OnlineNearbyScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('order-card-p1')).toBeInTheDocument();
  });
});

describe('OnlineStatsScreen', () => {
  beforeEach(() => {
    // The profile is not there unless a test gives it.
    const down = () => HttpResponse.json({ detail: 'down' }, { status: 503 });
    // With all three requests answered by 503 there is no rating to show; a test that needs one
    // seeds the profile query instead.
    server.use(
      http.get(api('/drivers/me'), down),
      http.get(api('/users/me'), down),
      http.get(api('/referrals/me'), down),
    );
  });
  // In a hook rather than at the end of a test, so the real clock comes back even when an
  // assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The values come in row order: time online, trips, income, rating.
  const values = () => screen.getAllByTestId('online-stat-value').map((value) => value.textContent);

  // Only `Date` is faked. Real timers keep running, so `waitFor` can still poll.
  it('shows the driver’s own figures for each period', async () => {
    // Wednesday 11 March 2026, 18:00; the week began on Monday the 9th.
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 18, 0), toFake: ['Date'] });
    const minutes = (n: number) => n * 60_000;
    // Milliseconds per day. Today gives 5 h 20 min, the week adds 26 h 50 min for 32 h 10 min, and
    // the month adds 96 h 35 min for 128 h 45 min. Days are summed as stored, with no cap at 24
    // hours.
    storage.entries.set(
      onlineTimeStorageKey('u1'),
      JSON.stringify({
        '2026-03-11': minutes(5 * 60 + 20),
        '2026-03-10': minutes(26 * 60 + 50),
        '2026-03-02': minutes(96 * 60 + 35),
      }),
    );
    // Today has t1 and t2, 620 000 together. The week adds t3 from Monday morning for 4 250 000,
    // and the month adds t4 for 5 250 000. The cancelled t5 and the unfinished t6 have large
    // prices so that counting either would be obvious.
    withMyOrders([
      mine('t1', 'completed', 250_000, new Date(2026, 2, 11, 9)),
      mine('t2', 'completed', 370_000, new Date(2026, 2, 11, 17)),
      mine('t3', 'completed', 3_630_000, new Date(2026, 2, 9, 8)),
      mine('t4', 'completed', 1_000_000, new Date(2026, 2, 2, 8)),
      mine('t5', 'cancelled', 9_999_999, new Date(2026, 2, 11, 9)),
      mine('t6', 'inTransit', 8_888_888),
    ]);
    queryClientOf(store).setQueryData(
      driverProfileQuery('u1').queryKey,
      DriverProfile.fromJson({ driver: { rating: '4.8' }, user: {}, referrals: {} }),
    );
    show(<OnlineStatsScreen />);

    expect(screen.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'true');
    // The first figures need a wait; after that, switching tabs only regroups loaded data and can
    // be checked at once. The rating does not depend on the period.
    await waitFor(() => expect(values()).toEqual(['5 ч 20 мин', '2', '620\u00a0000 сум', '4.8']));
    fireEvent.click(screen.getByRole('tab', { name: 'Неделя' }));
    expect(values()).toEqual(['32 ч 10 мин', '3', '4\u00a0250\u00a0000 сум', '4.8']);
    fireEvent.click(screen.getByRole('tab', { name: 'Месяц' }));
    expect(values()).toEqual(['128 ч 45 мин', '4', '5\u00a0250\u00a0000 сум', '4.8']);
  });

  it('counts the time of the running span while online', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 9, 0), toFake: ['Date', 'setInterval', 'clearInterval'] });
    withMyOrders([]);
    await goOnline();
    // Moves the clock without firing the faked intervals. The 65 minutes since 9:00 must therefore
    // come from the start of the span, not from counting ticks.
    vi.setSystemTime(new Date(2026, 2, 11, 10, 5));
    show(<OnlineStatsScreen />, 'en');
    await waitFor(() => expect(values()[0]).toBe('1 h 5 min'));
    // No profile yet: the rating waits.
    expect(values()[3]).toBe('—');
  });

  it('shows a spinner while the trips load', async () => {
    server.use(
      http.get(api('/trips/mine'), async () => {
        await delay('infinite');
        return HttpResponse.json([]);
      }),
    );
    show(<OnlineStatsScreen />);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // No row may appear while the trips are loading, so the driver does not see figures that are
    // not final.
    expect(screen.queryAllByTestId('online-stat-row')).toEqual([]);
  });
});
