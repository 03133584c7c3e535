/*
 * Runs a real test server and reads the order feed over HTTP page by page, then checks the cursor
 * and day helpers directly. One server and one signed-in session serve the HTTP tests, so those
 * that count orders take a city pair of their own and fill it through the bulk endpoint. A first
 * page is asked for by its parameters; later pages are reached only through the link the page
 * before them gave, as a client would do it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { type Session, shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';
import { orderShape } from '../test-support/shapes.js';
import { dayBounds, decodeCursor, encodeCursor } from './feed-page.js';

let server: TestServer;
let looker: Session;
beforeAll(async () => {
  server = await startTestServer();
  looker = await signIn(server);
});
afterAll(() => server.close());

/**
 * `count` and `counts` cover the whole filtered feed, not this page. `previous` can only be null:
 * the feed is walked forwards.
 */
const page = z.object({
  count: z.number(),
  counts: z.object({ passenger: z.number(), cargo: z.number() }),
  next: z.string().nullable(),
  previous: z.null(),
  results: z.array(orderShape),
});
type Page = z.infer<typeof page>;

/** A route of its own per test, so that the seeded orders and other tests stay out of it. */
let routes = 0;
const newRoute = () => {
  routes += 1;
  return { from_city: `Нукус ${routes}`, to_city: `Термез ${routes}` };
};

/**
 * Callers may look an order up by its place in the returned ids, as the day test does, so the ids
 * must come back in the order of `orders`.
 */
async function bulk(orders: Record<string, unknown>[]): Promise<string[]> {
  const reply = await server.api('/__dev/orders/bulk', { json: { orders } });
  expect(reply.status).toBe(201);
  return shape(z.object({ ids: z.array(z.string()) }), reply.body).ids;
}

const feedPath = (params: Record<string, string>) => `/orders/?${new URLSearchParams(params)}`;

/**
 * The status is handed back unchecked, because the refusal cases expect a 400.
 */
async function get(path: string): Promise<{ status: number; body: unknown }> {
  return server.api(path, { token: looker.access });
}

/** A link the feed gave, which names its path on the server. */
async function follow(link: string): Promise<Page> {
  // The link already carries the `/api/v1` prefix, so it is joined to the bare server address
  // instead of going through `server.api`.
  const response = await fetch(`${server.url}${link}`, {
    headers: { authorization: `Bearer ${looker.access}` },
  });
  expect(response.status).toBe(200);
  return shape(page, await response.json());
}

