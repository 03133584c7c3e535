/*
 * Drives the order status screen against a small stateful backend and checks what the user sees,
 * what is sent and where navigation goes. FakeTrips answers the order and trip requests from its
 * own fields, so a test changes the trip on the backend and then waits for the screen to notice.
 * The store, the recorded moves, the backend and the external actions are made anew before each
 * test. Texts are compared in the language passed to show, Russian by default.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../core/config/build-settings';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { networkReturnAtom, openAppOutbox } from '../../../core/network/app-outbox';
import { type ExternalActions, externalActionsAtom } from '../../../core/platform/external-actions';
import type { AppStore } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import type { LanguageCode } from '../../../l10n/app-localizations';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { tripController } from '../application/trip-controller';
import { OrderStatusScreen } from './OrderStatusScreen';

/**
 * The requests log holds entries such as "GET /trips/mine"; the polling tests count them.
 */
const { server, requests } = fakeBackend();

// Loads the map module up front, so that its import does not use up the waiting time of the first
// test that renders a map.
beforeAll(() => import('../../../core/maps/RouteMapView'));

/**
 * The id must match both the orderId given to the screen and the order field of the default trip.
 * Pick-up and drop-off have no coordinates unless a test adds them.
 */
const orderJson = (fields: Record<string, unknown> = {}) => ({
  id: 'o1',
  code: 'A17',
  type: 'passenger',
  from_city: 'Самарканд',
  to_city: 'Бухара',
  price: 150000,
  datetime: '2030-03-10T09:00:00Z',
  customer_name: 'Дилноза',
  customer_phone: '+998901112233',
  ...fields,
});

interface Trip {
  id: string;
  /**
   * The id of the order this trip belongs to. The screen is opened by order id, while actions are
   * posted to the trip's own id.
   */
  order: string;
  status: string;
  accepted_at: string;
}

/** The backend of one order and its trip: the trip list as the test sets it, each action moving it on. */
class FakeTrips {
  trips: Trip[] = [{ id: 't1', order: 'o1', status: 'accepted', accepted_at: '2030-03-10T08:00:00Z' }];
  /** The bodies of the POSTs, by path under the API base. */
  readonly bodies = new Map<string, unknown>();
  /** A backend refusal for the next action, if set. */
  refuse: string | null = null;
  /** The actions get no answer, as in a dead zone. */
  unreachable = false;

  /**
   * Call it before rendering. Passing null makes the order request answer 404, as for an unknown
   * order.
   */
  install(order: Record<string, unknown> | null = orderJson()): void {
    // The status a trip has after each action. "rating" has no entry, so a rating is recorded but
    // leaves the status alone.
    const moves: Record<string, string> = {
      start: 'in_progress',
      complete: 'completed',
      cancel: 'cancelled',
    };
    // The trip list is read at the time of each request, so later changes to it reach the next
    // poll. The order is fixed when install is called.
    server.use(
      http.get(api('/orders/:id'), () =>
        order === null
          ? HttpResponse.json({ detail: 'Not found.' }, { status: 404 })
          : HttpResponse.json(order),
      ),
      http.get(api('/trips/mine'), () => HttpResponse.json(this.trips)),
      http.post(api('/trips/:id/:action'), async ({ params, request }) => {
        // Comes before the body is recorded, so an attempt made while unreachable leaves no trace
        // in bodies.
        if (this.unreachable) return HttpResponse.error();
        const text = await request.text();
        // An empty body is stored as null, so that has() tells an action sent without a body from
        // one that never arrived.
        this.bodies.set(`${params.action}`, text === '' ? null : JSON.parse(text));
        if (this.refuse !== null) {
          const detail = this.refuse;
          // Cleared after one use: the next action succeeds, which lets a test refuse an attempt
          // and then repeat it.
          this.refuse = null;
          return HttpResponse.json({ detail }, { status: 409 });
        }
        const status = moves[String(params.action)];
        if (status !== undefined) this.setStatus(status);
        return HttpResponse.json({});
      }),
      http.get(`${buildSettings.routerUrl}/route/v1/driving/:coords`, () =>
        HttpResponse.json({ code: 'NoRoute' }),
      ),
    );
  }

