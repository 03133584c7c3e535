/*
 * Drives the whole search screen against a mocked HTTP backend and checks what the driver sees,
 * which requests go out and where taps lead. A test sets the shared answers (`feedAnswers`,
 * `feedHeld`, `trips`, `status`), then `renderSearch` installs the handlers and waits for the
 * first load. Requests are logged as text lines in one shared array, which tests empty in place
 * before counting the next step. The clock stands at a fixed noon; the automatic refresh tests
 * also fake the interval functions to step through refresh periods. The dispatch tests let the
 * socket handshake through to a local WebSocket server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { Activity } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildSettings } from '../../../core/config/build-settings';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { tokenStoreAtom } from '../../../core/network/network-services';
import { networkStatusAtom } from '../../../core/network/network-status';
import { LocationService } from '../../../core/platform/location-service';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { deviceTimeZone } from '../../../core/utils/calendar-days';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { WebSocketTestServer } from '../../../test/websocket-test-server';
import { onlineSeamAtom } from '../../auth/application/online-seam';
import { sessionAtom } from '../../auth/application/session-controller';
import { dispatchSocketFactoryAtom, locationServiceAtom } from '../../online/application/online-controller';
import { DispatchSocket } from '../../online/data/dispatch-socket';
import {
  type SearchFilterController,
  searchFilterAtom,
  searchFilterController,
} from '../application/search-filter-controller';
import { ordersQueryKeys } from '../data/orders-queries';
import { feedRefreshPeriodMs } from './FeedAutoRefresh';
import { SearchScreen } from './SearchScreen';

// Taken before the HTTP mock starts: it replaces the platform's WebSocket by its own interceptor.
const PlatformWebSocket = globalThis.WebSocket;
/**
 * Set while the dispatch tests run and null otherwise; `passThrough` reads it at each request, so
 * the server may start after the backend is built.
 */
let sockets: WebSocketTestServer | null = null;
// The dispatch socket's handshake goes on to the socket server of the test that has one.
const { server, requests } = fakeBackend({
  withQuery: true,
  // Compares host and port, so requests to other hosts stay with the mock even while the socket
  // server runs.
  passThrough: (url) => sockets !== null && url.host === new URL(sockets.wsBase).host,
});

// Noon, so that "today" and "tomorrow" are far from midnight.
const now = new Date(2030, 2, 10, 12, 0);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives a local time without a zone, in the month of `now`: `at(9, 9)` is `2030-03-09T09:00:00`,
 * the day before the faked today.
 */
const at = (day: number, hour: number) => `2030-03-${two(day)}T${two(hour)}:00:00`;

/**
 * The least an order needs in these tests; the cities are left out unless a test is about the
 * route.
 */
interface OrderJson {
  id: string;
  type: 'passenger' | 'cargo';
  datetime: string;
  from_city?: string;
  to_city?: string;
}
const passenger = (id: string, datetime: string): OrderJson => ({ id, type: 'passenger', datetime });
const cargo = (id: string, datetime: string): OrderJson => ({ id, type: 'cargo', datetime });

/**
 * A list is served as a successful page of results, an object as an error with that status and
 * detail.
 */
type Answer = OrderJson[] | { status: number; detail: string };
/**
 * One entry per feed request, in order; the last one repeats for the requests after it.
 */
let feedAnswers: Answer[];
/** While set, the feed answers only once it settles. */
let feedHeld: Promise<void> | null;
let trips: unknown[];
/**
 * The verification status served for the driver; `approved` by default.
 */
let status: string;

/**
 * Must run before a test's own handler for the same address, because handlers added later win. The
 * call counter starts again at zero with each run.
 */
function serve(): void {
  let call = 0;
  server.use(
    http.get(api('/orders/'), async () => {
      // Clamps to the last answer: with two entries, calls 0, 1 and 2 get entries 0, 1 and 1. An
      // emptied array gives index -1, hence the fallback to an empty feed. The array is read at
      // request time, so a test may push further answers after rendering.
      const body = feedAnswers[Math.min(call, feedAnswers.length - 1)] ?? [];
      // Counted before the wait below, so a held request keeps its own answer and a second one
      // meanwhile gets the next.
      call += 1;
      if (feedHeld !== null) await feedHeld;
      if (Array.isArray(body)) return HttpResponse.json({ results: body });
      return HttpResponse.json({ detail: body.detail }, { status: body.status });
    }),
    http.get(api('/trips/mine'), () => HttpResponse.json(trips)),
    http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: status })),
  );
}

