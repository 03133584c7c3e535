/*
 * Drives a running test server over HTTP and WebSocket and checks that the simulation plays its
 * part with no person on the other side. Delays are cut to milliseconds but run in real time, so
 * the tests poll or wait for the next matching frame. They share one server, while each creates
 * its own driver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { connect, driver, shape, startTestServer, type TestServer } from '../test-support/harness.js';

let server: TestServer;
beforeAll(async () => {
  // With orders a minute apart, the short waits below see offers made from orders that are already
  // open, not from newly posted ones.
  server = await startTestServer({
    simulation: true,
    approveDelayMs: 50,
    // An unanswered offer is withdrawn by its own expiry.
    offerTtlMs: 150,
    simulationTiming: {
      tickMs: 20,
      offerEveryMs: 60,
      orderEveryMs: 60_000,
      readAfterMs: 20,
      replyAfterMs: 40,
    },
  });
});
afterAll(() => server.close());

describe('the demo simulation', () => {
  it('approves a submitted driver after the delay', async () => {
    const s = await driver(server, { approved: false });
    const status = async () =>
      shape(
        z.object({ verification_status: z.string() }),
        (await server.api('/drivers/me', { token: s.access })).body,
      );
    // The approval delay of 50 ms leaves room for this read to see the state before the change.
    expect((await status()).verification_status).toBe('pending_review');
    await expect.poll(async () => (await status()).verification_status, { timeout: 2000 }).toBe('approved');
  });

  it('offers orders to an online driver and withdraws an unanswered offer', async () => {
    const s = await driver(server);
    await server.api('/drivers/online', { token: s.access, method: 'POST' });
    const socket = await connect(server, '/ws/dispatch/', s.access);
    const offer = await socket.next('order:new');
    const orderId = shape(z.object({ order: z.object({ id: z.string() }) }), offer.data).order.id;
    // Other offers can come and go on the same socket, so the filter waits for the withdrawal of
    // this very order.
    expect((await socket.next('order:taken', (f) => f.data.order_id === orderId, 4000)).data).toEqual({
      order_id: orderId,
    });
    socket.close();
  });

  it('reads and answers the driver’s chat messages as the customer', async () => {
    const s = await driver(server);
    const order = shape(z.object({ id: z.string() }), (await server.api('/__dev/orders', { json: {} })).body);
    await server.api(`/orders/${order.id}/accept`, { token: s.access, json: {} });
    const conv = shape(
      z.object({ id: z.string() }),
      (await server.api('/conversations/start', { token: s.access, json: { order_id: order.id } })).body,
    );
    const chat = await connect(server, '/ws/chat/', s.access);
    await server.api(`/conversations/${conv.id}/messages`, {
      token: s.access,
      json: { text: 'Буду через 10 минут' },
    });
    // The reader must be someone other than the driver who wrote the message.
    expect((await chat.next('chat:read')).data).toMatchObject({
      conversation_id: conv.id,
      reader_id: expect.not.stringMatching(s.userId),
    });
    // The driver's own message can arrive as a frame too, so frames naming the driver are skipped.
    // The answer is due 40 to 60 ms after the message.
    const answer = await chat.next(
      'chat:message',
      (f) => JSON.stringify(f.data).includes('"kind":"text"') && !JSON.stringify(f.data).includes(s.userId),
      4000,
    );
    expect(answer.data).toMatchObject({ conversation_id: conv.id, message: { text: expect.any(String) } });
    chat.close();
  });
});
