/*
 * Checks what deleting an account removes and what it leaves. One test builds a driver with
 * uploaded files, a completed trip, a trip under way and an open socket, deletes the account, then
 * looks at the result through the API and in the database. The other covers an account without
 * trips, whose row goes entirely, and calls without a live token. Both share one server, so each
 * signs in its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { TripRow, UserRow } from '../db/rows.js';
import {
  connect,
  driver,
  fileForm,
  SAMPLE,
  type Session,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { messageShape, tripShape, userShape } from '../test-support/shapes.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These schemas name only the fields the tests read; a plain zod object accepts a reply with
 * further keys.
 */
const withId = z.object({ id: z.string() });
const withImage = z.object({ image: z.string() });
const driverMedia = z.object({
  passport_photo: z.string(),
  vehicles: z.array(z.object({ photos: z.array(withImage) })),
});

/**
 * Both ids are needed: the trip's to start and complete it, the order's to open a conversation and
 * to see it reopened later.
 */
async function acceptedOrder(s: Session): Promise<{ orderId: string; tripId: string }> {
  const order = await server.api('/__dev/orders', { json: { from_city: 'Бухара', to_city: 'Хива' } });
  const orderId = shape(withId, order.body).id;
  const trip = shape(
    tripShape,
    (await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} })).body,
  );
  return { orderId, tripId: trip.id };
}

/** A driver with every kind of stored file, a finished trip and one under way, and a live socket. */
async function driverWithEverything() {
  const s = await driver(server);
  // The field name also names the file: `png('avatar')` sends `avatar.png` in the field `avatar`.
  const png = (name: string) => fileForm({}, { [name]: [SAMPLE.png, `${name}.png`, 'image/png'] });
  const user = await server.api('/users/me', { method: 'PATCH', token: s.access, form: png('avatar') });
  await server.api('/drivers/register', { token: s.access, form: png('passport_photo') });
  const photo = fileForm(
    { vehicle_id: s.vehicleId, kind: 'front' },
    { image: [SAMPLE.png, 'front.png', 'image/png'] },
  );
  await server.api('/drivers/vehicle-photos', { token: s.access, form: photo });

  // This trip must reach completed, because the user's row is kept only when a trip that is
  // neither accepted nor in progress remains.
  const done = await acceptedOrder(s);
  await server.api(`/trips/${done.tripId}/start`, { token: s.access, method: 'POST' });
  await server.api(`/trips/${done.tripId}/complete`, { token: s.access, method: 'POST' });
  // Left at accepted, so that the deletion has a trip to drop and an order to reopen.
  const live = await acceptedOrder(s);
  const conv = await server.api('/conversations/start', {
    token: s.access,
    json: { order_id: live.orderId },
  });
  const messages = `/conversations/${shape(withId, conv.body).id}/messages`;
  const voice = await server.api(messages, {
    token: s.access,
    form: fileForm({ duration_ms: '1200' }, { audio: [SAMPLE.m4a, 'v.m4a', 'audio/mp4'] }),
  });
  const picture = await server.api(messages, { token: s.access, form: png('image') });

  const me = shape(driverMedia, (await server.api('/drivers/me', { token: s.access })).body);
  // Five paths in all: avatar, passport, one vehicle photo, voice message and picture. Without a
  // vehicle the fallback adds nothing, and the caller's length check fails instead of passing over
  // the gap.
  const media = [
    shape(userShape, user.body).avatar,
    me.passport_photo,
    ...(me.vehicles[0]?.photos.map((p) => p.image) ?? []),
    shape(messageShape, voice.body).audio,
    shape(messageShape, picture.body).image,
  ];
  const socket = await connect(server, '/ws/dispatch/', s.access);
  return { s, media, done, live, socket };
}

describe('DELETE /users/me', () => {
  it('takes the personal data, files, sessions and sockets, keeps past trips nameless, frees the phone', async () => {
    const { s, media, done, live, socket } = await driverWithEverything();
    expect(media).toHaveLength(5);
    // Every file is served before the deletion, so the 404s afterwards mean removal and not a
    // wrong path.
    for (const path of media) expect((await server.api(path as string)).status).toBe(200);

    expect((await server.api('/users/me', { method: 'DELETE', token: s.access })).status).toBe(204);

    // Waits for the server to end the connection. The WebSocket protocol leaves codes from 4000 to
    // 4999 to applications.
    expect((await socket.closed).code).toBe(4401);
    for (const path of media) expect((await server.api(path as string)).status).toBe(404);
    // This token was accepted moments ago, so the refusal also depends on the route clearing its
    // cache of checked tokens.
    expect((await server.api('/users/me', { token: s.access })).status).toBe(401);
    expect((await server.api('/drivers/me', { token: s.access })).status).toBe(401);
    expect((await server.api('/auth/refresh', { json: { refresh: s.refresh } })).status).toBe(401);

    // The finished trip stays for its customer; the row it points to names nobody.
    const db = server.ctx.db;
    // Read straight from the database, since the account can no longer sign in to list its trips.
    const trips = await db.all<TripRow>('SELECT * FROM trips WHERE driver_id = ?', [s.userId]);
    expect(trips.map((t) => [t.id, t.status])).toEqual([[done.tripId, 'completed']]);
    const kept = await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [s.userId]);
    expect(kept).toMatchObject({
      first_name: '',
      last_name: '',
      middle_name: '',
      avatar: null,
      gender: null,
    });
    // The number gives way to a value built from the user's id, which lets the same phone sign up
    // again below.
    expect(kept?.phone).not.toBe(s.phone);
    // The order under way goes back to the feed.
    const reopened = await server.api(`/orders/${live.orderId}`, { token: (await driver(server)).access });
    expect(reopened.body).toMatchObject({ status: 'open' });

    // The same phone now leads to a new account, with another id, no driver profile and an empty
    // name.
    const again = await signIn(server, s.phone);
    expect(again.userId).not.toBe(s.userId);
    expect((await server.api('/drivers/me', { token: again.access })).status).toBe(404);
    expect((await server.api('/users/me', { token: again.access })).body).toMatchObject({ first_name: '' });
  });

  it('deletes an account without trips outright and refuses a call without a live token', async () => {
    const s = await signIn(server);
    expect((await server.api('/users/me', { method: 'DELETE' })).status).toBe(401);
    expect((await server.api('/users/me', { method: 'DELETE', token: 'zva_forged' })).status).toBe(401);
    // Neither refused call touched the account: its own token still works.
    expect((await server.api('/users/me', { token: s.access })).status).toBe(200);
    expect((await server.api('/users/me', { method: 'DELETE', token: s.access })).status).toBe(204);
    const db = server.ctx.db;
    // No trip refers to this user, so the row itself is gone, not emptied and kept as in the test
    // above.
    expect(await db.get('SELECT 1 AS one FROM users WHERE id = ?', [s.userId])).toBeUndefined();
    expect((await server.api('/users/me', { method: 'DELETE', token: s.access })).status).toBe(401);
  });
});
