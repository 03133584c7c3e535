/*
 * Drives the registration controller from the phone number to the final submit, and checks the
 * requests it sends, their order and the state left behind. The backend helper turns each request
 * into one line of log, and the tests compare those lines with expected strings. A test may pass
 * it a function that answers first, which is how refusals and failed uploads arise. The draft
 * lives in the controller, so setters come before the call that sends it, and a retry has to use
 * the same controller.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import type { LocalFile } from '../../../core/platform/file-registry';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { sessionAtom, sessionController } from '../../auth/application/session-controller';
import {
  DraftAlreadySubmittedError,
  fullPhone,
  type RegistrationController,
  referralCodeAtom,
  referralCodeStorageKey,
  registrationController,
} from './registration-controller';

const { server } = fakeBackend();

/** Each request as "POST /drivers/vehicle-photos kind=front vehicle_id=v1 image=front.jpg:image/jpeg". */
let log: string[];
let store: AppStore;
let controller: RegistrationController;

beforeEach(() => {
  log = [];
  store = createTestStore();
  // The controller is tied to its store, so a test that replaces store has to fetch the controller
  // again.
  controller = registrationController(store);
});

async function describeRequest(request: Request): Promise<string> {
  const path = new URL(request.url).pathname.replace('/api/v1', '');
  const parts = [`${request.method} ${path}`];
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    // Sorting the form fields by name makes the line independent of the order in which they were
    // appended: image, kind, vehicle_id. A JSON body is logged as raw text, so there the key order
    // does count.
    const entries = [...(await request.formData()).entries()].sort(([a], [b]) => a.localeCompare(b));
    for (const [name, value] of entries) {
      parts.push(typeof value === 'string' ? `${name}=${value}` : `${name}=${value.name}:${value.type}`);
    }
  } else if (type.startsWith('application/json')) {
    parts.push(await request.text());
  }
  return parts.join(' ');
}

type Answer = (request: Request) => Response | undefined;

/** A backend that logs every request and answers it, unless `fail` gives another answer first. */
function backend(fail: Answer = () => undefined) {
  // Numbers the vehicles that were created: a failed creation returns earlier and uses up no
  // number, so the first success is v1 and the next v2.
  let vehicles = 0;
  server.use(
    http.all(api('/*'), async ({ request }) => {
      // A body can be read once, so the description reads a clone and leaves the request itself to
      // fail. Logging comes first, with no await before fail is called, because failOnce takes the
      // newest line as the description of its request.
      log.push(await describeRequest(request.clone()));
      const failure = fail(request);
      if (failure !== undefined) return failure;
      const path = new URL(request.url).pathname.replace('/api/v1', '');
      if (path === '/drivers/vehicle') {
        vehicles += 1;
        return HttpResponse.json({ id: `v${vehicles}` }, { status: 201 });
      }
      return HttpResponse.json({});
    }),
  );
}

const serverError = () => HttpResponse.json({ detail: 'down' }, { status: 500 });

/**
 * Gives a 500 to the first POST whose log line matches, then steps aside for good, so the same
 * predicate lets the retry through.
 */
function failOnce(matches: (description: string) => boolean): Answer {
  let failed = false;
  return (request) => {
    const last = log.at(-1) ?? '';
    if (failed || !matches(last) || request.method !== 'POST') return undefined;
    failed = true;
    return serverError();
  };
}

/**
 * The blob carries no type, so the image/png expected for inside.png has to come from the file
 * name.
 */
function picked(name: string): LocalFile {
  return store.get(fileRegistryAtom).add(new Blob(['bytes']), name);
}

function fillVehicle(plate = '01A123AB'): void {
  controller.setVehicleType('car');
  controller.setVehicle('Chevrolet', 'Nexia', plate, 2019);
}

const vehicleRequest = (plate = '01A123AB') =>
  `POST /drivers/vehicle {"type":"car","make":"Chevrolet","model":"Nexia","year":2019,"plate":"${plate}"}`;
