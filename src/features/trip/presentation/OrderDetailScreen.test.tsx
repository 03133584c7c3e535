/*
 * Drives the order detail screen through the app's router against a fake backend: loading, a
 * failed load, accepting, a refusal, the driver gate and leaving midway. Each test starts at '/'
 * with a signed-in driver, sets any special answers, and then pushes the detail, since the screen
 * asks for its data once it opens. Results are read from the visible texts, the slide's
 * `aria-busy`, the router's location and the log of requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { Route, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouterView } from '../../../app/AppRouterView';
import { AppRouter } from '../../../app/app-router';
import type { AppRouteTable } from '../../../app/route-table';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { navigatorAtom } from '../../../core/navigation/navigator';
import { Haptics } from '../../../core/platform/haptics';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import { OrderDetailScreen } from './OrderDetailScreen';

const { server, requests } = fakeBackend();

// The map's and the layers' chunks, loaded once here so that no test waits for their first load.
beforeAll(() =>
  Promise.all([import('../../../core/maps/RouteMapView'), import('../../../core/widgets/LayerView')]),
);

/** Says where it is: the screens around the detail. */
function Elsewhere() {
  // Printing the path lets a test see from the page alone which route is shown, without building
  // the neighbouring screens.
  return <p>{`screen at ${useLocation().pathname}`}</p>;
}

const table: AppRouteTable = {
  routes: (
    <>
      <Route path="/" element={<Elsewhere />} />
      <Route path="/order/:id" element={<OrderDetailScreen />} />
      <Route path="/order/:id/status" element={<Elsewhere />} />
    </>
  ),
  shell: { frame: () => null, branches: [] },
  notFound: <p>not found</p>,
};

const order = {
  id: 'o7',
  type: 'passenger',
  from_city: 'Ташкент',
  to_city: 'Самарканд',
  price: 150000,
  datetime: '2030-03-10T09:00:00',
  passenger: { passenger_count: 2 },
  note: 'У входа',
};

let store: AppStore;
let router: AppRouter;
/**
 * The profile handler reads this at each request, so a test can change it after the setup as long
 * as it does so before opening the detail.
 */
let status: string;

beforeEach(() => {
  status = 'approved';
  server.use(
    http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: status })),
    http.get(api('/orders/o7'), () => HttpResponse.json(order)),
    http.get(api('/trips/mine'), () => HttpResponse.json([])),
    http.get(`*/route/v1/driving/:coords`, () => HttpResponse.json({ code: 'NoRoute' })),
  );
  store = createTestStore();
  sessionController(store).setUser({
    id: 'u1',
    phone: '+998901234567',
    role: 'driver',
    firstName: 'Aziz',
    lastName: '',
    middleName: '',
    rating: 0,
  });
  // The same router is rendered and put in the store, so a move the screen makes through the
  // navigator shows up in the view and in `router.locationText`.
  router = new AppRouter(table, { window: null, initialLocation: '/' });
  store.set(navigatorAtom, router);
  renderWithApp(<AppRouterView router={router} />, store);
});

afterEach(() => {
  // The haptics spies sit on a shared object; left in place, their call counts would run on into
  // the next test.
  vi.restoreAllMocks();
});

async function openDetail(id = 'o7') {
  // `void` drops what `push` returns, so `act` does not wait for it; the tests wait for the
  // content instead.
  await act(async () => void router.push(AppRoutes.orderDetail(id)));
}

/**
 * A function, not a stored element, so that each check looks at the button as it is rendered at
 * that moment.
 */
const slider = () => screen.getByRole('button', { name: 'Сдвиньте, чтобы принять заказ' });
// The slide's own key confirms as a full drag does.
const slide = () => fireEvent.keyDown(slider(), { key: 'Enter' });

