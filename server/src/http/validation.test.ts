/*
 * Runs one test server and checks that bad input is answered with a 400 whose body names the
 * offending field, then that some unusual but valid input is taken. A single driver with an order,
 * a trip and a conversation is set up once and shared by every test, so a refused request must
 * leave that state as it was, and one test reads it back to make sure. The last group covers query
 * parameters given twice, which the onRequest hook of refuseRepeatedQuery turns away before a
 * route's handler runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  driver,
  fileForm,
  type RequestOptions,
  type Session,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { tripShape } from '../test-support/shapes.js';

/**
 * What the cases need that exists only once the server runs: ids for request paths and bodies, and
 * a date that depends on its clock.
 */
interface Fixture {
  s: Session & { vehicleId: string };
  tripId: string;
  conversationId: string;
  tomorrow: string;
}

let server: TestServer;
let f: Fixture;

beforeAll(async () => {
  server = await startTestServer();
  const s = await driver(server);
  const order = shape(
    z.object({ id: z.string() }),
    (await server.api('/__dev/orders', { json: { from_city: 'Ташкент', to_city: 'Бухара' } })).body,
  ).id;
  const trip = shape(
    tripShape,
    (await server.api(`/orders/${order}/accept`, { token: s.access, json: {} })).body,
  );
  const conversation = shape(
    z.object({ id: z.string() }),
    (await server.api('/conversations/start', { token: s.access, json: { order_id: order } })).body,
  );
  // Counted from the server's clock, not from Date.now(), and cut to the UTC day: a clock at
  // 2024-05-10T21:00Z gives '2024-05-11'.
  const tomorrow = new Date(server.clock.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
  f = { s, tripId: trip.id, conversationId: conversation.id, tomorrow };
});
afterAll(() => server.close());

/**
 * The NUL stands between letters, so trimming the ends of a value cannot remove it.
 */
const NUL = 'Ali\u0000ev';
const register = (fields: Record<string, string>): [string, RequestOptions] => [
  '/drivers/register',
  { form: fileForm(fields, {}) },
];
/**
 * The plate comes before the spread, so a case may replace it: { type: 'car', plate: 123 } sends
 * 123, while { type: 'bus' } keeps the valid plate and leaves only the type to refuse.
 */
const vehicle = (json: Record<string, unknown>): [string, RequestOptions] => [
  '/drivers/vehicle',
  { json: { plate: '01A123BC', ...json } },
];

describe('invalid input is a 400 naming the field', () => {
  // Each row builds its request in a function because vitest reads the table before beforeAll has
  // run, when f is still unset. Dates sit at the edges of the rule: 2001-02-29 is refused here,
  // while 2000-02-29 is accepted further down.
  it.each<[string, (f: Fixture) => [string, RequestOptions], string]>([
    ['a 31st of February', () => register({ birth_date: '2000-02-31' }), 'birth_date'],
    ['a 29th of February outside a leap year', () => register({ birth_date: '2001-02-29' }), 'birth_date'],
    ['a thirteenth month', () => register({ birth_date: '1990-13-01' }), 'birth_date'],
    ['a date in another format', () => register({ birth_date: '01.04.1990' }), 'birth_date'],
    ['a birth date before 1900', () => register({ birth_date: '1899-12-31' }), 'birth_date'],
    ['a birth date in the future', (x) => register({ birth_date: x.tomorrow }), 'birth_date'],
    ['a NUL in a name', () => register({ first_name: NUL }), 'first_name'],
    ['a NUL in the address', () => register({ address: `Ташкент${NUL}` }), 'address'],
    [
      'a NUL in the profile',
      () => ['/users/me', { method: 'PATCH', form: fileForm({ last_name: NUL }, {}) }],
      'last_name',
    ],
    ['an unknown vehicle type', () => vehicle({ type: 'bus' }), 'type'],
    ['no vehicle type', () => vehicle({}), 'type'],
    ['a vehicle type as a number', () => vehicle({ type: 1 }), 'type'],
    ['a plate as a number', () => vehicle({ type: 'car', plate: 123 }), 'plate'],
    ['a make as a number', () => vehicle({ type: 'car', make: 5 }), 'make'],
    ['a NUL in the model', () => vehicle({ type: 'car', model: NUL }), 'model'],
    [
      'an unknown type in a vehicle edit',
      (x) => [`/drivers/vehicle/${x.s.vehicleId}`, { method: 'PATCH', json: { type: 'van', plate: 'X1' } }],
      'type',
    ],
    ['a NUL in a cancel reason', (x) => [`/trips/${x.tripId}/cancel`, { json: { reason: NUL } }], 'reason'],
    ['a cancel reason as a number', (x) => [`/trips/${x.tripId}/cancel`, { json: { reason: 42 } }], 'reason'],
    [
      'a NUL in a rating comment',
      (x) => [`/trips/${x.tripId}/rating`, { json: { stars: 5, text: NUL } }],
      'text',
    ],
    ['an order id as a number', () => ['/conversations/start', { json: { order_id: 5 } }], 'order_id'],
    ['a NUL in an order id', () => ['/conversations/start', { json: { order_id: NUL } }], 'order_id'],
    [
      'a NUL in a chat message',
      (x) => [`/conversations/${x.conversationId}/messages`, { json: { text: NUL } }],
      'text',
    ],
    [
      'a 31st of February as an order time',
      () => ['/__dev/orders', { json: { datetime: '2000-02-31T10:00:00Z' } }],
      'datetime',
    ],
    ['a NUL in an order city', () => ['/__dev/orders', { json: { from_city: NUL } }], 'from_city'],
  ])('%s', async (_case, build, field) => {
    const [path, options] = build(f);
    const reply = await server.api(path, { token: f.s.access, ...options });
    expect(reply.status).toBe(400);
    // Other fields may also be reported, but the list under this one must hold exactly one string.
    expect(reply.body).toMatchObject({ [field]: [expect.any(String)] });
  });

  // The name is valid and only the date is not, so a handler that saved fields one by one would
  // leave the new name behind.
  it('stores nothing of a refused request', async () => {
    const [path, options] = register({ first_name: 'Другое', birth_date: '2000-02-31' });
    expect((await server.api(path, { token: f.s.access, ...options })).status).toBe(400);
    expect((await server.api('/users/me', { token: f.s.access })).body).toMatchObject({
      first_name: 'Тимур',
    });
    // The table above tried to cancel this trip twice with a bad reason; it must still be
    // accepted.
    const trips = shape(z.array(tripShape), (await server.api('/trips/mine', { token: f.s.access })).body);
    expect(trips.find((t) => t.id === f.tripId)?.status).toBe('accepted');
  });
});

describe('what is taken', () => {
  it('a 29th of February of a leap year as a birth date', async () => {
    const [path, options] = register({ birth_date: '2000-02-29' });
    expect((await server.api(path, { token: f.s.access, ...options })).status).toBe(200);
    expect((await server.api('/drivers/me', { token: f.s.access })).body).toMatchObject({
      birth_date: '2000-02-29',
    });
  });

  // readForm turns a JSON number into text, so 7 is stored as '7'. The vehicle cases above differ:
  // there a number for a plate or make is refused.
  it('a number in a form field as its text, as a multipart form would carry it', async () => {
    const reply = await server.api('/drivers/register', { token: f.s.access, json: { middle_name: 7 } });
    expect(reply.status).toBe(200);
    expect((await server.api('/users/me', { token: f.s.access })).body).toMatchObject({ middle_name: '7' });
  });
});

describe('a query parameter given twice', () => {
  it.each<[string, (f: Fixture) => string, string]>([
    ['the feed', () => '/api/v1/orders/?from_city=Ташкент&from_city=Бухара', 'from_city'],
    ['my trips', () => '/api/v1/trips/mine?limit=1&limit=2', 'limit'],
    ['a chat page', (x) => `/api/v1/conversations/${x.conversationId}/messages?after=a&after=b`, 'after'],
    ['the geocoder', () => '/geo/photon/api?q=Ташкент&q=Бухара', 'q'],
    [
      'the router',
      () => '/geo/osrm/route/v1/driving/69.2,41.3;64.4,39.8?geometries=geojson&geometries=polyline',
      'geometries',
    ],
    ['the development inbox', () => '/__dev/otp?phone=%2B998901234567&phone=%2B998901234568', 'phone'],
    ['a socket', () => '/ws/dispatch/?token=a&token=b', 'token'],
  ])('is a 400 on %s', async (_case, build, key) => {
    const reply = await server.api(build(f), { token: f.s.access });
    // The exact text is the hook's own, so a 400 from a handler's validation of the same parameter
    // would not pass.
    expect(reply).toMatchObject({ status: 400, body: { [key]: ['Give this parameter only once.'] } });
  });

  // Lists are allowed by name through a route's queryLists: layer and osm_tag may repeat here,
  // while a repeated q on the same path is refused above.
  it('is taken where the geocoder takes lists', async () => {
    const reply = await server.api(
      '/geo/photon/api?q=Ташкент&layer=city&layer=street&osm_tag=!shop&osm_tag=!amenity',
    );
    expect(reply.status).toBe(200);
  });
});
