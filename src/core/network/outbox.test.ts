/*
 * Drives the outbox through a scripted backend, a hand-operated network signal and a fake clock,
 * so that each retry happens when a test says so. A submitted request is either answered at once
 * or kept, and a kept one goes out again on a timer, on the network's return or on a flush. The
 * tests follow its key, its order and the events told about it along these ways. The last two
 * groups cover the stored form: the separation of users in IndexedDB, and the reading of a kept
 * record back into an item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryOutboxStorage } from '../../test/memory-outbox-storage';
import { ApiException } from './api-exception';
import {
  idbOutboxStorage,
  Outbox,
  type OutboxEvent,
  type OutboxItem,
  type OutboxRequest,
  type OutboxStorage,
  outboxItemFromJson,
} from './outbox';

/**
 * Its `kept` field shows what the outbox last stored, which lets a test look behind the outbox's
 * own list.
 */
const memoryStorage = () => new MemoryOutboxStorage();

/**
 * The third argument sets the `noAnswer` mark that `open` below looks for; without it the same
 * exception would count as a refusal.
 */
const noAnswer = () => new ApiException('No connection', null, true);

/** A backend that answers or not as told, and records what reached it. */
function fakeBackend() {
  const backend = {
    reachable: false,
    /** The backend handles the request, but its answer never arrives. */
    losesAnswers: false,
    refuse: new Set<string>(),
    calls: [] as { path: string; key: string }[],
    // The order of the checks matters: an unreachable backend throws before the call is recorded,
    // a lost answer throws after it. `calls` therefore holds what the backend handled, not what
    // the outbox tried.
    send: async (item: OutboxItem): Promise<unknown> => {
      if (!backend.reachable) throw noAnswer();
      backend.calls.push({ path: item.path, key: item.key });
      if (backend.losesAnswers) throw noAnswer();
      if (backend.refuse.has(item.path)) throw new ApiException('Refused', 409);
      return { done: item.path };
    },
  };
  return backend;
}

/**
 * Stands in for the network status: `back` plays a return of the network, and `watchers` shows
 * whether the outbox still listens.
 */
function networkReturn() {
  const listeners = new Set<() => void>();
  return {
    listen: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back: () => {
      for (const listener of listeners) listener();
    },
    get watchers() {
      return listeners.size;
    },
  };
}

const request = (path: string, group = 'trip:o1'): OutboxRequest => ({
  path,
  body: null,
  group,
  leadsTo: null,
});

/**
 * Counts on across the tests and is not reset, so a key's number depends on which tests ran
 * before. Tests read the key from the outbox instead of writing it out.
 */
let keyCount = 0;
/**
 * Opens an outbox with short, known pauses: the first retry comes after 1,000 ms, and the pause
 * may grow to 4,000 ms at most.
 */
function open(storage: OutboxStorage, backend: ReturnType<typeof fakeBackend>, network = networkReturn()) {
  return Outbox.open({
    storage,
    send: backend.send,
    // This decides between the two fates of a failed request: true keeps it waiting, false makes
    // it a refusal, as with the backend's 409.
    gotNoAnswer: (error) => error instanceof ApiException && error.noAnswer,
    onNetworkReturn: network.listen,
    newKey: () => {
      keyCount += 1;
      return `k${keyCount}`;
    },
    firstRetryMs: 1_000,
    maxRetryMs: 4_000,
  });
}

