/*
 * Runs two whole servers on one database and one Redis, and checks that what is done through one
 * takes effect at the other: offers, chat messages, sign-outs, online state, pushes and code
 * limits. A typical test puts a driver's socket on A, acts through B's HTTP API and reads the
 * frames that reach the socket. Before acting, `driverOnA` waits until B has learned of the
 * socket, since presence crosses Redis with a delay. A and B are started once and serve nearly all
 * the tests, so drivers, orders and clock advances carry over from one to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { z } from 'zod';
import type { ServerOptions } from '../server.js';
import { CLOSE_UNAUTHORIZED } from '../sockets/hub.js';
import {
  connect,
  driver,
  lastCode,
  newPhone,
  type SocketProbe,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { PushReceiver } from '../test-support/push-receiver.js';
import { describeWithRedis, instanceOptions, testPrefix } from '../test-support/redis.js';
import { type SharedDatabase, sharedTestDatabase } from '../test-support/test-database.js';

/**
 * Has to agree with the grace the servers run with: the test below steps to 59 s and then 61 s
 * after a socket closed and expects the driver to go offline in between.
 */
const GRACE_MS = 60_000;

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;

/**
 * The phone is encoded because a bare plus sign in a query string is read as a space.
 */
const devDriver = async (server: TestServer, phone: string) =>
  shape(
    z.object({ is_online: z.boolean(), dispatch_connected: z.boolean() }),
    (await server.api(`/__dev/drivers?phone=${encodeURIComponent(phone)}`)).body,
  );

