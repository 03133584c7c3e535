/*
 * Runs `PushOffers` from permission to registration and back, against a fake browser and a mocked
 * backend. `setUp` puts the fake browser into a test store and answers the push requests, while
 * `fakeBrowser` remembers its current subscription, so what `subscribe` creates is what
 * `unsubscribe` later finds. The tests then compare the spies, the posted bodies and the ordered
 * `requests` list with the path the permission, the stored answer and the server key should lead
 * to.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { applicationServerKey, type BrowserPush, browserPushAtom } from '../data/push-subscription';
import { PushOffers, pushNotNowKey } from './push-offers';

const { server: backend, requests } = fakeBackend();

/**
 * Both keys have 87 characters, so telling them apart rests on `sameKey` comparing bytes, not on a
 * difference in length.
 */
const serverKey = `B${'E'.repeat(86)}`;
const otherKey = `B${'Q'.repeat(86)}`;

/**
 * The key is exposed as a buffer because `sameKey` wraps `options.applicationServerKey` in a
 * `Uint8Array`. The default endpoint ending in `/s/1` stands for a subscription held beforehand;
 * `fakeBrowser` uses `/s/new` for the one it makes, so a posted endpoint tells which of them was
 * sent.
 */
function fakeSubscription(key: string, endpoint = 'https://push.example.test/s/1') {
  const unsubscribe = vi.fn(async () => true);
  const subscription = {
    endpoint,
    options: { applicationServerKey: applicationServerKey(key).buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } }),
    unsubscribe,
  } as unknown as PushSubscription;
  return { subscription, unsubscribe };
}

/** A browser whose notification permission is `permission`, holding `held` as its subscription. */
function fakeBrowser(permission: NotificationPermission, held: PushSubscription | null = null) {
  // Made up front, so a test can inspect its `unsubscribe` spy without waiting for `subscribe` to
  // hand it out.
  const made = fakeSubscription(serverKey, 'https://push.example.test/s/new');
  let current = held;
  const browser: BrowserPush = {
    supported: () => true,
    permission: () => permission,
    requestPermission: vi.fn(async () => {
      // Overwrites the parameter that `permission` reads, so a later `unsubscribe` sees 'granted'
      // and does not return early.
      permission = 'granted';
      return permission;
    }),
    current: async () => current,
    subscribe: vi.fn(async () => {
      // Without this, `current` would still give null after subscribing and `unsubscribe` would
      // find nothing to end.
      current = made.subscription;
      return made.subscription;
    }),
  };
  return { browser, made };
}

/**
 * Each call builds a new store and a new `PushOffers`; passing the same `storage` to two calls
 * imitates a later start of the app with what was kept on the device.
 */
function setUp(browser: BrowserPush, answer: boolean, storage = new FakeSecureStorage()) {
  const store = createTestStore(storage);
  store.set(browserPushAtom, browser);
  const explain = vi.fn(async () => answer);
  const posted: unknown[] = [];
  // Handlers added through `use` go ahead of earlier ones, so a test overrides one of these
  // answers by calling `backend.use` after `setUp`.
  backend.use(
    http.get(api('/push/key'), () => HttpResponse.json({ public_key: serverKey })),
    http.post(api('/push/subscriptions'), async ({ request }) => {
      posted.push(await request.json());
      return HttpResponse.json({}, { status: 201 });
    }),
    http.delete(api('/push/subscriptions'), () => HttpResponse.json({ deleted: 1 })),
  );
  return { offers: new PushOffers(store, explain), explain, posted, storage };
}

