/*
 * Sends trip actions and chat messages with an `Idempotency-Key` to a running server and checks
 * when the handler runs, when a kept answer is replayed and when the key is refused. Nearly all
 * tests share one server, one database and one clock, and that clock only moves forward, so later
 * tests run at a later time and beside the rows of earlier ones. They stay apart through a new
 * driver, trip and key for each case. A replay is told from a fresh run by the
 * `idempotent-replayed` header, or by an answer that no longer fits the trip's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { pruneDatabase } from '../db/prune.js';
import {
  driver,
  type Reply,
  type RequestOptions,
  type Session,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { messageShape, tripShape } from '../test-support/shapes.js';

const HOUR = 3600_000;
let server: TestServer;
beforeAll(async () => {
  // The clock moves past the keys' day: the access tokens must outlive it.
  server = await startTestServer({ accessTokenTtlSeconds: 7 * 24 * 3600 });
});
afterAll(() => server.close());

let keyCounter = 0;
/**
 * The counter keeps keys distinct even when two are made in the same millisecond.
 */
const newKey = (): string => {
  keyCounter += 1;
  return `key-${keyCounter}-${Date.now()}`;
};

/** A driver with a started trip on a fresh order. */
async function startedTrip(
  on: TestServer = server,
): Promise<{ s: Session; tripId: string; orderId: string }> {
  const session = await driver(on);
  const order = await on.api('/__dev/orders', { json: { from_city: 'Ташкент', to_city: 'Бухара' } });
  const orderId = shape(z.object({ id: z.string() }), order.body).id;
  // Accepting the order is what yields the trip, so the trip's id comes from this answer and the
  // start can only follow it.
  const accepted = await on.api(`/orders/${orderId}/accept`, { token: session.access, json: {} });
  const tripId = shape(tripShape, accepted.body).id;
  await on.api(`/trips/${tripId}/start`, { token: session.access, json: {} });
  return { s: session, tripId, orderId };
}

/**
 * Talks to the shared server only; a test with a server of its own must call that server's `api`.
 */
const post = (s: Session, path: string, key: string | null, json: unknown = {}): Promise<Reply> => {
  const options: RequestOptions = { token: s.access, json };
  // Compared with null and not by truthiness, because an empty key must still be sent as a header
  // for the malformed-key case.
  if (key !== null) options.headers = { 'idempotency-key': key };
  return server.api(path, options);
};

const tripStatus = async (s: Session, tripId: string): Promise<string> => {
  const { body } = await server.api('/trips/mine', { token: s.access });
  const trips = shape(z.array(tripShape), body);
  // A trip that is not listed gives a plain word, so a failed comparison shows what happened.
  return trips.find((t) => t.id === tripId)?.status ?? 'missing';
};