describe('the feed in pages', () => {
  it('gives each of 250 orders exactly once, in the feed order, through the next links', async () => {
    const route = newRoute();
    const now = server.clock.now();
    // Many at one departure, so that the order within a time is the id's.
    const ids = await bulk(
      Array.from({ length: 250 }, (_, i) => ({
        ...route,
        type: i % 3 === 0 ? 'cargo' : 'passenger',
        datetime: new Date(now + 3600_000 + Math.floor(i / 4) * 60_000).toISOString(),
      })),
    );
    const first = shape(page, (await get(feedPath({ ...route, limit: '100' }))).body);
    const pages = [first];
    while (pages.at(-1)?.next) pages.push(await follow(pages.at(-1)?.next as string));
    // Three pages add up to 250 results, so the id sets being equal below also proves that no
    // order came twice.
    expect(pages.map((p) => p.results.length)).toEqual([100, 100, 50]);
    expect(pages.every((p) => p.count === 250)).toBe(true);
    // Every third index from 0 to 249 is cargo, which makes 84, and leaves 166 passengers.
    expect(first.counts).toEqual({ passenger: 166, cargo: 84 });
    const seen = pages.flatMap((p) => p.results);
    expect(new Set(seen.map((o) => o.id))).toEqual(new Set(ids));
    const order = seen.map((o) => [o.datetime, o.id] as const);
    // Departures in one ISO form sort as text just as they do in time; equal ones fall back to the
    // id, as in the query's ORDER BY.
    const sorted = [...order].sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1));
    expect(order).toEqual(sorted);
    expect(first.next).toMatch(/^\/api\/v1\/orders\/\?limit=100&from_city=.+&cursor=/);
  });

  it('goes on after the last order it gave, whatever was added before it meanwhile', async () => {
    const route = newRoute();
    const now = server.clock.now();
    const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
    await bulk([60, 70, 80, 90].map((m) => ({ ...route, datetime: at(m) })));
    const first = shape(page, (await get(feedPath({ ...route, limit: '2' }))).body);
    // The first page ended at minute 70, so an order at 61 lands before the cursor. Paging by
    // offset would shift by one and give 70 again; the cursor goes on with 80.
    await bulk([{ ...route, datetime: at(61) }]);
    const second = await follow(first.next as string);
    expect(second.results.map((o) => o.datetime)).toEqual([at(80), at(90)]);
    // The count is of the feed as it is now, so the late order is in it although this walk never
    // shows it.
    expect(second.count).toBe(5);
    expect(second.next).toBeNull();
  });

  it('keeps to one day of the zone asked, Tashkent when none is named, and counts that day', async () => {
    const route = newRoute();
    // Two days on, so that the whole day lies ahead of the departure grace.
    const day = new Date(server.clock.now() + 2 * 86_400_000 + 5 * 3600_000).toISOString().slice(0, 10);
    const tashkentMidnight = Date.parse(`${day}T00:00:00+05:00`);
    // Both edges of the day, 1 ms apart: index 0 is the last instant of the day before, 1 the
    // first of the day, 4 its last, and 5 the first of the next day.
    const times = [-1, 0, 3600_000, 19 * 3600_000, 86_400_000 - 1, 86_400_000];
    const ids = await bulk(
      times.map((offset, i) => ({
        ...route,
        type: i === 2 ? 'cargo' : 'passenger',
        datetime: new Date(tashkentMidnight + offset).toISOString(),
      })),
    );
    const inDay = async (params: Record<string, string>) => {
      const body = shape(page, (await get(feedPath({ ...route, departure_date: day, ...params }))).body);
      // Results are named by their index in `times`, so an expected list reads as the offsets that
      // fell into the day.
      return { ids: body.results.map((o) => ids.indexOf(o.id)), count: body.count, counts: body.counts };
    };
    expect(await inDay({})).toEqual({ ids: [1, 2, 3, 4], count: 4, counts: { passenger: 3, cargo: 1 } });
    expect((await inDay({ time_zone: 'Asia/Tashkent' })).ids).toEqual([1, 2, 3, 4]);
    // The UTC day starts at 05:00 in Tashkent.
    expect((await inDay({ time_zone: 'UTC' })).ids).toEqual([3, 4, 5]);
    const whole = shape(page, (await get(feedPath(route))).body);
    expect(whole.count).toBe(6);
  });

  // Without a check, `Date.UTC` would roll 30 February over to 2 March, so such a day has to be
  // refused before its bounds are worked out. An empty cursor is an error too, not a request for
  // the first page.
  it.each<[string, Record<string, string>, string]>([
    ['a cursor that is no base64 JSON', { cursor: 'not-a-cursor' }, 'cursor'],
    ['a cursor of another shape', { cursor: Buffer.from('{"d":"x"}').toString('base64url') }, 'cursor'],
    [
      'a cursor with a departure of another form',
      { cursor: encodeCursor({ datetime: '2030-01-01', id: 'a' }) },
      'cursor',
    ],
    [
      'a cursor with padding',
      { cursor: `${encodeCursor({ datetime: '2030-01-01T00:00:00.000Z', id: 'a' })}==` },
      'cursor',
    ],
    ['an empty cursor', { cursor: '' }, 'cursor'],
    ['a day that does not exist', { departure_date: '2030-02-30' }, 'departure_date'],
    ['a day of another form', { departure_date: '30.01.2030' }, 'departure_date'],
    ['a day with a time', { departure_date: '2030-01-30T00:00' }, 'departure_date'],
    ['an unknown time zone', { departure_date: '2030-01-30', time_zone: 'Mars/Olympus' }, 'time_zone'],
  ])('refuses %s with 400, naming the field', async (_label, params, field) => {
    const reply = await get(feedPath(params));
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body as object)).toEqual([field]);
  });

  it('keeps each page, day and cursor apart in the kept feeds, and moves them all on a change', async () => {
    const route = newRoute();
    const day = new Date(server.clock.now() + 2 * 86_400_000 + 5 * 3600_000).toISOString().slice(0, 10);
    const midnight = Date.parse(`${day}T00:00:00+05:00`);
    await bulk(
      [1, 2, 3].map((h) => ({ ...route, datetime: new Date(midnight + h * 3600_000).toISOString() })),
    );
    await bulk([{ ...route, datetime: new Date(server.clock.now() + 3600_000).toISOString() }]);
    const ids = async (params: Record<string, string>) =>
      shape(page, (await get(feedPath({ ...route, limit: '2', ...params }))).body).results.map(
        (o) => o.datetime,
      );
    // The order an hour from now leads the undated feed but is outside the day, so the two first
    // pages must differ although route and limit are the same.
    const firstOfAll = await ids({});
    const firstOfDay = await ids({ departure_date: day });
    expect(firstOfDay).not.toEqual(firstOfAll);
    const first = shape(page, (await get(feedPath({ ...route, limit: '2', departure_date: day }))).body);
    const second = await follow(first.next as string);
    expect(second.results).toHaveLength(1);
    await bulk([{ ...route, datetime: new Date(midnight + 4 * 3600_000).toISOString() }]);
    // The same link as before: the page held only the order at 3 h, and must now hold the one at 4
    // h as well.
    expect((await follow(first.next as string)).results).toHaveLength(2);
    expect(await ids({ departure_date: day })).toEqual(firstOfDay);
  });
});