let store: AppStore;
let moves: string[];
beforeEach(() => {
  // Fakes the date alone; real timers keep `waitFor` and the simulated typing going.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  feedAnswers = [[]];
  feedHeld = null;
  trips = [];
  status = 'approved';
  // A new store for each test, so a filter, language or cached feed does not carry over into the
  // next.
  store = createTestStore();
  moves = recordingNavigator(store).moves;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matches the start of the logged line, so `GET /orders/` counts feed requests whatever their
 * query. Tests that look at a later step empty the log first.
 */
const count = (prefix: string) => requests.filter((r) => r.startsWith(prefix)).length;
const feedRequests = () => count('GET /orders/');
/**
 * Returns the order ids in the order of the page: `order-card-` has 11 characters, so
 * `order-card-today-1` becomes `today-1`.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^order-card-/).map((card) => card.dataset.testid?.slice(11));
const typePart = (type: string) => screen.getByTestId(`type-${type}`);

/**
 * Returns once no progress bar is left, which is also the case after a failed first load. Handlers
 * a test added earlier for other addresses stay in force.
 */
async function renderSearch(): Promise<void> {
  serve();
  renderWithApp(<SearchScreen />, store);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('the list', () => {
  // Deliberately out of order, with both kinds on today and tomorrow, so that sorting, the day and
  // the kind each change the result.
  const tenOrders = [
    passenger('later', at(12, 9)),
    cargo('today-cargo', at(10, 18)),
    passenger('tomorrow-1', at(11, 8)),
    passenger('today-2', at(10, 20)),
    cargo('tomorrow-2', at(11, 9)),
    passenger('today-1', at(10, 14)),
    cargo('later-2', at(13, 9)),
    passenger('yesterday', at(9, 9)),
    cargo('tomorrow-3', at(11, 7)),
    passenger('later-3', at(14, 9)),
  ];

  it('lists every order earliest first, narrows to a day at once while asking for it, and by kind without asking', async () => {
    const user = userEvent.setup();
    // The same ten orders answer each request, whatever day it asks for, so a narrowed list shows
    // that the screen does the cutting itself.
    feedAnswers = [tenOrders];
    await renderSearch();
    expect(shownCards()).toEqual([
      'yesterday',
      'today-1',
      'today-cargo',
      'today-2',
      'tomorrow-3',
      'tomorrow-1',
      'tomorrow-2',
      'later',
      'later-2',
      'later-3',
    ]);
    expect(typePart('all')).toHaveTextContent('Все 10');

    await user.click(screen.getByRole('button', { name: 'Сегодня' }));
    // Checked without waiting, since the day must narrow the loaded cards before its own request
    // is answered.
    expect(shownCards()).toEqual(['today-1', 'today-cargo', 'today-2']);
    expect([typePart('all'), typePart('passenger'), typePart('cargo')].map((p) => p.textContent)).toEqual([
      'Все 3',
      'Пассажиры 2',
      'Грузы 1',
    ]);
    await user.click(typePart('cargo'));
    expect(shownCards()).toEqual(['today-cargo']);
    // The kind stays chosen across the change of day: of tomorrow's three orders the passenger one
    // is still left out.
    await user.click(screen.getByRole('button', { name: 'Завтра' }));
    expect(shownCards()).toEqual(['tomorrow-3', 'tomorrow-2']);
    // One request for any day, one for today and one for tomorrow; choosing the cargo kind in
    // between added none.
    await waitFor(() => expect(feedRequests()).toBe(3));
    expect(requests.filter((r) => r.startsWith('GET /orders/'))).toEqual([
      'GET /orders/?limit=100',
      `GET /orders/?limit=100&departure_date=2030-03-10&time_zone=${deviceTimeZone()}`,
      `GET /orders/?limit=100&departure_date=2030-03-11&time_zone=${deviceTimeZone()}`,
    ]);
    expect(shownCards()).toEqual(['tomorrow-3', 'tomorrow-2']);

    await user.click(screen.getByTestId('order-card-tomorrow-2'));
    await user.click(screen.getByRole('button', { name: 'Показать на карте' }));
    // The navigator records the moves instead of leaving the screen, which is why the second
    // button can be pressed after the card.
    expect(moves).toEqual(['push /order/tomorrow-2', 'push /online']);
  });

  it('marks the chosen kind and the chosen day as pressed, one of each', async () => {
    const user = userEvent.setup();
    feedAnswers = [tenOrders];
    await renderSearch();
    // Collects the pressed buttons of both groups in page order, kind first and day second, so a
    // second pressed part in either group would show up as an extra entry.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((part) => part.textContent);
    expect(pressed()).toEqual(['Все 10', 'Любой день']);
    await user.click(typePart('cargo'));
    await user.click(screen.getByRole('button', { name: 'Завтра' }));
    // Two of tomorrow's three orders are cargo; going back to all kinds below gives 3 with the day
    // unchanged.
    expect(pressed()).toEqual(['Грузы 2', 'Завтра']);
    await user.click(typePart('all'));
    expect(pressed()).toEqual(['Все 3', 'Завтра']);
  });

  it('keeps to the chosen route, showing the loading state while the new route is fetched', async () => {
    feedAnswers = [tenOrders, [{ ...passenger('bukhara', at(10, 15)), from_city: 'Бухара' }]];
    await renderSearch();
    act(() => searchFilterController(store).setFrom('Бухара'));
    // Unlike a day, a new route does not reuse the loaded cards: the spinner appears at once and
    // the kinds lose their counts.
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The anchors matter: a plain text match would also accept the old `Все 10`.
    expect(typePart('all')).toHaveTextContent(/^Все$/);
    await waitFor(() => expect(shownCards()).toEqual(['bukhara']));
    expect(requests).toContain('GET /orders/?limit=100&from_city=Бухара');
  });

  // The kind alone does not count as narrowing, so the cargo case has neither hint nor reset,
  // while a chosen day brings both.
  it.each<[string, (filter: SearchFilterController) => void, boolean]>([
    ['no route, any day, even of one kind', (filter) => filter.setType('cargo'), false],
    ['a day', (filter) => filter.setDate('tomorrow'), true],
  ])('an empty result with %s: the hint and the reset only when narrowed', async (_case, narrow, hint) => {
    // One passenger order for today: the cargo kind and tomorrow each leave nothing of it.
    feedAnswers = [[passenger('today', at(10, 15))]];
    await renderSearch();
    act(() => narrow(searchFilterController(store)));
    expect(await screen.findByText('Заказы не найдены')).toBeVisible();
    expect(screen.queryByText('Попробуйте другой маршрут или дату') !== null).toBe(hint);
    const reset = screen.queryByRole('button', { name: 'Сбросить фильтр' });
    expect(reset !== null).toBe(hint);
    if (reset) {
      await userEvent.click(reset);
      // No waiting here: the card must be back as soon as the reset is pressed.
      expect(shownCards()).toEqual(['today']);
    }
  });

  it('counts the whole feed by the answer, lists the cards as a list, and asks for the next page near the end', async () => {
    serve();
    // Added after `serve`, so this paged feed takes the place of the plain one while the trips and
    // the status are still served.
    server.use(
      http.get(api('/orders/'), ({ request }) => {
        // The cursor from the first page's `next` marks the second request, whose own `next` is
        // null and ends the paging.
        const later = new URL(request.url).searchParams.get('cursor') === 'p2';
        return HttpResponse.json({
          count: 240,
          counts: { passenger: 200, cargo: 40 },
          next: later ? null : '/api/v1/orders/?limit=100&cursor=p2',
          results: later ? [cargo('second', at(11, 9))] : [passenger('first', at(10, 15))],
        });
      }),
    );
    renderWithApp(<SearchScreen />, store);
    // The second page comes without scrolling. With one card loaded and fewer than 15 left below
    // it, index 0 is already past the limit of 1 - 15 = -14, so the list asks for more at once.
    await waitFor(() => expect(shownCards()).toEqual(['first', 'second']));
    // The counts are the server's 200 + 40 = 240, although just two cards are loaded.
    expect([typePart('all'), typePart('passenger'), typePart('cargo')].map((p) => p.textContent)).toEqual([
      'Все 240',
      'Пассажиры 200',
      'Грузы 40',
    ]);
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('button').dataset.testid)).toEqual([
      'order-card-first',
      'order-card-second',
    ]);
    // Exactly two requests: being near the end must not ask again once there is no next page.
    expect(requests.filter((r) => r.startsWith('GET /orders/'))).toEqual([
      'GET /orders/?limit=100',
      'GET /orders/?limit=100&cursor=p2',
    ]);
  });

  it('shows a failed first load with a retry, and keeps an earlier list when a refresh fails', async () => {
    // The first load fails and the retry succeeds, using up both entries.
    feedAnswers = [{ status: 400, detail: 'Feed is down' }, [passenger('back', at(10, 15))]];
    await renderSearch();
    expect(screen.getByText('Feed is down')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shownCards()).toEqual(['back']));

    // Becomes entry 2, which serves the third request and, being the last, the fourth as well.
    feedAnswers.push({ status: 400, detail: 'Feed is down' });
    await act(() => queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot }));
    await act(() => queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot }));
    // The failed load, the retry and two refreshes make 4, so a failed answer is not asked for
    // again by itself.
    expect(feedRequests()).toBe(4);
    // A failed refresh leaves the earlier cards in place and puts the stale mark on them, not the
    // error text of a failed first load.
    expect(shownCards()).toEqual(['back']);
    expect(screen.queryByText('Feed is down')).toBeNull();
    expect(screen.getByTestId('stale-mark')).toHaveTextContent('Не удалось обновить');
  });
});

