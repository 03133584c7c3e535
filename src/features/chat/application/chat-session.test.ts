/*
 * Drives a real `ChatSession` against a fake backend whose promises stay open until the test
 * settles them, so every order of answers, socket events and poll ticks can be staged. The clock
 * is faked as well: a test moves it in steps of the 4 s poll interval and then counts the backend
 * calls. `started` brings a session to the idle state from which many tests begin, and the
 * `notified` spy shows whether listeners were told. A call must be waiting before it can be
 * answered, so an action is started first, its call answered next, and its own promise awaited
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { message, minute } from '../../../test/chat-fixtures';
import type { DispatchEvent } from '../../online/data/dispatch-socket';
import type { ChatMessage, ChatPage } from '../data/chat-message';
import { ChatState } from '../data/chat-state';
import type { KeptChatPage, KeptChatPages } from '../data/kept-chat-pages';
import { type ChatBackend, ChatSession } from './chat-session';

/**
 * Passed to the session as `myUserId`, so a message with this `senderId` counts as the driver's
 * own.
 */
const me = 'driver';

/**
 * One recorded backend call, with the two functions that settle the promise its caller is waiting
 * on.
 */
interface Call {
  readonly method: keyof ChatBackend;
  readonly args: readonly unknown[];
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Promise callbacks are not timers, so the faked clock does not run them. Ten turns of the
 * microtask queue let the session's chained awaits finish after an answer, so that its entries and
 * flags can be checked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A repository whose every call waits until the test answers it. */
class FakeChatBackend implements ChatBackend {
  /**
   * The full history in call order. Answered calls stay here and leave only `_pending`, so counts
   * and `at(-1)` still work after an answer.
   */
  readonly calls: Call[] = [];
  private readonly _pending: Call[] = [];

  /**
   * The default turns an omitted `afterId` into null, so the first load is recorded as `['c9',
   * null]` and a refresh after message b as `['c9', 'b']`.
   */
  messages(conversationId: string, afterId: string | null = null): Promise<ChatPage> {
    return this._call('messages', [conversationId, afterId]);
  }
  send(conversationId: string, text: string): Promise<ChatMessage> {
    return this._call('send', [conversationId, text]);
  }
  sendImage(conversationId: string, path: string, text: string): Promise<ChatMessage> {
    return this._call('sendImage', [conversationId, path, text]);
  }
  /**
   * The session also passes an idempotency key as a fourth argument. It is not a parameter here,
   * so the recorded arguments stay at three.
   */
  sendVoice(conversationId: string, path: string, durationMs: number): Promise<ChatMessage> {
    return this._call('sendVoice', [conversationId, path, durationMs]);
  }
  setBlocked(conversationId: string, blocked: boolean): Promise<ChatState> {
    return this._call('setBlocked', [conversationId, blocked]);
  }
  startForOrder(orderId: string): Promise<{ conversationId: string; state: ChatState }> {
    return this._call('startForOrder', [orderId]);
  }

  /**
   * Counts answered and waiting calls alike, so a test can tell that a tick was dropped by the
   * number not growing.
   */
  count(method: keyof ChatBackend): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /** Answers the oldest waiting call of `method`. */
  async answer(method: keyof ChatBackend, value: unknown): Promise<void> {
    // Resolving only schedules the session's continuation. The flush after it means that whoever
    // awaits `answer` sees the result already applied.
    this._take(method).resolve(value);
    await flush();
  }

  async fail(method: keyof ChatBackend, error: unknown): Promise<void> {
    this._take(method).reject(error);
    await flush();
  }

  /**
   * Calls wait in the order they were made, so the first match is the oldest. It throws when no
   * such call waits, which fails a test at the point where an expected request was not made.
   */
  private _take(method: keyof ChatBackend): Call {
    const index = this._pending.findIndex((call) => call.method === method);
    const [call] = this._pending.splice(index, 1);
    if (index < 0 || call === undefined) throw new Error(`No ${method} call is waiting`);
    return call;
  }

  /**
   * A promise's executor runs at once, so the call is recorded before the method returns. That is
   * why tests can check `calls` right after `session.send(...)`, without awaiting anything.
   */
  private _call<T>(method: keyof ChatBackend, args: readonly unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: Call = { method, args, resolve: (value) => resolve(value as T), reject };
      this.calls.push(call);
      this._pending.push(call);
    });
  }
}

