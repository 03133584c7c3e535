import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WatchedQuery, watchQuery } from '../../../core/state/query';
import { sessionWork } from '../../../core/state/session-work';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import type { Conversation } from '../data/conversation';
import { conversationsQuery, conversationsQueryKey } from '../data/conversations-repository';
import { keepPollingConversations, unreadCount } from './conversations-state';

const { server } = fakeBackend();

/** Answers the list requests in turn (the last answer repeats) and counts them. */
function listAnswering(...answers: (() => Response | Promise<Response>)[]): () => number {
  let calls = 0;
  server.use(
    http.get(api('/conversations/'), () => {
      const answer = answers[Math.min(calls, answers.length - 1)] as () => Response | Promise<Response>;
      calls += 1;
      return answer();
    }),
  );
  return () => calls;
}

const withUnread =
  (...counts: number[]) =>
  () =>
    HttpResponse.json({ results: counts.map((unread, i) => ({ id: `c${i}`, order: `o${i}`, unread })) });
const failure = () => HttpResponse.json({ detail: 'down' }, { status: 500 });

let store: AppStore;
beforeEach(() => {
  store = createTestStore();
});

/** The list watched as the shell's badge watches it. */
function watchedList(): WatchedQuery<Conversation[]> & { unread(): number; settled(): Promise<void> } {
  const list = watchQuery(store, conversationsQuery());
  return {
    ...list,
    unread: () => unreadCount(list.current()),
    settled: () => vi.waitFor(() => expect(list.current().isLoading).toBe(false)),
  };
}

describe('the unread count', () => {
  it('is 0 until the list has come, then the sum of its unread counts', async () => {
    listAnswering(withUnread(3, 4));
    const list = watchedList();
    expect(list.unread()).toBe(0);
    await list.settled();
    expect(list.unread()).toBe(7);
  });

  it('keeps its count when a fetch fails, and follows the next success', async () => {
    listAnswering(withUnread(3, 4), failure, withUnread(1));
    const list = watchedList();
    await list.settled();
    await queryClientOf(store).invalidateQueries({ queryKey: conversationsQueryKey });
    expect(list.current()).toMatchObject({ kind: 'error', hasValue: true });
    expect(list.unread()).toBe(7);
    await queryClientOf(store).invalidateQueries({ queryKey: conversationsQueryKey });
    expect(list.unread()).toBe(1);
  });
});

describe('the conversations poller', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    sessionWork(store).stopAll();
    vi.useRealTimers();
  });

  it('starts when first asked for and fetches every 15 s from then on, the list watched or not', async () => {
    const calls = listAnswering(withUnread(1));
    const list = watchedList();
    await list.settled();
    keepPollingConversations(store);
    // A second caller finds the running poll and starts no second timer.
    keepPollingConversations(store);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(calls()).toBe(2));

    list.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(calls()).toBe(4));
    expect(list.current()).toMatchObject({ kind: 'data', isLoading: false });
  });

  it("stops with the session's work and starts again when next asked for", async () => {
    const calls = listAnswering(withUnread(1));
    await watchedList().settled();
    keepPollingConversations(store);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(calls()).toBe(2));
    sessionWork(store).stopAll();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls()).toBe(2);

    keepPollingConversations(store);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(calls()).toBe(3));
  });

  it('asks nothing while the page is hidden and fetches once when it is shown again', async () => {
    const calls = listAnswering(withUnread(1));
    await watchedList().settled();
    keepPollingConversations(store);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls()).toBe(1);

      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.waitFor(() => expect(calls()).toBe(2));
    } finally {
      visibility.mockRestore();
    }
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(calls()).toBe(3));
  });

  it('keeps showing the list while a poll fetches it again', async () => {
    let release: () => void = () => {};
    const slow = () => new Promise<Response>((resolve) => (release = () => resolve(withUnread(5)())));
    listAnswering(withUnread(2), slow);
    const list = watchedList();
    await list.settled();
    keepPollingConversations(store);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(list.current().isLoading).toBe(true));
    expect(list.current()).toMatchObject({
      kind: 'data',
      value: [expect.objectContaining({ unread: 2 })],
    });
    expect(list.unread()).toBe(2);
    release();
    await vi.waitFor(() => expect(list.unread()).toBe(5));
  });
});
