/*
 * Runs the dispatch and chat sockets end to end against one server: refused tokens, offers and
 * declines, the grace period of a driver without a socket, and chat events. HTTP calls cause the
 * events, `SocketProbe` waits for the resulting frames, and the `/__dev/` routes play the other
 * party or show the server's state. The tests share the database and a clock that only moves
 * forward, so each signs up its own drivers and closes the sockets it leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { z } from 'zod';
import {
  connect,
  driver,
  SocketProbe,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { tripShape } from '../test-support/shapes.js';
import { CLOSE_UNAUTHORIZED } from './hub.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;
/**
 * Without `offer_to` the order is offered to nobody; a test that needs an offer makes it through
 * `/__dev/offers`.
 */
const newOrder = async () => idOf((await server.api('/__dev/orders', { json: {} })).body);

async function onlineDriver() {
  const s = await driver(server);
  await server.api('/drivers/online', { token: s.access, method: 'POST' });
  // The server checks the token before the upgrade, so once this resolves the driver can be sent
  // an offer at once.
  const socket = await connect(server, '/ws/dispatch/', s.access);
  return { s, socket };
}

/**
 * Reads a driver's state as the server holds it, for effects that send no frame back. The phone is
 * encoded because it starts with "+", which a query string would turn into a space; encoded it is
 * "%2B".
 */
const devDriver = async (phone: string) =>
  shape(
    z.object({
      is_online: z.boolean(),
      dispatch_connected: z.boolean(),
      offers: z.array(z.object({ id: z.string(), status: z.string() })),
      location: z.object({ lat: z.number(), lng: z.number() }).nullable(),
    }),
    (await server.api(`/__dev/drivers?phone=${encodeURIComponent(phone)}`)).body,
  );

describe('authentication of the sockets', () => {
  it.each([
    ['no token', ''],
    ['a forged token', 'zva_forged'],
  ])('closes the connection for %s', async (_case, token) => {
    for (const path of ['/ws/dispatch/', '/ws/chat/']) {
      const probe = new SocketProbe(
        new WebSocket(`${server.url.replace('http', 'ws')}${path}?token=${token}`),
      );
      expect((await probe.closed).code).toBe(CLOSE_UNAUTHORIZED);
    }
  });

  it('closes the connection for an expired access token', async () => {
    const s = await driver(server);
    // Moves the shared clock on by 960,000 ms, which also ages the tokens of earlier tests; a
    // later test cannot reuse a session made before this one.
    server.clock.advance(16 * 60 * 1000);
    const probe = new SocketProbe(
      new WebSocket(`${server.url.replace('http', 'ws')}/ws/dispatch/?token=${s.access}`),
    );
    expect((await probe.closed).code).toBe(CLOSE_UNAUTHORIZED);
  });
});