/** Also records the idempotency key of each photo sent. */
class KeyedChatBackend extends FakeChatBackend {
  /**
   * One item per `sendImage` call, in call order, so the first send and its retry can be compared
   * by index.
   */
  readonly keys: (string | undefined)[] = [];

  /**
   * Takes the key the base class leaves out, then records the usual three arguments through it, so
   * `answer` and `fail` work unchanged.
   */
  override sendImage(conversationId: string, path: string, text: string, key?: string): Promise<ChatMessage> {
    this.keys.push(key);
    return super.sendImage(conversationId, path, text);
  }
}

/**
 * A null `state` makes the session keep the state it has, so this page answers a poll without
 * changing anything.
 */
const emptyPage: ChatPage = { results: [], state: null };
/**
 * The time `new Date()` gives at the start of each test, and so the `createdAt` of a local entry.
 * Fixtures at minute 31 or later are newer than a message typed now.
 */
const now = minute(30);
/**
 * Read by `newSession` when it is called, so a test can put another backend here as long as it
 * does so before creating its session.
 */
let backend: FakeChatBackend;

beforeEach(() => {
  vi.useFakeTimers({ now });
  backend = new FakeChatBackend();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default applies only when the argument is left out. An explicit null reaches the session and
 * makes `start` ask for the conversation through `startForOrder`.
 */
function newSession(conversationId: string | null = 'c1') {
  const session = new ChatSession({ repository: backend, orderId: 'o1', myUserId: me, conversationId });
  const notified = vi.fn();
  session.subscribe(notified);
  return { session, notified };
}

/** A session of "c1" that has loaded `page` and answered its first poll with nothing new. */
async function started(page: ChatPage = emptyPage) {
  // Two "messages" answers are needed: one for the load, and one for the refresh `resume` sends at
  // once. Left open, the second would keep `refreshing` true and every later tick would be
  // dropped. Afterwards the "messages" count is 2, the next tick is 4 s away and the spy is clean.
  const { session, notified } = newSession();
  const starting = session.start();
  await backend.answer('messages', page);
  await starting;
  await backend.answer('messages', emptyPage);
  notified.mockClear();
  return { session, notified };
}

const chatEvent = (event: string, data: DispatchEvent['data']): DispatchEvent => ({ event, data });

/** The socket form of a message the driver wrote. */
function echoOf(sent: ChatMessage): DispatchEvent {
  // Uses the raw field names and the ISO time that the socket delivers, so the event passes
  // through the session's own parsing. The sender is set to the driver whatever the given message
  // says.
  return chatEvent('chat:message', {
    conversation_id: 'c1',
    message: {
      id: sent.id,
      sender_id: me,
      text: sent.text,
      created_at: sent.createdAt.toISOString(),
      kind: 'text',
    },
  });
}

describe('start', () => {
  it('opens the conversation of the order, loads it and polls every 4 s after the newest message', async () => {
    const { session, notified } = newSession(null);
    const loading: boolean[] = [];
    // Samples the flag at the moment of each notification, which shows what a listener would have
    // read then, not just the final value.
    notified.mockImplementation(() => loading.push(session.loading));
    const starting = session.start();
    const opened = {
      ...ChatState.initial,
      activeOrder: { id: 'o1', code: 'K7', inProgress: false, fromCity: '', toCity: '' },
    };
    await backend.answer('startForOrder', { conversationId: 'c9', state: opened });
    expect(backend.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['startForOrder', 'o1'],
      ['messages', 'c9', null],
    ]);
    await backend.answer('messages', { results: [message('a', 1), message('b', 2)], state: null });
    await starting;
    expect(session).toMatchObject({ conversationId: 'c9', loading: false, error: null, state: opened });
    // Told at the start, after the merge of the page, and when the load is over.
    expect(loading).toEqual([true, true, false]);

    // The refresh sent by `resume` as soon as the load ends; it asks only for what follows b, the
    // newest message loaded.
    expect(backend.calls.at(-1)?.args).toEqual(['c9', 'b']);
    await backend.answer('messages', { results: [message('c', 3)], state: null });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(backend.calls.at(-1)?.args).toEqual(['c9', 'c']);
    // The load, the immediate refresh and one tick at 4 s make three.
    expect(backend.count('messages')).toBe(3);
  });

  it('keeps the failure and does not poll; a second start merges into what is there', async () => {
    const { session } = await started({ results: [message('a', 1)], state: null });
    // Stops the timer of the first start, so any later poll could come only from the second one.
    session.pause();
    const again = session.start();
    await backend.fail('messages', new Error('offline'));
    await again;
    expect(session).toMatchObject({ loading: false, error: new Error('offline') });
    expect(session.entries.map((e) => e.id)).toEqual(['a']);
    // A failed start with no kept page returns before `resume`. Three intervals pass below and the
    // number of calls must not move.
    const calls = backend.calls.length;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(backend.calls.length).toBe(calls);
  });
});

describe('a start without a network', () => {
  /** Keeps pages in memory, as the store's cache does for the app. */
  function memoryPages(): KeptChatPages {
    // `read` gives undefined for an order that was not kept, which `start` takes as having no page
    // to fall back on.
    const pages = new Map<string, KeptChatPage>();
    return { read: (orderId) => pages.get(orderId), keep: (orderId, kept) => pages.set(orderId, kept) };
  }
  // The kind of failure for which `start` turns to the kept page: an `ApiException` with
  // `noAnswer` set. Other errors are reported as they are.
  const noAnswer = new ApiException('Нет соединения', null, true);

  // Runs a whole earlier visit so that the session itself keeps the page, with conversation c9 and
  // messages a and b. Disposing it stops its polling, so calls made later belong to the session
  // under test.
  async function keptFromEarlierOpen(kept: KeptChatPages): Promise<void> {
    const earlier = new ChatSession({
      repository: backend,
      orderId: 'o1',
      myUserId: me,
      conversationId: null,
      kept,
    });
    const starting = earlier.start();
    await backend.answer('startForOrder', { conversationId: 'c9', state: ChatState.initial });
    await backend.answer('messages', { results: [message('a', 1), message('b', 2)], state: null });
    await starting;
    await backend.answer('messages', emptyPage);
    earlier.dispose();
  }

  it('shows the page kept from the last open, and polls for what is newer', async () => {
    const kept = memoryPages();
    await keptFromEarlierOpen(kept);
    // The conversation id is left null on purpose: with `startForOrder` failing, c9 can come only
    // from the kept page.
    const session = new ChatSession({
      repository: backend,
      orderId: 'o1',
      myUserId: me,
      conversationId: null,
      kept,
    });
    const starting = session.start();
    await backend.fail('startForOrder', noAnswer);
    await starting;
    expect(session).toMatchObject({ conversationId: 'c9', loading: false, error: null });
    expect(session.entries.map((e) => e.id)).toEqual(['a', 'b']);
    // Polling resumes from the kept page, so the first request asks for what follows its last
    // message.
    expect(backend.calls.at(-1)?.args).toEqual(['c9', 'b']);
    session.dispose();
  });

  it.each([
    ['an answered failure', new ApiException('Ошибка сервера', 500)],
    ['a failure of no backend call', new Error('broken')],
  ])('keeps %s as the error, whatever page is kept', async (_case, error) => {
    // A page is there to be shown, so the empty list below proves that the kind of error decides,
    // not the lack of a page. The id is given here, so `start` goes straight to "messages".
    const kept = memoryPages();
    await keptFromEarlierOpen(kept);
    const session = new ChatSession({
      repository: backend,
      orderId: 'o1',
      myUserId: me,
      conversationId: 'c9',
      kept,
    });
    const starting = session.start();
    await backend.fail('messages', error);
    await starting;
    expect(session).toMatchObject({ loading: false, error });
    expect(session.entries).toEqual([]);
    session.dispose();
  });
});

describe('polling', () => {
  it('drops a tick while a refresh runs, stops on pause and refreshes at once on resume', async () => {
    const { session } = await started();
    // Two calls came from `started`. The tick at 4 s sends the third, which stays unanswered, so
    // the tick at 8 s is dropped and the count is 3, not 4.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(backend.count('messages')).toBe(3);
    expect(session.refreshing).toBe(true);
    await backend.answer('messages', emptyPage);
    expect(session.refreshing).toBe(false);

    session.pause();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(backend.count('messages')).toBe(3);
    // `resume` refreshes synchronously, hence 4 with no time passed, and restarts the interval, so
    // the fifth call comes a full 4 s later.
    session.resume();
    expect(backend.count('messages')).toBe(4);
    await backend.answer('messages', emptyPage);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(backend.count('messages')).toBe(5);
    session.dispose();
  });

  it('swallows a failed refresh and tries again on the next tick', async () => {
    const { session } = await started();
    await vi.advanceTimersByTimeAsync(4_000);
    // The flag that blocks overlapping refreshes must be cleared on failure too; otherwise the
    // next tick would send nothing and the answer below would find no waiting call.
    await backend.fail('messages', new ApiException('down', 500));
    await vi.advanceTimersByTimeAsync(4_000);
    await backend.answer('messages', { results: [message('a', 1)], state: null });
    expect(session.entries.map((e) => e.id)).toEqual(['a']);
    session.dispose();
  });
});

describe('a confirmed message arriving three ways', () => {
  const sent = message('m1', 31, { senderId: me, text: 'Salom' });
  // The ways the same message can reach the session: the answer to the post, the socket event, and
  // a page fetched by the next tick.
  const ways = {
    post: () => backend.answer('send', sent),
    echo: async (session: ChatSession) => session.onEvent(echoOf(sent)),
    poll: async () => {
      await vi.advanceTimersByTimeAsync(4_000);
      await backend.answer('messages', { results: [sent], state: null });
    },
  };
  // All six orders of the three ways. Whichever comes first, the later ones must find m1 already
  // there and add no second entry.
  const orders: (keyof typeof ways)[][] = [
    ['post', 'echo', 'poll'],
    ['post', 'poll', 'echo'],
    ['echo', 'post', 'poll'],
    ['echo', 'poll', 'post'],
    ['poll', 'post', 'echo'],
    ['poll', 'echo', 'post'],
  ];

  it.each(orders)('%s, then %s, then %s: one entry', async (...order) => {
    const { session } = await started({ results: [message('a', 1)], state: null });
    const sending = session.send('  Salom ');
    // The optimistic entry is there before the backend answers: trimmed text, no id yet and the
    // local clock's time. Once confirmed, it carries the backend's minute 31 instead of minute 30.
    expect(session.entries.at(-1)).toMatchObject({
      id: null,
      text: 'Salom',
      status: 'sending',
      mine: true,
      createdAt: now,
    });
    for (const way of order) await ways[way](session);
    await sending;
    expect(session.entries).toEqual([
      expect.objectContaining({ id: 'a' }),
      expect.objectContaining({ id: 'm1', text: 'Salom', mine: true, status: 'sent', createdAt: minute(31) }),
    ]);
    session.dispose();
  });
});

describe('sending', () => {
  it('keeps a failed message at the end, and retry posts it again', async () => {
    const { session } = await started({ results: [message('a', 1)], state: null });
    const sending = session.send('Salom');
    await backend.fail('send', new Error('offline'));
    await sending;
    // Message b is dated minute 40, later than the failed entry's minute 30, yet is listed before
    // it: local entries follow the confirmed ones whatever their times.
    session.onEvent(
      chatEvent('chat:message', {
        conversation_id: 'c1',
        message: { id: 'b', created_at: minute(40).toISOString() },
      }),
    );
    const failed = session.entries.at(-1);
    expect(session.entries.map((e) => [e.id, e.status])).toEqual([
      ['a', 'sent'],
      ['b', 'sent'],
      [null, 'failed'],
    ]);

    // The retry reuses the entry and its `localKey`, so the list does not grow. The -1 only
    // satisfies the type when no entry is found.
    const retrying = session.retry(failed?.localKey ?? -1);
    expect(session.entries.at(-1)).toMatchObject({ localKey: failed?.localKey, status: 'sending' });
    expect(backend.calls.filter((c) => c.method === 'send').map((c) => c.args)).toEqual([
      ['c1', 'Salom'],
      ['c1', 'Salom'],
    ]);
    await backend.answer('send', message('m1', 41, { senderId: me, text: 'Salom' }));
    await retrying;
    expect(session.entries.map((e) => [e.id, e.status])).toEqual([
      ['a', 'sent'],
      ['b', 'sent'],
      ['m1', 'sent'],
    ]);
    // The entry is confirmed by now, and `retry` acts only on failed ones, so the count stays at
    // 2.
    await session.retry(failed?.localKey ?? -1);
    expect(backend.count('send')).toBe(2);
    session.dispose();
  });

  it.each([
    { name: 'a 403', error: new ApiException('Chat is closed', 403), running: false, refreshed: true },
    {
      name: 'a 403 while a refresh runs',
      error: new ApiException('Chat is closed', 403),
      running: true,
      refreshed: false,
    },
    { name: 'a 500', error: new ApiException('down', 500), running: false, refreshed: false },
    { name: 'a failure without status', error: new Error('no file'), running: false, refreshed: false },
  ])('$name on send refreshes once: $refreshed', async ({ error, running, refreshed }) => {
    const { session } = await started();
    // Starts a refresh and leaves it unanswered, before the calls are counted. The refresh that
    // the 403 asks for is then dropped, and the difference is 0.
    if (running) session.onStateEvent('c1');
    const before = backend.count('messages');
    const sending = session.send('Salom');
    await backend.fail('send', error);
    await sending;
    expect(backend.count('messages') - before).toBe(refreshed ? 1 : 0);
    expect(session.entries.at(-1)?.status).toBe('failed');
    session.dispose();
  });

  it('adopts the closed state the refresh after a 403 brings, and then sends nothing', async () => {
    const { session } = await started();
    const sending = session.send('Salom');
    await backend.fail('send', new ApiException('Chat is closed', 403));
    await sending;
    await backend.answer('messages', {
      results: [],
      state: { ...ChatState.initial, canWrite: false, closedReason: 'blocked' },
    });
    expect(session.state).toMatchObject({ canWrite: false, closedReason: 'blocked' });
    // With `canWrite` false the session returns before it adds an entry or calls the backend, so
    // the count stays at the one refused post.
    await session.send('Again');
    expect(backend.count('send')).toBe(1);
    session.dispose();
  });

  it('sends a recording of 2999.9 ms as 2999 and keeps its local file and duration', async () => {
    const { session } = await started();
    // The fraction is cut, not rounded: rounding would give 3000.
    const sending = session.sendVoice('local://1/voice.m4a', 2999.9);
    expect(session.entries.at(-1)).toMatchObject({
      text: '',
      localAudioPath: 'local://1/voice.m4a',
      durationMs: 2999,
    });
    expect(backend.calls.at(-1)?.args).toEqual(['c1', 'local://1/voice.m4a', 2999]);
    await backend.answer(
      'sendVoice',
      message('v1', 31, { senderId: me, text: '', audioUrl: 'http://x/v.m4a' }),
    );
    await sending;
    // Confirming adds the backend's id and URL but leaves the local path and duration in place,
    // though this answer was built without either.
    expect(session.entries.at(-1)).toMatchObject({
      id: 'v1',
      audioUrl: 'http://x/v.m4a',
      localAudioPath: 'local://1/voice.m4a',
      durationMs: 2999,
    });
    session.dispose();
  });

  it.each([
    ['an answer that never came keeps its key', new ApiException('No connection', null, true), true],
    ['a refusal makes the retry a new request', new ApiException('Server error', 500), false],
  ])('a photo retried after %s', async (_case, error, sameKey) => {
    // Must be in place before `started`, because the session takes its repository when it is
    // constructed.
    const keyed = new KeyedChatBackend();
    backend = keyed;
    const { session } = await started();
    const keys = keyed.keys;
    const sending = session.sendImage('local://2/photo.jpg');
    await backend.fail('sendImage', error);
    await sending;
    const failed = session.entries.at(-1);
    expect(failed?.status).toBe('failed');
    // Not awaited, since nothing answers the second send; its key is recorded synchronously. With
    // no answer the first send may have arrived, so the same key is repeated. After a refusal the
    // session has dropped the key and makes a new one.
    void session.retry(failed?.localKey ?? -1);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1] === keys[0]).toBe(sameKey);
    session.dispose();
  });

  it('sends a photo without a caption', async () => {
    const { session } = await started();
    void session.sendImage('local://2/photo.jpg');
    expect(backend.calls.at(-1)).toMatchObject({
      method: 'sendImage',
      args: ['c1', 'local://2/photo.jpg', ''],
    });
    expect(session.entries.at(-1)).toMatchObject({
      localImagePath: 'local://2/photo.jpg',
      status: 'sending',
    });
    session.dispose();
  });

  it.each([
    { name: 'blank text', closed: false, act: (s: ChatSession) => s.send('   ') },
    { name: 'text into a closed chat', closed: true, act: (s: ChatSession) => s.send('Salom') },
    {
      name: 'a photo into a closed chat',
      closed: true,
      act: (s: ChatSession) => s.sendImage('local://1/p.jpg'),
    },
    {
      name: 'a recording into a closed chat',
      closed: true,
      act: (s: ChatSession) => s.sendVoice('local://1/v.m4a', 900),
    },
  ])('sends nothing for $name', async ({ closed, act }) => {
    const { session, notified } = await started({
      results: [],
      state: { ...ChatState.initial, canWrite: !closed },
    });
    // Blank text is stopped by the trim in `send`, the closed chat by the `canWrite` check. Both
    // come before the local entry is added, so listeners are not told either.
    await act(session);
    expect(session.entries).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    session.dispose();
  });

  it('sends nothing before the conversation is known', async () => {
    const { session } = newSession(null);
    await session.send('Salom');
    expect(backend.calls).toEqual([]);
  });
});