// The clock is faked before an outbox is opened, so that its retry timers are set on the fake one
// and fire only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('sends at once what gets an answer, and keeps nothing', async () => {
    const backend = fakeBackend();
    backend.reachable = true;
    const storage = memoryStorage();
    const outbox = await open(storage, backend);
    await expect(outbox.submit(request('/a'))).resolves.toEqual({ status: 'sent', result: { done: '/a' } });
    expect(outbox.waiting).toEqual([]);
    expect(storage.kept).toEqual([]);
  });

  it('keeps what gets no answer and sends it in order when the network returns', async () => {
    const backend = fakeBackend();
    const network = networkReturn();
    const outbox = await open(memoryStorage(), backend, network);
    for (const path of ['/start', '/complete', '/rating']) {
      await expect(outbox.submit(request(path))).resolves.toEqual({
        status: 'waiting',
        key: expect.any(String),
      });
    }
    expect(outbox.waiting.map((item) => item.path)).toEqual(['/start', '/complete', '/rating']);
    const events: OutboxEvent[] = [];
    outbox.listen((event) => events.push(event));

    backend.reachable = true;
    network.back();
    // The return of the network starts the sending without giving anything to wait for; awaiting
    // the flush lets the queue empty before the checks.
    await outbox.flush();
    expect(backend.calls.map((call) => call.path)).toEqual(['/start', '/complete', '/rating']);
    expect(events.map((event) => [event.item.path, event.outcome])).toEqual([
      ['/start', 'sent'],
      ['/complete', 'sent'],
      ['/rating', 'sent'],
    ]);
    expect(outbox.waiting).toEqual([]);
  });

  it('sends each request with the key made at its first attempt, however many tries it takes', async () => {
    const backend = fakeBackend();
    const outbox = await open(memoryStorage(), backend);
    // This attempt finds the backend unreachable and leaves no entry in `calls`, so the single
    // call seen after the first 1,000 ms is the retry.
    await outbox.submit(request('/complete'));
    const key = outbox.waiting[0]?.key;
    // The answer to the first retry is lost after the backend has handled it.
    backend.reachable = true;
    backend.losesAnswers = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.calls).toHaveLength(1);
    backend.losesAnswers = false;
    // The pause grew: nothing is tried before two more seconds have passed.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(backend.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toEqual([
      { path: '/complete', key },
      { path: '/complete', key },
    ]);
    expect(outbox.waiting).toEqual([]);
  });

  it('survives a reload: a new outbox over the same storage sends what waited, with its key', async () => {
    const storage = memoryStorage();
    const first = await open(storage, fakeBackend());
    await first.submit(request('/complete'));
    const key = first.waiting[0]?.key;
    // Disposing the first outbox ends its retries but leaves the storage filled, as a closed page
    // would; clearing it would empty the storage and leave nothing to send.
    first.dispose();

    const backend = fakeBackend();
    backend.reachable = true;
    const second = await open(storage, backend);
    await second.flush();
    // One call exactly: opening over a filled storage and flushing right after must not send the
    // item twice.
    expect(backend.calls).toEqual([{ path: '/complete', key }]);
    expect(storage.kept).toEqual([]);
  });

  // The two requests are in different groups. The refused one leaves the queue like a sent one,
  // and its error travels in the event because its submitter was told "waiting" long before.
  it('tells a refusal of a waiting request to its listeners and goes on with the next one', async () => {
    const backend = fakeBackend();
    const network = networkReturn();
    const outbox = await open(memoryStorage(), backend, network);
    await outbox.submit(request('/start'));
    await outbox.submit(request('/message', 'chat:c1'));
    const events: OutboxEvent[] = [];
    outbox.listen((event) => events.push(event));

    backend.reachable = true;
    backend.refuse.add('/start');
    network.back();
    await outbox.flush();
    expect(events).toEqual([
      expect.objectContaining({ outcome: 'refused', error: expect.objectContaining({ statusCode: 409 }) }),
      expect.objectContaining({ outcome: 'sent', result: { done: '/message' } }),
    ]);
    expect(events[0]?.item.path).toBe('/start');
  });

  // Here the submitter is still waiting for the promise and learns of the refusal from its
  // rejection, so an event would report it twice.
  it('rejects the first attempt that is refused, telling no listener, and keeps nothing of it', async () => {
    const backend = fakeBackend();
    backend.reachable = true;
    backend.refuse.add('/start');
    const outbox = await open(memoryStorage(), backend);
    const events: OutboxEvent[] = [];
    outbox.listen((event) => events.push(event));
    await expect(outbox.submit(request('/start'))).rejects.toMatchObject({ statusCode: 409 });
    expect(events).toEqual([]);
    expect(outbox.waiting).toEqual([]);
  });

  it('lists a request as waiting only once its first attempt is over', async () => {
    const backend = fakeBackend();
    const outbox = await open(memoryStorage(), backend);
    const seen: number[] = [];
    outbox.subscribe(() => seen.push(outbox.waiting.length));
    const attempt = outbox.submit(request('/start'));
    // Checked before the attempt is awaited, while the request is still under way.
    expect(outbox.waiting).toEqual([]);
    await attempt;
    expect(outbox.waiting).toHaveLength(1);
    // Only the last notice is checked; how many came before it is left open.
    expect(seen.at(-1)).toBe(1);
  });

  it('stops its timer and its watch of the network when disposed, and forgets all when cleared', async () => {
    const backend = fakeBackend();
    const network = networkReturn();
    const storage = memoryStorage();
    const outbox = await open(storage, backend, network);
    await outbox.submit(request('/start'));
    expect(network.watchers).toBe(1);
    await outbox.clear();
    // Clearing disposes of the outbox as well: without a separate `dispose` call, the network
    // watch and the retry timer are both gone.
    expect(network.watchers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A cleared storage holds undefined, whereas a queue that has emptied by sending leaves an
    // empty list.
    expect(storage.kept).toBeUndefined();
  });
});

