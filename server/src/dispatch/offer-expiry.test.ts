/*
 * Tests the life of an offer's timer against a running server: it withdraws an unanswered offer,
 * is released by any of three answers, and ends when the server closes. The offered() helper
 * brings a driver online with a socket and one fresh offer; the tests then watch the socket
 * frames, the stored status and the count of pending timers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { connect, driver, shape, startTestServer, type TestServer } from '../test-support/harness.js';

/**
 * Milliseconds. The withdrawal itself comes 1,000 ms later, at about 1,200, because offerOrder
 * leaves room for a late decline.
 */
const ttl = 200;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ offerTtlMs: ttl });
});
afterAll(() => server.close());

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;

/**
 * The socket must be open before the offer is made, or offerOrder may skip the driver. `before` is
 * read just ahead of the offer, as the lower bound for its expiry.
 */
async function offered() {
  const s = await driver(server);
  await server.api('/drivers/online', { token: s.access, method: 'POST' });
  const socket = await connect(server, '/ws/dispatch/', s.access);
  const orderId = idOf((await server.api('/__dev/orders', { json: {} })).body);
  const before = server.clock.now();
  const reply = await server.api('/__dev/offers', { json: { phone: s.phone, order_id: orderId } });
  const offerId = shape(z.object({ offer_id: z.string() }), reply.body).offer_id;
  const frame = await socket.next('order:new');
  return { s, socket, orderId, offerId, frame, before };
}

/**
 * Gives the newest offer's status. The phone is encoded because a bare + in a query string reads
 * as a space.
 */
const statusOf = async (phone: string) =>
  shape(
    z.object({ offers: z.array(z.object({ status: z.string() })) }),
    (await server.api(`/__dev/drivers?phone=${encodeURIComponent(phone)}`)).body,
  ).offers[0]?.status;

describe('the expiry of an offer', () => {
  it('is sent with the offer, and an offer left unanswered is withdrawn once it has passed', async () => {
    const { s, socket, orderId, frame, before } = await offered();
    const expiresAt = Date.parse(shape(z.object({ expires_at: z.string() }), frame.data).expires_at);
    expect(expiresAt).toBeGreaterThanOrEqual(before + ttl);
    expect(expiresAt).toBeLessThanOrEqual(server.clock.now() + ttl);

    // The wait of 3,000 ms leaves ample room for the withdrawal at about 1,200.
    expect((await socket.next('order:taken', () => true, 3000)).data).toEqual({ order_id: orderId });
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt);
    expect(await statusOf(s.phone)).toBe('withdrawn');
    expect(server.ctx.offerExpiry.pending).toBe(0);
    socket.close();
  });

  it.each([
    [
      'declined',
      async ({ socket, offerId }: Awaited<ReturnType<typeof offered>>) => {
        socket.send({ action: 'decline', offer_id: offerId });
      },
      'declined',
    ],
    [
      'accepted',
      async ({ s, orderId }: Awaited<ReturnType<typeof offered>>) => {
        await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} });
      },
      'accepted',
    ],
    [
      'answered by going offline',
      async ({ s }: Awaited<ReturnType<typeof offered>>) => {
        await server.api('/drivers/offline', { token: s.access, method: 'POST' });
      },
      'withdrawn',
    ],
  ])('an offer %s releases its timer and is never withdrawn afterwards', async (_case, answer, status) => {
    const offer = await offered();
    await answer(offer);
    // Polled, since a decline sent over the socket has no reply to await.
    await expect.poll(() => statusOf(offer.s.phone)).toBe(status);
    expect(server.ctx.offerExpiry.pending).toBe(0);
    // Waits 1,400 ms, past the 1,200 at which a timer left running would fire.
    await new Promise((resolve) => setTimeout(resolve, ttl + 1_200));
    expect(offer.socket.frames.filter((f) => f.event === 'order:taken')).toEqual([]);
    expect(await statusOf(offer.s.phone)).toBe(status);
    offer.socket.close();
  });

  it('stops its timers with the server', async () => {
    // With a minute to live the timer cannot fire during the test, so only close() can bring the
    // count to 0.
    const own = await startTestServer({ offerTtlMs: 60_000 });
    const s = await driver(own);
    await own.api('/drivers/online', { token: s.access, method: 'POST' });
    const socket = await connect(own, '/ws/dispatch/', s.access);
    await own.api('/__dev/orders', { json: { offer_to: s.phone } });
    await socket.next('order:new');
    expect(own.ctx.offerExpiry.pending).toBe(1);
    await own.close();
    expect(own.ctx.offerExpiry.pending).toBe(0);
  });
});