describe('pull-to-refresh', () => {
  // A drag of 300 px straight down, let go at the end.
  const pull = (area: HTMLElement): void => {
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
  };
  // Finds the list's own loading spinner by its name, so the pull indicator is not mistaken for
  // it.
  const listSpinner = () => screen.queryByRole('progressbar', { name: 'Поиск заказов' });

  it('keeps the list while the new feed is on its way and spins until it is in, asking for trips and status too', async () => {
    feedAnswers = [[passenger('old', at(10, 15))], [passenger('new', at(10, 16))]];
    await renderSearch();
    // The banners come after the first cards and ask for the trips and the status themselves: their
    // requests are not the pull's.
    await waitFor(
      () => {
        expect(count('GET /trips/mine')).toBe(1);
        expect(queryClientOf(store).isFetching()).toBe(0);
      },
      { timeout: 5000 },
    );
    let release = (): void => {};
    // The executor runs at once, so `release` is already the real resolver below. Set after the
    // first load, the promise holds back just the pull's feed answer.
    feedHeld = new Promise((resolve) => {
      release = resolve;
    });
    // Emptied in place, because the backend goes on writing to this same array.
    requests.length = 0;
    pull(screen.getByRole('region', { name: 'Поиск заказов' }));
    await waitFor(() => expect(count('GET /trips/mine')).toBe(1));
    expect(count('GET /drivers/me')).toBe(1);
    expect(feedRequests()).toBe(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    // While the answer is held, the pull indicator is the sign of loading and the old card stays.
    expect(listSpinner()).toBeNull();
    expect(shownCards()).toEqual(['old']);

    act(() => release());
    await waitFor(() => expect(shownCards()).toEqual(['new']));
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
  });
});

describe('the active trip banner', () => {
  // The trip carries its own status, and the order it belongs to sits in `order_detail`.
  const trip = (id: string, tripStatus: string, from: string, to: string) => ({
    status: tripStatus,
    order_detail: { id, datetime: at(10, 15), from_city: from, to_city: to },
  });

  it('shows the first active order with the number of further ones, and opens its status', async () => {
    // The completed trip comes first to prove it is skipped: `going` is then the first active one,
    // and `next` is the single further one behind `+1`.
    trips = [
      trip('done', 'completed', 'Нукус', 'Хива'),
      trip('going', 'in_progress', 'Ташкент', 'Самарканд'),
      trip('next', 'accepted', 'Бухара', 'Навои'),
    ];
    await renderSearch();
    const banner = await screen.findByTestId('active-trip-banner');
    // Reads the raw text, so the two spaces before `+1` are checked too.
    expect([...banner.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Активная поездка · В процессе  +1',
      'Ташкент → Самарканд',
    ]);
    await userEvent.click(banner);
    expect(moves).toEqual(['push /order/going/status']);
  });

  it('is not there without an active order', async () => {
    trips = [trip('done', 'completed', 'Нукус', 'Хива')];
    await renderSearch();
    // Waits until the trips have been asked for, so the absence is not checked before the banner
    // had a reason to appear.
    await waitFor(() => expect(count('GET /trips/mine')).toBe(1));
    expect(screen.queryByTestId('active-trip-banner')).toBeNull();
  });
});

describe('the route bar', () => {
  // Each row holds the language, the button's name, the field's name and the city as the geocoder
  // gives it and the screen shows it.
  it.each<['ru' | 'uz', string, string, string]>([
    ['ru', 'Откуда: Любой', 'Откуда поедете?', 'Ташкент'],
    ['uz', 'Qayerdan: Istalgan', 'Qayerdan ketasiz?', 'Toshkent'],
  ])(
    'in %s, a district picked from the suggestions gives the feed of its city, shown under the district',
    async (language, side, field, city) => {
      // Stands in for the geocoder with a single GeoJSON feature, longitude before latitude.
      // `renderSearch` adds no handler for this address, so it stays in force.
      server.use(
        http.get(buildSettings.geocoderUrl, () =>
          HttpResponse.json({
            features: [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [69.19, 41.27] },
                properties: { name: 'Чиланзар, 9-й квартал', city, state: 'Toshkent', type: 'street' },
              },
            ],
          }),
        ),
      );
      // The first load is empty, so the card can come from nothing but the request made after the
      // pick.
      feedAnswers = [[], [{ ...passenger('tashkent', at(10, 15)), from_city: 'Ташкент' }]];
      // Set before rendering, so the labels are in the chosen language from the first draw.
      act(() => store.set(localeControllerAtom, language));
      await renderSearch();
      await userEvent.click(screen.getByRole('button', { name: side }));
      await userEvent.type(await screen.findByRole('textbox', { name: field }), 'Чиланзар');
      await userEvent.click(await screen.findByText('Чиланзар, 9-й квартал'));

      await waitFor(() => expect(shownCards()).toEqual(['tashkent']));
      // The request carries the Russian name in both languages: in the Uzbek case `Toshkent` from
      // the geocoder becomes `Ташкент` for the feed and the filter.
      expect(requests).toContain('GET /orders/?limit=100&from_city=Ташкент');
      const from = screen.getByTestId('route-from');
      expect(within(from).getByText('Чиланзар, 9-й квартал')).toBeVisible();
      expect(within(from).getByText(city)).toBeVisible();
      expect(store.get(searchFilterAtom)).toMatchObject({
        fromCity: 'Ташкент',
        fromTitle: 'Чиланзар, 9-й квартал',
      });
    },
  );

  it('clears a city and swaps, and offers no swap without a city', async () => {
    await renderSearch();
    const swap = screen.getByRole('button', { name: 'Поменять местами' });
    // With neither side chosen there is nothing to swap.
    expect(swap).toBeDisabled();
    act(() => searchFilterController(store).setFrom('Самарканд'));
    await userEvent.click(swap);
    // The swap moves the city to the other side and leaves the start open.
    expect(screen.getByTestId('route-to')).toHaveTextContent('Самарканд');
    expect(screen.getByTestId('route-from')).toHaveTextContent('Любой');
    await userEvent.click(
      within(screen.getByTestId('route-to')).getByRole('button', { name: 'Очистить город' }),
    );
    expect(store.get(searchFilterAtom).toCity).toBeNull();
  });
});

