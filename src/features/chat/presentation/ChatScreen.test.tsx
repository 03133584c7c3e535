/*
 * Drives the chat screen through its rendered page against a fake HTTP backend, and in the last
 * group also against a real WebSocket server. The handlers answer from the shared `conversation`
 * object, so a test steers the chat by editing it before rendering or between polls. Before each
 * test a new store gets a signed-in driver and recorders for navigation and calls; the test then
 * calls backend(), adds its own handlers and renders. That order matters: MSW tries the handlers
 * added last first, so an override has to come after backend(). Results are read from the page,
 * the recorders, the snack text and the request log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { Activity } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { currentAppOutbox } from '../../../core/network/app-outbox';
import { tokenStoreAtom } from '../../../core/network/network-services';
import { externalActionsAtom } from '../../../core/platform/external-actions';
import type { AppStore } from '../../../core/state/store';
import { markFirstContent } from '../../../core/widgets/first-content';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { WebSocketTestServer, waitUntil } from '../../../test/websocket-test-server';
import { sessionController } from '../../auth/application/session-controller';
import { DispatchSocket } from '../../online/data/dispatch-socket';
import { chatSocketFactoryAtom } from '../application/chat-channel';
import { ChatScreen } from './ChatScreen';

// MSW replaces the global WebSocket; the socket tests talk to a real server with the platform's own.
const PlatformWebSocket = globalThis.WebSocket;
/**
 * Null except while the socket group runs. The predicate below reads it at call time, so it can be
 * assigned long after the backend is created.
 */
let sockets: WebSocketTestServer | null = null;

/**
 * The host is compared inside a function because the socket server's address is known only once it
 * has started. While `sockets` is null the predicate answers false without building a URL.
 */
const { server, requests } = fakeBackend({
  passThrough: (url) => sockets !== null && url.host === new URL(sockets.wsBase).host,
});

/**
 * Used both as the session user's id and as the sender of messages stored by the POST handler, so
 * that the screen can recognise those messages as the driver's own.
 */
const me = 'driver-1';

/**
 * A message as it travels in the backend's JSON. Everything but the id is optional, so a test can
 * describe system events and sparse messages with the same type.
 */
interface Wire {
  id: string;
  sender?: string;
  text?: string;
  created_at?: string;
  read_at?: string | null;
  kind?: string;
  event?: string;
}

/**
 * The given fields are spread last and so replace the defaults: wire('m1') is a customer's "text
 * m1" at 09:00 UTC. The default time is the same for each call, so tests that depend on time or
 * day pass their own created_at.
 */
const wire = (id: string, fields: Omit<Wire, 'id'> = {}): Wire => ({
  id,
  sender: 'customer',
  text: `text ${id}`,
  created_at: '2024-03-01T09:00:00Z',
  ...fields,
});

interface Conversation {
  messages: Wire[];
  state: Record<string, unknown>;
}

/**
 * The handlers look this variable up when a request arrives, not when they are installed.
 * Replacing it in beforeEach or changing its fields in a test therefore takes effect from the next
 * fetch.
 */
let conversation: Conversation;