describe('read marks', () => {
  // One message for each rule: own unread at minutes 1 and 5, own already read, one from the peer,
  // and an event line that carries the driver's id but must not be stamped.
  const page: ChatPage = {
    results: [
      message('own', 1, { senderId: me }),
      message('own-later', 5, { senderId: me }),
      message('own-read', 2, { senderId: me, readAt: minute(3) }),
      message('peer', 3),
      message('line', 4, { senderId: me, event: 'trip_accepted' }),
    ],
    state: null,
  };
  const readTimes = (session: ChatSession) =>
    Object.fromEntries(session.entries.map((e) => [e.id, e.readAt]));

  it.each([
    { reader: me, stamped: false },
    { reader: 'peer', stamped: true },
    { reader: null, stamped: true },
  ])('"chat:read" by $reader stamps own unread messages: $stamped', async ({ reader, stamped }) => {
    const { session, notified } = await started(page);
    const before = session.entries;
    session.onEvent(chatEvent('chat:read', { conversation_id: 'c1', reader_id: reader }));
    if (!stamped) {
      // Compares identity, not content: an event that changes nothing must leave the very same
      // list in place.
      expect(session.entries).toBe(before);
      expect(notified).not.toHaveBeenCalled();
    } else {
      // The event carries no time, so the session's clock supplies it and no upper limit applies.
      // A message that already has a read time keeps it.
      expect(readTimes(session)).toEqual({
        own: now,
        'own-later': now,
        'own-read': minute(3),
        peer: null,
        line: null,
      });
      expect(notified).toHaveBeenCalledTimes(1);
    }
    session.dispose();
  });

  it("stamps the state's read time up to that instant without replacing the state", async () => {
    const order = { id: 'o1', code: 'K7', inProgress: false, fromCity: 'Бухара', toCity: 'Хива' };
    const { session, notified } = await started({
      ...page,
      state: { ...ChatState.initial, activeOrder: order },
    });
    const held = session.state;
    await vi.advanceTimersByTimeAsync(4_000);
    // With the peer's reading at minute 2, the message of minute 1 is stamped and that of minute 5
    // is not. The new read time and city alone do not count as a different state, so the held
    // object stays and the single notification comes from the stamps.
    await backend.answer('messages', {
      results: [],
      state: { ...held, peerReadAt: minute(2), activeOrder: { ...order, toCity: 'Нукус' } },
    });
    expect(session.state).toBe(held);
    expect(readTimes(session)).toMatchObject({ own: minute(2), 'own-later': null, 'own-read': minute(3) });
    expect(notified).toHaveBeenCalledTimes(1);
    session.dispose();
  });

  it('adopts a state that differs in what the screen shows', async () => {
    const { session, notified } = await started(page);
    await vi.advanceTimersByTimeAsync(4_000);
    const closed = { ...ChatState.initial, canWrite: false, closedReason: 'expired' };
    await backend.answer('messages', { results: [], state: closed });
    expect(session.state).toBe(closed);
    expect(notified).toHaveBeenCalledTimes(1);
    session.dispose();
  });
});

