/*
 * Checks web push from end to end: a driver subscribes, a dev order makes an offer, and a local
 * receiver takes the encrypted push that the subscription then decrypts. The other tests cover
 * storing and deleting subscriptions, the server's VAPID keys, and who is counted as reachable
 * when an offer goes to everyone. Most tests share one server and one receiver, so they use new
 * drivers and take the pushes they cause. Tests that depend on startup settings, or on who else is
 * online, start a server of their own.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { connect, driver, shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';
import { PushReceiver } from '../test-support/push-receiver.js';
import { subscriptionsOf } from './subscriptions.js';
import { vapidFileName } from './vapid.js';

let server: TestServer;
const receiver = new PushReceiver();
beforeAll(async () => {
  // The receiver starts before the server and closes after it, so it is there to answer for as
  // long as the server may push.
  await receiver.start();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});

/**
 * Prepares a driver who is online and subscribed but has no dispatch socket, so an offer has to go
 * by push. An undefined language vanishes from the JSON, and the server then uses "ru". The
 * subscription is returned because it is what decrypts the pushes sent to it.
 */
async function onlineSubscribed(language?: string) {
  const s = await driver(server);
  await server.api('/drivers/online', { token: s.access, method: 'POST' });
  const subscription = receiver.subscription();
  const reply = await server.api('/push/subscriptions', {
    token: s.access,
    json: { ...subscription.toJSON(), language },
  });
  expect(reply.status).toBe(201);
  return { s, subscription };
}

/**
 * Creates an order offered to the driver with this phone. In the reply, offers maps a driver's
 * user id to the id of their offer.
 */
const offerTo = async (phone: string) =>
  shape(
    z.object({ id: z.string(), offers: z.record(z.string()) }),
    (
      await server.api('/__dev/orders', {
        json: { offer_to: phone, from_city: 'Ташкент', to_city: 'Самарканд', price: 150000 },
      })
    ).body,
  );

/**
 * The literal type makes a withdrawal fail this shape, so it can't pass for an offer. The price is
 * a number here, while the order record carries it as text.
 */
const offerPayload = z.object({
  type: z.literal('offer'),
  offer_id: z.string(),
  order_id: z.string(),
  from_city: z.string(),
  to_city: z.string(),
  price: z.number(),
  expires_at: z.string(),
  lang: z.string(),
});

