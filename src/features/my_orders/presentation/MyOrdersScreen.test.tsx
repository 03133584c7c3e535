/*
 * Renders the own-orders screen with a fresh store and a fake HTTP backend, and checks it through
 * roles, visible texts and test ids. Each test first scripts the answers of `/trips/mine`, then
 * shows the screen and acts on it; the request log tells how often the list was fetched and the
 * recording navigator where a tap led. The last group calls the function behind the details line
 * directly, then checks its place on a card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { pullToRefreshThreshold } from '../../../core/widgets/PullToRefresh';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { api, fakeBackend } from '../../../test/fake-backend';
import { pullDown } from '../../../test/gestures';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { conversationsQuery } from '../../messages/data/conversations-repository';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import { MyOrdersScreen } from './MyOrdersScreen';
import { myOrderDetails } from './my-order-look';

const { server, requests } = fakeBackend();
const trips = api('/trips/mine');
/**
 * Counts from the request log, so requests that end in an error or get no answer are included.
 */
const fetches = () => requests.filter((request) => request === 'GET /trips/mine').length;

/**
 * `extra` is spread last, so a test can turn the default passenger order into cargo by passing
 * another `type`.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'passenger',
  from_city: 'Ташкент',
  to_city: 'Самарканд',
  price: '150000',
  datetime: '2030-03-10T09:00:00Z',
  ...extra,
});
const entry = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id: `t-${id}`,
  status,
  order_detail: order(id, extra),
});

/**
 * A symbol can never equal a JSON body, so the marker cannot be mistaken for an answer.
 */
const offline = Symbol('no answer');
/** Answers with each body in turn, the last one from then on; `offline` gives no answer. */
function answering(...bodies: (JsonBodyType | typeof offline)[]): void {
  // With three bodies the indexes run 0, 1, 2 and then stay at 2, since `Math.min(3, 2)` is 2.
  // With no bodies the index is -1 and the fallback is an empty list.
  let call = 0;
  server.use(
    http.get(trips, () => {
      const body = bodies[Math.min(call, bodies.length - 1)] ?? [];
      call += 1;
      // `HttpResponse.error()` is a network failure without any status, unlike the 500 answer used
      // in another test below.
      return body === offline ? HttpResponse.error() : HttpResponse.json(body);
    }),
  );
}

let store: AppStore;
let moves: string[];
beforeEach(() => {
  store = createTestStore();
  moves = recordingNavigator(store).moves;
});

const show = () => renderWithApp(<MyOrdersScreen />, store);
/**
 * The trailing `o` in the pattern keeps out `my-order-details` and `my-order-status`, so order ids
 * in these tests must start with `o`. `slice(9)` drops `my-order-`, leaving `o3` from
 * `my-order-o3`. The query does not wait: call it after the list has appeared, or inside
 * `waitFor`.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^my-order-o/).map((card) => card.getAttribute('data-testid')?.slice(9));
/**
 * A string must match the whole name: `Активные` does not find a pill reading `Активные (3)`. That
 * is how the tests tell a pill without a number from one with it.
 */
const pill = (name: string | RegExp) => screen.getByRole('tab', { name });
const empty = 'Здесь пока нет заказов';

/**
 * The statuses are interleaved on purpose for the tabs: active are o1, o3 and o5, completed o2 and
 * o6, cancelled o4. A tab that reordered or misplaced an order would show a different id list.
 */
const mixed = {
  results: [
    entry('o1', 'accepted'),
    entry('o2', 'completed'),
    entry('o3', 'in_progress'),
    entry('o4', 'cancelled'),
    entry('o5', 'accepted'),
    entry('o6', 'completed'),
  ],
};

