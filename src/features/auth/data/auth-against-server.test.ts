/*
 * Runs the auth and profile repositories through a real gateway against a backend started in this
 * process, with its database in memory. One server and one adjustable clock serve the whole suite,
 * while storage, tokens, files and repositories are made anew before each test. Tests therefore
 * share backend data and whatever time has been advanced, and keep apart by signing in with a new
 * phone number. A code travels from the backend's dev endpoint into `verifyOtp`, and the tokens
 * that come back are what the gateway uses for later requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { offsetClock } from '../../../../server/src/clock';
import { type RunningServer, startServer } from '../../../../server/src/server';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { ApiGateway } from '../../../core/network/api-gateway';
import { TokenStore } from '../../../core/network/token-store';
import { FileRegistry } from '../../../core/platform/file-registry';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { ProfileRepository } from '../../profile/data/profile-repository';
import { AuthRepository } from './auth-repository';

/**
 * The server gets this same object, so advancing it ages tokens without waiting. Advances add up:
 * a test after the 31-day jump signs in at the moved time, and its tokens count from there.
 */
const clock = offsetClock();
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    seed: false,
    clock,
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Raised before use, so the first phone is +998900000001. A repeated number would find an existing
 * account, and `isNew` would no longer be true.
 */
let phoneNumber = 900000000;
let storage: FakeSecureStorage;
let tokens: TokenStore;
/**
 * Counts how often the gateway reports that the session has ended.
 */
let expired: number;
let auth: AuthRepository;
let profile: ProfileRepository;
let files: FileRegistry;

beforeEach(() => {
  storage = new FakeSecureStorage();
  tokens = new TokenStore(storage);
  expired = 0;
  // The gateway and `AuthRepository` must share one token store: the repository saves tokens there
  // and the gateway reads and renews them.
  const gateway = new ApiGateway(tokens, () => (expired += 1), { apiBase: `${server.url}/api/v1` });
  auth = new AuthRepository(gateway.client, tokens);
  // The repository resolves photo paths in this registry, so a test has to add its file to the
  // same instance.
  files = new FileRegistry();
  profile = new ProfileRepository(gateway.client, files);
});

async function lastCode(phone: string): Promise<string> {
  // The plus sign has to be escaped, because a bare "+" in a query string is read as a space:
  // "+998900000001" goes out as "%2B998900000001".
  const response = await fetch(`${server.url}/__dev/otp?phone=${encodeURIComponent(phone)}`);
  const body = (await response.json()) as { code: string };
  return body.code;
}

async function signIn() {
  phoneNumber += 1;
  const phone = `+998${phoneNumber}`;
  await auth.requestOtp(phone);
  // The code is fetched before `verifyOtp` is called, since arguments are evaluated first; it
  // exists because `requestOtp` has already been awaited.
  const result = await auth.verifyOtp(phone, await lastCode(phone));
  return { phone, result };
}

describe('against the reference backend', () => {
  it('signs in with the code sent, stores the tokens and knows the user', async () => {
    const { phone, result } = await signIn();
    expect(result.user).toMatchObject({ phone, firstName: '' });
    expect(result.isNew).toBe(true);
    expect(storage.entries.get('zv_refresh')).toBe(tokens.refresh);
    await expect(auth.me()).resolves.toEqual(result.user);
  });

  it('turns a wrong code into the localized text', async () => {
    phoneNumber += 1;
    const phone = `+998${phoneNumber}`;
    await auth.requestOtp(phone);
    // Picks a code that surely differs from the one sent: "00000", or "11111" if the backend
    // happened to send "00000".
    const wrong = (await lastCode(phone)) === '00000' ? '11111' : '00000';
    // Turning the rejection into a value lets both its class and its fields be checked. If the
    // call succeeded, the value would be an `AuthResult` and the class check would fail.
    const error: unknown = await auth.verifyOtp(phone, wrong).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, message: apiErrorTexts.ru.wrongCode });
    // `apiCall` throws before `verifyOtp` reaches `save`, so nothing is stored.
    expect(tokens.refresh).toBeNull();
  });

  it('renews an expired access token and repeats the request', async () => {
    const { result } = await signIn();
    const before = { access: tokens.access, refresh: tokens.refresh };
    // Sixteen minutes outlive the access token but not the refresh token, so renewal is still
    // possible.
    clock.advance(16 * 60 * 1000);
    await expect(auth.me()).resolves.toEqual(result.user);
    expect(tokens.access).not.toBe(before.access);
    expect(storage.entries.get('zv_access')).toBe(tokens.access);
    expect(storage.entries.get('zv_refresh')).toBe(tokens.refresh);
    // A successful renewal must not be reported as the end of the session, which would sign the
    // driver out.
    expect(expired).toBe(0);
  });

  it('ends the session when the refresh token has expired too', async () => {
    await signIn();
    // After 31 days the refresh token is too old as well, so the renewal itself is refused.
    clock.advance(31 * 24 * 3600 * 1000);
    await expect(auth.me()).rejects.toMatchObject({ statusCode: 401 });
    // Memory and storage must both be emptied; tokens left in storage would be loaded again at the
    // next start.
    expect([tokens.access, tokens.refresh, storage.entries.size]).toEqual([null, null, 0]);
    expect(expired).toBe(1);
  });

  it('registers the driver and reads the profile back', async () => {
    const { phone } = await signIn();
    // Before registration the status is null, which `DriverStatus.fromApi` maps to `none`.
    await expect(profile.verificationStatus()).resolves.toBeNull();

    // The head of a JPEG of 1 x 1 pixel: its start, JFIF segment and frame header, which the backend reads.
    const jpegHead = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 11,
      8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xd9,
    ]);
    const photoPath = files.add(new Blob([jpegHead], { type: 'image/jpeg' }), 'passport.jpg').path;
    await profile.updatePassport({
      firstName: 'Aziz',
      lastName: 'Karimov',
      middleName: '',
      birthDate: '1990-05-01',
      address: null,
      photoPath,
    });
    // Sent after the passport, whose middle name was empty, so the "Olimovich" fetched below comes
    // from this call.
    await profile.updatePersonal({
      firstName: 'Aziz',
      lastName: 'Karimov',
      middleName: 'Olimovich',
      gender: 'male',
    });

    const fetched = await profile.fetch();
    // The profile gives the phone without its country code: `slice(4)` turns "+998900000001" into
    // "900000001".
    expect(fetched).toMatchObject({
      firstName: 'Aziz',
      lastName: 'Karimov',
      middleName: 'Olimovich',
      gender: 'male',
      phone: phone.slice(4),
      birthDate: '1990-05-01',
      address: null,
      completedOrders: 0,
      vehicleId: null,
    });
    // Expiry and signature differ from run to run, so the link is matched by its form.
    expect(fetched.passportPhoto).toMatch(/^https?:\/\/.+\/media\/private\/\w+\.jpg\?exp=\d+&sig=[\w-]+$/);
    expect(fetched.clientLink).not.toBe('');
    expect(typeof (await profile.verificationStatus())).toBe('string');
  });

  it('signs out at the backend, so the old refresh token no longer renews', async () => {
    await signIn();
    // Must be read before `logout`, which clears the store.
    const refresh = tokens.refresh;
    await auth.logout();
    expect(storage.entries.size).toBe(0);
    // A plain `fetch` keeps the gateway out, so the backend's own answer to the old token is seen.
    const renewal = await fetch(`${server.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh }),
    });
    expect(renewal.status).toBe(401);
  });
});