describe('offers', () => {
  it('pushes "order:new" with the offer id and the order to an online driver only', async () => {
    const on = await onlineDriver();
    const off = await driver(server);
    const offSocket = await connect(server, '/ws/dispatch/', off.access);
    const orderId = await newOrder();
    const pushed = await server.api('/__dev/orders', { json: { offer_to: 'all' } });
    const offered = shape(z.object({ id: z.string(), offers: z.record(z.string()) }), pushed.body);
    // The exact list holds only while no earlier test leaves another driver online with an open
    // dispatch socket, since "all" would reach that one too.
    expect(Object.keys(offered.offers)).toEqual([on.s.userId]);

    const frame = await on.socket.next('order:new');
    expect(frame.data).toMatchObject({
      offer_id: offered.offers[on.s.userId],
      order: { id: offered.id, code: expect.any(String) },
    });
    // Checked after the online driver's frame has arrived, when a frame for this one would have
    // been sent as well.
    expect(offSocket.frames.filter((f) => f.event === 'order:new')).toEqual([]);

    const direct = await server.api('/__dev/offers', { json: { phone: on.s.phone, order_id: orderId } });
    // `next` took the first "order:new" out of the queue, so this one can only be the direct
    // offer.
    expect((await on.socket.next('order:new')).data).toMatchObject({ order: { id: orderId } });
    expect(direct.status).toBe(201);
    on.socket.close();
    offSocket.close();
  });

  it('stores a decline and the driver’s locations sent on the socket', async () => {
    const { s, socket } = await onlineDriver();
    const orderId = await newOrder();
    const offer = await server.api('/__dev/offers', { json: { phone: s.phone, order_id: orderId } });
    const offerId = shape(z.object({ offer_id: z.string() }), offer.body).offer_id;
    await socket.next('order:new');
    socket.send({ action: 'location', lat: 41.3, lng: 69.24 });
    // A latitude that is not a number fails the schema and the frame is dropped without closing
    // the socket, so the decline after it still gets through and the first location stays stored.
    socket.send({ action: 'location', lat: 'north', lng: 69.24 });
    socket.send({ action: 'decline', offer_id: offerId });
    // Sent on the raw socket, because the probe's own `send` would turn the text into valid JSON.
    socket.ws.send('not json');
    // A decline gets no reply on the socket, so the stored status is polled until the handler has
    // finished.
    await expect.poll(async () => (await devDriver(s.phone)).offers[0]?.status).toBe('declined');
    expect((await devDriver(s.phone)).location).toEqual(expect.objectContaining({ lat: 41.3, lng: 69.24 }));
    socket.close();
  });

  it('tells the others "order:taken" when an order is taken, and refuses them with 409', async () => {
    const a = await onlineDriver();
    const b = await onlineDriver();
    const orderId = await newOrder();
    await server.api('/__dev/offers', { json: { phone: a.s.phone, order_id: orderId } });
    await a.socket.next('order:new');
    // The second driver accepts without having been offered the order; the first one holds the
    // open offer and must be told.
    const trip = await server.api(`/orders/${orderId}/accept`, { token: b.s.access, json: {} });
    expect(trip.status).toBe(201);
    expect((await a.socket.next('order:taken')).data).toEqual({ order_id: orderId });
    expect((await server.api(`/orders/${orderId}/accept`, { token: a.s.access, json: {} })).status).toBe(409);

    const other = await newOrder();
    await server.api(`/__dev/orders/${other}/take`, { method: 'POST' });
    // `next` returns the oldest matching frame, so getting the other order here also shows that
    // this driver was not sent "order:taken" for the order it accepted itself.
    expect((await b.socket.next('order:taken')).data).toEqual({ order_id: other });
    a.socket.close();
    b.socket.close();
  });
});