describe('subscribing once online', () => {
  it('explains first, then asks the browser, subscribes with the server key and sends the subscription', async () => {
    const { browser } = fakeBrowser('default');
    const { offers, explain, posted } = setUp(browser, true);
    await offers.subscribe();
    expect(explain).toHaveBeenCalledTimes(1);
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.subscribe).toHaveBeenCalledWith(serverKey);
    expect(posted).toEqual([
      {
        endpoint: 'https://push.example.test/s/new',
        keys: { p256dh: 'p256dh-key', auth: 'auth-key' },
        language: 'ru',
      },
    ]);
  });

  it('keeps a "not now" and never explains again', async () => {
    const { browser } = fakeBrowser('default');
    const storage = new FakeSecureStorage();
    const first = setUp(browser, false, storage);
    await first.offers.subscribe();
    // A refused explanation writes the key before `_permitted` returns false.
    expect(await storage.read(pushNotNowKey)).not.toBeNull();
    // The explanation would be accepted this time, and the permission is still 'default', so only
    // the stored key can stop the second attempt.
    const again = setUp(browser, true, storage);
    await again.offers.subscribe();
    expect(again.explain).not.toHaveBeenCalled();
    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  // Any permission other than 'default' settles the matter before storage or the explanation is
  // reached. With 'denied' even the key request is left out, because `_permitted` comes before the
  // repository call.
  it.each([
    [
      'granted before: no explanation, subscribed',
      'granted' as const,
      ['GET /push/key', 'POST /push/subscriptions'],
    ],
    ['denied: nothing asked, nothing sent', 'denied' as const, []],
  ])('%s', async (_case, permission, expected) => {
    const { browser } = fakeBrowser(permission);
    const { offers, explain } = setUp(browser, true);
    await offers.subscribe();
    expect(explain).not.toHaveBeenCalled();
    expect(requests).toEqual(expected);
  });

  it('subscribes nowhere when the backend sends no pushes', async () => {
    const { browser } = fakeBrowser('granted');
    const { offers } = setUp(browser, true);
    backend.use(http.get(api('/push/key'), () => HttpResponse.json({ detail: 'off' }, { status: 404 })));
    await offers.subscribe();
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(requests).toEqual(['GET /push/key']);
  });

  // The held key fails `sameKey`, so the old subscription is ended and the variable reset to null,
  // which lets `??=` ask the browser for a new one.
  it('replaces a subscription made for another server key', async () => {
    const old = fakeSubscription(otherKey);
    const { browser } = fakeBrowser('granted', old.subscription);
    const { offers, posted } = setUp(browser, true);
    await offers.subscribe();
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(posted).toEqual([expect.objectContaining({ endpoint: 'https://push.example.test/s/new' })]);
  });

  // Registration is repeated on each `subscribe`, even when the browser's subscription is kept:
  // the endpoint posted is the held `/s/1`.
  it('sends the one it holds again when it fits the server key', async () => {
    const held = fakeSubscription(serverKey);
    const { browser } = fakeBrowser('granted', held.subscription);
    const { offers, posted } = setUp(browser, true);
    await offers.subscribe();
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(posted).toEqual([expect.objectContaining({ endpoint: 'https://push.example.test/s/1' })]);
  });
});

describe('ending the subscription before going offline', () => {
  // The 500 row shows that a failed `unregister` is swallowed and does not keep the browser's own
  // subscription from being ended.
  it.each([
    ['answered', () => HttpResponse.json({ deleted: 1 })],
    ['refused', () => HttpResponse.json({ detail: 'boom' }, { status: 500 })],
  ])('tells the backend and ends it in the browser, the backend %s', async (_case, answer) => {
    const held = fakeSubscription(serverKey);
    const { browser } = fakeBrowser('granted', held.subscription);
    const { offers } = setUp(browser, true);
    let removed: unknown = null;
    backend.use(
      http.delete(api('/push/subscriptions'), async ({ request }) => {
        removed = await request.json();
        return answer();
      }),
    );
    await offers.unsubscribe();
    expect(removed).toEqual({ endpoint: 'https://push.example.test/s/1' });
    expect(held.unsubscribe).toHaveBeenCalled();
  });

  it('waits for a subscription under way, so that none is left behind', async () => {
    const { browser, made } = fakeBrowser('granted');
    const { offers } = setUp(browser, true);
    // Deliberately not awaited. If `unsubscribe` did not wait for `_subscribing`, `current` would
    // still be null, it would return early, and the subscription finished afterwards would remain.
    void offers.subscribe();
    await offers.unsubscribe();
    expect(requests).toEqual(['GET /push/key', 'POST /push/subscriptions', 'DELETE /push/subscriptions']);
    expect(made.unsubscribe).toHaveBeenCalled();
  });
});