  /**
   * Sets the status of the whole list, which holds one trip at most in these tests. The screen
   * learns of it at its next read.
   */
  setStatus(status: string): void {
    this.trips = this.trips.map((trip) => ({ ...trip, status }));
  }
}

let store: AppStore;
let moves: string[];
let backend: FakeTrips;
let actions: { call: ReturnType<typeof vi.fn>; navigateTo: ReturnType<typeof vi.fn> };

beforeEach(() => {
  store = createTestStore();
  // Collects navigation as text, such as "go /search" or "push /order/o1/chat", in place of real
  // route changes.
  moves = recordingNavigator(store).moves;
  backend = new FakeTrips();
  // Both report success by default; a test makes call resolve to false to act as a dialler that
  // did not open.
  actions = { call: vi.fn(async () => true), navigateTo: vi.fn(async () => true) };
  store.set(externalActionsAtom, {
    ...actions,
    // These two are here to complete the ExternalActions type; no test below checks them.
    email: async () => false,
    telegram: async () => false,
  } satisfies ExternalActions);
});

afterEach(() => {
  // Restores the clock even when a polling test fails halfway, so that fake time does not leak
  // into the next test.
  vi.useRealTimers();
});

/**
 * The language is set before rendering. The render result is returned for the test that unmounts
 * the screen itself.
 */
const show = (language: LanguageCode = 'ru') => {
  store.set(localeControllerAtom, language);
  return renderWithApp(<OrderStatusScreen orderId="o1" />, store);
};

const snack = () => store.get(uiHostAtom).snack?.text;
/**
 * Counts the reads of the trip list so far, which is how the polling tests measure polling.
 */
const trips = () => requests.filter((request) => request === 'GET /trips/mine').length;

/** Confirms the slide control as assistive technology does, without a drag. */
const confirmSlide = async (testId: string) => {
  const slide = await screen.findByTestId(testId);
  fireEvent.keyDown(slide, { key: 'Enter' });
};