describe('a driver online without a dispatch socket', () => {
  // Has to equal the server's own wait. The tests advance 59,000 ms and expect the driver online,
  // then 1,000 ms more to reach 60,000 and expect it offline.
  const grace = 60_000;
  // The test clock also runs on in real time: the checks keep a second clear of the deadline.
  const margin = 1_000;
  const isOnline = async (token: string) =>
    shape(z.object({ is_online: z.boolean() }), (await server.api('/drivers/me', { token })).body).is_online;

  /** The socket closed, seen by the server too. */
  async function closed(driver: Awaited<ReturnType<typeof onlineDriver>>): Promise<void> {
    driver.socket.close();
    // The wait starts when the server notices the loss, so advancing the clock before that would
    // not count towards it.
    await expect.poll(async () => (await devDriver(driver.s.phone)).dispatch_connected).toBe(false);
  }

  it('stays online for the grace period after the socket closed, then goes offline and loses its offers', async () => {
    const on = await onlineDriver();
    const offer = await server.api('/__dev/offers', {
      json: { phone: on.s.phone, order_id: await newOrder() },
    });
    expect(offer.status).toBe(201);
    await closed(on);

    server.clock.advance(grace - margin);
    expect(await isOnline(on.s.access)).toBe(true);
    expect((await devDriver(on.s.phone)).offers.map((o) => o.status)).toEqual(['open']);
    server.clock.advance(margin);
    expect(await isOnline(on.s.access)).toBe(false);
    expect((await devDriver(on.s.phone)).offers.map((o) => o.status)).toEqual(['withdrawn']);
  });

  it('stays online through a reconnect within the grace period; the wait starts again at the next loss', async () => {
    const on = await onlineDriver();
    await closed(on);
    server.clock.advance(grace - margin);
    const again = { s: on.s, socket: await connect(server, '/ws/dispatch/', on.s.access) };
    // Twice the grace period passes with the new socket open, far beyond the deadline set by the
    // first loss; had the reconnect not cancelled it, the driver would be offline here.
    server.clock.advance(2 * grace);
    expect(await isOnline(on.s.access)).toBe(true);

    await closed(again);
    // The full wait applies again. The advances in this test add up to 239,000 ms, and the access
    // token has to outlive them, because `isOnline` sends the same one throughout.
    server.clock.advance(grace - margin);
    expect(await isOnline(on.s.access)).toBe(true);
    server.clock.advance(margin);
    expect(await isOnline(on.s.access)).toBe(false);
  });

  it('goes offline a grace period after going online when no socket ever opens', async () => {
    // Uses `driver` rather than `onlineDriver`, which would open a socket; here the wait runs from
    // the moment of going online.
    const s = await driver(server);
    await server.api('/drivers/online', { token: s.access, method: 'POST' });
    server.clock.advance(grace - margin);
    expect(await isOnline(s.access)).toBe(true);
    server.clock.advance(margin);
    expect(await isOnline(s.access)).toBe(false);
  });

  it('is offered nothing while the socket is gone, and offers again once it is back', async () => {
    const on = await onlineDriver();
    await closed(on);
    const orderId = await newOrder();

    const direct = await server.api('/__dev/offers', { json: { phone: on.s.phone, order_id: orderId } });
    expect(direct).toMatchObject({ status: 409, body: { detail: 'The driver has no dispatch socket' } });
    for (const offerTo of [on.s.phone, 'all']) {
      const pushed = await server.api('/__dev/orders', { json: { offer_to: offerTo } });
      // Only this driver's absence is checked, since "all" may rightly include others.
      expect(shape(z.object({ offers: z.record(z.string()) }), pushed.body).offers).not.toHaveProperty(
        on.s.userId,
      );
    }
    expect((await devDriver(on.s.phone)).offers).toEqual([]);
    // Still within the grace period, so the offers were held back for the missing socket and not
    // because the driver had gone offline.
    expect(await isOnline(on.s.access)).toBe(true);

    const socket = await connect(server, '/ws/dispatch/', on.s.access);
    expect(
      (await server.api('/__dev/offers', { json: { phone: on.s.phone, order_id: orderId } })).status,
    ).toBe(201);
    expect((await socket.next('order:new')).data).toMatchObject({ order: { id: orderId } });
    socket.close();
  });
});

describe('chat events', () => {
  it('pushes "chat:message", "chat:read" and "chat:state" on both channels', async () => {
    const { s, socket: dispatch } = await onlineDriver();
    const orderId = await newOrder();
    const trip = shape(
      tripShape,
      (await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} })).body,
    );
    const conv = idOf(
      (await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } })).body,
    );
    const chat = await connect(server, '/ws/chat/', s.access);

    await server.api('/__dev/chat/messages', { json: { conversation_id: conv, text: 'Жду у подъезда' } });
    for (const socket of [dispatch, chat]) {
      const frame = await socket.next(
        'chat:message',
        (f) => f.data.message !== undefined && JSON.stringify(f.data).includes('подъезда'),
      );
      expect(frame.data).toMatchObject({
        conversation_id: conv,
        message: {
          id: expect.any(String),
          sender_id: expect.any(String),
          text: 'Жду у подъезда',
          created_at: expect.any(String),
        },
      });
    }

    const mine = await server.api(`/conversations/${conv}/messages`, {
      token: s.access,
      json: { text: 'Иду' },
    });
    // The sender's own socket gets the message too; matching on the id from the HTTP reply ties
    // the frame to that message.
    const echo = await chat.next('chat:message', (f) => JSON.stringify(f.data).includes(idOf(mine.body)));
    expect(echo.data).toMatchObject({ message: { text: 'Иду', sender_id: s.userId } });

    await server.api('/__dev/chat/read', { json: { conversation_id: conv } });
    expect((await chat.next('chat:read')).data).toMatchObject({
      conversation_id: conv,
      reader_id: expect.any(String),
    });

    // Starting the trip changes the state of its conversation, which both channels must hear
    // about.
    await server.api(`/trips/${trip.id}/start`, { token: s.access, method: 'POST' });
    expect((await chat.next('chat:state')).data).toMatchObject({ conversation_id: conv });
    expect((await dispatch.next('chat:state')).data).toMatchObject({ conversation_id: conv });
    chat.close();
    dispatch.close();
  });
});