/**
 * The kind sent can differ from the slot's name: back goes out as rear and additional as extra.
 * The fields stand in the sorted order that describeRequest gives.
 */
const photoRequest = (vehicle: string, kind: string, file: string, type = 'image/jpeg') =>
  `POST /drivers/vehicle-photos image=${file}:${type} kind=${kind} vehicle_id=${vehicle}`;
const submitRequest = 'POST /drivers/submit';

describe('fullPhone', () => {
  it.each([
    ['901234567', '+998901234567'],
    ['90 123-45-67', '+998901234567'],
    ['998901234567', '+998901234567'],
    ['+998 (90) 123 45 67', '+998901234567'],
    ['1234', '+9981234'],
    ['', '+998'],
  ])('of %j is %j', (typed, full) => {
    // Separators are dropped and 998 is not doubled: '998901234567' gets just a plus, while
    // '901234567' gets +998 in front. Length is not checked, so '1234' becomes '+9981234'.
    expect(fullPhone(typed)).toBe(full);
    controller.setPhone(typed);
    expect(controller.fullPhone).toBe(full);
  });
});

describe('verifyOtp', () => {
  const tokens = { access: 'A', refresh: 'R' };

  it.each([
    ['an unnamed user is none without asking for the status', '  ', [], 'none'],
    ['a named user has the backend status', 'Aziz', ['GET /drivers/me'], 'pendingReview'],
  ])('%s', async (_case, firstName, statusRequests, status) => {
    backend((request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/verify-otp')) {
        return HttpResponse.json({
          tokens,
          user: { id: 'u1', phone: '+998901234567', first_name: firstName },
        });
      }
      if (path.endsWith('/drivers/me')) return HttpResponse.json({ verification_status: 'pending_review' });
      return undefined;
    });
    controller.setPhone('90 123 45 67');
    // Two spaces count as no name, so that user resolves to none; for a named one, pending_review
    // from the backend becomes pendingReview.
    await expect(controller.verifyOtp('12345')).resolves.toBe(status);
    expect(log.slice(0, 1 + statusRequests.length)).toEqual([
      'POST /auth/verify-otp {"phone":"+998901234567","code":"12345","role":"driver"}',
      ...statusRequests,
    ]);
    expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: { firstName } });
  });

  it('leaves the session as it was when the code is refused', async () => {
    backend(() => HttpResponse.json({ error: { message: 'Incorrect code.' } }, { status: 400 }));
    // Brings the session to its signed-out value first, so the null checked after the refusal is a
    // settled state and not one still loading.
    await sessionController(store).build();
    await expect(controller.verifyOtp('00000')).rejects.toBeInstanceOf(ApiException);
    expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: null });
  });
});

describe('saveName', () => {
  it('sends the names as a form, leaving out empty ones, refreshes the user, then waits for the driver status', async () => {
    backend((request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/users/me'))
        return HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' });
      if (path.endsWith('/drivers/me')) return HttpResponse.json({ verification_status: 'draft' });
      return undefined;
    });
    controller.setPersonal('Aziz', '', '');
    await controller.saveName();
    // Comparing the whole log fixes the order: the name is saved, then the user is read, then the
    // status.
    expect(log).toEqual(['POST /drivers/register first_name=Aziz', 'GET /users/me', 'GET /drivers/me']);
    expect(store.get(sessionAtom)).toMatchObject({ value: { firstName: 'Aziz' } });
  });

  it('keeps the saved name when the user cannot be read again', async () => {
    backend((request) => (new URL(request.url).pathname.endsWith('/users/me') ? serverError() : undefined));
    controller.setPersonal('Aziz', 'Karimov', '');
    await expect(controller.saveName()).rejects.toBeInstanceOf(ApiException);
    // The log ends at the failed read: the rejection comes before the status request, and the name
    // is not sent twice.
    expect(log).toEqual(['POST /drivers/register first_name=Aziz last_name=Karimov', 'GET /users/me']);
  });
});

