/*
 * Runs the push worker's script in a separate context with a fake worker scope, then sends it
 * events and looks at what it did. The fake scope records notifications and opened addresses in
 * arrays, which the tests read after each event's work has finished. Pushes come first where a
 * test needs a notification to withdraw or tap.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../src/l10n/app-localizations-ru';
import { AppLocalizationsUz } from '../../src/l10n/app-localizations-uz';

/**
 * The path is resolved from the working directory, so the tests need to run from the folder that
 * holds `public`.
 */
const source = readFileSync(path.resolve('public/push-worker.js'), 'utf8');

interface Shown {
  title: string;
  options: { body: string; tag: string; requireInteraction: boolean; data: { url: string; offer: unknown } };
  close: () => void;
}

interface FakeClient {
  url: string;
  focused: boolean;
  visibilityState: string;
  focus: () => Promise<void>;
  postMessage: (message: unknown) => void;
}

/** Runs the worker script against a fake worker scope and gives its event dispatcher. */
function worker(windows: FakeClient[] = []) {
  // One listener is kept per event type; registering the same type again replaces the earlier one.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const opened: string[] = [];
  const scope = {
    location: new URL('https://app.example.test/sw.js'),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: Shown['options']) => {
        // Closing takes the entry out of `shown`, so the array holds what is still on display
        // rather than a history.
        const entry: Shown = { title, options, close: () => shown.splice(shown.indexOf(entry), 1) };
        shown.push(entry);
      },
      getNotifications: async ({ tag }: { tag: string }) => shown.filter((n) => n.options.tag === tag),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  // The script sees the names given here besides the language's own built-ins. `URL` has to be
  // passed in because a new context does not provide it. Each `worker()` call runs the script
  // afresh, with its own listeners and arrays.
  runInNewContext(source, { self: scope, URL, Date, String, Math });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // The listener returns before its asynchronous work is done, so the promise it gives to
    // `waitUntil` is caught and awaited. An event without a listener, or one that never calls
    // `waitUntil`, settles at once.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  const push = (data: unknown) => dispatch('push', { data: { json: () => data } });
  return { shown, opened, dispatch, push };
}

/**
 * The offer expires 20 seconds after this call. `changes` is spread last, so a test can override a
 * field, or blank one by passing undefined.
 */
const offer = (changes: Record<string, unknown> = {}) => ({
  type: 'offer',
  offer_id: 'of-1',
  order_id: 'or-1',
  from_city: 'Ташкент',
  to_city: 'Самарканд',
  price: 150000,
  expires_at: new Date(Date.now() + 20_000).toISOString(),
  lang: 'ru',
  ...changes,
});

describe('the push worker', () => {
  it.each([
    ['ru', new AppLocalizationsRu()],
    ['uz', new AppLocalizationsUz()],
    ['en', new AppLocalizationsEn()],
  ])("shows an offer in %s with the app's own texts", async (lang, texts) => {
    const { shown, push } = worker();
    await push(offer({ lang }));
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe(texts.newOrderTitle);
    // The price 150000 is expected as `150 000` with a no-break space, which a plain space would
    // not match. `toMatchObject` lets the options carry more, such as the offer inside `data`.
    expect(shown[0]?.options).toMatchObject({
      body: `Ташкент → Самарканд\n150\u00a0000${texts.currencySuffix}`,
      tag: 'of-1',
      requireInteraction: true,
      data: { url: '/online/incoming/or-1' },
    });
  });

  // These rows are built when the tests are collected; an expiry one millisecond in the past stays
  // expired however late the case runs.
  it.each([
    ['an expired offer', offer({ expires_at: new Date(Date.now() - 1).toISOString() })],
    ['an offer without its id', offer({ offer_id: undefined })],
    ['a push of another kind', { type: 'chat' }],
  ])('shows nothing for %s', async (_case, data) => {
    const { shown, push } = worker();
    await push(data);
    expect(shown).toEqual([]);
  });

  it('closes the notification of a withdrawn offer and only that one', async () => {
    const { shown, push } = worker();
    await push(offer());
    await push(offer({ offer_id: 'of-2', order_id: 'or-2' }));
    await push({ type: 'withdrawn', offer_id: 'of-1' });
    // Two notifications with different tags are up before the withdrawal, so closing too many or
    // the wrong one would show here.
    expect(shown.map((n) => n.options.tag)).toEqual(['of-2']);
  });

  it('hands a tapped offer to an open window of the app and focuses it', async () => {
    const window: FakeClient = {
      url: 'https://app.example.test/search',
      focused: false,
      visibilityState: 'hidden',
      focus: vi.fn(async () => {}),
      postMessage: vi.fn(),
    };
    const { shown, opened, push, dispatch } = worker([window]);
    await push(offer());
    const notification = shown[0] as Shown;
    // A real notification has `data` as its own property, while the fake keeps it under `options`,
    // so it is lifted to the top. The spread also carries `close`, which still removes the
    // original entry.
    await dispatch('notificationclick', {
      notification: { ...notification, data: notification.options.data },
    });
    expect(window.focus).toHaveBeenCalled();
    expect(window.postMessage).toHaveBeenCalledWith({
      type: 'offer:open',
      url: '/online/incoming/or-1',
      offer: expect.objectContaining({ offer_id: 'of-1', order_id: 'or-1' }),
    });
    // With a window to hand the offer to, a second one must not be opened.
    expect(opened).toEqual([]);
  });

  it('opens the app at the offer when no window is open', async () => {
    const { shown, opened, push, dispatch } = worker();
    await push(offer());
    const notification = shown[0] as Shown;
    await dispatch('notificationclick', {
      notification: { ...notification, data: notification.options.data },
    });
    // The fake client list is empty by default, so the tap has to go through `openWindow`, with
    // the address stored in the notification's data.
    expect(opened).toEqual(['/online/incoming/or-1']);
  });
});