describe('accepting orders', () => {
  // The switch's code comes after the first cards.
  const acceptSwitch = () => screen.findByRole('switch', { name: 'Принимать заказы' });

  it('asks a driver under review to wait and stays offline', async () => {
    status = 'pending_review';
    // Going online would succeed if asked for, so the zero count below shows that the driver is
    // stopped before any request.
    server.use(http.post(api('/drivers/online'), () => HttpResponse.json({ is_online: true })));
    await renderSearch();
    await userEvent.click(await acceptSwitch());
    expect(await screen.findByTestId('gate-sheet-review')).toBeVisible();
    expect(count('POST /drivers/online')).toBe(0);
    // With `hidden` the query also finds the switch while the open sheet keeps it out of the
    // accessibility tree.
    expect(screen.getByRole('switch', { name: 'Принимать заказы', hidden: true })).not.toBeChecked();
  });

  it('shows a spinner while going online, then the failure in a snack bar', async () => {
    let answer = (): void => {};
    // Holds the answer back until `answer` is called, which gives the spinner time to be seen.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.post(api('/drivers/online'), async () => {
        await answered;
        return HttpResponse.json({ detail: 'Online is closed' }, { status: 409 });
      }),
    );
    await renderSearch();
    await userEvent.click(await acceptSwitch());
    expect(await screen.findByRole('progressbar', { name: 'Принимать заказы' })).toBeVisible();
    // The spinner takes the place of the switch, so it cannot be pressed a second time while the
    // request runs.
    expect(screen.queryByRole('switch')).toBeNull();
    act(() => answer());
    expect(await screen.findByText('Online is closed')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Принимать заказы' })).not.toBeChecked();
  });

  describe('with a dispatch connection', () => {
    let dispatch: WebSocketTestServer;
    // The server must be running before `sockets` is set, since its address decides which requests
    // pass the mock.
    beforeAll(async () => {
      dispatch = await WebSocketTestServer.start();
      sockets = dispatch;
    });
    afterAll(async () => {
      // Cleared before the server closes, so later requests go back to the mock.
      sockets = null;
      await dispatch.close();
    });

    it('says it is reconnecting under the switch, which stays on, while the connection is down', async () => {
      // The tokens, the location service and the socket factory are all put in the store before
      // the screen is rendered and can use them.
      await store.get(tokenStoreAtom).save('A1', 'R1');
      store.set(
        locationServiceAtom,
        new LocationService({
          geolocation: { getCurrentPosition: () => {}, watchPosition: () => 1, clearWatch: () => {} },
          permissions: { query: async () => ({ state: 'denied' }) },
        }),
      );
      store.set(
        dispatchSocketFactoryAtom,
        (tokenSource) =>
          new DispatchSocket(tokenSource, {
            wsBase: dispatch.wsBase,
            // Uses the constructor kept from before the mock started, so the connection is a real
            // one to the local server.
            createWebSocket: (url) => new PlatformWebSocket(url),
          }),
      );
      // Registered before going online, so the reset runs even when an expectation below fails.
      onTestFinished(() => store.get(onlineSeamAtom).reset());
      server.use(http.post(api('/drivers/online'), () => HttpResponse.json({ is_online: true })));
      dispatch.connections.length = 0;
      await renderSearch();

      await userEvent.click(await acceptSwitch());
      await waitFor(() => expect(dispatch.connections).toHaveLength(1));
      expect(await screen.findByRole('switch', { name: 'Принимать заказы' })).toBeChecked();
      // Nothing about reconnecting may show while the connection is up; otherwise the check after
      // the close would prove nothing.
      expect(screen.queryByText('Переподключение…')).toBeNull();

      // Closes from the server's side with 1012, the code for a service restart, so the driver has
      // not chosen to go offline.
      dispatch.last.socket.close(1012, 'Service restart');
      expect(await screen.findByText('Переподключение…')).toBeVisible();
      // The text must also be the switch's accessible description, and the switch stays on through
      // the break.
      expect(
        screen.getByRole('switch', { name: 'Принимать заказы', description: 'Переподключение…' }),
      ).toBeChecked();
    });
  });
});

