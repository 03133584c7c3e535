/*
 * Drives the driver endpoints over real HTTP and checks status codes, response shapes and the
 * state that a later GET /drivers/me reports. One server is started for the whole run and shared
 * by the tests, so each test signs in its own account and needs that account to start out fresh.
 * signIn is used where the account must have no driver record yet; driver is used where a
 * registered driver with one vehicle is needed. Most flows write through one endpoint and read
 * back through another, which shows that the change was stored and not just echoed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  driver,
  fileForm,
  SAMPLE,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { driverShape, vehicleShape } from '../test-support/shapes.js';

let server: TestServer;
beforeAll(async () => {
  // The image limit is set low so that the oversize upload case can pass it with a buffer of a few
  // kilobytes; SAMPLE.png itself has to stay under 4096 bytes or the successful uploads here would
  // fail.
  server = await startTestServer({ upload: { maxImageBytes: 4096 } });
});
afterAll(() => server.close());

describe('registration', () => {
  it('goes from no record (404) through draft to pending review', async () => {
    const s = await signIn(server);
    expect(await server.api('/drivers/me', { token: s.access })).toMatchObject({ status: 404 });

    // A blank middle name is accepted, unlike a blank first or last name, because its schema has
    // no minimum length.
    const form = fileForm({ first_name: 'Тимур', last_name: 'Алиев', middle_name: '' }, {});
    expect((await server.api('/drivers/register', { token: s.access, form })).status).toBe(201);
    const draft = shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);
    expect(draft).toMatchObject({ verification_status: 'draft', vehicles: [] });
    // The name sent with the registration form ends up on the user account, so it is looked up
    // under /users/me.
    expect((await server.api('/users/me', { token: s.access })).body).toMatchObject({ first_name: 'Тимур' });

    // Null make, model and year are valid: type and plate are the required fields of a vehicle.
    const vehicle = await server.api('/drivers/vehicle', {
      token: s.access,
      json: { type: 'truck', make: null, model: null, year: null, plate: '01A777AA' },
    });
    expect(vehicle.status).toBe(201);
    const { id } = shape(vehicleShape, vehicle.body);

    const photo = fileForm(
      { vehicle_id: id, kind: 'rear' },
      { image: [SAMPLE.png, 'back.png', 'image/png'] },
    );
    const uploaded = await server.api('/drivers/vehicle-photos', { token: s.access, form: photo });
    expect(uploaded).toMatchObject({
      status: 201,
      body: { kind: 'rear', image: expect.stringMatching(/^\/media\//) },
    });

    // By now the account has a first name and a vehicle, the two things the submit handler asks
    // for.
    expect((await server.api('/drivers/submit', { token: s.access, method: 'POST' })).status).toBe(200);
    const me = shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);
    expect(me.verification_status).toBe('pending_review');
    expect(me.vehicles).toEqual([
      expect.objectContaining({
        id,
        type: 'truck',
        is_active: true,
        photos: [expect.objectContaining({ kind: 'rear' })],
      }),
    ]);

    // The answered image is a path, so it is joined to the server's address. It is fetched without
    // a token, and the bytes must come back exactly as uploaded.
    const image = (uploaded.body as { image: string }).image;
    const served = await fetch(`${server.url}${image}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(SAMPLE.png)).toBe(true);
  });

  it('refuses to submit without a vehicle, in the wrapped shape', async () => {
    const s = await signIn(server);
    await server.api('/drivers/register', { token: s.access, form: fileForm({ first_name: 'Иван' }, {}) });
    // The first name was given, so the vehicle is what is missing. This endpoint nests its
    // messages under error.details, while the form endpoints answer a flat object keyed by field.
    expect(await server.api('/drivers/submit', { token: s.access, method: 'POST' })).toMatchObject({
      status: 400,
      body: { error: { message: 'Request failed.', details: { vehicle: [expect.any(String)] } } },
    });
  });

  // The blank plate is trimmed to an empty string before its length is checked, and a year in text
  // is not converted to a number. 1900 falls below the lowest accepted year, 1950. The year cases
  // carry a valid plate so that one field alone is at fault.
  it.each([
    ['no plate', { type: 'car' }, 'plate'],
    ['a blank plate', { type: 'car', plate: '  ' }, 'plate'],
    ['a year as text', { type: 'car', plate: 'X', year: '2020' }, 'year'],
    ['a year from the past century', { type: 'car', plate: 'X', year: 1900 }, 'year'],
  ])('refuses a vehicle with %s', async (_case, json, field) => {
    const s = await driver(server);
    const reply = await server.api('/drivers/vehicle', { token: s.access, json });
    expect(reply.status).toBe(400);
    // An exact match: no other field may be reported beside the faulty one.
    expect(reply.body).toEqual({ [field]: [expect.any(String)] });
  });

  // Plates are compared without whitespace and in upper case, so "01 a 777 aa" becomes "01A777AA"
  // and matches the stored one.
  it.each([
    ['the same plate', '01A777AA'],
    ['the plate in lower case with spaces', '01 a 777 aa'],
  ])('takes a vehicle sent again with %s as the one there, updated and in use', async (_case, plate) => {
    const s = await driver(server);
    const other = await server.api('/drivers/vehicle', {
      token: s.access,
      json: { type: 'car', make: 'Kia', model: 'Rio', year: 2018, plate: '01A777AA' },
    });
    const { id } = shape(vehicleShape, other.body);
    // Adding a second vehicle takes the active mark away from the first, so the repeat below has
    // to win it back.
    const again = await server.api('/drivers/vehicle', {
      token: s.access,
      json: { type: 'truck', make: 'Isuzu', model: 'NQR', year: 2015, plate: '01B555BB' },
    });
    const third = shape(vehicleShape, again.body);
    const repeated = await server.api('/drivers/vehicle', {
      token: s.access,
      json: { type: 'car', make: 'Kia', model: 'K5', year: 2019, plate },
    });
    // 200 and the earlier id tell a recognised vehicle from a new one, which would answer 201.
    expect(repeated.status).toBe(200);
    expect(shape(vehicleShape, repeated.body)).toMatchObject({
      id,
      model: 'K5',
      year: 2019,
      is_active: true,
    });

    const me = shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);
    // The list is in order of creation, and the repeat keeps its place in it. The plate also stays
    // as first stored, even when it was sent again in lower case, because that update leaves the
    // plate column alone. One vehicle is active at the end: the one sent last.
    expect(me.vehicles.map((v) => [v.id, v.plate, v.is_active])).toEqual([
      [s.vehicleId, '01A123BC', false],
      [id, '01A777AA', true],
      [third.id, '01B555BB', false],
    ]);
  });

  it('keeps the vehicles of two drivers with the same plate apart', async () => {
    // A plate is looked up among the vehicles of the driver who sends it, so the second driver
    // gets a new vehicle and 201 instead of the first driver's.
    const [first, second] = [await driver(server), await driver(server)];
    const json = { type: 'car', make: 'Kia', model: 'Rio', year: 2018, plate: '01A888AA' };
    const a = await server.api('/drivers/vehicle', { token: first.access, json });
    const b = await server.api('/drivers/vehicle', { token: second.access, json });
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(shape(vehicleShape, a.body).id).not.toBe(shape(vehicleShape, b.body).id);
  });

  it("edits a vehicle of the driver in place, keeping its photos, and no other driver's", async () => {
    const owner = await driver(server);
    // The photo is added before the edit, so that the check below can show it survives.
    const photo = fileForm(
      { vehicle_id: owner.vehicleId, kind: 'front' },
      { image: [SAMPLE.png, 'front.png', 'image/png'] },
    );
    await server.api('/drivers/vehicle-photos', { token: owner.access, form: photo });
    const json = { type: 'car', make: 'Kia', model: 'K5', year: 2021, plate: '10B321CD' };
    const edited = await server.api(`/drivers/vehicle/${owner.vehicleId}`, {
      method: 'PATCH',
      token: owner.access,
      json,
    });
    expect(edited.status).toBe(200);
    const me = shape(driverShape, (await server.api('/drivers/me', { token: owner.access })).body);
    // The array has a single element, so the edit cannot have added a second vehicle. Spreading
    // json also checks the plate, which an edit does replace.
    expect(me.vehicles).toEqual([
      expect.objectContaining({
        id: owner.vehicleId,
        ...json,
        is_active: true,
        photos: [expect.objectContaining({ kind: 'front' })],
      }),
    ]);

    // A registered driver, so the 404 below comes from the ownership check and not from a missing
    // driver record.
    const stranger = await driver(server);
    const taken = await server.api(`/drivers/vehicle/${owner.vehicleId}`, {
      method: 'PATCH',
      token: stranger.access,
      json: { ...json, plate: '99Z999ZZ' },
    });
    expect(taken.status).toBe(404);
    // Without a token the request stops at authentication, before the vehicle is looked up.
    expect((await server.api(`/drivers/vehicle/${owner.vehicleId}`, { method: 'PATCH', json })).status).toBe(
      401,
    );
    const unknown = await server.api('/drivers/vehicle/nope', { method: 'PATCH', token: owner.access, json });
    expect(unknown.status).toBe(404);
    const blank = await server.api(`/drivers/vehicle/${owner.vehicleId}`, {
      method: 'PATCH',
      token: owner.access,
      json: { ...json, plate: ' ' },
    });
    expect(blank).toMatchObject({ status: 400, body: { plate: [expect.any(String)] } });
    // Neither the stranger's plate nor the blank one may have reached the row after the refusals
    // above.
    const after = shape(driverShape, (await server.api('/drivers/me', { token: owner.access })).body);
    expect(after.vehicles[0]).toMatchObject({ plate: '10B321CD' });
  });

  it('edits the passport data with its photo', async () => {
    const s = await driver(server);
    // No name is sent: the driver record exists already, so this call is an edit and answers 200.
    const form = fileForm(
      { birth_date: '1990-04-01', address: 'Ташкент, улица Навои, 5' },
      { passport_photo: [SAMPLE.png, 'passport.png', 'image/png'] },
    );
    expect((await server.api('/drivers/register', { token: s.access, form })).status).toBe(200);
    const me = shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);
    // The passport photo is answered as a signed path under /media/private with an expiry, unlike
    // vehicle photos and avatars, which have plain /media paths.
    expect(me).toMatchObject({
      birth_date: '1990-04-01',
      passport_photo: expect.stringMatching(/^\/media\/private\/[a-f0-9]{32}\.png\?exp=\d+&sig=[\w-]{43}$/),
    });
  });
});

describe('uploads', () => {
  // Each row holds a label, the bytes, the file name, the declared type, the expected status and
  // the message pattern. The text named .png with type image/png shows that the content decides,
  // not the name or the declared type. The oversize file starts with a real PNG and adds 5000
  // bytes, so it exceeds 4096 whatever the sample's size, and it answers 413 where the others
  // answer 400.
  const cases: [string, Buffer, string, string, number, RegExp][] = [
    ['a text file', Buffer.from('hello, this is not a picture'), 'a.txt', 'text/plain', 400, /valid image/],
    [
      'text bytes named .png',
      Buffer.from('not really a png at all....'),
      'a.png',
      'image/png',
      400,
      /valid image/,
    ],
    ['a recording as a photo', SAMPLE.m4a, 'a.m4a', 'audio/mp4', 400, /valid image/],
    [
      'a picture over the size limit',
      Buffer.concat([SAMPLE.png, Buffer.alloc(5000)]),
      'big.png',
      'image/png',
      413,
      /too large \(at most/,
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', 400, /empty/],
  ];
  it.each(cases)('refuses %s on the image field', async (_case, buf, name, type, status, message) => {
    const s = await driver(server);
    // The vehicle and the kind are valid, so the file is the one thing left to refuse.
    const form = fileForm({ vehicle_id: s.vehicleId, kind: 'front' }, { image: [buf, name, type] });
    const reply = await server.api('/drivers/vehicle-photos', { token: s.access, form });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ image: [expect.stringMatching(message)] });
  });

  // The rows are functions of this pair because the table is built while tests are collected,
  // before beforeAll has started the server and before any token or vehicle id exists.
  type Pair = { owner: { access: string; vehicleId: string }; other: { access: string } };
  it.each([
    [
      'an unknown kind',
      ({ owner }: Pair) => ({ token: owner.access, kind: 'roof', vehicle: owner.vehicleId }),
      400,
    ],
    [
      'another driver’s vehicle',
      ({ owner, other }: Pair) => ({ token: other.access, kind: 'front', vehicle: owner.vehicleId }),
      404,
    ],
    [
      'an unknown vehicle',
      ({ owner }: Pair) => ({ token: owner.access, kind: 'front', vehicle: 'nope' }),
      404,
    ],
  ])('refuses a vehicle photo for %s', async (_case, pick, status) => {
    const pair = { owner: await driver(server), other: await driver(server) };
    const { token, kind, vehicle } = pick(pair);
    // The image is a good one in all three cases, so the status comes from the kind or the
    // vehicle.
    const form = fileForm({ vehicle_id: vehicle, kind }, { image: [SAMPLE.png, 'a.png', 'image/png'] });
    expect((await server.api('/drivers/vehicle-photos', { token, form })).status).toBe(status);
  });

  it('sets an avatar; a missing stored file is a 404 and no path leaves the media folder', async () => {
    const s = await driver(server);
    const form = fileForm({}, { avatar: [SAMPLE.png, 'me.png', 'image/png'] });
    const reply = await server.api('/users/me', { method: 'PATCH', token: s.access, form });
    expect(reply.body).toMatchObject({ avatar: expect.stringMatching(/^\/media\/[a-f0-9]{32}\.png$/) });
    // The first path is a well-formed name with no file behind it. In the second the slash is
    // encoded, so fetch does not fold the dots away and the server receives the path as written.
    for (const path of [
      '/media/0123456789abcdef0123456789abcdef.png',
      '/media/..%2Fzelvanto.sqlite',
      '/media/%2e%2e',
    ]) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('online switch and profile extras', () => {
  it('answers the online state, the referral links and the support contacts', async () => {
    const s = await driver(server);
    expect((await server.api('/drivers/online', { token: s.access, method: 'POST' })).body).toEqual({
      is_online: true,
    });
    // The switch answers a fixed object, so the stored state is read back through the profile.
    expect((await server.api('/drivers/me', { token: s.access })).body).toMatchObject({ is_online: true });
    expect((await server.api('/drivers/offline', { token: s.access, method: 'POST' })).body).toEqual({
      is_online: false,
    });
    expect((await server.api('/referrals/me', { token: s.access })).body).toMatchObject({
      client: { link: expect.stringMatching(/^http/) },
      driver: { link: expect.stringMatching(/^http/) },
    });
    expect((await server.api('/support', { token: s.access })).body).toMatchObject({
      telegram: expect.any(String),
      telegram_url: expect.stringMatching(/^https:/),
      phone: expect.stringMatching(/^\+998\d{9}$/),
      email: expect.stringContaining('@'),
    });
  });

  it('answers 404 to the online switch of a user who is not a driver', async () => {
    // signIn alone creates no driver record, and the switch needs one.
    const s = await signIn(server);
    expect((await server.api('/drivers/online', { token: s.access, method: 'POST' })).status).toBe(404);
  });
});
