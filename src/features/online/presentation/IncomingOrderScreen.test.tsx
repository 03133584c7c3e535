/*
 * Drives the offer screen through the app's own online controller and dispatch socket, with a fake
 * connection and HTTP handlers as the backend. The setup loads stored tokens, goes online and
 * installs a recording navigator; a test then usually pushes an offer, waits for it in the online
 * state, renders the screen and checks the frames sent, the state and the recorded moves. The
 * store, connection and order answer are module variables rebuilt for each test, which the helpers
 * read when called. Tests that measure the countdown fake the clock before rendering, because the
 * screen fixes its deadline when it opens.
 */
import { act, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { tokenStoreAtom } from '../../../core/network/network-services';
import { LocationService } from '../../../core/platform/location-service';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { onlineSeamAtom } from '../../auth/application/online-seam';
import { tripStatesAtom } from '../../trip/application/trip-controller';
import {
  dispatchSocketFactoryAtom,
  locationServiceAtom,
  onlineController,
} from '../application/online-controller';
import { onlineStateAtom } from '../application/online-holder';
import { DispatchSocket } from '../data/dispatch-socket';
import { IncomingOrderScreen } from './IncomingOrderScreen';

const { server } = fakeBackend();

/** The driver's end of the dispatch connection: open at once, it keeps what the app sends. */
class FakeDispatchConnection {
  /**
   * 1 is the WebSocket OPEN state, so a check of the state before sending passes.
   */
  readonly readyState = 1;
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {}

  /** A frame from the backend. */
  push(event: string, data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ event, data }) });
  }
}

const passengerOrder = {
  id: '42',
  type: 'passenger',
  from_city: 'Ташкент',
  to_city: 'Самарканд',
  price: 150000,
  datetime: '2030-03-11T08:00:00+05:00',
};
/**
 * Shares id 42 with the passenger order, so assigning it to orderJson changes what the same
 * request answers.
 */
const cargoOrder = {
  id: '42',
  type: 'cargo',
  from_city: 'Ташкент',
  to_city: 'Бухара',
  price: 900000,
  datetime: '2030-03-11T08:00:00+05:00',
  cargo: { items: [{ category: 'food' }, { category: 'clothes' }], weight_kg: 1200 },
};

let store: AppStore;
let moves: string[];
let connection: FakeDispatchConnection;
/** The order's answer waits for this while it is set. */
let orderHeld: Promise<void> | null;
let orderJson: object;

/**
 * Leaves out other frames the app sends, so an empty list means no decline rather than a silent
 * connection.
 */
const declines = () =>
  connection.sent.filter(
    (m) => typeof m === 'object' && m !== null && 'action' in m && m.action === 'decline',
  );

