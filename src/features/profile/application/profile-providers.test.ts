/*
 * Exercises the profile feature's atoms against a fake backend, through a store whose storage
 * already holds a session's tokens. The support tests count requests to tell a kept load from a
 * repeated one, and subscribe and unsubscribe to play screens that open and close. The profile
 * test changes the signed-in user while the holder stays watched.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { waitForValue } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { sessionControllerProvider } from '../../auth/application/session-controller';
import { builtInSupportContacts } from '../data/support-contacts';
import { appVersionProvider, driverProfileProvider, supportContactsProvider } from './profile-providers';

const { server } = fakeBackend();

let store: AppStore;
// A new store per test keeps loads cached by one test out of the next, which the request counts
// depend on.
beforeEach(() => {
  store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
});

describe('supportContactsProvider', () => {
  function supportAnswering(answers: (() => Response)[]) {
    let calls = 0;
    server.use(
      http.get(api('/support'), () => {
        calls += 1;
        // Answers are used up in order, one per request; a request beyond the list gets a 500.
        return (answers.shift() ?? (() => HttpResponse.json({}, { status: 500 })))();
      }),
    );
    // A getter, because the count goes on rising after this returns.
    return () => calls;
  }

  /** Watches the holder as a screen would, until its value is there; gives the value and the unwatch. */
  async function shown() {
    // The subscription mounts the atom and so runs its onMount, which a plain store.get would not
    // do.
    const unwatch = store.sub(supportContactsProvider, () => {});
    await vi.waitFor(() => expect(store.get(supportContactsProvider).isLoading).toBe(false));
    return { value: store.get(supportContactsProvider), unwatch };
  }

  it('shows the built-in contacts after a failure, and asks again for the next screen', async () => {
    const calls = supportAnswering([
      () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
      () => HttpResponse.json({ telegram: 'help' }),
    ]);
    const first = await shown();
    expect(first.value).toEqual(AsyncValue.data(builtInSupportContacts));
    // With its last watcher gone the atom unmounts, so the next subscription runs onMount again;
    // that finds the built-in contacts and refetches.
    first.unwatch();
    store.sub(supportContactsProvider, () => {});
    await vi.waitFor(() =>
      expect(store.get(supportContactsProvider)).toMatchObject({
        isLoading: false,
        value: { telegram: 'help' },
      }),
    );
    expect(calls()).toBe(2);
  });

  it('shows the built-in contacts when the answer cannot be read', async () => {
    // The request itself succeeds here; the numeric phone is what makes the answer unreadable.
    supportAnswering([() => HttpResponse.json({ phone: 5 })]);
    expect((await shown()).value).toEqual(AsyncValue.data(builtInSupportContacts));
  });

  it('keeps a successful load for the rest of the run', async () => {
    const calls = supportAnswering([() => HttpResponse.json({ telegram: 'help', phone: '+998711234567' })]);
    const first = await shown();
    first.unwatch();
    const second = await shown();
    expect(second.value).toEqual(first.value);
    expect(calls()).toBe(1);
  });
});

describe('driverProfileProvider', () => {
  it("starts afresh for another user, never showing the previous driver's profile", async () => {
    // The handler reads this at request time, so changing it later changes the next answer.
    let name = 'Aziz';
    server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: name }),
      ),
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
      http.get(api('/referrals/me'), () => HttpResponse.json({})),
    );
    store.sub(driverProfileProvider, () => {});
    await waitForValue(store, sessionControllerProvider);
    await vi.waitFor(() =>
      expect(store.get(driverProfileProvider)).toMatchObject({ value: { firstName: 'Aziz' } }),
    );

    name = 'Bekzod';
    // The profile is keyed by the session's user id, so going from u1 to u2 selects another query,
    // though the backend still answers with u1.
    store.set(sessionControllerProvider).setUser({
      id: 'u2',
      phone: '+998907654321',
      role: 'driver',
      firstName: 'Bekzod',
      lastName: '',
      middleName: '',
      rating: 0,
    });
    // Checked with no await after setUser: waiting first could let the new profile arrive and hide
    // a stale value.
    expect(store.get(driverProfileProvider)).toEqual(AsyncValue.loading());
    await vi.waitFor(() =>
      expect(store.get(driverProfileProvider)).toMatchObject({ value: { firstName: 'Bekzod' } }),
    );
  });
});

it('gives the app version from the build', () => {
  expect(store.get(appVersionProvider)).toBe('0.0.0-test');
});
