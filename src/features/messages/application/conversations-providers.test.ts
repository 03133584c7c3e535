import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invalidate, waitForValue } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { conversationsQueryKey } from '../data/conversations-repository';
import {
  conversationsPollerProvider,
  conversationsProvider,
  unreadMessagesProvider,
} from './conversations-providers';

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

describe('unreadMessagesProvider', () => {
  it('is 0 until the list has come, then the sum of its unread counts', async () => {
    listAnswering(withUnread(3, 4));
    store.sub(unreadMessagesProvider, () => {});
    expect(store.get(unreadMessagesProvider)).toBe(0);
    await waitForValue(store, conversationsProvider);
    expect(store.get(unreadMessagesProvider)).toBe(7);
  });

  it('drops to 0 when a fetch fails, and comes back with the next success', async () => {
    listAnswering(withUnread(3, 4), failure, withUnread(1));
    store.sub(unreadMessagesProvider, () => {});
    await waitForValue(store, conversationsProvider);
    await invalidate(store, conversationsQueryKey);
    expect(store.get(conversationsProvider)).toMatchObject({ kind: 'error', hasValue: true });
    expect(store.get(unreadMessagesProvider)).toBe(0);
    await invalidate(store, conversationsQueryKey);
    expect(store.get(unreadMessagesProvider)).toBe(1);
  });
});

describe('conversationsPollerProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    store.set(conversationsPollerProvider).dispose();
    vi.useRealTimers();
  });

  it('starts when first watched and fetches every 15 s from then on, watched or not', async () => {
    const calls = listAnswering(withUnread(1));
    store.sub(unreadMessagesProvider, () => {});
    await waitForValue(store, conversationsProvider);
    const unwatch = store.sub(conversationsPollerProvider, () => {});
    // A second watcher finds the running poller and starts no second timer.
    store.sub(conversationsPollerProvider, () => {})();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(calls()).toBe(2));

    unwatch();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(calls()).toBe(4));
    expect(store.get(conversationsProvider)).toMatchObject({ kind: 'data', isLoading: false });
  });

  it('keeps showing the list while a poll fetches it again', async () => {
    let release: () => void = () => {};
    const slow = () => new Promise<Response>((resolve) => (release = () => resolve(withUnread(5)())));
    listAnswering(withUnread(2), slow);
    store.sub(unreadMessagesProvider, () => {});
    await waitForValue(store, conversationsProvider);
    store.sub(conversationsPollerProvider, () => {});
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(store.get(conversationsProvider).isLoading).toBe(true));
    expect(store.get(conversationsProvider)).toMatchObject({
      kind: 'data',
      value: [expect.objectContaining({ unread: 2 })],
    });
    expect(store.get(unreadMessagesProvider)).toBe(2);
    release();
    await vi.waitFor(() => expect(store.get(unreadMessagesProvider)).toBe(5));
  });
});