describe('socket events', () => {
  // Each event fails one check: another conversation, no conversation id, a message that cannot be
  // read, or an event name the session does not handle.
  const events = [
    chatEvent('chat:message', {
      conversation_id: 'c2',
      message: { id: 'x', created_at: minute(9).toISOString() },
    }),
    chatEvent('chat:read', { conversation_id: 'c2', reader_id: 'peer' }),
    chatEvent('chat:state', { conversation_id: 'c2' }),
    chatEvent('chat:message', { message: { id: 'x' } }),
    chatEvent('chat:read', { reader_id: 'peer' }),
    chatEvent('chat:message', { conversation_id: 'c1', message: 'x' }),
    chatEvent('chat:message', { conversation_id: 'c1', message: { text: 'no id' } }),
    chatEvent('order:new', { conversation_id: 'c1', offer_id: 'f1' }),
  ];

  it.each(events)('ignores %o', async (event) => {
    const { session, notified } = await started({
      results: [message('own', 1, { senderId: me })],
      state: null,
    });
    const before = session.entries;
    const calls = backend.calls.length;
    session.onEvent(event);
    // Gives any work wrongly started by the event time to show before the checks.
    await flush();
    expect(session.entries).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    expect(backend.calls.length).toBe(calls);
    session.dispose();
  });

  it('ignores every event while the conversation is not known', () => {
    const { session, notified } = newSession(null);
    session.onEvent(chatEvent('chat:message', { conversation_id: 'c1', message: { id: 'x' } }));
    session.onEvent(chatEvent('chat:state', { conversation_id: 'c1' }));
    expect([session.entries, notified.mock.calls, backend.calls]).toEqual([[], [], []]);
  });

  it('refreshes on "chat:state" and takes the state from the page', async () => {
    const { session } = await started({ results: [message('a', 1)], state: null });
    // The state inside the event is not used. The event only triggers a refresh after message a,
    // and `canWrite` changes when that page is answered.
    session.onEvent(chatEvent('chat:state', { conversation_id: 'c1', state: { can_write: false } }));
    expect(backend.calls.at(-1)?.args).toEqual(['c1', 'a']);
    await backend.answer('messages', { results: [], state: { ...ChatState.initial, canWrite: false } });
    expect(session.state.canWrite).toBe(false);
    session.dispose();
  });
});

