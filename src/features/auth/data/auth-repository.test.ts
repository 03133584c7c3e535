/*
 * Checks `AuthRepository` against answers faked with msw, which makes malformed bodies, server
 * errors and lost connections easy to produce. The repository comes from a test store built on a
 * fake secure storage, so a test can compare what was sent with what was left stored. Much of the
 * weight lies on order: tokens are saved after they are read but before the user is, and logout
 * clears them whatever the backend does.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { tokenStoreAtom } from '../../../core/network/network-services';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { authRepositoryAtom } from './auth-repository';

const { server } = fakeBackend();

let store: AppStore;
let storage: FakeSecureStorage;
beforeEach(() => {
  storage = new FakeSecureStorage();
  store = createTestStore(storage);
});

/**
 * A function, because `store` is replaced before each test; a repository kept in a constant would
 * belong to no current store.
 */
const repository = () => store.get(authRepositoryAtom);
/**
 * Has no role on purpose: `AuthUser.fromJson` then falls back to "customer", which the `me` test
 * relies on.
 */
const user = { id: 'u1', phone: '+998901234567', first_name: 'Aziz' };

describe('verifyOtp', () => {
  it('sends the phone, the code and the driver role, stores the tokens and gives the user', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(api('/auth/verify-otp'), async ({ request }) => {
        // Kept as raw text, so the comparison below also catches an extra field or a changed key
        // order.
        bodies.push(await request.text());
        return HttpResponse.json({ tokens: { access: 'A1', refresh: 'R1' }, user, is_new: false });
      }),
    );
    const result = await repository().verifyOtp('+998901234567', '12345');
    expect(bodies).toEqual(['{"phone":"+998901234567","code":"12345","role":"driver"}']);
    expect(result).toMatchObject({ user: { id: 'u1', firstName: 'Aziz' }, isNew: false });
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'A1', zv_refresh: 'R1' });
  });

  // The last column is what storage holds afterwards. `verifyOtp` saves between reading the tokens
  // and reading the user, so missing tokens leave it empty, while a user without a phone or an
  // `is_new` of "yes" fails with A1 and R1 already stored.
  it.each([
    ['without "tokens"', { user }, {}],
    [
      'with an unreadable user, after storing the tokens',
      { tokens: { access: 'A1', refresh: 'R1' }, user: { id: 'u1' } },
      { zv_access: 'A1', zv_refresh: 'R1' },
    ],
    [
      'with an "is_new" that is not a boolean',
      { tokens: { access: 'A1', refresh: 'R1' }, user, is_new: 'yes' },
      { zv_access: 'A1', zv_refresh: 'R1' },
    ],
  ])('fails with an error other than ApiException on an answer %s', async (_what, answer, stored) => {
    server.use(http.post(api('/auth/verify-otp'), () => HttpResponse.json(answer)));
    const error: unknown = await repository()
      .verifyOtp('+998901234567', '12345')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // `apiCall` wraps the request alone; the body is parsed outside it, so a malformed answer
    // surfaces as a plain error rather than a localized one.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(Object.fromEntries(storage.entries)).toEqual(stored);
  });

  it('turns a wrong code into the localized ApiException', async () => {
    server.use(
      http.post(api('/auth/verify-otp'), () =>
        HttpResponse.json({ error: { message: 'Invalid code' } }, { status: 400 }),
      ),
    );
    // The backend's English "Invalid code" must not reach the driver; the Russian text replaces it
    // and the status is kept.
    await expect(repository().verifyOtp('+998901234567', '00000')).rejects.toMatchObject({
      message: apiErrorTexts.ru.wrongCode,
      statusCode: 400,
    });
  });
});

describe('requestOtp and me', () => {
  it('posts the phone, and reads the user', async () => {
    const phones: unknown[] = [];
    server.use(
      http.post(api('/auth/request-otp'), async ({ request }) => {
        phones.push(await request.json());
        return HttpResponse.json({ sent: true });
      }),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
    );
    await repository().requestOtp('+998901234567');
    expect(phones).toEqual([{ phone: '+998901234567' }]);
    await expect(repository().me()).resolves.toMatchObject({ id: 'u1', role: 'customer' });
  });

  it('raises a failed request as ApiException', async () => {
    // `HttpResponse.error()` simulates a failed connection. No response arrives, hence the null
    // status code below.
    server.use(http.get(api('/users/me'), () => HttpResponse.error()));
    await expect(repository().me()).rejects.toMatchObject({
      message: apiErrorTexts.ru.network,
      statusCode: null,
    });
  });
});

describe('logout', () => {
  it('makes no request without a refresh token, and still deletes the stored tokens', async () => {
    await repository().logout();
    // The exact list shows that both keys are deleted even though nothing was stored: `clear` runs
    // in a `finally`, after the null refresh token has skipped the request.
    expect(storage.calls).toEqual(['delete zv_access', 'delete zv_refresh']);
  });

  // An HTTP error from the logout request is swallowed, so all three outcomes must look the same
  // to the caller.
  it.each([
    ['answers', () => HttpResponse.json({})],
    ['fails', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('ends the session and deletes the tokens when the backend %s', async (_what, answer) => {
    // `save` fills the store's memory too, which is where `logout` finds the R1 it sends.
    await store.get(tokenStoreAtom).save('A1', 'R1');
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/auth/logout'), async ({ request }) => {
        bodies.push(await request.json());
        return answer();
      }),
    );
    // Awaited bare, so a rejection in the 500 or unreachable case fails the test.
    await repository().logout();
    expect(bodies).toEqual([{ refresh: 'R1' }]);
    expect(storage.entries.size).toBe(0);
    expect(store.get(tokenStoreAtom).refresh).toBeNull();
  });

  it('fails only when the tokens cannot be deleted', async () => {
    // No tokens were saved, so no request is made and the rejection can come only from `clear`,
    // which `logout` lets through.
    storage.failingDeletes = true;
    await expect(repository().logout()).rejects.toThrow('refused');
  });
});