/** Asks until the instance sees the driver's dispatch socket as `connected`. */
async function seenConnected(server: TestServer, phone: string, connected: boolean): Promise<void> {
  // Real time, unlike the servers' own clocks, which the tests move by hand. The other instance's
  // answer can lag, as a presence snapshot is reused for up to 200 ms.
  const deadline = Date.now() + 3000;
  while ((await devDriver(server, phone)).dispatch_connected !== connected) {
    if (Date.now() > deadline) throw new Error(`The driver is not seen ${connected ? 'connected' : 'gone'}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describeWithRedis('two instances on one database and one Redis', (url) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-two-'));
  const servers: TestServer[] = [];
  const databases: SharedDatabase[] = [];
  afterAll(async () => {
    // Servers close before their databases are dropped, and the directory goes last, since the
    // media files lie under it.
    for (const server of servers.splice(0).reverse()) await server.close();
    for (const database of databases.splice(0)) await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Two instances of one backend: the same database, the same Redis prefix and secrets. */
  async function pair(otp: ServerOptions['otp'] = {}): Promise<[TestServer, TestServer]> {
    const prefix = testPrefix();
    const database = await sharedTestDatabase(dir);
    databases.push(database);
    const started: TestServer[] = [];
    for (let i = 0; i < 2; i++) {
      const shared = instanceOptions(url, prefix);
      const server = await startTestServer({
        ...shared,
        otp: { ...shared.otp, ...otp },
        ...database.options,
        mediaDir: path.join(dir, 'media'),
      });
      // Recorded as soon as it is up, so that if the second server fails to start, the first is
      // still closed at the end.
      servers.push(server);
      started.push(server);
    }
    return started as [TestServer, TestServer];
  }

  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    // Shared by the tests that follow, except the last, which starts a pair of its own.
    [a, b] = await pair();
  });

  /** An approved driver online through B, with a dispatch socket on A. */
  async function driverOnA(): Promise<{ s: Awaited<ReturnType<typeof driver>>; socket: SocketProbe }> {
    const s = await driver(a);
    // The token was issued through A and is used at B, so this step already needs the two to
    // accept each other's sessions.
    expect((await b.api('/drivers/online', { token: s.access, method: 'POST' })).status).toBe(200);
    const socket = await connect(a, '/ws/dispatch/', s.access);
    await seenConnected(b, s.phone, true);
    return { s, socket };
  }

  it('brings an offer made through B to the dispatch socket on A, to one driver or to all', async () => {
    const { s, socket } = await driverOnA();
    const one = await b.api('/__dev/orders', { json: { offer_to: s.phone } });
    const offered = shape(z.object({ id: z.string(), offers: z.record(z.string()) }), one.body);
    expect(Object.keys(offered.offers)).toEqual([s.userId]);
    expect((await socket.next('order:new')).data).toMatchObject({
      offer_id: offered.offers[s.userId],
      order: { id: offered.id },
    });

    const all = await b.api('/__dev/orders', { json: { offer_to: 'all' } });
    const toAll = shape(z.object({ id: z.string(), offers: z.record(z.string()) }), all.body);
    // Drivers from other tests may be online too, so only this driver's entry is checked, where
    // the single offer above could be compared whole.
    expect(toAll.offers[s.userId]).toEqual(expect.any(String));
    expect((await socket.next('order:new')).data).toMatchObject({ order: { id: toAll.id } });
    socket.close();
  });

  it('tells the drivers on A that an order accepted through B is gone, but not its taker', async () => {
    const watcher = await driverOnA();
    const taker = await driverOnA();
    const orderId = idOf((await b.api('/__dev/orders', { json: {} })).body);
    expect((await b.api(`/orders/${orderId}/accept`, { token: taker.s.access, json: {} })).status).toBe(201);
    // Matched by order id, so that a frame about some other order cannot satisfy the wait.
    expect((await watcher.socket.next('order:taken', (f) => f.data.order_id === orderId)).data).toEqual({
      order_id: orderId,
    });
    // Sent after the taken order, so by its arrival the taker would have heard of the order.
    await b.api('/__dev/drivers/dispatch/drop', { json: { phone: taker.s.phone } });
    // Once the socket has closed its list of frames is final, so the absence of 'order:taken' can
    // be checked without sleeping.
    await taker.socket.closed;
    expect(taker.socket.frames.filter((f) => f.event === 'order:taken')).toEqual([]);
    watcher.socket.close();
  });

  it('brings a chat message posted on B to the chat socket on A', async () => {
    const { s, socket: dispatch } = await driverOnA();
    const orderId = idOf((await b.api('/__dev/orders', { json: {} })).body);
    await b.api(`/orders/${orderId}/accept`, { token: s.access, json: {} });
    const conv = idOf(
      (await b.api('/conversations/start', { token: s.access, json: { order_id: orderId } })).body,
    );
    const chat = await connect(a, '/ws/chat/', s.access);

    await b.api('/__dev/chat/messages', { json: { conversation_id: conv, text: 'Жду у подъезда' } });
    // The same message is expected on both of the driver's sockets, the chat one and the dispatch
    // one. Looking for a word of its text passes over any other chat frame that comes first.
    for (const socket of [chat, dispatch]) {
      const frame = await socket.next('chat:message', (f) => JSON.stringify(f.data).includes('подъезда'));
      expect(frame.data).toMatchObject({ conversation_id: conv, message: { text: 'Жду у подъезда' } });
    }
    const mine = await b.api(`/conversations/${conv}/messages`, { token: s.access, json: { text: 'Иду' } });
    expect(mine.status).toBe(201);
    // The sender's own message comes back to their chat socket as well, here found by the id that
    // B's answer gave it.
    expect(
      (await chat.next('chat:message', (f) => JSON.stringify(f.data).includes(idOf(mine.body)))).data,
    ).toMatchObject({ message: { text: 'Иду', sender_id: s.userId } });
    chat.close();
    dispatch.close();
  });

  it('closes the sockets on A of a session signed out on B with 4401, and A refuses its token from then', async () => {
    const session = await signIn(a);
    // A second session of the same account, there to show that signing out ends one session and
    // not the user's others.
    const other = await signIn(a, session.phone);
    const [dispatch, chat] = [
      await connect(a, '/ws/dispatch/', session.access),
      await connect(a, '/ws/chat/', session.access),
    ];
    const otherDevice = await connect(a, '/ws/chat/', other.access);
    // Checked once at A, so that A holds it as a live token.
    expect((await a.api('/users/me', { token: session.access })).status).toBe(200);

    expect((await b.api('/auth/logout', { json: { refresh: session.refresh } })).status).toBe(200);
    // Waiting for both closes also orders the test: by then A has heard of the sign-out, so the
    // refusal checked next does not race against the message from B.
    expect([(await dispatch.closed).code, (await chat.closed).code]).toEqual([
      CLOSE_UNAUTHORIZED,
      CLOSE_UNAUTHORIZED,
    ]);
    expect((await a.api('/users/me', { token: session.access })).status).toBe(401);
    expect((await a.api('/users/me', { token: other.access })).status).toBe(200);
    expect(otherDevice.ws.readyState).toBe(otherDevice.ws.OPEN);
    otherDevice.close();
  });

  it('keeps a driver online through B while the socket on A lasts, and takes them offline a grace after it closed', async () => {
    const { s, socket } = await driverOnA();
    // The instances' clocks agree, as they do behind one address.
    const advance = (ms: number) => {
      // Both clocks move together, because one instance dates the start of a wait and the other
      // may be the one to measure it.
      a.clock.advance(ms);
      b.clock.advance(ms);
    };
    // Twice the grace passes with the socket open, so B must be counting the socket on A, having
    // none of its own for this driver.
    advance(2 * GRACE_MS);
    expect(await devDriver(b, s.phone)).toEqual({ is_online: true, dispatch_connected: true });

    socket.close();
    // The close has to be noticed before the clocks move. Were it dated after the 59 s step, only
    // 2 s of waiting would have passed at the last check, and the driver would still be online.
    await seenConnected(b, s.phone, false);
    advance(GRACE_MS - 1000);
    expect(await devDriver(b, s.phone)).toEqual({ is_online: true, dispatch_connected: false });
    // 59 s plus 2 s makes 61 s since the socket closed, just past the grace.
    advance(2000);
    expect(await devDriver(b, s.phone)).toEqual({ is_online: false, dispatch_connected: false });
  });

  it('withdraws the push of an offer made through B once the order is taken through A', async () => {
    const receiver = new PushReceiver();
    await receiver.start();
    try {
      const s = await driver(a);
      // This driver is online without a dispatch socket, so the push is how the offer gets to
      // them.
      await a.api('/drivers/online', { token: s.access, method: 'POST' });
      const subscription = receiver.subscription();
      // Registered through A while the offer below is made through B, so B has to find a
      // subscription it did not take in itself.
      const subscribed = await a.api('/push/subscriptions', { token: s.access, json: subscription.toJSON() });
      expect(subscribed.status).toBe(201);

      const order = shape(
        z.object({ id: z.string(), offers: z.record(z.string()) }),
        (await b.api('/__dev/orders', { json: { offer_to: s.phone } })).body,
      );
      const offerId = order.offers[s.userId];
      // A push body is encrypted for its subscription, so only the subscription that was
      // registered can read it.
      expect(subscription.decrypt((await receiver.next()).body)).toMatchObject({
        type: 'offer',
        offer_id: offerId,
      });

      const taker = await driver(a);
      // Another driver takes the order through A, and the withdrawal has to carry the id of the
      // offer that B made.
      expect((await a.api(`/orders/${order.id}/accept`, { token: taker.access, json: {} })).status).toBe(201);
      expect(subscription.decrypt((await receiver.next()).body)).toEqual({
        type: 'withdrawn',
        offer_id: offerId,
      });
    } finally {
      // In a finally, so the receiver stops listening even when an expectation above fails.
      await receiver.close();
    }
  });

  it('checks at B a code asked for at A, and counts the code requests of one address at both', async () => {
    // A pair of its own, so that the low limit does not hit the other tests and their sign-ins do
    // not use it up.
    const [first, second] = await pair({ requestsPerAddress: 2 });
    const phone = newPhone();
    expect((await first.api('/auth/request-otp', { json: { phone } })).status).toBe(200);
    const code = await lastCode(first, phone);
    const verified = await second.api('/auth/verify-otp', { json: { phone, code, role: 'driver' } });
    expect(verified.status).toBe(200);

    // The second request from this address and the last one allowed: one was made at the first
    // server, one here. Checking the code in between used up nothing.
    expect((await second.api('/auth/request-otp', { json: { phone: newPhone() } })).status).toBe(200);
    for (const server of [first, second]) {
      // The third and fourth requests are refused at whichever server they arrive. Each asks for a
      // new phone, so it is the count for the address that refuses them and not one for the phone.
      expect((await server.api('/auth/request-otp', { json: { phone: newPhone() } })).status).toBe(429);
    }
  });
});