describe('the invite code', () => {
  /** A backend that takes the name and knows the user named. */
  function nameBackend(): void {
    backend((request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/users/me'))
        return HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' });
      if (path.endsWith('/drivers/me')) return HttpResponse.json({ verification_status: 'draft' });
      return undefined;
    });
  }

  // The columns are the code already in storage, the code from a link, and the code expected in
  // the first request. ' EF56 ' wins over the stored CD34 and is trimmed; a blank link sends
  // nothing.
  it.each([
    ['a link opened now', null, 'AB12', 'AB12'],
    ['a link opened before a reload', 'CD34', null, 'CD34'],
    ['the newer link over a stored code', 'CD34', ' EF56 ', 'EF56'],
    ['no link', null, null, null],
    ['a link with a blank code', null, '  ', null],
  ])('goes with the name from %s, once', async (_case, stored, link, sent) => {
    const storage = new FakeSecureStorage(stored === null ? {} : { [referralCodeStorageKey]: stored });
    store = createTestStore(storage);
    controller = registrationController(store);
    nameBackend();
    if (link !== null) controller.keepReferralCode(link);
    controller.setPersonal('Aziz', '', '');
    await controller.saveName();
    // The second save shows that a successful one uses the code up: its request has no
    // referral_code.
    await controller.saveName();
    const register = 'POST /drivers/register first_name=Aziz';
    expect(log.filter((line) => line.startsWith('POST'))).toEqual([
      sent === null ? register : `${register} referral_code=${sent}`,
      register,
    ]);
    expect(store.get(referralCodeAtom)).toBeNull();
    expect(storage.entries.has(referralCodeStorageKey)).toBe(false);
  });

  it('is stored for a reload, and kept when the name is refused', async () => {
    const storage = new FakeSecureStorage();
    store = createTestStore(storage);
    controller = registrationController(store);
    backend(() => HttpResponse.json({ first_name: ['This field is required.'] }, { status: 400 }));
    controller.keepReferralCode('AB12');
    controller.setPersonal('Aziz', '', '');
    await expect(controller.saveName()).rejects.toBeInstanceOf(ApiException);
    // The code stays both in the atom and in storage, so another try can still send it, even after
    // a reload.
    expect(store.get(referralCodeAtom)).toBe('AB12');
    expect(storage.entries.get(referralCodeStorageKey)).toBe('AB12');
  });

  it('is left out when the stored one cannot be read', async () => {
    const storage = new FakeSecureStorage({ [referralCodeStorageKey]: 'CD34' });
    // With reads failing, the save must still succeed: the code is optional and the name goes out
    // without it.
    storage.failingReads = true;
    store = createTestStore(storage);
    controller = registrationController(store);
    nameBackend();
    controller.setPersonal('Aziz', '', '');
    await controller.saveName();
    expect(log[0]).toBe('POST /drivers/register first_name=Aziz');
  });
});