describe('the push of an offer', () => {
  it('reaches a driver without a dispatch socket, encrypted for the subscription and signed by the server key', async () => {
    const { s, subscription } = await onlineSubscribed();
    const order = await offerTo(s.phone);
    const push = await receiver.next();
    const payload = shape(offerPayload, subscription.decrypt(push.body));
    expect(payload).toMatchObject({
      offer_id: order.offers[s.userId],
      order_id: order.id,
      from_city: 'Ташкент',
      to_city: 'Самарканд',
      price: 150000,
      lang: 'ru',
    });
    // Measured on the server's clock, which also sets the expiry. An offer lasts 25 seconds; the
    // lower bound of 20 allows for time spent on delivery and decryption.
    const left = Date.parse(payload.expires_at) - server.clock.now();
    expect(left).toBeGreaterThan(20_000);
    expect(left).toBeLessThanOrEqual(25_000);
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // TTL is in seconds and matches the life of the offer, so the push service needn't deliver one
    // that has already expired.
    expect(push.headers.ttl).toBe('25');
    expect(push.headers.urgency).toBe('high');
    const key = shape(z.object({ public_key: z.string() }), (await server.api('/push/key')).body).public_key;
    // The key is base64url, whose characters have no special meaning here, so it can stand in the
    // pattern unescaped. The t part is the signed token, and k must be the same key that clients
    // subscribe with.
    expect(push.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${key}$`));
  });

  // The order is created with Russian city names, so the Uzbek ones must come from the
  // subscription's language.
  it('names the cities as the app does in the language of the subscription', async () => {
    const { s, subscription } = await onlineSubscribed('uz');
    await offerTo(s.phone);
    expect(subscription.decrypt((await receiver.next()).body)).toMatchObject({
      from_city: 'Toshkent',
      to_city: 'Samarqand',
      lang: 'uz',
    });
  });

  it('skips a driver whose page is in front and reaches the same driver once the page is hidden', async () => {
    const { s, subscription } = await onlineSubscribed();
    const socket = await connect(server, '/ws/dispatch/', s.access);
    const visible = await offerTo(s.phone);
    // Waiting for the frame proves the first offer went out over the socket while the page still
    // counted as visible.
    await socket.next('order:new');
    socket.send({ action: 'visibility', hidden: true });
    // A frame after it, seen by the server, says the visibility has been read too.
    socket.send({ action: 'location', lat: 41.3, lng: 69.2 });
    // Polls until the location sent after the visibility message shows up. Creating the next order
    // sooner could let the server still see the page as in front. The phone is encoded because a
    // plus sign in a query would be read as a space.
    await vi.waitFor(async () => {
      const { body } = await server.api(`/__dev/drivers?phone=${encodeURIComponent(s.phone)}`);
      expect(body).toMatchObject({ location: { lat: 41.3 } });
    });
    const hidden = await offerTo(s.phone);
    // Had the visible offer been pushed as well, it would have arrived first, and these two id
    // checks would fail.
    const first = shape(offerPayload, subscription.decrypt((await receiver.next()).body));
    expect(first.order_id).toBe(hidden.id);
    expect(first.order_id).not.toBe(visible.id);
    socket.close();
  });

  it('is followed by a withdrawal with the offer id when the driver declines', async () => {
    const { s, subscription } = await onlineSubscribed();
    const socket = await connect(server, '/ws/dispatch/', s.access);
    // The socket stays open so that the driver can decline over it, but the page is hidden so that
    // the offer is pushed.
    socket.send({ action: 'visibility', hidden: true });
    socket.send({ action: 'location', lat: 41.4, lng: 69.2 });
    await vi.waitFor(async () => {
      const { body } = await server.api(`/__dev/drivers?phone=${encodeURIComponent(s.phone)}`);
      expect(body).toMatchObject({ location: { lat: 41.4 } });
    });
    const order = await offerTo(s.phone);
    const offerId = order.offers[s.userId];
    expect(shape(offerPayload, subscription.decrypt((await receiver.next()).body)).offer_id).toBe(offerId);
    socket.send({ action: 'decline', offer_id: offerId });
    // The comparison is exact: a withdrawal carries only its type and the offer id, enough for the
    // client to find the notification to remove.
    expect(subscription.decrypt((await receiver.next()).body)).toEqual({
      type: 'withdrawn',
      offer_id: offerId,
    });
    socket.close();
  });

  it('deletes a subscription the push service no longer knows', async () => {
    const { s } = await onlineSubscribed();
    // 410 Gone is how a push service says that a subscription has ended for good.
    receiver.status = 410;
    try {
      await offerTo(s.phone);
      await receiver.next();
      // The row is deleted only after the receiver's answer has been handled, which may be later
      // than the arrival of the push, so the check is repeated until it holds.
      await vi.waitFor(async () => expect(await subscriptionsOf(server.ctx.db, s.userId)).toEqual([]));
    } finally {
      // The receiver is shared, so its normal status is restored even if the test fails; otherwise
      // later tests would lose their subscriptions.
      receiver.status = 201;
    }
  });
});

describe('subscriptions', () => {
  // Each call makes a new subscription. The table below is built while tests are collected, before
  // beforeAll runs, so receiver.subscription() has to work before the receiver is started.
  const valid = () => receiver.subscription().toJSON();
  // Each row spoils one field of a valid subscription. "BAAA" and "AAAA" decode to three bytes,
  // too few for a P-256 public key (65) or an auth secret (16). The row of 87 percent signs has
  // the length of an encoded key, so only its characters are wrong.
  it.each([
    ['no endpoint', { ...valid(), endpoint: undefined }],
    ['an endpoint that is no URL', { ...valid(), endpoint: 'push service' }],
    ['plain http to another host', { ...valid(), endpoint: 'http://push.example.test/x' }],
    ['a short public key', { ...valid(), keys: { p256dh: 'BAAA', auth: valid().keys.auth } }],
    [
      'an auth secret of the wrong length',
      { ...valid(), keys: { p256dh: valid().keys.p256dh, auth: 'AAAA' } },
    ],
    ['a key that is no base64url', { ...valid(), keys: { p256dh: '%'.repeat(87), auth: valid().keys.auth } }],
    ['an unknown language', { ...valid(), language: 'de' }],
  ])('refuses %s', async (_case, body) => {
    const s = await signIn(server);
    expect((await server.api('/push/subscriptions', { token: s.access, json: body })).status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    // The body is valid, so the refusal can only be about the missing token.
    expect((await server.api('/push/subscriptions', { json: valid() })).status).toBe(401);
  });

  it('keeps several per user and updates a repeated endpoint', async () => {
    const s = await signIn(server);
    const phone = valid();
    const laptop = valid();
    await server.api('/push/subscriptions', { token: s.access, json: phone });
    await server.api('/push/subscriptions', { token: s.access, json: laptop });
    // The same endpoint is sent again with a language: three requests must leave two rows, with
    // the first one's language changed.
    await server.api('/push/subscriptions', { token: s.access, json: { ...phone, language: 'uz' } });
    const rows = await subscriptionsOf(server.ctx.db, s.userId);
    // Both sides are sorted because the order of the rows isn't part of what is promised.
    expect(rows.map((r) => [r.endpoint, r.language]).sort()).toEqual(
      [
        [phone.endpoint, 'uz'],
        [laptop.endpoint, 'ru'],
      ].sort(),
    );
  });

  it("deletes one by endpoint, or all of the user's, and never another user's", async () => {
    const s = await signIn(server);
    const other = await signIn(server);
    const [a, b, theirs] = [valid(), valid(), valid()];
    for (const body of [a, b]) await server.api('/push/subscriptions', { token: s.access, json: body });
    await server.api('/push/subscriptions', { token: other.access, json: theirs });
    const removeTheirs = await server.api('/push/subscriptions', {
      method: 'DELETE',
      token: s.access,
      json: { endpoint: theirs.endpoint },
    });
    // Someone else's endpoint gives a count of 0, the same as nothing found, and not an error.
    expect(removeTheirs.body).toEqual({ deleted: 0 });
    await server.api('/push/subscriptions', {
      method: 'DELETE',
      token: s.access,
      json: { endpoint: a.endpoint },
    });
    expect((await subscriptionsOf(server.ctx.db, s.userId)).map((r) => r.endpoint)).toEqual([b.endpoint]);
    // Without a body the request removes whatever the user has left, here the second subscription.
    await server.api('/push/subscriptions', { method: 'DELETE', token: s.access });
    expect(await subscriptionsOf(server.ctx.db, s.userId)).toEqual([]);
    expect(await subscriptionsOf(server.ctx.db, other.userId)).toHaveLength(1);
  });

  // The two ways out need different tokens: going offline uses the access token, while signing out
  // sends the refresh token in the body.
  it.each([
    [
      'going offline',
      (s: { access: string }) => server.api('/drivers/offline', { token: s.access, method: 'POST' }),
    ],
    ['signing out', (s: { refresh: string }) => server.api('/auth/logout', { json: { refresh: s.refresh } })],
  ])('ends with %s', async (_case, end) => {
    const { s } = await onlineSubscribed();
    await end(s);
    expect(await subscriptionsOf(server.ctx.db, s.userId)).toEqual([]);
  });
});

describe('the VAPID keys', () => {
  it('are made once in development and kept beside the database file, readable by the owner only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-vapid-'));
    const database = path.join(dir, 'db.sqlite');
    // Starts a server on the same database path, reads its public key and stops it again. A second
    // call therefore sees only what the first run left on disk.
    const keyOf = async () => {
      const s = await startTestServer({ database });
      try {
        return shape(z.object({ public_key: z.string() }), (await s.api('/push/key')).body).public_key;
      } finally {
        await s.close();
      }
    };
    const first = await keyOf();
    expect(await keyOf()).toBe(first);
    const file = path.join(dir, vapidFileName);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ publicKey: first });
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // leave 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  // Production doesn't make keys for itself as development does; push stays off, and the key route
  // answers 404.
  it('are off in production when none are set', async () => {
    const s = await startTestServer({ dev: false });
    try {
      expect((await s.api('/push/key')).status).toBe(404);
      expect(s.ctx.push.publicKey).toBeNull();
    } finally {
      await s.close();
    }
  });

  it('refuse to start with one key of the pair', async () => {
    // Startup itself rejects, so there is no server to close afterwards.
    await expect(startTestServer({ push: { vapidPublicKey: 'B'.repeat(87) } })).rejects.toThrow(
      /go together/,
    );
  });
});

describe('offers to everyone reachable', () => {
  it('include an online driver without a dispatch socket whom a push reaches, and no one else without one', async () => {
    // A server of its own is needed because an offer to "all" on the shared one could also reach
    // drivers whom earlier tests left online and subscribed.
    const own = await startTestServer();
    try {
      const reached = await driver(own);
      const unreached = await driver(own);
      // Both drivers are online and neither has a socket, so the subscription made next is the
      // only difference between them.
      for (const s of [reached, unreached])
        await own.api('/drivers/online', { token: s.access, method: 'POST' });
      await own.api('/push/subscriptions', { token: reached.access, json: receiver.subscription().toJSON() });
      const { body } = await own.api('/__dev/orders', { json: { offer_to: 'all' } });
      expect(Object.keys(shape(z.object({ offers: z.record(z.string()) }), body).offers)).toEqual([
        reached.userId,
      ]);
      // Takes the push before the server closes, so it isn't left waiting in the shared receiver.
      await receiver.next();
    } finally {
      await own.close();
    }
  });
});
