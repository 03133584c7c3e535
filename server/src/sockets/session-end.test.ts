/*
 * Checks that sockets close with `CLOSE_UNAUTHORIZED` when the session behind them ends: by
 * sign-out, a replayed refresh token or an expired access token. The first group shares one server
 * and gives each test a driver with two sessions and a chat socket on each, so that the second
 * session shows what must survive. The expiry test starts a server of its own with one-second
 * tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  connect,
  driver,
  type SocketProbe,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { CLOSE_UNAUTHORIZED } from './hub.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;
const pairShape = z.object({ access: z.string(), refresh: z.string() });
const chatMessages = (socket: SocketProbe) => socket.frames.filter((f) => f.event === 'chat:message');

/** A driver on a trip with a conversation, signed in on two phones, a chat socket open on each. */
async function driverOnTwoPhones() {
  const first = await driver(server);
  const orderId = idOf((await server.api('/__dev/orders', { json: {} })).body);
  await server.api(`/orders/${orderId}/accept`, { token: first.access, json: {} });
  const conversation = idOf(
    (await server.api('/conversations/start', { token: first.access, json: { order_id: orderId } })).body,
  );
  // Signing in again with the same phone number adds a second session to the same user; the id
  // check rules out two unrelated accounts.
  const second = await signIn(server, first.phone);
  expect(second.userId).toBe(first.userId);
  return {
    first,
    second,
    conversation,
    firstChat: await connect(server, '/ws/chat/', first.access),
    secondChat: await connect(server, '/ws/chat/', second.access),
  };
}

describe('a session that ends closes its sockets', () => {
  it('signing out closes that phone’s chat socket with 4401; the other phone keeps its own and its messages', async () => {
    const { first, conversation, firstChat, secondChat } = await driverOnTwoPhones();
    expect((await server.api('/auth/logout', { json: { refresh: first.refresh } })).status).toBe(200);
    expect((await firstChat.closed).code).toBe(CLOSE_UNAUTHORIZED);

    await server.api('/__dev/chat/messages', { json: { conversation_id: conversation, text: 'Я на месте' } });
    // Waiting for the other phone's frame first proves the message was delivered, so the empty
    // list below does not come from looking too early.
    expect((await secondChat.next('chat:message')).data).toMatchObject({ message: { text: 'Я на месте' } });
    expect(chatMessages(firstChat)).toEqual([]);
    secondChat.close();
  });

  it('a replayed refresh token revokes the session and closes its sockets alone', async () => {
    const { first, firstChat, secondChat } = await driverOnTwoPhones();
    const dispatch = await connect(server, '/ws/dispatch/', first.access);
    // The first use must succeed and give a new pair; only then is the second use of the same
    // token a replay.
    shape(pairShape, (await server.api('/auth/refresh', { json: { refresh: first.refresh } })).body);
    server.clock.advance(61_000);
    expect((await server.api('/auth/refresh', { json: { refresh: first.refresh } })).status).toBe(401);
    expect((await firstChat.closed).code).toBe(CLOSE_UNAUTHORIZED);
    expect((await dispatch.closed).code).toBe(CLOSE_UNAUTHORIZED);
    // The second session lived through the same 61 seconds, so its open socket shows that the
    // replay, not the clock, ended the first one.
    expect(secondChat.ws.readyState).toBe(secondChat.ws.OPEN);
    secondChat.close();
  });
});

describe('a socket whose access token expires', () => {
  it('is closed with 4401 then, and opens again with the renewed token', async () => {
    const shortLived = await startTestServer({ accessTokenTtlSeconds: 1 });
    try {
      const session = await signIn(shortLived);
      const socket = await connect(shortLived, '/ws/chat/', session.access);
      // No clock advance is needed: the test clock also runs on in real time.
      expect((await socket.closed).code).toBe(CLOSE_UNAUTHORIZED);

      const renewed = await shortLived.api('/auth/refresh', { json: { refresh: session.refresh } });
      const again = await connect(shortLived, '/ws/chat/', shape(pairShape, renewed.body).access);
      expect(again.ws.readyState).toBe(again.ws.OPEN);
      again.close();
    } finally {
      await shortLived.close();
    }
  });
});