/** The backend of conversation "c1" of order "o1"; each fetch answers with what `conversation` holds. */
function backend({ order = true }: { order?: boolean | 'failing' } = {}): void {
  // The option shapes the answer for order "o1": true includes the customer's name and phone,
  // false leaves both out, and 'failing' gives a 500. 'failing' is tested first below, as it is
  // also truthy.
  server.use(
    http.get(api('/conversations/c1/messages'), ({ request }) => {
      const after = new URL(request.url).searchParams.get('after');
      // With m1 and m2 stored, after=m1 gives index 0 and slice(1) returns just m2. No cursor, or
      // an id that is not stored, gives -1, and slice(0) returns the whole list.
      const index = after === null ? -1 : conversation.messages.findIndex((m) => m.id === after);
      return HttpResponse.json({
        results: conversation.messages.slice(index + 1),
        state: conversation.state,
      });
    }),
    http.post(api('/conversations/c1/messages'), async ({ request }) => {
      const body = (await request.json()) as { text: string };
      // The id continues the tests' numbering: with m1 alone stored, the sent message becomes m2.
      // This stays unique as long as the stored ids run m1, m2 and so on without gaps.
      const sent = wire(`m${conversation.messages.length + 1}`, {
        sender: me,
        text: body.text,
        created_at: new Date().toISOString(),
      });
      // Storing the same object that is returned makes later fetches carry the sent message under
      // the id the POST answered with, so the screen can match the two.
      conversation.messages.push(sent);
      return HttpResponse.json(sent, { status: 201 });
    }),
    http.post(api('/conversations/c1/block'), () => {
      // The state is stored as well as returned. Otherwise the next fetch would still report
      // can_write: true and contradict the block.
      conversation.state = { can_write: false, closed_reason: 'blocked', blocked_by_me: true };
      return HttpResponse.json(conversation.state);
    }),
    http.delete(api('/conversations/c1/block'), () => {
      conversation.state = { can_write: true };
      return HttpResponse.json(conversation.state);
    }),
    http.post(api('/conversations/c1/clear'), () => HttpResponse.json({ detail: 'Cleared' })),
    http.get(api('/conversations/'), () => HttpResponse.json({ results: [] })),
    http.get(api('/orders/o1'), () =>
      order === 'failing'
        ? HttpResponse.json({ detail: 'Server error' }, { status: 500 })
        : HttpResponse.json({
            id: 'o1',
            datetime: '2024-03-01T12:00:00Z',
            from_city: 'Ташкент',
            to_city: 'Бухара',
            ...(order ? { customer_name: 'Dilnoza', customer_phone: '+998901112233' } : {}),
          }),
    ),
  );
}

let store: AppStore;
let moves: string[];
let dialled: string[];
// A chat is opened after the first screen's content, when the session's outbox opens.
beforeAll(() => markFirstContent());
// Everything that a test may change is rebuilt here, so no recorded move, dialled number or
// message carries over into the next test.
beforeEach(() => {
  store = createTestStore();
  moves = recordingNavigator(store).moves;
  dialled = [];
  // `call` records the number and reports that the dialler opened; the other actions report
  // failure. A test of a dialler that does not open replaces `call` alone.
  store.set(externalActionsAtom, {
    call: async (phone) => {
      dialled.push(phone);
      return true;
    },
    email: async () => false,
    telegram: async () => false,
    navigateTo: async () => false,
  });
  // The id has to equal `me`, the sender of the driver's messages in these conversations.
  sessionController(store).setUser({
    id: me,
    phone: '+998900000000',
    role: 'driver',
    firstName: 'Aziz',
    lastName: '',
    middleName: '',
    rating: 0,
  });
  conversation = { messages: [wire('m1')], state: { can_write: true } };
});

/**
 * Activity lets a test hide the screen without discarding its state: switching to hidden runs the
 * effects' cleanups, and switching back runs the effects again. Unmounting would lose the state as
 * well.
 */
function chatAt(location: string, mode: 'visible' | 'hidden' = 'visible') {
  return (
    <Activity mode={mode}>
      <MemoryRouter initialEntries={[location]}>
        <Routes>
          <Route path="/order/:id/chat" element={<ChatScreen />} />
        </Routes>
      </MemoryRouter>
    </Activity>
  );
}

/**
 * The default location names both the order and its conversation. Passing orderChat('o1') instead
 * leaves the conversation out, and the screen must ask the backend to start one.
 */
function renderChat(location = AppRoutes.orderChat('o1', 'c1')) {
  const view = renderWithApp(chatAt(location), store);
  // Registered with the test rather than called at its end, so a failed test also unmounts and its
  // polling does not run on into the next one.
  onTestFinished(() => view.unmount());
  return view;
}

const snack = () => store.get(uiHostAtom).snack?.text;
/**
 * A query returns null instead of throwing, so the same helper serves to check that the menu is
 * absent.
 */
const menuButton = () => screen.queryByRole('button', { name: 'Другие действия' });
/**
 * Matches the loaded name or the fallback "Клиент", because which of them is shown depends on
 * whether the order has answered yet.
 */
const titleButton = () => screen.queryByRole('button', { name: /Dilnoza|Клиент/ });

/**
 * The menu button must already be on the page: the cast only quiets the type, and a click on null
 * throws. The item is awaited because the menu appears after the click.
 */