describe('the IndexedDB storage', () => {
  it('keeps each user apart: one user never reads or clears what waits for another', async () => {
    // Nothing in this test advances a clock, so a timer that the storage work relied on would
    // never fire under the fake ones.
    vi.useRealTimers();
    const anna = idbOutboxStorage('user-anna');
    const boris = idbOutboxStorage('user-boris');
    const item: OutboxItem = { ...request('/trips/t1/complete'), key: 'k-anna', at: 1 };
    await anna.write([item]);
    await expect(boris.read()).resolves.toBeUndefined();
    // Both a write and a clear by the second user are tried, as either could wipe the first user's
    // item if they shared a record. The check then reads through a newly made storage, which shows
    // that the user's id, not the object, finds the item.
    await boris.write([]);
    await boris.clear();
    await expect(idbOutboxStorage('user-anna').read()).resolves.toEqual([item]);
    await anna.clear();
    await expect(anna.read()).resolves.toBeUndefined();
  });
});

describe('a kept item', () => {
  // Has no `leadsTo`, so the complete record also stands for one without a stage.
  const valid = { key: 'k1', path: '/trips/t1/cancel', group: 'trip:o1', body: { reason: 'x' }, at: 5 };
  // The third column names only the fields a row is about; null means that the whole record is
  // refused. A time written as the text "17" is read as 17 and a missing one as 0, but "soon"
  // costs the record.
  it.each<[string, unknown, Partial<OutboxItem> | null]>([
    ['a complete record', valid, valid],
    ['texts trimmed', { ...valid, key: ' k1 ', path: ' /p ' }, { key: 'k1', path: '/p' }],
    ['no body and no stage', { ...valid, body: undefined }, { body: null, leadsTo: null }],
    ['a stage', { ...valid, leadsTo: 'cancelled' }, { leadsTo: 'cancelled' }],
    ['a time from text', { ...valid, at: '17' }, { at: 17 }],
    ['no time', { ...valid, at: undefined }, { at: 0 }],
    ['no key', { ...valid, key: '' }, null],
    ['a number as path', { ...valid, path: 5 }, null],
    ['no group', { ...valid, group: undefined }, null],
    ['a list as body', { ...valid, body: [] }, null],
    ['a time that is no number', { ...valid, at: 'soon' }, null],
    ['a stage that is no text', { ...valid, leadsTo: 3 }, null],
    ['not an object', 'k1', null],
  ])('%s', (_case, json, expected) => {
    const item = outboxItemFromJson(json);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });
});
