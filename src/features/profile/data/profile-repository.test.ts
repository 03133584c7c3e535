/*
 * Runs the profile repository against a fake backend and checks both sides of it: the requests it
 * sends and the values or errors it gives back. Each test registers the handlers it needs, then
 * calls the repository taken from a store made anew for that test. Files to upload go into that
 * same store's registry first, because the repository finds them there by path. Reads are judged
 * by their result and at times by the request log, edits by the bodies the handlers have recorded.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { profileRepositoryAtom } from './profile-repository';

const { server, requests: log } = fakeBackend();

let store: AppStore;
beforeEach(() => {
  store = createTestStore();
});

/**
 * A function and not a constant, because the store is replaced before each test and the repository
 * has to come from the current one.
 */
const repository = () => store.get(profileRepositoryAtom);

/**
 * Puts a file into the current store's registry and returns the path under which the repository
 * can look it up. An upload with a path the registry does not hold throws before any request is
 * sent.
 */
function pickedFile(name: string, content: string): string {
  return store.get(fileRegistryAtom).add(new Blob([content], { type: 'image/jpeg' }), name).path;
}

/** Records each multipart body as its text fields and its files as [name, content]. */
function formEndpoint(method: 'post' | 'patch', path: string) {
  // The array is returned while still empty and filled by the handler as requests arrive, so read
  // it after the repository call has been awaited.
  const forms: Record<string, unknown>[] = [];
  server.use(
    http[method](api(path), async ({ request }) => {
      const form: Record<string, unknown> = {};
      for (const [name, value] of (await request.formData()).entries()) {
        // A text field arrives as a string and an upload as a file object, whose content has to be
        // awaited. A field name sent twice would keep its last value here.
        form[name] = typeof value === 'string' ? value : [value.name, await value.text()];
      }
      forms.push(form);
      return HttpResponse.json({});
    }),
  );
  return forms;
}

describe('fetch', () => {
  const driver = { verification_status: 'approved', completed_orders: 3 };
  const user = { first_name: 'Aziz', phone: '+998901234567' };

  it('reads the driver, the user and the referrals, in that order', async () => {
    server.use(
      http.get(api('/drivers/me'), () => HttpResponse.json(driver)),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
      http.get(api('/referrals/me'), () =>
        HttpResponse.json({ client: { link: 'c' }, driver: { link: 'd' } }),
      ),
    );
    const profile = await repository().fetch();
    // The order is fixed because the repository awaits each answer before it sends the next
    // request. Sending them in parallel would no longer guarantee it.
    expect(log).toEqual(['GET /drivers/me', 'GET /users/me', 'GET /referrals/me']);
    expect(profile).toMatchObject({
      firstName: 'Aziz',
      completedOrders: 3,
      clientLink: 'c',
      driverLink: 'd',
    });
  });

  // One row answers with status 500 and the other breaks the connection. In both, the repository
  // replaces the referral record with an empty object, from which the two links are read as empty
  // text.
  it.each([
    ['fails', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('shows the profile with empty links when the referral request %s', async (_what, referrals) => {
    server.use(
      http.get(api('/drivers/me'), () => HttpResponse.json(driver)),
      http.get(api('/users/me'), () => HttpResponse.json(user)),
      http.get(api('/referrals/me'), referrals),
    );
    await expect(repository().fetch()).resolves.toMatchObject({
      clientLink: '',
      driverLink: '',
      phone: '901234567',
    });
  });

  it('fails with ApiException when the driver record cannot be read', async () => {
    server.use(
      http.get(api('/drivers/me'), () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })),
    );
    // Turning the rejection into a value allows several checks on one error. Had the fetch
    // succeeded, this would hold a profile and the class check below would fail.
    const error: unknown = await repository()
      .fetch()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, message: 'Not found.' });
    // The failed driver request ends the fetch, so neither the user nor the referrals are asked
    // for.
    expect(log).toEqual(['GET /drivers/me']);
  });
});

