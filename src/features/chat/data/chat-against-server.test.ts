/*
 * Runs `ChatRepository` through the real gateway against a backend started once for all the tests,
 * so request shapes and parsing are checked together. Before each test a driver session accepts a
 * newly created order, and the test opens the conversation from that order's id. The customer's
 * side is played through the `/__dev/chat/` routes, outside the repository. Message ids returned
 * by one call serve as the starting point for the next page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  driver,
  SAMPLE,
  shape,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/harness';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { ApiGateway } from '../../../core/network/api-gateway';
import { TokenStore } from '../../../core/network/token-store';
import { FileRegistry } from '../../../core/platform/file-registry';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { ChatRepository } from './chat-repository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

let repository: ChatRepository;
let files: FileRegistry;
let userId: string;
let orderId: string;

/** A signed-in driver who has accepted an order, so that its conversation can be opened. */
beforeEach(async () => {
  const session = await driver(server);
  userId = session.userId;
  const order = await server.api('/__dev/orders', { json: { from_city: 'Бухара', to_city: 'Хива' } });
  orderId = shape(z.object({ id: z.string() }), order.body).id;
  await server.api(`/orders/${orderId}/accept`, { token: session.access, json: {} });
  const tokens = new TokenStore(
    new FakeSecureStorage({ zv_access: session.access, zv_refresh: session.refresh }),
  );
  await tokens.load();
  files = new FileRegistry();
  // The repository gets the same registry the tests add files to, so a path from `files.add` can
  // be sent as a photo or a recording.
  repository = new ChatRepository(
    new ApiGateway(tokens, () => {}, { apiBase: `${server.url}/api/v1` }).client,
    files,
  );
});

const asCustomer = (path: string, json: unknown) => server.api(`/__dev/chat/${path}`, { json });

describe('a conversation against the reference backend', () => {
  it('opens for the order, pages its messages and sends text, a photo and a recording', async () => {
    const { conversationId, state } = await repository.startForOrder(orderId);
    expect(state).toMatchObject({
      canWrite: true,
      activeOrder: { id: orderId, inProgress: false, fromCity: 'Бухара' },
    });

    const first = await repository.messages(conversationId);
    // A conversation just opened is not empty: it holds one event line from `system`, whose id is
    // used below as the paging start.
    expect(first.results).toEqual([expect.objectContaining({ event: 'trip_accepted', senderId: 'system' })]);
    expect(first.state).toMatchObject({ canWrite: true, blockedByMe: false });

    const text = await repository.send(conversationId, 'Salom!');
    expect(text).toMatchObject({ senderId: userId, text: 'Salom!', readAt: null });
    const photo = files.add(new Blob([new Uint8Array(SAMPLE.png)]), 'photo.png');
    // The `exp` and `sig` values cannot be known beforehand, so only the form of the address is
    // matched.
    expect((await repository.sendImage(conversationId, photo.path, '')).imageUrl).toMatch(
      /\/media\/private\/\w+\.png\?exp=\d+&sig=[\w-]+$/,
    );
    const voice = files.add(new Blob([new Uint8Array(SAMPLE.m4a)]), 'voice.m4a');
    // The fraction is cut, not rounded: 2999.9 comes back as 2999, where rounding would give 3000.
    const recording = await repository.sendVoice(conversationId, voice.path, 2999.9);
    expect(recording).toMatchObject({ durationMs: 2999, audioUrl: expect.stringMatching(/^https?:\/\//) });

    // Given an id, the page holds only what follows that message, oldest first, so the event line
    // is left out. The photo's id was not kept above, hence the loose match in the middle.
    const after = await repository.messages(conversationId, first.results[0]?.id ?? null);
    expect(after.results.map((m) => m.id)).toEqual([text.id, expect.any(String), recording.id]);
  });

  it("brings the customer's message and their reading", async () => {
    const { conversationId } = await repository.startForOrder(orderId);
    const mine = await repository.send(conversationId, 'Qayerdasiz?');
    await asCustomer('messages', { conversation_id: conversationId, text: 'Kelyapman' });
    // Has to come after the driver's message, because the test expects that message to end up
    // read.
    await asCustomer('read', { conversation_id: conversationId });

    const page = await repository.messages(conversationId, mine.id);
    expect(page.results).toEqual([
      expect.objectContaining({ text: 'Kelyapman', senderId: expect.not.stringMatching(userId) }),
    ]);
    expect(page.state?.peerReadAt).toBeInstanceOf(Date);
    // Fetched again without a starting id, since the page after `mine` does not contain `mine`
    // itself. Its `readAt` can only be seen changed in the full list.
    const all = await repository.messages(conversationId);
    expect(all.results.find((m) => m.id === mine.id)?.readAt).toBeInstanceOf(Date);
  });

  it('blocks with POST, refuses to send while blocked, and unblocks with DELETE', async () => {
    const { conversationId } = await repository.startForOrder(orderId);
    await expect(repository.setBlocked(conversationId, true)).resolves.toMatchObject({
      canWrite: false,
      closedReason: 'blocked',
      blockedByMe: true,
    });
    // The rejection is caught as a value so that one request can be checked twice, for its class
    // and for its contents. Had the send gone through, the value would be a message and the class
    // check would fail.
    const refused: unknown = await repository.send(conversationId, 'Salom').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    // The text is compared with the app's own `ru` entry for a closed chat, so the driver sees
    // that wording for this 403.
    expect(refused).toMatchObject({ statusCode: 403, message: apiErrorTexts.ru.chatClosed });
    // Unblocking must also reset `closedReason` to null, not just allow writing again.
    await expect(repository.setBlocked(conversationId, false)).resolves.toMatchObject({
      canWrite: true,
      closedReason: null,
      blockedByMe: false,
    });
  });

  it('clears the history for the driver', async () => {
    const { conversationId } = await repository.startForOrder(orderId);
    await repository.send(conversationId, 'Salom');
    await repository.clear(conversationId);
    // Empty means the opening `trip_accepted` line is gone too, not only the text sent here.
    expect((await repository.messages(conversationId)).results).toEqual([]);
  });
});