describe('the cursor and the day', () => {
  it('gives back the position it was made of, and nothing for another spelling of it', () => {
    const position = { datetime: '2030-01-30T10:00:00.000Z', id: '5d1c2b9e-0000-4000-8000-000000000001' };
    const cursor = encodeCursor(position);
    expect(decodeCursor(cursor)).toEqual(position);
    // Node's base64url decoder ignores padding, so the bytes are the same here; only encoding the
    // position again and comparing tells the two apart.
    expect(decodeCursor(`${cursor}=`)).toBeNull();
    const spaced = Buffer.from(`[ "${position.datetime}", "${position.id}" ]`).toString('base64url');
    expect(decodeCursor(spaced)).toBeNull();
  });

  // São Paulo's clocks went from UTC-3 to UTC-2 at midnight. The second guess is 02:00Z, still
  // 23:00 on the day before, so `dayStart` steps on by quarter hours to 03:00Z, which is 01:00
  // there.
  it.each([
    ['2030-01-30', 'Asia/Tashkent', '2030-01-29T19:00:00.000Z', '2030-01-30T19:00:00.000Z'],
    ['2030-01-30', 'UTC', '2030-01-30T00:00:00.000Z', '2030-01-31T00:00:00.000Z'],
    ['2030-12-31', 'Asia/Tashkent', '2030-12-30T19:00:00.000Z', '2030-12-31T19:00:00.000Z'],
    // A day of 23 hours, and one whose midnight the clocks skipped (it began at 01:00).
    ['2030-03-31', 'Europe/Berlin', '2030-03-30T23:00:00.000Z', '2030-03-31T22:00:00.000Z'],
    ['2018-11-04', 'America/Sao_Paulo', '2018-11-04T03:00:00.000Z', '2018-11-05T02:00:00.000Z'],
  ])('the day %s in %s runs from %s to %s', (date, zone, start, end) => {
    expect(dayBounds(date, zone)).toEqual({ start, end });
  });
});