beforeEach(async () => {
  orderHeld = null;
  orderJson = passengerOrder;
  server.use(
    http.post(api('/drivers/online'), () => HttpResponse.json({ is_online: true })),
    http.post(api('/drivers/offline'), () => HttpResponse.json({ is_online: false })),
    http.get(api('/orders/42'), async () => {
      // The body is read after the wait, so a held request answers with what orderJson is at its
      // release.
      if (orderHeld !== null) await orderHeld;
      return HttpResponse.json(orderJson);
    }),
    http.get(api('/orders/'), () => HttpResponse.json([])),
    // The card's map draws the straight line.
    http.get(/\/osrm\/route\//, () => HttpResponse.json({ code: 'NoRoute' })),
  );
  store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
  await store.get(tokenStoreAtom).load();
  store.set(
    locationServiceAtom,
    new LocationService({
      geolocation: { getCurrentPosition: () => {}, watchPosition: () => 1, clearWatch: () => {} },
      permissions: { query: async () => ({ state: 'denied' }) },
    }),
  );
  connection = new FakeDispatchConnection();
  store.set(
    dispatchSocketFactoryAtom,
    (tokenSource) =>
      new DispatchSocket(tokenSource, {
        createWebSocket: () => {
          // Opening waits for a microtask because the socket can set its handlers only once it has
          // the connection; called right here, onopen would still be null and the event lost.
          queueMicrotask(() => connection.onopen?.());
          return connection as unknown as WebSocket;
        },
      }),
  );
  // Registered before going online, so the reset runs even when that step fails.
  onTestFinished(() => store.get(onlineSeamAtom).reset());
  await onlineController(store).goOnline();
  ({ moves } = recordingNavigator(store));
});

afterEach(() => {
  vi.useRealTimers();
});

/** The backend offers order 42 with this expiry (none for an offer that does not say). */
async function offer(offerId: string, orderId = '42', expiresAt?: string): Promise<void> {
  const sentAt = Date.now();
  // JSON.stringify drops an undefined expires_at, so an offer without an expiry arrives with no
  // such field.
  connection.push('order:new', { offer_id: offerId, order: { id: orderId }, expires_at: expiresAt });
  await vi.waitFor(() => expect(store.get(onlineStateAtom).incoming?.offerId).toBe(offerId));
  // Waiting moves a fake clock on; the screen opens the moment the offer came.
  if (vi.isFakeTimers()) vi.setSystemTime(sentAt);
}

/** The countdown and auto-decline run on a fake clock from here on. */
function fakeClock(): void {
  // Microtasks and animation frames stay real, so deliveries queued as microtasks go on without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2030, 2, 10, 12, 0));
}

/**
 * The number is the ring's only text, so this is an empty string once no seconds are left.
 */
const countdown = () => screen.getByTestId('offer-countdown').textContent;

async function advance(ms: number): Promise<void> {
  // The async act also flushes promise work and state updates set off by the timers, so the next
  // line sees the settled screen.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('the countdown', () => {
  // Each row gives the milliseconds to the expiry and the first count shown. Part seconds round
  // up, so 9,400 ms starts at 10, and 25 s is the cap, so 60,000 ms starts at 25, as does an offer
  // with no expiry.
  it.each([
    ['no expiry', null, 25],
    ['an expiry in 10 s', 10_000, 10],
    ['an expiry 9.4 s away', 9_400, 10],
    ['an expiry beyond 25 s', 60_000, 25],
  ])(
    'with %s starts at its whole seconds and declines the open offer when it runs out, never showing 0',
    async (_case, expiresIn, seconds) => {
      fakeClock();
      await offer(
        'of-1',
        '42',
        expiresIn === null ? undefined : new Date(Date.now() + expiresIn).toISOString(),
      );
      renderWithApp(<IncomingOrderScreen orderId="42" />, store);
      expect(countdown()).toBe(String(seconds));

      // A Set keeps the order in which values first appear, so it records the sequence of distinct
      // counts for the order check below.
      const shown = new Set<string | null>([countdown()]);
      const deadline = expiresIn === null ? 25_000 : Math.min(expiresIn, 25_000);
      // Stops one step short of the deadline: for 9,400 ms it takes 93 steps, leaving 100 ms in
      // which the count must still be 1 and nothing may have been sent.
      for (let t = 0; t < deadline - 100; t += 100) {
        await advance(100);
        shown.add(countdown());
      }
      expect(shown.has('1')).toBe(true);
      expect(shown.has('0')).toBe(false);
      expect([...shown].map(Number)).toEqual([...shown].map(Number).sort((a, b) => b - a));
      expect(declines()).toEqual([]);
      expect(moves).toEqual([]);

      await advance(100);
      expect(declines()).toEqual([{ action: 'decline', offer_id: 'of-1' }]);
      expect(store.get(onlineStateAtom).incoming).toBeNull();
      expect(moves).toEqual(['pop']);
      // Longer than a whole countdown, so a timer left running or started again would show up as a
      // second decline.
      await advance(30_000);
      expect(declines()).toHaveLength(1);
    },
  );

  it('declines at once an offer whose expiry has already passed, showing no count', async () => {
    fakeClock();
    await offer('of-1', '42', new Date(Date.now() - 2_000).toISOString());
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    // No time is advanced after the render, so opening the screen must itself send the decline.
    expect(declines()).toEqual([{ action: 'decline', offer_id: 'of-1' }]);
    expect(countdown()).toBe('');
    expect(moves).toEqual(['pop']);
  });

  it('is timed from the deadline: a screen hidden for 30 s declines as soon as it is shown again', async () => {
    fakeClock();
    await offer('of-1');
    // A hidden Activity keeps the component's state but cleans up its effects. The deadline
    // therefore survives while no countdown runs: after 5 s visible and 30 s hidden it is 10 s
    // overdue, and showing the screen again must decline without a further tick.
    const shownAs = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <IncomingOrderScreen orderId="42" />
      </Activity>
    );
    const view = renderWithApp(shownAs('visible'), store);
    await advance(5_000);
    expect(countdown()).toBe('20');
    view.rerender(shownAs('hidden'));
    await advance(30_000);
    expect(declines()).toEqual([]);
    view.rerender(shownAs('visible'));
    expect(declines()).toEqual([{ action: 'decline', offer_id: 'of-1' }]);
  });
});