describe('verificationStatus', () => {
  // A null status and a missing driver record (404) both give null, so a caller cannot tell them
  // apart. Each row holds a function, so the answer is built when the request comes in.
  it.each([
    [() => HttpResponse.json({ verification_status: 'pending_review' }), 'pending_review'],
    [() => HttpResponse.json({ verification_status: null }), null],
    [() => HttpResponse.json({ detail: 'Not found.' }, { status: 404 }), null],
  ])('gives the status of the driver record (%#)', async (answer, status) => {
    server.use(http.get(api('/drivers/me'), answer));
    await expect(repository().verificationStatus()).resolves.toBe(status);
  });

  // Only a 404 is turned into null. A 503 is thrown on, and with no "detail" in the body its
  // message is the Russian text for server errors.
  it('raises other failures as ApiException', async () => {
    server.use(http.get(api('/drivers/me'), () => HttpResponse.json({}, { status: 503 })));
    await expect(repository().verificationStatus()).rejects.toMatchObject({
      message: apiErrorTexts.ru.server,
      statusCode: 503,
    });
  });
});

describe('edits', () => {
  // The gender is always part of the body: null is sent as an empty string, not left out.
  it.each([
    ['male', 'male'],
    [null, ''],
  ] as const)('sends the personal data with gender %j as %j', async (gender, sent) => {
    const bodies: unknown[] = [];
    server.use(
      http.patch(api('/users/me'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    await repository().updatePersonal({ firstName: 'Aziz', lastName: 'Karimov', middleName: '', gender });
    // The empty middle name is sent too, unlike in the passport form below, which omits empty
    // fields.
    expect(bodies).toEqual([{ first_name: 'Aziz', last_name: 'Karimov', middle_name: '', gender: sent }]);
  });

  it('sends the avatar as a multipart file', async () => {
    const forms = formEndpoint('patch', '/users/me');
    await repository().updateAvatar(pickedFile('me.jpg', 'face'));
    // The file name is the part of the registry path after its last slash, so this also checks
    // that the path ends with the picked name.
    expect(forms).toEqual([{ avatar: ['me.jpg', 'face'] }]);
  });

  // The second row mixes empty strings and null, and both leave the field out of the form
  // altogether. The names and the photo are the same in both rows.
  it.each([
    [
      'every field',
      { middleName: 'Olimovich', birthDate: '1990-05-01', address: 'Toshkent' },
      { middle_name: 'Olimovich', birth_date: '1990-05-01', address: 'Toshkent' },
    ],
    ['no middle name, birth date or address', { middleName: '', birthDate: null, address: '' }, {}],
  ])('sends the passport with %s', async (_what, given, sent) => {
    const forms = formEndpoint('post', '/drivers/register');
    const photoPath = pickedFile('passport.jpg', 'scan');
    await repository().updatePassport({ firstName: 'Aziz', lastName: 'Karimov', photoPath, ...given });
    expect(forms).toEqual([
      { first_name: 'Aziz', last_name: 'Karimov', ...sent, passport_photo: ['passport.jpg', 'scan'] },
    ]);
  });

  // The slot "back" has to go out as the kind "rear", the reverse of the mapping used when a
  // profile's photos are read.
  it('sends a vehicle photo with its wire kind', async () => {
    const forms = formEndpoint('post', '/drivers/vehicle-photos');
    await repository().updateVehiclePhoto(pickedFile('b.jpg', 'rear view'), 'back', 'v1');
    expect(forms).toEqual([{ vehicle_id: 'v1', kind: 'rear', image: ['b.jpg', 'rear view'] }]);
  });

  // The id "v/1" travels as "v%2F1". Unencoded, its slash would split the path into two segments
  // and the ":id" pattern would not match; the handler sees the decoded id again.
  it('sends the vehicle details to that vehicle, an id that needs encoding as one segment', async () => {
    const seen: unknown[] = [];
    server.use(
      http.patch(api('/drivers/vehicle/:id'), async ({ request, params }) => {
        seen.push([params.id, await request.json()]);
        return HttpResponse.json({});
      }),
    );
    await repository().updateVehicle('v/1', {
      type: 'truck',
      make: 'Isuzu',
      model: 'NQR',
      year: 2019,
      plate: '01A123AB',
    });
    expect(seen).toEqual([
      ['v/1', { type: 'truck', make: 'Isuzu', model: 'NQR', year: 2019, plate: '01A123AB' }],
    ]);
  });
});