describe('submit', () => {
  it('creates the vehicle, uploads the filled slots in order, then asks for review', async () => {
    backend();
    fillVehicle();
    // interior is set before front, yet front is uploaded first: the order follows the slots, not
    // the calls.
    controller.setPhoto('interior', picked('inside.png'));
    controller.setPhoto('front', picked('front.jpg'));
    await controller.submit();
    expect(log).toEqual([
      vehicleRequest(),
      photoRequest('v1', 'front', 'front.jpg'),
      photoRequest('v1', 'interior', 'inside.png', 'image/png'),
      submitRequest,
    ]);
  });

  it('sends make, model and year as null while they are not chosen, and an unknown type as octet-stream', async () => {
    backend();
    // No type was set, so the car in the request is the draft's default.
    controller.setVehicle(null, null, '01A123AB', null);
    controller.setPhoto('additional', picked('extra.bin'));
    await controller.submit();
    expect(log).toEqual([
      'POST /drivers/vehicle {"type":"car","make":null,"model":null,"year":null,"plate":"01A123AB"}',
      photoRequest('v1', 'extra', 'extra.bin', 'application/octet-stream'),
      submitRequest,
    ]);
  });

  describe('a retry after a failure', () => {
    beforeEach(() => {
      fillVehicle();
      controller.setPhoto('front', picked('front.jpg'));
      controller.setPhoto('back', picked('back.jpg'));
      controller.setPhoto('interior', picked('inside.jpg'));
    });

    // Each case gives the request that fails and the lines expected from the second submit. When
    // kind=rear fails, the first run has logged the vehicle, front and rear; the second then sends
    // rear, interior and the review request, the photos still for v1. The space that ends 'POST
    // /drivers/vehicle ' keeps the photo requests from matching.
    it.each([
      [
        'of the second upload reuses the vehicle and uploads only what is missing',
        (line: string) => line.includes('kind=rear'),
        [photoRequest('v1', 'rear', 'back.jpg'), photoRequest('v1', 'interior', 'inside.jpg'), submitRequest],
      ],
      [
        'of the final request only asks for review again',
        (line: string) => line === submitRequest,
        [submitRequest],
      ],
      [
        'of the vehicle itself creates it then',
        (line: string) => line.startsWith('POST /drivers/vehicle '),
        [
          vehicleRequest(),
          photoRequest('v1', 'front', 'front.jpg'),
          photoRequest('v1', 'rear', 'back.jpg'),
          photoRequest('v1', 'interior', 'inside.jpg'),
          submitRequest,
        ],
      ],
    ])('%s', async (_case, failing, retried) => {
      backend(failOnce(failing));
      await expect(controller.submit()).rejects.toBeInstanceOf(ApiException);
      // The failed request is counted too, so slicing from here leaves just the retry.
      const first = log.length;
      await controller.submit();
      expect(log.slice(first)).toEqual(retried);
    });

    it('starts afresh when a vehicle field changed since', async () => {
      backend(failOnce((line) => line === submitRequest));
      await expect(controller.submit()).rejects.toBeInstanceOf(ApiException);
      const first = log.length;
      // A new plate means another vehicle, so v1 and the photos uploaded for it no longer serve;
      // all three go again under v2.
      fillVehicle('01B456CD');
      await controller.submit();
      expect(log.slice(first)).toEqual([
        vehicleRequest('01B456CD'),
        photoRequest('v2', 'front', 'front.jpg'),
        photoRequest('v2', 'rear', 'back.jpg'),
        photoRequest('v2', 'interior', 'inside.jpg'),
        submitRequest,
      ]);
    });

    it('uploads a photo again when the driver picked another one for its slot', async () => {
      backend(failOnce((line) => line === submitRequest));
      await expect(controller.submit()).rejects.toBeInstanceOf(ApiException);
      const first = log.length;
      // Changing a slot after its upload affects that slot alone: vehicle v1 and the other two
      // photos are kept.
      controller.setPhoto('front', picked('front-2.jpg'));
      await controller.submit();
      expect(log.slice(first)).toEqual([photoRequest('v1', 'front', 'front-2.jpg'), submitRequest]);
    });

    it('after a success, refuses the same draft without a request; a vehicle entered again is sent', async () => {
      backend();
      await controller.submit();
      const first = log.length;
      await expect(controller.submit()).rejects.toBeInstanceOf(DraftAlreadySubmittedError);
      expect(log).toHaveLength(first);

      // The values equal the earlier ones; setting them again is enough to reopen the draft. The
      // five lines that follow are the vehicle, three photos and the review request.
      fillVehicle();
      await controller.submit();
      expect(log.slice(first)[0]).toBe(vehicleRequest());
      expect(log.slice(first)).toHaveLength(5);
    });
  });
});