describe('MyOrdersScreen tabs', () => {
  it('counts the active orders in the first pill and lists each tab in the order received', async () => {
    answering(mixed);
    show();
    expect(await screen.findByRole('tab', { name: 'Активные (3)' })).toHaveAttribute('aria-selected', 'true');
    expect(shownIds()).toEqual(['o1', 'o3', 'o5']);
    expect(screen.getAllByTestId('my-order-status').map((chip) => chip.textContent)).toEqual([
      'Ожидает',
      'В пути',
      'Ожидает',
    ]);

    fireEvent.click(pill('Завершённые'));
    expect(pill('Завершённые')).toHaveAttribute('aria-selected', 'true');
    expect(shownIds()).toEqual(['o2', 'o6']);
    expect(screen.getAllByTestId('my-order-status')[0]).toHaveTextContent('Выполнен');

    fireEvent.click(pill('Отменённые'));
    expect(shownIds()).toEqual(['o4']);
    expect(screen.getByTestId('my-order-status')).toHaveTextContent('Отменён');
    // The count stays on the active pill whichever tab is selected.
    expect(pill('Активные (3)')).toHaveAttribute('aria-selected', 'false');
  });

  it('has no number on the active pill without active orders, and shows the empty state there', async () => {
    answering([entry('o2', 'completed')]);
    show();
    await waitFor(() => expect(fetches()).toBe(1));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(pill('Активные')).toBeInTheDocument();
    fireEvent.click(pill('Завершённые'));
    expect(shownIds()).toEqual(['o2']);
    expect(screen.queryByText(empty)).toBeNull();
  });

  it('shows a spinner while the first fetch runs and, when it fails, the failure with a retry', async () => {
    // The handler replaces this with the resolver of its own request, so `release` has an effect
    // only once a request is waiting. Hence each call below comes after the fetch count has gone
    // up.
    let release = (): void => {};
    let failing = true;
    server.use(
      http.get(trips, async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        // Read after the wait, so the answer depends on `failing` at the moment of release, not
        // when the request arrived.
        return failing
          ? HttpResponse.json({ detail: 'Server error' }, { status: 500 })
          : HttpResponse.json([entry('o1', 'accepted')]);
      }),
    );
    show();
    await waitFor(() => expect(fetches()).toBe(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // An unfinished or failed first load must not look like an empty list; the same check is
    // repeated after the failure.
    expect(screen.queryByText(empty)).toBeNull();
    release();
    expect(await screen.findByText('Сбой на сервере. Попробуйте немного позже.')).toBeInTheDocument();
    expect(screen.queryByText(empty)).toBeNull();
    expect(pill('Активные')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(fetches()).toBe(2));
    release();
    await waitFor(() => expect(shownIds()).toEqual(['o1']));
  });

  it('keeps the list under the stale mark when a refresh gets no answer, until the backend answers again', async () => {
    // One body for each fetch in turn: the first load, the pull that gets no answer, and the fetch
    // after the backend is back. The extra `o7` makes the last one visible as a count of 2.
    answering([entry('o1', 'accepted')], offline, [entry('o1', 'accepted'), entry('o7', 'accepted')]);
    // Gives the conversations request below a successful answer that does not touch the scripted
    // trips.
    server.use(http.get(api('/conversations/'), () => HttpResponse.json([])));
    show();
    expect(await screen.findByRole('tab', { name: 'Активные (1)' })).toBeInTheDocument();
    pullDown(screen.getByRole('region', { name: 'Мои заказы' }));
    expect(await screen.findByTestId('stale-mark')).toHaveTextContent('Не обновлено: нет связи');
    expect(shownIds()).toEqual(['o1']);
    expect(screen.queryByText(empty)).toBeNull();
    // Any answer through the app's HTTP client tells that the backend is back.
    await act(() => queryClientOf(store).fetchQuery(conversationsQuery()));
    expect(await screen.findByRole('tab', { name: 'Активные (2)' })).toBeInTheDocument();
    expect(screen.queryByTestId('stale-mark')).toBeNull();
    // Load, pull and recovery make three: the screen fetched the orders again by itself, without a
    // second pull.
    expect(fetches()).toBe(3);
  });

  it('opens the status screen of an active order only', async () => {
    answering(mixed);
    show();
    // The click lands on the city name and bubbles up to the button around the card's content.
    fireEvent.click(within(await screen.findByTestId('my-order-o3')).getByText('Ташкент'));
    expect(moves).toEqual(['push /order/o3/status']);
    fireEvent.click(pill('Завершённые'));
    fireEvent.click(within(screen.getByTestId('my-order-o2')).getByText('Ташкент'));
    // Still the single earlier move, so tapping the completed order navigated nowhere.
    expect(moves).toEqual(['push /order/o3/status']);
    expect(within(screen.getByTestId('my-order-o2')).queryByRole('button')).toBeNull();
  });

  it('refreshes on a pull past the threshold and waits for the new list', async () => {
    answering([entry('o1', 'accepted')], [entry('o1', 'in_progress'), entry('o7', 'accepted')]);
    show();
    expect(await screen.findByRole('tab', { name: 'Активные (1)' })).toBeInTheDocument();
    const area = screen.getByRole('region', { name: 'Мои заказы' });
    pullDown(area, pullToRefreshThreshold); // damped to half: not far enough
    // Leaves time for a wrongly started refresh to reach the request log; checking at once could
    // pass too early.
    await act(() => delay(20));
    expect(fetches()).toBe(1);
    pullDown(area);
    // Checked without waiting: the area must be busy as soon as the pull ends, and it stops being
    // busy only after the new list is in.
    expect(area).toHaveAttribute('aria-busy', 'true');
    expect(await screen.findByRole('tab', { name: 'Активные (2)' })).toBeInTheDocument();
    await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
    expect(fetches()).toBe(2);
    expect(shownIds()).toEqual(['o1', 'o7']);
    expect(screen.getAllByTestId('my-order-status')[0]).toHaveTextContent('В пути');
  });
});

describe('the details line', () => {
  // The parameters are `unknown` because the cases pass numbers, numeric strings and null.
  const cargo = (weight: unknown, volume: unknown) =>
    tripOrderFromJson(order('c', { type: 'cargo', cargo: { weight_kg: weight, volume_m3: volume } }));
  // Without a count the order has no `passenger` object at all; the cases below expect that to
  // read as one passenger.
  const passengers = (count?: number) =>
    tripOrderFromJson(order('p', count === undefined ? {} : { passenger: { passenger_count: count } }));

  it.each(['ru', 'uz', 'en'])(
    'cuts the weight and always shows a fraction of the volume, in %s',
    (language) => {
      const texts = lookupAppLocalizations(language);
      // The weight is cut, not rounded: 1200.7 gives 1200 and 99.99 gives 99, where rounding would
      // give 100. A volume of 2 reads 2.0. A null part is left out together with its comma, and
      // two nulls give an empty text. The units are the same in all three languages.
      expect(myOrderDetails(cargo(1200.7, 2), texts)).toBe('1200 кг, 2.0 м³');
      expect(myOrderDetails(cargo('99.99', null), texts)).toBe('99 кг');
      expect(myOrderDetails(cargo(null, '1.5'), texts)).toBe('1.5 м³');
      expect(myOrderDetails(cargo(null, null), texts)).toBe('');
    },
  );

  // The count of 3 in Russian checks the plural form `пассажира`, which differs from the form for
  // one.
  it.each([
    ['ru', undefined, '1 пассажир'],
    ['ru', 3, '3 пассажира'],
    ['en', undefined, '1 passenger'],
    ['uz', 4, "4 yo'lovchi"],
  ])('counts passengers in %s (count %s)', (language, count, text) => {
    expect(myOrderDetails(passengers(count), lookupAppLocalizations(language))).toBe(text);
  });

  it('is shown on the card between the route and the departure', async () => {
    answering([entry('o8', 'accepted', { type: 'cargo', cargo: { weight_kg: 1200.7, volume_m3: 2 } })]);
    show();
    const card = await screen.findByTestId('my-order-o8');
    expect(within(card).getByTestId('my-order-details')).toHaveTextContent('1200 кг, 2.0 м³');
    // The status sits at the end of the details line.
    expect(card).toHaveTextContent(/Ташкент Самарканд1200 кг, 2\.0 м³Ожидает10\.03, \d\d:00150\s000 сум/);
  });
});
