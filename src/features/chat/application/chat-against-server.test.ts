/*
 * Drives a chat session and its socket channel against a running backend, with dev endpoints
 * playing the customer. `ChatSession` sends and holds the entries, `ChatChannel` ties it to a
 * `DispatchSocket`, and both reach the backend with tokens from one store. Events arrive in their
 * own time, so their effects are awaited with `vi.waitFor` instead of being checked at once. The
 * second test uses a server of its own with very short-lived tokens to exercise reconnecting.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { z } from 'zod';
import {
  driver,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/harness';
import { ApiGateway } from '../../../core/network/api-gateway';
import { TokenStore } from '../../../core/network/token-store';
import { FileRegistry } from '../../../core/platform/file-registry';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { type ConnectionChange, DispatchSocket } from '../../online/data/dispatch-socket';
import { ChatRepository } from '../data/chat-repository';
import { ChatChannel } from './chat-channel';
import { ChatSession } from './chat-session';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

it('keeps a live chat in step with the backend over its socket', async () => {
  const account = await driver(server);
  // The order must exist and be accepted by this driver before the session starts, as the
  // acceptance supplies the chat's first entry.
  const order = await server.api('/__dev/orders', { json: { from_city: 'Ташкент', to_city: 'Самарканд' } });
  const orderId = shape(z.object({ id: z.string() }), order.body).id;
  await server.api(`/orders/${orderId}/accept`, { token: account.access, json: {} });
  const tokens = new TokenStore(
    new FakeSecureStorage({ zv_access: account.access, zv_refresh: account.refresh }),
  );
  // Brings the prefilled tokens from storage into memory, where the `tokens.access` getter looks;
  // it has to finish before the socket connects.
  await tokens.load();
  const http = new ApiGateway(tokens, () => {}, { apiBase: `${server.url}/api/v1` }).client;

  const session = new ChatSession({
    repository: new ChatRepository(http, new FileRegistry()),
    orderId,
    myUserId: account.userId,
    conversationId: null,
  });
  const channel = new ChatChannel(
    new DispatchSocket(() => tokens.access, { wsBase: server.url.replace('http', 'ws') }),
    session,
  );
  try {
    channel.connect();
    await session.start();
    // The session was created with a null conversation id and has one after `start`; the dev calls
    // below need it.
    const conversationId = session.conversationId as string;
    expect(session.entries).toEqual([expect.objectContaining({ event: 'trip_accepted', mine: false })]);
    await session.send('Salom, yo‘ldaman');
    // The customer reads until the socket is open and brings the "chat:read" (polls are 4 s apart).
    await vi.waitFor(
      async () => {
        await server.api('/__dev/chat/read', { json: { conversation_id: conversationId } });
        // Entry 0 is the `trip_accepted` event, so the driver's message is entry 1. While `readAt`
        // is unset the check throws and `waitFor` tries again.
        expect(session.entries[1]?.readAt).toBeInstanceOf(Date);
      },
      { timeout: 3_000, interval: 100 },
    );

    await server.api('/__dev/chat/messages', { json: { conversation_id: conversationId, text: 'Kutaman' } });
    await vi.waitFor(() => expect(session.entries).toHaveLength(3));
    // The event entry has an empty text, and `mine` tells the driver's message from the
    // customer's.
    expect(session.entries.map((e) => [e.text, e.mine, e.status])).toEqual([
      ['', false, 'sent'],
      ['Salom, yo‘ldaman', true, 'sent'],
      ['Kutaman', false, 'sent'],
    ]);

    await server.api('/__dev/chat/block', { json: { conversation_id: conversationId, blocked: true } });
    // Blocking has to reach the open session by itself; the test never asks it to reload.
    await vi.waitFor(() => expect(session.state).toMatchObject({ canWrite: false, closedReason: 'blocked' }));
  } finally {
    // Done in `finally`, so that a failed check does not leave the session and its socket running
    // while the server closes.
    session.dispose();
    channel.dispose();
  }
});

it('renews and reconnects the chat socket that the backend closed as its access token expired', async () => {
  // A separate server, since a one-second token life would disturb the test that shares the common
  // one.
  const shortLived = await startTestServer({ accessTokenTtlSeconds: 1 });
  const account = await signIn(shortLived);
  const tokens = new TokenStore(
    new FakeSecureStorage({ zv_access: account.access, zv_refresh: account.refresh }),
  );
  await tokens.load();
  const gateway = new ApiGateway(tokens, () => {}, { apiBase: `${shortLived.url}/api/v1` });
  // The token is passed as a getter, so a reconnect can pick up the renewed value; a plain string
  // would stay at the expired one. `renewal` is the gateway built on the same token store, so what
  // it renews is what the getter returns.
  const socket = new DispatchSocket(() => tokens.access, {
    wsBase: shortLived.url.replace('http', 'ws'),
    renewal: gateway,
  });
  const changes: ConnectionChange[] = [];
  // Listening starts before `connect`, otherwise the first "opened" could be missed.
  const listening = socket.connectionChanges.listen((change) => changes.push(change));
  // The channel needs a session, but this one is never started, so its placeholder order id is
  // enough for a test about the connection.
  const session = new ChatSession({
    repository: new ChatRepository(gateway.client, new FileRegistry()),
    orderId: 'none',
    myUserId: account.userId,
    conversationId: null,
  });
  const channel = new ChatChannel(socket, session);
  try {
    channel.connect();
    // Each token lives a second, so the renewed one is closed in its turn a second later.
    await vi.waitFor(() => expect(changes.slice(0, 3)).toEqual(['opened', 'lost', 'opened']), {
      timeout: 8_000,
      interval: 100,
    });
    // A changed access token shows that the second "opened" followed a renewal and was not a mere
    // retry with the old token.
    expect(tokens.access).not.toBe(account.access);
  } finally {
    // The client side is shut down before the server, so closing the server is not taken for
    // another lost connection.
    listening.cancel();
    channel.dispose();
    session.dispose();
    await shortLived.close();
  }
});
