/*
 * Exercises the support contacts and driver profile queries against a fake backend, with a store
 * whose storage already holds a session's tokens. The contacts are watched outside React and their
 * requests counted, to tell a kept load from a repeated one. The profile goes through its hook,
 * with each rendered value recorded, so that a brief showing of the wrong driver's data would be
 * caught.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { toAsyncValue, watchQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { renderHookWithApp } from '../../../test/render-hook-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import type { DriverProfile } from '../data/driver-profile';
import { builtInSupportContacts, supportContactsQuery } from '../data/support-contacts';
import { useDriverProfile } from './driver-profile-state';

const { server } = fakeBackend();

let store: AppStore;
beforeEach(() => {
  store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
});

describe('the support contacts', () => {
  function supportAnswering(answers: (() => Response)[]) {
    let calls = 0;
    server.use(
      http.get(api('/support'), () => {
        calls += 1;
        // Answers are used up in order, one per request; a request beyond the list gets a 500, so
        // an unexpected reload cannot pass for a good one.
        return (answers.shift() ?? (() => HttpResponse.json({}, { status: 500 })))();
      }),
    );
    return () => calls;
  }

  /** Watches the contacts as a screen would, until their value is there; gives the value and the unwatch. */
  async function shown() {
    const watched = watchQuery(store, supportContactsQuery());
    // Built-in contacts also end the loading, so this wait finishes after a failed request as well
    // as after a good one.
    await vi.waitFor(() => expect(watched.current().isLoading).toBe(false));
    return { value: watched.current(), unwatch: watched.stop };
  }

  it('shows the built-in contacts after a failure, and asks again for the next screen', async () => {
    const calls = supportAnswering([
      () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
      () => HttpResponse.json({ telegram: 'help' }),
    ]);
    const first = await shown();
    expect(first.value).toEqual(AsyncValue.data(builtInSupportContacts));
    first.unwatch();
    const next = watchQuery(store, supportContactsQuery());
    // The built-in contacts may still be showing while the second request runs, so the wait is for
    // the new value together with the end of loading.
    await vi.waitFor(() =>
      expect(next.current()).toMatchObject({
        isLoading: false,
        value: { telegram: 'help' },
      }),
    );
    expect(calls()).toBe(2);
  });

  it('shows the built-in contacts when the answer cannot be read', async () => {
    supportAnswering([() => HttpResponse.json({ phone: 5 })]);
    expect((await shown()).value).toEqual(AsyncValue.data(builtInSupportContacts));
  });

  it('keeps a successful load for the rest of the run', async () => {
    const calls = supportAnswering([() => HttpResponse.json({ telegram: 'help', phone: '+998711234567' })]);
    const first = await shown();
    first.unwatch();
    const second = await shown();
    expect(second.value).toEqual(first.value);
    // The second watch uses the same store after the first has stopped; a count of one shows that
    // its value came from the cache.
    expect(calls()).toBe(1);
  });
});

describe('the driver profile', () => {
  it("starts afresh for another user, never showing the previous driver's profile", async () => {
    let name = 'Aziz';
    server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: name }),
      ),
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
      http.get(api('/referrals/me'), () => HttpResponse.json({})),
    );
    // Holds the value of every render, including those that pass between two polls of waitFor.
    const rendered: AsyncValue<DriverProfile>[] = [];
    const { result } = renderHookWithApp(() => {
      const value = toAsyncValue(useDriverProfile());
      rendered.push(value);
      return value;
    }, store);
    await vi.waitFor(() => expect(result.current).toMatchObject({ value: { firstName: 'Aziz' } }));
    // Marks where the renders after the user change begin: with 3 recorded so far, the first new
    // one is rendered[3].
    const before = rendered.length;

    name = 'Bekzod';
    // The hook takes the user id from the session, so u2 leads to a query with no data yet.
    sessionController(store).setUser({
      id: 'u2',
      phone: '+998907654321',
      role: 'driver',
      firstName: 'Bekzod',
      lastName: '',
      middleName: '',
      rating: 0,
    });
    await vi.waitFor(() => expect(result.current).toMatchObject({ value: { firstName: 'Bekzod' } }));
    expect(rendered.slice(before).every((value) => value.value?.firstName !== 'Aziz')).toBe(true);
    // The first render after the change must already be loading. This also fails if no render
    // followed, when the check above would pass on an empty list.
    expect(rendered[before]).toEqual(AsyncValue.loading());
  });
});