describe('an Idempotency-Key on the trip actions', () => {
  it.each([
    ['finish', 'complete', {}],
    ['cancel', 'cancel', { reason: 'Сломалась машина' }],
  ])('a repeated key on %s answers the first answer again and changes nothing', async (_, action, json) => {
    const { s, tripId } = await startedTrip();
    const key = newKey();
    const first = await post(s, `/trips/${tripId}/${action}`, key, json);
    expect(first.status).toBe(200);
    // A minute is well within the key's life, so the row is still there for the repeat.
    server.clock.advance(60_000);
    const again = await post(s, `/trips/${tripId}/${action}`, key, json);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // Without the key the same action is a second attempt, and the trip has moved on.
    expect((await post(s, `/trips/${tripId}/${action}`, null, json)).status).toBe(409);
  });

  it('gives two requests with one key at the same time one effect and one answer', async () => {
    const { s, tripId } = await startedTrip();
    const key = newKey();
    // Whichever request inserts the key's row first runs the action; the other waits on that row
    // and then reads the kept answer. Which one wins is not fixed, so the check below counts
    // replays instead of naming one.
    const [a, b] = await Promise.all([
      post(s, `/trips/${tripId}/complete`, key),
      post(s, `/trips/${tripId}/complete`, key),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toEqual(b.body);
    expect([a, b].filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(1);
    expect(await tripStatus(s, tripId)).toBe('completed');
  });

  it('replays a refusal as it was, even once the action would now succeed', async () => {
    const { s, tripId } = await startedTrip();
    const key = newKey();
    const early = await post(s, `/trips/${tripId}/rating`, key, { stars: 5 });
    // A 409 is a deliberate refusal and is kept with the key. Only 429 and the 5xx statuses are
    // left out.
    expect(early.status).toBe(409);
    // Sent without a key, so it runs directly and changes the state that caused the refusal.
    await post(s, `/trips/${tripId}/complete`, null);
    const again = await post(s, `/trips/${tripId}/rating`, key, { stars: 5 });
    expect(again).toMatchObject({ status: 409, body: early.body });
    // A fresh key rates the completed trip.
    expect((await post(s, `/trips/${tripId}/rating`, newKey(), { stars: 5 })).status).toBe(200);
  });

  it.each([
    ['another body', 'rating', { stars: 4 }],
    ['another action', 'cancel', { stars: 5 }],
  ])('refuses the key with %s with 422 and runs nothing', async (_, action, json) => {
    const { s, tripId } = await startedTrip();
    await post(s, `/trips/${tripId}/complete`, null);
    const key = newKey();
    expect((await post(s, `/trips/${tripId}/rating`, key, { stars: 5 })).status).toBe(200);
    // Each row changes one part of the fingerprint: the first keeps the path and sends 4 stars for
    // 5, the second keeps the body and changes the path.
    const reused = await post(s, `/trips/${tripId}/${action}`, key, json);
    expect(reused.status).toBe(422);
    expect(reused.body).toEqual({ detail: 'This Idempotency-Key was already used for a different request.' });
  });

  it('keeps keys per user: another driver with the same key gets an answer of their own', async () => {
    const first = await startedTrip();
    const second = await startedTrip();
    const key = newKey();
    const a = await post(first.s, `/trips/${first.tripId}/complete`, key);
    // The trip ids differ, and so do the paths. If keys were shared between users, this would be a
    // 422 and not a 200.
    const b = await post(second.s, `/trips/${second.tripId}/complete`, key);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(shape(tripShape, b.body).id).toBe(second.tripId);
    expect(b.headers.get('idempotent-replayed')).toBeNull();
  });

  it('keeps no answer to a request the limit refused, so the same key runs once the limit is over', async () => {
    // A limit of zero refuses the very first cancellation, so no earlier ones are needed to reach
    // the 429.
    const limited = await startTestServer({
      accessTokenTtlSeconds: 7 * 24 * 3600,
      tripLimits: { cancellationsPerDay: 0 },
    });
    try {
      const s = await startedTrip(limited);
      const cancelled = await limited.api(`/trips/${s.tripId}/cancel`, {
        token: s.s.access,
        json: { reason: '' },
        headers: { 'idempotency-key': 'once' },
      });
      expect(cancelled.status).toBe(429);
      // The key's row is inserted before the handler runs, so an empty table shows that the 429
      // rolled the claim back. Counting the whole table works because this server has a database
      // to itself.
      expect(await limited.ctx.db.get('SELECT COUNT(*) AS n FROM idempotency_keys')).toEqual({ n: 0 });
    } finally {
      // The hook at the top closes only the shared server.
      await limited.close();
    }
  });

  // The lengths sit just outside the allowed 1 to 100, and the characters just outside visible
  // ASCII: a space comes right before its first character, and `é` lies beyond its last.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
    ['with a space', 'a key'],
    ['not ASCII', 'clé'],
  ])('refuses a key that is %s with 400', async (_, key) => {
    const { s, tripId } = await startedTrip();
    const reply = await post(s, `/trips/${tripId}/complete`, key);
    expect(reply.status).toBe(400);
    // The key is checked before the handler is called, so the trip has not moved.
    expect(await tripStatus(s, tripId)).toBe('in_progress');
  });

  it('forgets a key after a day: pruned, and the same key then runs as new', async () => {
    const { s, tripId } = await startedTrip();
    const key = newKey();
    expect((await post(s, `/trips/${tripId}/rating`, key, { stars: 5 })).status).toBe(409);
    // One millisecond past the day. The jump holds for the tests after this one too.
    server.clock.advance(24 * HOUR + 1);
    // Pruned before the key is sent again, because `answerOnce` also deletes an expired row for
    // its own key and would hide a prune that did nothing. The count covers rows of earlier tests
    // as well, hence no exact number.
    expect((await pruneDatabase(server.ctx)).idempotencyKeys).toBeGreaterThan(0);
    await post(s, `/trips/${tripId}/complete`, null);
    // The kept 409 would come back here if the row had survived.
    expect((await post(s, `/trips/${tripId}/rating`, key, { stars: 5 })).status).toBe(200);
  });
});

describe('an Idempotency-Key on a chat message', () => {
  it('posts the message once however often the key is sent', async () => {
    const { s, orderId } = await startedTrip();
    const conv = await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } });
    const convId = shape(z.object({ id: z.string() }), conv.body).id;
    const key = newKey();
    const send = (text: string) => post(s, `/conversations/${convId}/messages`, key, { text });
    const first = await send('Буду через 10 минут');
    expect(first.status).toBe(201);
    // Both are repeats of a finished request, so each gets the kept 201 and neither posts.
    const [again, concurrent] = await Promise.all([send('Буду через 10 минут'), send('Буду через 10 минут')]);
    expect([again.status, concurrent.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    expect((await send('Другой текст')).status).toBe(422);
    const page = await server.api(`/conversations/${convId}/messages`, { token: s.access });
    // Filtering by text leaves out whatever else the conversation holds.
    const mine = shape(z.object({ results: z.array(messageShape) }), page.body).results.filter(
      (m) => m.text === 'Буду через 10 минут',
    );
    expect(mine).toHaveLength(1);
  });

  it('posts a form with a file once: the file is compared by its bytes', async () => {
    const { s, orderId } = await startedTrip();
    const conv = await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } });
    const convId = shape(z.object({ id: z.string() }), conv.body).id;
    const key = newKey();
    // A new form for each request gets a new multipart boundary, so the raw bodies differ even for
    // equal files. The fingerprint has to come from the parsed fields and files.
    const form = (bytes: number[]) => {
      const f = new FormData();
      f.set('text', 'Фото');
      f.set('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
      return f;
    };
    const send = (bytes: number[]) =>
      server.api(`/conversations/${convId}/messages`, {
        token: s.access,
        form: form(bytes),
        headers: { 'idempotency-key': key },
      });
    // Not an image: the refusal is kept like any other answer.
    const first = await send([1, 2, 3]);
    expect(first.status).toBe(400);
    expect(await send([1, 2, 3])).toMatchObject({ status: 400, body: first.body });
    // Same name, type and length with one byte changed. The answer is 422 and not the 400 for a
    // bad image, because the fingerprint is compared before the handler sees the file.
    expect((await send([1, 2, 4])).status).toBe(422);
  });
});