describe('the automatic refresh', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    // Faking again on top of the outer fake clock would leave setInterval real.
    vi.useRealTimers();
    // `setTimeout` stays real, which `settle` relies on; the interval functions are faked so that
    // refresh periods pass at once.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(now);
    visibility = 'visible';
    // The getter reads the variable at each access, so a test changes the visibility without a new
    // spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const setVisibility = (next: DocumentVisibilityState) =>
    act(() => {
      // Changed before the event goes out, because listeners read the state when they are called.
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    });
  // Moves the faked clock on by whole periods: `ticks(2)` is 30,000 ms and fires the refresh timer
  // twice.
  const ticks = (n: number) => act(() => vi.advanceTimersByTime(n * feedRefreshPeriodMs));
  // Waits 50 ms of real time, enough for a stray request to reach the log.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The faked setInterval would stall the polling of Testing Library's waitFor; vitest's own keeps real timers.
  /** Waits until the counts are reached, then a little longer to catch any request beyond them. */
  const expectSeen = async (expected: { feed: number; trips: number; status: number }) => {
    await vi.waitFor(() => expect(seen()).toEqual(expected));
    await settle();
    expect(seen()).toEqual(expected);
  };
  // Counts since the log was last emptied; the three numbers tell a plain refresh from one with
  // trips or with the status.
  const seen = () => ({
    feed: feedRequests(),
    trips: count('GET /trips/mine'),
    status: count('GET /drivers/me'),
  });

  it('refreshes the feed every 15 s, not while the page is hidden, and once with trips on return', async () => {
    await renderSearch();
    await vi.waitFor(() => expect(seen()).toMatchObject({ feed: 1, trips: 1 }));
    requests.length = 0;
    await ticks(2);
    await expectSeen({ feed: 2, trips: 0, status: 0 });

    await setVisibility('hidden');
    await ticks(4);
    // The feed count stays at the earlier 2: four periods pass in the hidden page without a
    // request.
    await expectSeen({ feed: 2, trips: 0, status: 0 });

    await setVisibility('visible');
    // Coming back adds one refresh to the 2 before it, this time with the trips; the missed
    // periods are not made up.
    await expectSeen({ feed: 3, trips: 1, status: 0 });
  });

  it('asks nothing while offline and refreshes the feed once when the network returns', async () => {
    await renderSearch();
    await vi.waitFor(() => expect(seen()).toMatchObject({ feed: 1, trips: 1 }));
    requests.length = 0;
    const network = store.get(networkStatusAtom);
    act(() => network.report(false));
    await ticks(4);
    await expectSeen({ feed: 0, trips: 0, status: 0 });

    act(() => network.report(true));
    // The network's return brings the feed without trips, and one refresh for the four periods
    // missed.
    await expectSeen({ feed: 1, trips: 0, status: 0 });
    // A further period shows that the timer outlived the time offline.
    await ticks(1);
    await expectSeen({ feed: 2, trips: 0, status: 0 });
  });

  it('refreshes once with trips when the tab comes back to the front, and not while hidden', async () => {
    serve();
    // `Activity` stands for the tab: hiding it disconnects the screen's effects but keeps its
    // state, which is how the next connection knows it is a return.
    const view = renderWithApp(
      <Activity mode="visible">
        <SearchScreen />
      </Activity>,
      store,
    );
    await vi.waitFor(() => expect(seen()).toMatchObject({ feed: 1, trips: 1 }));
    // The session settles after the first requests; the status of whoever it names is asked then.
    await vi.waitFor(() => expect(store.get(sessionAtom).kind).toBe('data'));
    // Late requests of the first load must be over before the log is emptied, or they would be
    // counted as the return's.
    await vi.waitFor(() => expect(queryClientOf(store).isFetching()).toBe(0));
    requests.length = 0;
    view.rerender(
      <Activity mode="hidden">
        <SearchScreen />
      </Activity>,
    );
    // The timer was cleared with the effects, so three periods pass without a tick.
    await ticks(3);
    await expectSeen({ feed: 0, trips: 0, status: 0 });
    view.rerender(
      <Activity mode="visible">
        <SearchScreen />
      </Activity>,
    );
    await expectSeen({ feed: 1, trips: 1, status: 0 });
  });

  it('asks for the verification status again while it is not approved', async () => {
    status = 'pending_review';
    await renderSearch();
    // The banner asks for the status first.
    await waitFor(() => expect(screen.getByTestId('complete-profile-banner')).toBeVisible());
    requests.length = 0;
    await ticks(1);
    // One period brings the status along with the feed; with an approved driver the same tick
    // leaves the status at 0.
    await expectSeen({ feed: 1, trips: 0, status: 1 });
  });
});