describe('declining', () => {
  it.each([
    ['with no open offer (opened from the nearby list)', null],
    ['while the open offer is for another order', '77'],
  ])('%s sends nothing and clears the open offer', async (_case, otherOrder) => {
    // The offer for order 77 neither sets this screen's deadline nor gets an answer from it, yet
    // leaving still clears it from the state.
    if (otherOrder !== null) await offer('of-9', otherOrder);
    fakeClock();
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    expect(countdown()).toBe('25');
    await advance(25_000);
    expect(declines()).toEqual([]);
    expect(store.get(onlineStateAtom).incoming).toBeNull();
    expect(moves).toEqual(['pop']);
  });

  it('by the button sends the decline of the open offer at once and stops the countdown', async () => {
    await offer('of-1');
    // The clock can jump after the offer came because this offer has no expiry; the 25 s count
    // from the moment the screen opens.
    fakeClock();
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    await advance(3_000);
    act(() => screen.getByRole('button', { name: 'Отклонить' }).click());
    expect(declines()).toEqual([{ action: 'decline', offer_id: 'of-1' }]);
    expect(moves).toEqual(['pop']);
    // Makes 33 s since opening, well past the deadline the button has to cancel.
    await advance(30_000);
    expect(declines()).toHaveLength(1);
  });
});

describe('the look', () => {
  it('is the passenger one until a cargo order has loaded, then the cargo one with its card', async () => {
    orderJson = cargoOrder;
    let release: () => void = () => {};
    // The promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    orderHeld = new Promise((resolve) => {
      release = resolve;
    });
    await offer('of-1');
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    expect(screen.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
    expect(screen.getByTestId('offer-type').textContent).toBe('Пассажир');
    expect(screen.getByTestId('offer-icon').dataset.accent).toBe(AppColors.brandBlue);
    expect(screen.queryByTestId('offer-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeEnabled();

    release();
    expect(await screen.findByTestId('offer-card')).toBeVisible();
    expect(screen.getByTestId('offer-type').textContent).toBe('Груз');
    expect(screen.getByTestId('offer-icon').dataset.accent).toBe(AppColors.cargoOrange);
    expect(screen.getByText('Ташкент → Бухара')).toBeVisible();
    // The thousands separator is a no-break space, which textContent keeps, so the expected string
    // has to spell it out.
    expect(screen.getByTestId('offer-details').textContent).toBe('Продукты · Одежда · 1\u00a0200 kg');
    // Plain spaces are enough here, since getByText collapses any whitespace to single spaces
    // before comparing.
    expect(screen.getByText('900 000 сум')).toBeVisible();
  });

  it.each([
    ['an unknown order', 404],
    ['a failed load', 500],
  ])('stays the passenger one without a card for %s, with both buttons', async (_case, status) => {
    server.use(http.get(api('/orders/42'), () => HttpResponse.json({ detail: 'x' }, { status })));
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    await vi.waitFor(() => expect(screen.getByTestId('offer-type').textContent).toBe('Пассажир'));
    // The passenger look is there before any answer, so the wait above can pass at once. These 50
    // ms of real time give the request a chance to go out and fail before the card's absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('offer-card')).toBeNull();
    expect(screen.getByTestId('offer-icon').dataset.accent).toBe(AppColors.brandBlue);
    expect(screen.getByRole('button', { name: 'Отклонить' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeEnabled();
  });
});

describe('accepting', () => {
  it('takes the order, clears the offer and replaces the screen by the order status', async () => {
    server.use(http.post(api('/orders/42/accept'), () => HttpResponse.json({ id: 't-1' }, { status: 201 })));
    await offer('of-1');
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    act(() => screen.getByRole('button', { name: 'Принять' }).click());
    await vi.waitFor(() => expect(moves).toEqual(['replace /order/42/status']));
    // The trip id comes from the id in the accept answer, not from the order.
    expect(store.get(tripStatesAtom).get('42')).toMatchObject({ stage: 'accepted', tripId: 't-1' });
    expect(store.get(onlineStateAtom).incoming).toBeNull();
    expect(declines()).toEqual([]);
  });

  it('refused by the backend shows its message, clears the offer and goes back, declining nothing later', async () => {
    // The detail of the 409 answer becomes the error's message, which the screen shows as a snack
    // before it goes back.
    server.use(
      http.post(api('/orders/42/accept'), () =>
        HttpResponse.json({ detail: 'Order already taken' }, { status: 409 }),
      ),
    );
    await offer('of-1');
    renderWithApp(<IncomingOrderScreen orderId="42" />, store);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => screen.getByRole('button', { name: 'Принять' }).click());
    await vi.waitFor(() => expect(moves).toEqual(['pop']));
    expect(store.get(uiHostAtom).snack?.text).toBe('Order already taken');
    expect(store.get(onlineStateAtom).incoming).toBeNull();
    await advance(30_000);
    expect(declines()).toEqual([]);
    expect(moves).toEqual(['pop']);
  });
});