describe('OrderDetailScreen', () => {
  it('shows the order in its blocks under the title', async () => {
    await openDetail();
    expect(await screen.findByText('2 пассажира')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Заказ' })).toBeInTheDocument();
    expect(screen.getByText('Пассажир')).toBeInTheDocument();
    expect(screen.getByText('У входа')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Открыть карту' })).toBeInTheDocument();
    expect(slider()).toHaveAttribute('aria-busy', 'false');
  });

  // A 404 counts as an order that is not there, not as a failed load: the empty text appears and
  // there is nothing to slide.
  it('shows "no orders" for an id the backend does not know', async () => {
    server.use(
      http.get(api('/orders/gone'), () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })),
    );
    await openDetail('gone');
    expect(await screen.findByText('Заказы не найдены')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Сдвиньте/ })).toBeNull();
  });

  it('shows a failed load with its message and loads again on Retry', async () => {
    // The handler looks at this flag on each request. Clearing it before the tap on Retry makes
    // the second load succeed with no new handler.
    let fail = true;
    server.use(
      http.get(api('/orders/o7'), () =>
        fail ? HttpResponse.json({ detail: 'Server error' }, { status: 503 }) : HttpResponse.json(order),
      ),
    );
    await openDetail();
    expect(await screen.findByText('Сбой на сервере. Попробуйте немного позже.')).toBeInTheDocument();
    expect(screen.queryByText(/ApiException/)).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('2 пассажира')).toBeInTheDocument();
  });

  it('accepts with the burst and puts the status screen in its place, so back leads under the detail', async () => {
    const medium = vi.spyOn(Haptics, 'mediumImpact');
    server.use(
      http.post(api('/orders/o7/accept'), () => HttpResponse.json({ id: 't1', status: 'accepted' })),
    );
    await openDetail();
    await screen.findByText('2 пассажира');
    slide();
    // The slide stays busy while the accept is under way; this has to be seen before the burst and
    // the move replace the screen.
    await waitFor(() => expect(slider()).toHaveAttribute('aria-busy', 'true'));
    expect(await screen.findByText('Заказ принят')).toBeInTheDocument();
    expect(medium).toHaveBeenCalledOnce();
    // The move comes only after the burst, so the wait is longer than the library's usual one
    // second.
    expect(await screen.findByText('screen at /order/o7/status', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(requests).toContain('POST /orders/o7/accept');
    // The stack was '/' and the detail, and the status screen took the detail's place. One pop
    // therefore reaches '/' and leaves nothing below; had the status screen been pushed on top,
    // the pop would have shown /order/o7.
    await act(async () => router.pop());
    expect(screen.getByText('screen at /')).toBeInTheDocument();
    expect(router.canPop()).toBe(false);
  });

  it('shows the message of an order taken by someone else and leaves the slide ready', async () => {
    const heavy = vi.spyOn(Haptics, 'heavyImpact');
    server.use(
      http.post(api('/orders/o7/accept'), () =>
        HttpResponse.json({ detail: 'Order already taken' }, { status: 409 }),
      ),
    );
    await openDetail();
    await screen.findByText('2 пассажира');
    slide();
    expect(await screen.findByText('Order already taken')).toBeInTheDocument();
    // The slide must come back to rest after a refusal, otherwise the driver could not try again.
    await waitFor(() => expect(slider()).toHaveAttribute('aria-busy', 'false'));
    // The confirm's own tick, and the refusal's.
    expect(heavy).toHaveBeenCalledTimes(2);
    expect(router.locationText).toBe('/order/o7');
    expect(screen.queryByText('Заказ принят')).toBeNull();
  });

  it('lets a driver under review take nothing: the gate explains, nothing is posted, the slide is ready again', async () => {
    // Set before the screen opens, so that the profile is already read with this status when the
    // slide is confirmed.
    status = 'pending_review';
    await openDetail();
    await screen.findByText('2 пассажира');
    slide();
    expect(await screen.findByTestId('gate-sheet-review')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '\u041e\u041a' }));
    await waitFor(() => expect(slider()).toHaveAttribute('aria-busy', 'false'));
    // Only posts are filtered out of the log, because the screen's own reads are expected there.
    expect(requests.filter((request) => request.startsWith('POST'))).toEqual([]);
    expect(router.locationText).toBe('/order/o7');
  });

  it('drops the accept of a screen that is gone: no burst, no move', async () => {
    server.use(
      http.post(api('/orders/o7/accept'), async () => {
        // The delay holds the accept unanswered long enough for the screen to be popped first.
        await delay(50);
        return HttpResponse.json({ id: 't1', status: 'accepted' });
      }),
    );
    await openDetail();
    await screen.findByText('2 пассажира');
    slide();
    await act(async () => router.pop());
    // Shows that the accept really was sent; without this the checks below would also pass if the
    // slide had done nothing.
    await waitFor(() => expect(requests).toContain('POST /orders/o7/accept'));
    // 100 ms outlasts the 50 ms answer, so the late success has arrived before the test looks for
    // a burst or a move. Checking at once would prove nothing.
    await act(() => delay(100));
    expect(screen.queryByText('Заказ принят')).toBeNull();
    expect(router.locationText).toBe('/');
  });
});