describe('setBlocked', () => {
  it('adopts the returned state as it is, and lets failures reach the caller', async () => {
    const { session, notified } = await started();
    const blocking = session.setBlocked(true);
    const blocked = { ...ChatState.initial, canWrite: false, closedReason: 'blocked', blockedByMe: true };
    await backend.answer('setBlocked', blocked);
    await blocking;
    expect(backend.calls.at(-1)?.args).toEqual(['c1', true]);
    // Identity again: the returned object is taken without the comparison that pages go through.
    expect(session.state).toBe(blocked);
    expect(notified).toHaveBeenCalledTimes(1);

    const unblocking = session.setBlocked(false);
    // Unlike a failed refresh or send, this error is not caught by the session, so its caller has
    // to handle it.
    await backend.fail('setBlocked', new ApiException('down', 500));
    await expect(unblocking).rejects.toThrow('down');
    session.dispose();
  });
});

describe('dispose', () => {
  it('lets a late answer change the list but tells nobody, and stops polling', async () => {
    const { session, notified } = await started();
    const sending = session.send('Salom');
    // Sending has already notified once for the optimistic entry; clearing the spy leaves only
    // what happens after `dispose`.
    notified.mockClear();
    session.dispose();
    await backend.answer('send', message('m1', 31, { senderId: me, text: 'Salom' }));
    await sending;
    expect(session.entries).toEqual([expect.objectContaining({ id: 'm1', status: 'sent' })]);
    // An event that arrives after `dispose` is still accepted without an error, but no listener
    // hears of it.
    session.onEvent(echoOf(message('m2', 32)));
    expect(notified).not.toHaveBeenCalled();
    const calls = backend.calls.length;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(backend.calls.length).toBe(calls);
  });

  it('does not start polling when a start ends after it', async () => {
    const { session, notified } = newSession(null);
    const starting = session.start();
    session.dispose();
    await backend.answer('startForOrder', { conversationId: 'c1', state: ChatState.initial });
    await backend.answer('messages', { results: [message('a', 1)], state: null });
    await starting;
    await vi.advanceTimersByTimeAsync(12_000);
    // Only the load itself: `resume` returns early once disposed, so neither the immediate refresh
    // nor the timer starts. The one notification is the one `start` sends before its first
    // request.
    expect(backend.count('messages')).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