async function chooseFromMenu(item: string): Promise<void> {
  fireEvent.click(menuButton() as HTMLElement);
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('opening the conversation', () => {
  it('with a known conversation starts none, and has the menu and the tappable title from the first frame', async () => {
    backend();
    renderChat();
    // Checked without awaiting anything after the render, which is what ties these two
    // expectations to the first frame. The title still reads "Клиент" because the order's answer
    // cannot have arrived yet.
    expect(menuButton()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Клиент' })).toBeInTheDocument();
    expect(await screen.findByText('text m1')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Dilnoza' })).toBeInTheDocument();
    expect(requests).not.toContain('POST /conversations/start');
  });

  it('of an order whose start fails: spinner, the retry view, and after a good retry the chat', async () => {
    backend();
    let starts = 0;
    server.use(
      http.post(api('/conversations/start'), async () => {
        // The counter makes the first start fail and later ones succeed. The total of 2 at the end
        // shows one request per attempt, with no automatic retry in between.
        starts += 1;
        await delay(20);
        return starts === 1
          ? HttpResponse.json({ detail: 'Server error' }, { status: 500 })
          : HttpResponse.json({ id: 'c1', can_write: true });
      }),
    );
    renderChat(AppRoutes.orderChat('o1'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Не удалось открыть чат. Проверьте интернет.')).toBeInTheDocument();
    // Without a conversation there is nothing to block, delete or show a profile for, so neither
    // the menu nor the tappable title may appear on the retry view.
    expect(menuButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dilnoza' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('text m1')).toBeInTheDocument();
    expect(menuButton()).toBeInTheDocument();
    expect(titleButton()).toBeInTheDocument();
    expect(starts).toBe(2);
  });

  it('keeps the timeline, without an error, when the first page of a known conversation fails', async () => {
    backend();
    server.use(
      http.get(api('/conversations/c1/messages'), () =>
        HttpResponse.json({ detail: 'Server error' }, { status: 500 }),
      ),
    );
    renderChat();
    // Waits until loading is over before looking for the error text. Checked earlier, its absence
    // would prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('chat-timeline')).toBeInTheDocument();
    expect(screen.queryByText('Не удалось открыть чат. Проверьте интернет.')).toBeNull();
  });
});

describe('the title and the call', () => {
  it('dials the order customer', async () => {
    backend();
    renderChat();
    // The name and the phone come in the same order answer, so once the name is shown the number
    // is there for the call.
    await screen.findByRole('button', { name: 'Dilnoza' });
    fireEvent.click(await screen.findByRole('button', { name: 'Позвонить' }));
    await waitFor(() => expect(dialled).toEqual(['+998901112233']));
    expect(snack()).toBeUndefined();
  });

  it.each([
    { name: 'the order failed to load', order: 'failing' as const },
    { name: 'the order has no customer phone', order: false },
  ])('reads "Клиент" and says the phone is unavailable when $name', async ({ order }) => {
    backend({ order });
    renderChat();
    await screen.findByText('text m1');
    expect(screen.getByRole('heading', { name: 'Клиент' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить' }));
    // Both cases must end alike: whether the order is missing or merely lacks a phone, the user
    // gets the message and nothing is dialled.
    await waitFor(() => expect(snack()).toBe('Номер клиента недоступен.'));
    expect(dialled).toEqual([]);
  });

  it('says the phone is unavailable when the dialler does not open', async () => {
    backend();
    // Set before rendering. The spread keeps the other actions, and a `call` that resolves to
    // false stands for a dialler that did not open.
    store.set(externalActionsAtom, { ...store.get(externalActionsAtom), call: async () => false });
    renderChat();
    fireEvent.click(await screen.findByRole('button', { name: 'Позвонить' }));
    await waitFor(() => expect(snack()).toBe('Номер клиента недоступен.'));
  });

  it('pushes the order status from the active order banner', async () => {
    backend();
    // The banner comes from active_order in the conversation's state, not from the order request,
    // so the state is replaced before the first fetch.
    conversation.state = {
      can_write: true,
      active_order: { id: 'o1', code: 'K7', status: 'in_progress', from_city: 'Ташкент', to_city: 'Бухара' },
    };
    renderChat();
    fireEvent.click(await screen.findByRole('button', { name: /Активная поездка · #K7/ }));
    expect(moves).toEqual([`push ${AppRoutes.orderStatus('o1')}`]);
    expect(screen.getByTestId('active-mark')).toBeInTheDocument();
  });
});

describe('a closed chat', () => {
  it.each([
    {
      state: { can_write: false, closed_reason: 'blocked', blocked_by_me: true },
      text: 'Вы заблокировали этого пользователя.',
      unblock: true,
      menu: 'Разблокировать',
    },
    {
      state: { can_write: false, closed_reason: 'blocked', blocked_by_me: false },
      text: 'Вы не можете написать этому пользователю.',
      unblock: false,
      menu: 'Заблокировать',
    },
    {
      state: { can_write: false, closed_reason: 'expired' },
      text: 'Чат закрыт: с окончания поездки прошло больше суток.',
      unblock: false,
      menu: 'Заблокировать',
    },
    {
      state: { can_write: false, closed_reason: 'trip_cancelled' },
      text: 'Чат закрыт: поездка отменена.',
      unblock: false,
      menu: 'Заблокировать',
    },
    {
      state: { can_write: false },
      text: 'Чат закрыт: поездка отменена.',
      unblock: false,
      menu: 'Заблокировать',
    },
  ])(
    '$state.closed_reason (blocked by me: $state.blocked_by_me) says "$text"',
    async ({ state, text, unblock, menu }) => {
      backend();
      // The last row has no closed_reason and expects the text of a cancelled trip, so that text
      // is the fallback. The menu offers "Разблокировать" just in the row where blocked_by_me is
      // true; being blocked by the peer still leaves "Заблокировать".
      conversation.state = state;
      renderChat();
      const bar = await screen.findByTestId('chat-closed-bar');
      expect(within(bar).getByText(text)).toBeInTheDocument();
      // Counting covers both outcomes in one line: 1 button when this driver made the block, 0
      // otherwise.
      expect(within(bar).queryAllByRole('button', { name: 'Разблокировать' })).toHaveLength(unblock ? 1 : 0);
      expect(screen.queryByRole('button', { name: 'Позвонить' })).toBeNull();
      expect(screen.queryByRole('textbox')).toBeNull();
      fireEvent.click(menuButton() as HTMLElement);
      expect(await screen.findByRole('menuitem', { name: menu })).toBeInTheDocument();
    },
  );
});

describe('block, unblock and delete', () => {
  it('asks before blocking and not before unblocking; both say so', async () => {
    backend();
    renderChat();
    await screen.findByText('text m1');

    await chooseFromMenu('Заблокировать');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Заблокировать пользователя?')).toBeInTheDocument();
    // The menu item and the dialog's confirm button share a name, so the search is kept inside the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Заблокировать' }));
    const bar = await screen.findByTestId('chat-closed-bar');
    expect(snack()).toBe('Пользователь заблокирован');

    // Unblocking goes straight from the bar's button to the request. The check below that no
    // dialog is open holds this difference from blocking in place.
    fireEvent.click(within(bar).getByRole('button', { name: 'Разблокировать' }));
    await waitFor(() => expect(screen.queryByTestId('chat-closed-bar')).toBeNull());
    expect(snack()).toBe('Пользователь разблокирован');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The exact list checks order and number: one POST from the confirmed question, then one
    // DELETE, and no repeats.
    expect(requests.filter((r) => r.includes('/block'))).toEqual([
      'POST /conversations/c1/block',
      'DELETE /conversations/c1/block',
    ]);
  });

  it('blocks nothing when the question is cancelled', async () => {
    backend();
    renderChat();
    await screen.findByText('text m1');
    await chooseFromMenu('Заблокировать');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Отмена' }));
    // Waiting for the dialog to close lets the answer take effect first, so the empty request list
    // below means that cancelling sent nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests.filter((r) => r.includes('/block'))).toEqual([]);
    expect(screen.queryByTestId('chat-closed-bar')).toBeNull();
  });

  it("shows the backend's refusal and keeps the chat open", async () => {
    backend();
    server.use(
      http.delete(api('/conversations/c1/block'), () =>
        HttpResponse.json({ detail: 'Нельзя разблокировать' }, { status: 400 }),
      ),
    );
    // The chat has to start as blocked by this driver, since that is the state whose bar offers
    // the unblock button.
    conversation.state = { can_write: false, closed_reason: 'blocked', blocked_by_me: true };
    renderChat();
    fireEvent.click(
      within(await screen.findByTestId('chat-closed-bar')).getByRole('button', { name: 'Разблокировать' }),
    );
    // The snack shows the `detail` of the 400 answer word for word, and the bar stays because the
    // refused request changed no state.
    await waitFor(() => expect(snack()).toBe('Нельзя разблокировать'));
    expect(screen.getByTestId('chat-closed-bar')).toBeInTheDocument();
  });

  it.each([
    { answer: 'Удалить чат', pops: true },
    { answer: 'Отмена', pops: false },
  ])('delete answered with "$answer" closes the chat: $pops', async ({ answer, pops }) => {
    backend();
    renderChat();
    await screen.findByText('text m1');
    await chooseFromMenu('Удалить чат');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (pops) {
      // Leaving follows the answer to the clear request, so the pop is awaited. On "Отмена"
      // neither a pop nor a clear request may be recorded.
      await waitFor(() => expect(moves.at(-1)).toBe('pop'));
      expect(snack()).toBe('Чат удалён');
    } else {
      expect(moves).not.toContain('pop');
      expect(requests).not.toContain('POST /conversations/c1/clear');
    }
  });
});

describe('sending', () => {
  it('sends the trimmed text and clears the field', async () => {
    backend();
    renderChat();
    await screen.findByText('text m1');
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '  Salom  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // Read right after the click with no await, so the field must empty as part of sending and not
    // wait for the backend's answer.
    expect(field).toHaveValue('');
    expect(await screen.findByText('Salom')).toBeInTheDocument();
    await waitFor(() => expect(requests).toContain('POST /conversations/c1/messages'));
  });

  it('keeps the typed text while the conversation is still being opened', async () => {
    backend();
    server.use(
      http.post(api('/conversations/start'), async () => {
        // This delay never ends, so the screen has no conversation id for the whole test and the
        // return below is not reached.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    renderChat(AppRoutes.orderChat('o1'));
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'Salom' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // With no conversation to post to, clearing the field would lose the text, so the click must
    // leave it there for a later try.
    expect(field).toHaveValue('Salom');
    expect(requests).not.toContain('POST /conversations/c1/messages');
  });
});

describe('the timeline', () => {
  // Builds the time in the machine's own zone, with month index 2 meaning March. local(2, 0, 3) is
  // 00:03 on 2 March wherever the test runs, so the day boundary does not move with the time zone.
  const local = (day: number, hours: number, minutes: number) =>
    new Date(2024, 2, day, hours, minutes).toISOString();

  it('puts a day label above the first item of each local day, also minutes after midnight', async () => {
    backend();
    // m1 at 23:58 and m2 at 00:03 are five minutes apart but on different days, so a label must
    // stand between them. m3, seven minutes later on the same day, gets none.
    conversation.messages = [
      wire('e1', { sender: 'system', kind: 'event', event: 'trip_accepted', created_at: local(1, 9, 0) }),
      wire('m1', { created_at: local(1, 23, 58) }),
      wire('m2', { sender: me, created_at: local(2, 0, 3) }),
      wire('m3', { created_at: local(2, 0, 10) }),
    ];
    renderChat();
    await screen.findByText('text m3');
    const list = screen.getByTestId('chat-timeline');
    // querySelectorAll returns nodes in document order and a node matching two selectors once,
    // which gives the sequence as displayed. Labels are reduced to 'day' so that date formatting
    // does not matter, and other paragraphs are filtered out.
    const order = Array.from(
      list.querySelectorAll('[data-testid="chat-day-label"], [data-testid="chat-event"], p'),
    )
      .map((node) => (node.getAttribute('data-testid') === 'chat-day-label' ? 'day' : node.textContent))
      .filter((text) => text === 'day' || /^text m\d$/.test(text ?? '') || text?.startsWith('Вы приняли'));
    expect(order).toEqual([
      'day',
      expect.stringMatching(/^Вы приняли/),
      'text m1',
      'day',
      'text m2',
      'text m3',
    ]);
  });

  it('sends a refused message again from its bubble', async () => {
    backend();
    let posts = 0;
    server.use(
      http.post(api('/conversations/c1/messages'), async () => {
        posts += 1;
        // An answered error counts as a refusal, so the bubble turns into a retry button of sorts:
        // clicking its text posts the message again.
        if (posts === 1) return HttpResponse.json({ detail: 'Server error.' }, { status: 500 });
        return HttpResponse.json(
          wire('m2', { sender: me, text: 'Salom', created_at: new Date().toISOString() }),
          {
            status: 201,
          },
        );
      }),
    );
    renderChat();
    await screen.findByText('text m1');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Salom' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    fireEvent.click(await screen.findByText('Не отправлено · нажмите, чтобы повторить'));
    await waitFor(() => expect(screen.queryByText('Не отправлено · нажмите, чтобы повторить')).toBeNull());
    expect(posts).toBe(2);
    // Two posts but a single bubble: the accepted message must take the place of the failed entry
    // and not be added beside it.
    expect(screen.getAllByText('Salom')).toHaveLength(1);
  });

  it('keeps a message that got no answer and sends it with the same key when the network returns', async () => {
    backend();
    const keys: (string | null)[] = [];
    server.use(
      http.post(api('/conversations/c1/messages'), async ({ request }) => {
        // Recorded before the answer is chosen, so the key of the failed attempt is kept for
        // comparison with the second.
        keys.push(request.headers.get('idempotency-key'));
        // A network error rather than a status: the sender cannot know whether the message
        // arrived, unlike the 500 in the previous test.
        if (keys.length === 1) return HttpResponse.error();
        return HttpResponse.json(
          wire('m2', { sender: me, text: 'Salom', created_at: new Date().toISOString() }),
          { status: 201 },
        );
      }),
    );
    renderChat();
    await screen.findByText('text m1');
    // The outbox opens asynchronously after the session starts. Waiting for it makes sure the
    // message is sent with the outbox in place.
    await waitFor(() => expect(currentAppOutbox(store)).not.toBeNull());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Salom' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(keys).toHaveLength(1));
    // No answer is not a refusal, so the bubble must not ask for a manual retry while the message
    // is still waiting to go out.
    expect(screen.queryByText('Не отправлено · нажмите, чтобы повторить')).toBeNull();
    // The browser's own signal that the network is back; it must be enough to trigger the second
    // attempt without a click.
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(keys).toHaveLength(2));
    // The key must be 1 to 100 visible ASCII characters without spaces, which keeps it valid as a
    // header value. A missing header fails here too.
    expect(keys[0]).toMatch(/^[\x21-\x7e]{1,100}$/);
    // An unchanged key lets a backend that already stored the first attempt recognise the second
    // as the same message instead of creating a duplicate.
    expect(keys[1]).toBe(keys[0]);
    await waitFor(() => expect(screen.getAllByText('Salom')).toHaveLength(1));
  });
});

describe('the peer profile sheet', () => {
  // Several values differ from what is displayed: the rating '4.75' appears as 4.8, the plate in
  // capitals, and the empty model is dropped, leaving "Chevrolet 2019".
  const card = {
    name: 'Dilnoza',
    phone: '+998901112233',
    role: 'customer',
    rating: '4.75',
    trips: 12,
    trips_together: 3,
    gender: 'female',
    member_since: '2023-05-03T10:00:00Z',
    vehicle: { make: 'Chevrolet', model: '', year: 2019, plate: '01 a 123 bc' },
  };

  // Waits for the button named "Dilnoza", so the order must have loaded with its customer; with
  // the fallback title this helper would time out.
  async function openSheet(): Promise<HTMLElement> {
    fireEvent.click(await screen.findByRole('button', { name: 'Dilnoza' }));
    return screen.findByRole('dialog', { name: 'Dilnoza' });
  }

  it('shows the whole card and calls through the chat', async () => {
    backend();
    server.use(http.get(api('/conversations/c1/peer'), () => HttpResponse.json(card)));
    renderChat();
    const sheet = await openSheet();
    const shown = await within(sheet).findByTestId('peer-card');
    expect(within(shown).getByText('Клиент · Женский')).toBeInTheDocument();
    expect(within(shown).getByText('4.8')).toBeInTheDocument();
    expect(within(shown).getByText('12')).toBeInTheDocument();
    expect(within(shown).getByText('май 2023 г.')).toBeInTheDocument();
    expect(within(shown).getByText('Поездок с вами: 3')).toBeInTheDocument();
    expect(within(shown).getByText('Chevrolet 2019')).toBeInTheDocument();
    expect(within(shown).getByText('01 A 123 BC')).toBeInTheDocument();
    fireEvent.click(within(shown).getByRole('button', { name: 'Позвонить' }));
    await waitFor(() => expect(dialled).toEqual(['+998901112233']));
  });

  it('of a bare peer shows "—", no pill, no vehicle; of a closed chat no Call', async () => {
    backend();
    conversation.state = { can_write: false, closed_reason: 'expired' };
    server.use(
      http.get(api('/conversations/c1/peer'), () =>
        HttpResponse.json({ name: 'Dilnoza', phone: '+998901112233', rating: null }),
      ),
    );
    renderChat();
    // The closed state has to be on the page before the sheet opens. Otherwise the missing Call
    // button could merely mean that the state had not arrived.
    await screen.findByTestId('chat-closed-bar');
    const shown = await within(await openSheet()).findByTestId('peer-card');
    // The peer has a null rating and no trips, trips_together, member_since or vehicle. Two of the
    // values turn into dashes, while the pill and the vehicle block are left out altogether.
    expect(within(shown).getAllByText('—')).toHaveLength(2);
    expect(within(shown).queryByText(/Поездок с вами/)).toBeNull();
    expect(within(shown).queryByTestId('peer-vehicle')).toBeNull();
    expect(within(shown).queryByRole('button', { name: 'Позвонить' })).toBeNull();
  });

  it('offers Retry when the card fails, which fetches it again', async () => {
    backend();
    let fetches = 0;
    server.use(
      http.get(api('/conversations/c1/peer'), () => {
        // The first fetch fails and the next succeeds, so the card can appear only if Retry sends
        // a new request.
        fetches += 1;
        return fetches === 1
          ? HttpResponse.json({ detail: 'Server error' }, { status: 500 })
          : HttpResponse.json(card);
      }),
    );
    renderChat();
    const sheet = await openSheet();
    expect(await within(sheet).findByText('Не удалось загрузить профиль')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Повторить' }));
    expect(await within(sheet).findByTestId('peer-card')).toBeInTheDocument();
  });
});

describe('scrolling', () => {
  it('scrolls to the end when an entry arrives, also while older ones are read, not when one only changes', async () => {
    backend();
    renderChat();
    await screen.findByText('text m1');
    // The first page's scroll is over before the list gets its size.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const list = screen.getByTestId('chat-timeline');
    // jsdom does no layout and reports both heights as 0, which would leave nothing to scroll.
    // With 1000 and 400 the end of the list is at scrollTop 1000 - 400 = 600.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
    // Puts the reader at the top, far from the end, so that the move to 600 cannot come from
    // having been near the bottom already.
    list.scrollTop = 0;

    conversation.messages.push(wire('m2', { sender: me, created_at: '2024-03-01T09:05:00Z' }));
    // The next poll brings m2.
    await vi.waitFor(() => expect(screen.getByText('text m2')).toBeInTheDocument(), { timeout: 6_000 });
    await waitFor(() => expect(list.scrollTop).toBe(600));

    list.scrollTop = 100;
    // The peer's read time is later than both messages, so the next poll can change how m2 is
    // shown without adding an entry. That change must not pull the reader away from position 100.
    conversation.state = { can_write: true, peer_read_at: '2024-03-02T00:00:00Z' };
    // Timers are real in this test, so the wait has to outlast a four-second poll. Together with
    // the earlier waits this is why the test has its own limit of 12 seconds.
    await new Promise((resolve) => setTimeout(resolve, 4_500));
    expect(list.scrollTop).toBe(100);
  }, 12_000);
});

describe('the app lifecycle', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    // Only the interval functions are faked. The polling clock can then be moved by hand, while
    // setTimeout keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    visibility = 'visible';
    // The getter reads the variable on each access, so assigning `visibility` is enough to change
    // what the document reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  // Without this the faked intervals and the replaced visibilityState would stay in force for the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The tests compare exact totals of this count, so a single extra or missing page fetch fails
  // them.
  const pages = () => requests.filter((r) => r === 'GET /conversations/c1/messages').length;
  // The value changes before the event is dispatched, because a listener reads
  // document.visibilityState when called. act applies the resulting React updates before the test
  // goes on.
  const turnTo = (state: DocumentVisibilityState) =>
    act(() => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('stops polling in the background and, back in front, refreshes at once and polls again', async () => {
    backend();
    renderChat();
    await screen.findByText('text m1');
    // The first page, then the refresh that starts the polling.
    await vi.waitFor(() => expect(pages()).toBe(2));
    // One interval of four seconds brings the count from 2 to 3.
    await act(() => vi.advanceTimersByTime(4_000));
    await vi.waitFor(() => expect(pages()).toBe(3));

    await turnTo('hidden');
    // Twelve seconds span three polling intervals. Were the timer still running, the count would
    // pass 3.
    await act(() => vi.advanceTimersByTime(12_000));
    expect(pages()).toBe(3);

    await turnTo('visible');
    // The fourth fetch comes from returning to the front, before a full interval is advanced; the
    // fifth below shows that the polling has started again.
    await vi.waitFor(() => expect(pages()).toBe(4));
    await act(() => vi.advanceTimersByTime(4_000));
    await vi.waitFor(() => expect(pages()).toBe(5));
  });

  it('under another screen lets go of everything, and shown again reopens the conversation it found', async () => {
    backend();
    server.use(
      http.post(api('/conversations/start'), () => HttpResponse.json({ id: 'c1', can_write: true })),
    );
    // The location has no conversation id, so the id can come only from the start request. This
    // lets the test tell whether it is remembered.
    const location = AppRoutes.orderChat('o1');
    const view = renderChat(location);
    await screen.findByText('text m1');
    await vi.waitFor(() => expect(pages()).toBe(2));

    view.rerender(chatAt(location, 'hidden'));
    await act(() => vi.advanceTimersByTime(12_000));
    expect(pages()).toBe(2);

    view.rerender(chatAt(location));
    // Being shown again adds two fetches, from 2 to 4, just as the first opening made two. The
    // single start request below shows that the conversation id survived being hidden.
    await vi.waitFor(() => expect(pages()).toBe(4));
    expect(requests.filter((r) => r === 'POST /conversations/start')).toHaveLength(1);
    expect(screen.getByText('text m1')).toBeInTheDocument();
  });

  it('polls no more once the chat is left', async () => {
    backend();
    const view = renderChat();
    await screen.findByText('text m1');
    await vi.waitFor(() => expect(pages()).toBe(2));
    view.unmount();
    // Three intervals pass after the unmount; an interval left uncleared would raise the count
    // above 2.
    await act(() => vi.advanceTimersByTime(12_000));
    expect(pages()).toBe(2);
  });
});

describe('with the chat socket', () => {
  beforeAll(async () => {
    sockets = await WebSocketTestServer.start();
  });
  afterAll(async () => {
    await sockets?.close();
    // Back to null, so the passThrough predicate stops matching the closed server's host.
    sockets = null;
  });

  // Call it before rendering: the store is new for each test, so the socket factory has to be
  // replaced in it before the screen asks for a socket.
  function liveSockets(): WebSocketTestServer {
    const live = sockets as WebSocketTestServer;
    // The server is shared by the group, so the list is emptied in place and the counts start from
    // zero for the calling test.
    live.connections.length = 0;
    store.set(
      chatSocketFactoryAtom,
      (tokenSource) =>
        new DispatchSocket(tokenSource, {
          wsBase: live.wsBase,
          // Uses the constructor captured when the module loaded, since the global one may by now
          // be the mock.
          createWebSocket: (url) => new PlatformWebSocket(url),
        }),
    );
    return live;
  }

  it('connects to the chat path after the first load, takes its events and closes it when left', async () => {
    const live = liveSockets();
    // Saved before the screen opens, as the socket takes its token from the store; the connection
    // is later checked to carry 'A1'.
    await store.get(tokenStoreAtom).save('A1', 'R1');
    backend();
    // The session controller's start may see the refresh token saved just now.
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ id: me, phone: '+998900000000' })));
    // A placeholder until the handler runs and puts in the resolver of its pending answer. The
    // test then decides when the first page arrives.
    let releasePage = (): void => {};
    server.use(
      http.get(
        api('/conversations/c1/messages'),
        async () => {
          // Holds back just the first page; the handler is registered with `once`, so later
          // fetches fall through to backend() and answer at once.
          await new Promise<void>((resolve) => {
            releasePage = resolve;
          });
          return HttpResponse.json({ results: [wire('m1')], state: { can_write: true } });
        },
        { once: true },
      ),
    );
    const view = renderChat();
    // Gives a premature connection time to show up, and lets the page request reach the handler so
    // that releasePage is the real resolver. Calling the placeholder would leave the page pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(live.connections).toHaveLength(0);
    releasePage();
    await waitUntil(() => live.connections.length === 1, 'the chat socket');
    expect(live.last).toMatchObject({ path: '/ws/chat/', token: 'A1' });

    // m9 is not among the stored messages, so its text can reach the page only through this socket
    // event.
    live.last.socket.send(
      JSON.stringify({
        event: 'chat:message',
        data: { conversation_id: 'c1', message: { id: 'm9', sender_id: 'customer', text: 'Kutaman' } },
      }),
    );
    expect(await screen.findByText('Kutaman')).toBeInTheDocument();

    // Leaving must close the connection from the client's side; the server records it
    // asynchronously, hence the wait.
    view.unmount();
    await waitUntil(() => live.last.closed, 'the socket to close');
  });
});