describe('OrderStatusScreen title', () => {
  // The number sign follows the language, while an empty code falls back to the screen's own
  // title.
  it.each<[string, LanguageCode, Record<string, unknown>, string]>([
    ['the Russian number', 'ru', {}, '№ A17'],
    ['the English number', 'en', {}, 'No. A17'],
    ['the Uzbek number', 'uz', {}, '№ A17'],
    ['no code: the screen title', 'en', { code: '' }, 'Order status'],
  ])('shows %s', async (_case, language, fields, title) => {
    backend.install(orderJson(fields));
    show(language);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });

  it('says so for an order the backend does not know, with nothing to do', async () => {
    backend.install(null);
    show();
    expect(await screen.findByText('Заказы не найдены')).toBeInTheDocument();
    // The control is missing because there is no order, even though the backend still lists a trip
    // for it.
    expect(screen.queryByTestId('slide-to-start')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeInTheDocument();
  });
});

describe('OrderStatusScreen control by stage', () => {
  // Columns: the case name, the backend status, the text of the control at that stage, and whether
  // the trip is still active.
  it.each<[string, string, string, boolean]>([
    ['accepted', 'accepted', 'Сдвиньте, чтобы начать поездку', true],
    ['in progress', 'in_progress', 'Сдвиньте, чтобы завершить поездку', true],
    ['completed', 'completed', 'Оцените клиента', false],
    ['cancelled', 'cancelled', 'Вернуться к поиску', false],
  ])(
    'a trip %s offers %j; the menu and the client actions only while active',
    async (_case, status, control, active) => {
      backend.setStatus(status);
      backend.install();
      show();
      expect(await screen.findByText(control)).toBeInTheDocument();
      expect(screen.queryAllByRole('button', { name: 'Действия с заказом' })).toHaveLength(active ? 1 : 0);
      expect(screen.queryAllByRole('button', { name: 'Позвонить' })).toHaveLength(active ? 1 : 0);
      // Two when active: one for the pick-up and one for the drop-off.
      expect(screen.queryAllByRole('button', { name: /Навигатор/ })).toHaveLength(active ? 2 : 0);
      // A cancelled trip shows no customer.
      expect(screen.queryAllByText('Дилноза')).toHaveLength(status === 'cancelled' ? 0 : 1);
    },
  );

  it('starts the trip; a refusal shows the backend message and leaves the slide to start again', async () => {
    backend.install();
    show();
    // May be set after the screen is shown, since just a POST uses it up; the reads on opening do
    // not.
    backend.refuse = 'A trip that is cancelled cannot be started.';
    await confirmSlide('slide-to-start');
    await waitFor(() => expect(snack()).toBe('A trip that is cancelled cannot be started.'));
    // The slide has to leave its busy state before it is confirmed a second time.
    await waitFor(() =>
      expect(screen.getByTestId('slide-to-start')).not.toHaveAttribute('aria-busy', 'true'),
    );

    // The refusal was used up by the first attempt, so this one moves the trip to in_progress and
    // the finish slide takes over.
    await confirmSlide('slide-to-start');
    expect(await screen.findByTestId('slide-to-finish')).toBeInTheDocument();
    expect(screen.getByTestId('timeline-node-active')).toHaveTextContent('В процессе');
  });

  it('fails an action on a trip the backend does not list with the unexpected-error text', async () => {
    // The order itself still loads, so the start slide is offered although there is no trip to
    // start.
    backend.trips = [];
    backend.install();
    show();
    await confirmSlide('slide-to-start');
    await waitFor(() => expect(snack()).toBe(apiErrorTexts.ru.unexpected));
    // Nothing was posted: without a listed trip there is no trip id to send the action to.
    expect([...backend.bodies.keys()]).toEqual([]);
    expect(screen.getByTestId('slide-to-start')).toBeInTheDocument();
  });

  it('finishing opens the rating sheet while the slide keeps its spinner; Later leads to the search', async () => {
    backend.setStatus('in_progress');
    backend.install();
    show();
    await confirmSlide('slide-to-finish');
    const sheet = await screen.findByTestId('rating-sheet');
    // The finish action is still running while the sheet is open, so the slide stays busy until
    // the rating is answered or put off.
    expect(screen.getByTestId('slide-to-finish')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Позже' }));
    await waitFor(() => expect(moves).toContain('go /search'));
    expect(snack()).toBe('Поездка завершена!');
    // Choosing Later completes the trip without sending a rating at all.
    expect(backend.bodies.has('rating')).toBe(false);
  });

  it('a sent rating thanks the driver on the search', async () => {
    backend.setStatus('completed');
    backend.install();
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Оцените клиента' }));
    const sheet = await screen.findByTestId('rating-sheet');
    expect(within(sheet).getByText('Оцените клиента · Дилноза')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Отправить оценку' }));
    await waitFor(() => expect(moves).toContain('go /search'));
    expect(snack()).toBe('Спасибо за оценку!');
    // The sheet was sent untouched, so this is its starting state: five stars and an empty text.
    expect(backend.bodies.get('rating')).toEqual({ stars: 5, text: '' });
  });
});

describe('OrderStatusScreen without a network', () => {
  it.each<[LanguageCode, string, string]>([
    ['ru', 'Ждёт сети', 'Оцените клиента'],
    ['uz', 'Tarmoq kutilmoqda', 'Mijozni baholang'],
  ])(
    'in %s a finish that gets no answer stays, marked as waiting, until the network returns',
    async (language, mark, rate) => {
      // Replaced by the listener once something subscribes to the network signal; calling it then
      // plays the part of the network coming back.
      let back = (): void => undefined;
      store.set(networkReturnAtom, {
        listen: (listener) => {
          back = listener;
          return () => undefined;
        },
      });
      // The fake signal goes into the store first, so that it is in place when the outbox opens.
      await openAppOutbox(store, 'driver');
      backend.setStatus('in_progress');
      backend.install();
      show(language);
      // Set after rendering and affecting just the actions, so the order and the trip still load
      // normally.
      backend.unreachable = true;
      await confirmSlide('slide-to-finish');
      expect(await screen.findByText(mark)).toBeInTheDocument();
      // The screen already moves on to the rating stage, although the backend has not received the
      // finish.
      expect(screen.getByRole('button', { name: rate })).toBeInTheDocument();
      expect(screen.queryByTestId('rating-sheet')).not.toBeInTheDocument();
      // Neither a move to the search nor a message: the user stays here with the waiting mark as
      // the sign of what happened.
      expect(moves).toEqual([]);
      expect(snack()).toBeUndefined();

      // The backend must answer again before the listener is called, or the repeated attempt would
      // fail like the first.
      backend.unreachable = false;
      back();
      await waitFor(() => expect(screen.queryByText(mark)).not.toBeInTheDocument());
      // Bodies are recorded just for answered actions, so this entry proves that the finish was
      // sent again after the network returned.
      expect(backend.bodies.has('complete')).toBe(true);
      expect(screen.getByRole('button', { name: rate })).toBeInTheDocument();
    },
  );
});

describe('OrderStatusScreen cancellation', () => {
  // Columns: the language, the menu button, the menu item, the reason to choose and the closing
  // message. The item's text is also the name of the sheet's confirm button.
  it.each<[LanguageCode, string, string, string, string]>([
    ['uz', 'Buyurtma amallari', 'Buyurtmani bekor qilish', 'Mashinam nosoz', 'Bekor qilindi'],
    ['ru', 'Действия с заказом', 'Отменить заказ', 'Изменились планы', 'Отменён'],
  ])(
    'in %s sends the reason as shown, goes to the search and shows no customer dialog',
    async (language, menu, cancel, reason, toast) => {
      backend.install();
      show(language);
      fireEvent.click(await screen.findByRole('button', { name: menu }));
      fireEvent.click(await screen.findByRole('menuitem', { name: cancel }));
      const sheet = await screen.findByTestId('cancel-sheet');
      // Looked up inside the sheet, because the menu item carries the same words.
      const confirm = within(sheet).getByRole('button', { name: cancel });
      // A reason is required: the button stays disabled until one is chosen.
      expect(confirm).toBeDisabled();
      fireEvent.click(within(sheet).getByRole('radio', { name: reason }));
      fireEvent.click(confirm);
      await waitFor(() => expect(moves).toContain('go /search'));
      // The reason travels as the text the user saw, so its language follows the app's.
      expect(backend.bodies.get('cancel')).toEqual({ reason });
      expect(snack()).toBe(toast);
      // The trip is now cancelled, but by the driver; the dialog about the customer cancelling
      // must not appear for that.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('a dismissed sheet cancels nothing', async () => {
    backend.install();
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Действия с заказом' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Отменить заказ' }));
    await screen.findByTestId('cancel-sheet');
    fireEvent.keyDown(screen.getByTestId('cancel-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('cancel-sheet')).not.toBeInTheDocument());
    // Leaving the sheet with Escape neither posts a cancellation nor leaves the screen.
    expect(backend.bodies.has('cancel')).toBe(false);
    expect(moves).not.toContain('go /search');
  });
});

describe('OrderStatusScreen polling and the customer-cancelled dialog', () => {
  const dialogs = () => screen.queryAllByRole('dialog', { name: 'Клиент отменил заказ' });

  it('reads an active trip every 15 s, stops once it is over, and stops when the screen is gone', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so findBy and waitFor
    // can still poll and time out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend.install();
    const { unmount } = show();
    await screen.findByTestId('slide-to-start');
    // The read on opening. The two steps of 15 s below bring the count to 2 and then 3, and the
    // third read finds the trip completed.
    expect(trips()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(trips()).toBe(2);
    backend.setStatus('completed');
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(trips()).toBe(3);
    expect(await screen.findByRole('button', { name: 'Оцените клиента' })).toBeInTheDocument();
    // Three polling periods pass without a read, as a completed trip is no longer polled.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(trips()).toBe(3);

    // Makes the trip active again, so that polling would have a reason to go on. Without this
    // step, the silence after unmounting would prove nothing.
    backend.setStatus('accepted');
    await act(async () => {
      await tripController(store).load('o1');
    });
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    // Three earlier reads plus the direct load give 4; the 45 s after unmounting add none.
    expect(trips()).toBe(4);
  });

  // The dialog depends on a change seen by the app: a trip known as active and then found
  // cancelled shows it, while one cancelled from the first read does not.
  it.each<[string, string, boolean]>([
    ['a trip known as accepted that the poll finds cancelled', 'accepted', true],
    ['a trip known as under way that the poll finds cancelled', 'in_progress', true],
    ['a trip that the first load finds cancelled', 'cancelled', false],
  ])('%s (first read %s): the dialog shows %s', async (_case, first, expected) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend.setStatus(first);
    backend.install();
    show();
    // The first read must have gone out, and the timeline below must be showing, before the status
    // changes; otherwise that read could already find the trip cancelled.
    await waitFor(() => expect(trips()).toBe(1));
    await screen.findByTestId('trip-timeline');
    backend.setStatus('cancelled');
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByText('Вернуться к поиску')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(expected ? 1 : 0);
    if (expected)
      fireEvent.click(within(dialogs()[0] as HTMLElement).getByRole('button', { name: 'Закрыть' }));
    // Later reads bring no second dialog.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    // One more read of the same cancelled trip, made directly because polling may have stopped by
    // now.
    await act(async () => {
      await tripController(store).load('o1');
    });
    // Waits, since a closed dialog may take a moment to leave the page.
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('a trip loaded earlier in this run and found cancelled when the screen opens shows the dialog', async () => {
    backend.install();
    // The trip becomes known as accepted through the store, before any screen exists. The read on
    // opening then finds it cancelled, which counts as a change.
    await tripController(store).load('o1');
    backend.setStatus('cancelled');
    show();
    expect(await screen.findByRole('dialog', { name: 'Клиент отменил заказ' })).toBeInTheDocument();
  });

  it('pull-to-refresh reads the trip again, not the order', async () => {
    backend.install();
    show();
    await screen.findByTestId('slide-to-start');
    // Empties the log in place, so that what is compared below comes from the refresh alone.
    requests.length = 0;
    const area = screen.getByRole('region', { name: '№ A17' });
    // A downward pull of 400 pixels from the top of the scroll area, which is labelled with the
    // screen's title.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(area);
    // The exact comparison also rules out a second read of the order.
    await waitFor(() => expect(requests).toEqual(['GET /trips/mine']));
  });
});

describe('OrderStatusScreen customer and navigation', () => {
  it('calls the customer; without a phone it says the number is not available', async () => {
    backend.install(orderJson({ customer_phone: null }));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Позвонить' }));
    await waitFor(() => expect(snack()).toBe('Номер клиента недоступен.'));
    // Without a number the dialler is not even tried; the message comes straight away.
    expect(actions.call).not.toHaveBeenCalled();
  });

  it('a dialler that does not open says the same', async () => {
    // Here the number is known and passed on, but opening the dialler reports failure, and the
    // user gets the same message.
    actions.call.mockResolvedValue(false);
    backend.install();
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Позвонить' }));
    await waitFor(() => expect(snack()).toBe('Номер клиента недоступен.'));
    expect(actions.call).toHaveBeenCalledWith('+998901112233');
  });

  it('the message button opens the order chat', async () => {
    backend.install();
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Написать' }));
    // Pushed and not replaced, so that back returns from the chat to this screen.
    expect(moves).toEqual(['push /order/o1/chat']);
  });

  it('navigates to a pick-up without coordinates at its city, and to a drop-off at its own point', async () => {
    // Just the drop-off gets coordinates. The pick-up has to fall back to the position known for
    // its city, 39.6542 and 66.9597.
    backend.install(orderJson({ to_lat: 39.7, to_lng: 64.4 }));
    show();
    // The buttons come in route order, with the pick-up first.
    const [pickUp, dropOff] = await screen.findAllByRole('button', { name: /Навигатор/ });
    fireEvent.click(pickUp as HTMLElement);
    await waitFor(() => expect(actions.navigateTo).toHaveBeenCalledWith(39.6542, 66.9597));
    fireEvent.click(dropOff as HTMLElement);
    await waitFor(() => expect(actions.navigateTo).toHaveBeenLastCalledWith(39.7, 64.4));
  });

  it('a city outside the directory without coordinates cannot be navigated to', async () => {
    // With neither coordinates nor a known city there is no position to pass on, so the navigator
    // is not called and a message explains it.
    backend.install(orderJson({ from_city: 'Бишкек' }));
    show();
    const [pickUp] = await screen.findAllByRole('button', { name: /Навигатор/ });
    fireEvent.click(pickUp as HTMLElement);
    await waitFor(() => expect(snack()).toBe('Не удалось открыть навигацию.'));
    expect(actions.navigateTo).not.toHaveBeenCalled();
  });
});
