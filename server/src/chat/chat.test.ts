/*
 * Exercises the chat routes between a driver and a customer: opening a conversation, sending and
 * paging messages, closing and reopening it, unread counts, read stamps and the peer card. The
 * tests share one server but build their own driver, order, trip and conversation through
 * chatWithTrip, so they can compare whole lists. The driver acts with an access token, while the
 * customer's side is played through the /__dev routes. Replies are parsed with a schema where a
 * test needs typed fields. The server's clock is shared too, so a jump in one test stays for those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  driver,
  fileForm,
  SAMPLE,
  type Session,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import {
  chatStateShape,
  conversationShape,
  messageShape,
  results,
  tripShape,
} from '../test-support/shapes.js';

let server: TestServer;
beforeAll(async () => {
  // The limit is low so that a small padded buffer can exceed it; the plain audio samples must
  // stay within 2048 bytes.
  server = await startTestServer({ upload: { maxAudioBytes: 2048 } });
});
afterAll(() => server.close());

const page = z.object({ results: z.array(messageShape), state: chatStateShape });
/**
 * Starting a conversation answers the chat state at the top level beside the ids, while the
 * message page nests it under state.
 */
const started = chatStateShape.extend({ id: z.string(), order: z.string() });

/** A driver with an accepted order and its conversation. */
async function chatWithTrip(): Promise<{ s: Session; orderId: string; tripId: string; convId: string }> {
  // The order of the steps matters: the order must exist before it is accepted, and the
  // conversation is opened by the driver who accepted it, since another driver gets 403.
  const s = await driver(server);
  const order = await server.api('/__dev/orders', { json: { from_city: 'Бухара', to_city: 'Хива' } });
  const orderId = shape(z.object({ id: z.string() }), order.body).id;
  const trip = shape(
    tripShape,
    (await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} })).body,
  );
  const conv = shape(
    started,
    (await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } })).body,
  );
  // Both ids are returned because the trip routes take the trip's id, while starting a
  // conversation takes the order's.
  return { s, orderId, tripId: trip.id, convId: conv.id };
}

describe('a conversation', () => {
  it('opens for the order with its state, and lists the accept line first', async () => {
    const { s, orderId, convId } = await chatWithTrip();
    // chatWithTrip has already started this conversation; a second start must return the same id
    // instead of opening another.
    const again = shape(
      started,
      (await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } })).body,
    );
    expect(again).toMatchObject({ id: convId, order: orderId, can_write: true, blocked_by_me: false });
    expect(again.active_order).toMatchObject({
      id: orderId,
      status: 'accepted',
      from_city: 'Бухара',
      to_city: 'Хива',
    });

    const first = shape(
      page,
      (await server.api(`/conversations/${convId}/messages?limit=100`, { token: s.access })).body,
    );
    // The list is compared whole, so it also shows that the second start added no line of its own.
    expect(first.results).toEqual([
      expect.objectContaining({ kind: 'event', event: 'trip_accepted', order_code: expect.any(String) }),
    ]);
  });

  it('sends text, photo and voice, and pages after a message id', async () => {
    const { s, convId } = await chatWithTrip();
    const path = `/conversations/${convId}/messages`;
    // The spaces around the text are cut before it is stored, and read_at stays null until the
    // customer reads it.
    const text = shape(
      messageShape,
      (await server.api(path, { token: s.access, json: { text: '  Здравствуйте!  ' } })).body,
    );
    expect(text).toMatchObject({ sender: s.userId, text: 'Здравствуйте!', kind: 'text', read_at: null });

    const photo = await server.api(path, {
      token: s.access,
      form: fileForm({}, { image: [SAMPLE.png, 'p.png', 'image/png'] }),
    });
    expect(shape(messageShape, photo.body)).toMatchObject({
      kind: 'image',
      text: '',
      image: expect.stringMatching(/^\/media\//),
    });

    // Form fields travel as strings, so '4200' must come back as the number 4200.
    const voice = await server.api(path, {
      token: s.access,
      form: fileForm({ duration_ms: '4200' }, { audio: [SAMPLE.m4a, 'v.m4a', 'audio/mp4'] }),
    });
    const voiced = shape(messageShape, voice.body);
    expect(voiced).toMatchObject({ kind: 'audio', duration_ms: 4200 });
    // The audio field is a path on the server, so the server's address is put before it.
    expect((await fetch(`${server.url}${voiced.audio}`)).headers.get('content-type')).toBe('audio/mp4');

    // Paging starts behind the given message: the text itself is left out, and the photo and the
    // voice note follow in the order they were sent.
    const after = shape(page, (await server.api(`${path}?after=${text.id}`, { token: s.access })).body);
    expect(after.results.map((m) => m.kind)).toEqual(['image', 'audio']);
  });

  // A row gives the bytes, the file name, the type the client declares and the type served back.
  // In the last row the codec parameter is dropped: audio/webm;codecs=opus is served as
  // audio/webm.
  it.each([
    ['an M4A recording', SAMPLE.m4a, 'voice_1766224800000.m4a', 'audio/mp4', 'audio/mp4'],
    ['a WebM recording', SAMPLE.webm, 'voice_1766224800000.webm', 'audio/webm', 'audio/webm'],
    ['a WebM recording typed with its codec', SAMPLE.webm, 'v.webm', 'audio/webm;codecs=opus', 'audio/webm'],
  ])('takes %s as a voice note and serves it with its type', async (_case, bytes, name, declared, served) => {
    const { s, convId } = await chatWithTrip();
    const voice = await server.api(`/conversations/${convId}/messages`, {
      token: s.access,
      form: fileForm({ duration_ms: '2000' }, { audio: [bytes, name, declared] }),
    });
    const message = shape(messageShape, voice.body);
    expect(message).toMatchObject({ kind: 'audio', duration_ms: 2000 });
    const file = await fetch(`${server.url}${message.audio}`);
    expect(file.headers.get('content-type')).toBe(served);
    // Compares the bytes, so a file that was converted or cut short on the way would fail.
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // A row holds the request body, the field that must carry the error and the status. The
  // oversized voice note is a valid sample with 4096 zero bytes added, well over the limit of
  // 2048, and answers 413 where the others answer 400.
  it.each([
    ['an empty text', { json: { text: '   ' } }, 'text', 400],
    [
      'a photo that is not one',
      { form: fileForm({}, { image: [Buffer.from('plain text, not an image'), 'x.png', 'image/png'] }) },
      'image',
      400,
    ],
    [
      'a voice note over the size limit',
      {
        form: fileForm(
          { duration_ms: '1' },
          { audio: [Buffer.concat([SAMPLE.m4a, Buffer.alloc(4096)]), 'v.m4a', 'audio/mp4'] },
        ),
      },
      'audio',
      413,
    ],
    [
      'a voice note without a valid duration',
      { form: fileForm({ duration_ms: 'long' }, { audio: [SAMPLE.m4a, 'v.m4a', 'audio/mp4'] }) },
      'duration_ms',
      400,
    ],
  ])('refuses %s on its field', async (_case, body, field, status) => {
    const { s, convId } = await chatWithTrip();
    const reply = await server.api(`/conversations/${convId}/messages`, { token: s.access, ...body });
    expect(reply.status).toBe(status);
    // toEqual allows no further keys, so the error must sit on this one field, as in { audio:
    // ['...'] }.
    expect(reply.body).toEqual({ [field]: [expect.any(String)] });
  });

  it('is closed to another driver: 404 for every request, and no chat without a trip', async () => {
    const { orderId, convId } = await chatWithTrip();
    const other = await driver(server);
    // The requests cover reading, writing, blocking, clearing and the peer card; undefined marks
    // those sent without a body.
    const requests: [string, string, unknown][] = [
      ['GET', `/conversations/${convId}/messages`, undefined],
      ['POST', `/conversations/${convId}/messages`, { text: 'hi' }],
      ['POST', `/conversations/${convId}/block`, {}],
      ['DELETE', `/conversations/${convId}/block`, undefined],
      ['POST', `/conversations/${convId}/clear`, {}],
      ['GET', `/conversations/${convId}/peer`, undefined],
    ];
    for (const [method, path, json] of requests) {
      expect((await server.api(path, { method, token: other.access, json })).status).toBe(404);
    }
    // Starting a chat names an order and not a conversation, and here the refusal is 403 instead
    // of 404.
    expect(
      (await server.api('/conversations/start', { token: other.access, json: { order_id: orderId } })).status,
    ).toBe(403);
    expect(
      shape(
        results(conversationShape),
        (await server.api('/conversations/?as=driver', { token: other.access })).body,
      ).results,
    ).toEqual([]);
  });

  it('closes writing when blocked (403 "Chat is closed") and opens again on unblock', async () => {
    const { s, convId } = await chatWithTrip();
    const blocked = shape(
      chatStateShape,
      (await server.api(`/conversations/${convId}/block`, { token: s.access, json: {} })).body,
    );
    expect(blocked).toMatchObject({ can_write: false, closed_reason: 'blocked', blocked_by_me: true });
    // The block was set by the driver, and it stops the driver's own messages too.
    expect(
      await server.api(`/conversations/${convId}/messages`, { token: s.access, json: { text: 'x' } }),
    ).toMatchObject({
      status: 403,
      body: { detail: 'Chat is closed' },
    });
    // The same path with DELETE lifts the block and answers the new state.
    const open = shape(
      chatStateShape,
      (await server.api(`/conversations/${convId}/block`, { method: 'DELETE', token: s.access })).body,
    );
    expect(open).toMatchObject({ can_write: true, blocked_by_me: false });
  });

  it('closes writing when the customer cancels, and after a day past completion', async () => {
    const a = await chatWithTrip();
    await server.api(`/__dev/trips/${a.tripId}/cancel`, { json: {} });
    // A closed chat can still be read: the page brings the history along with the state that says
    // why writing ended.
    const cancelled = shape(
      page,
      (await server.api(`/conversations/${a.convId}/messages`, { token: a.s.access })).body,
    );
    expect(cancelled.state).toMatchObject({
      can_write: false,
      closed_reason: 'cancelled',
      active_order: null,
    });
    expect(cancelled.results.at(-1)).toMatchObject({ event: 'trip_cancelled_customer' });

    // The first trip is cancelled and cannot be completed, so the second half needs a trip of its
    // own.
    const b = await chatWithTrip();
    await server.api(`/trips/${b.tripId}/start`, { token: b.s.access, method: 'POST' });
    await server.api(`/trips/${b.tripId}/complete`, { token: b.s.access, method: 'POST' });
    const done = shape(
      page,
      (await server.api(`/conversations/${b.convId}/messages`, { token: b.s.access })).body,
    );
    // Completion alone does not close the chat; writing stays open until the day has passed.
    expect(done.state.can_write).toBe(true);
    server.clock.advance(25 * 3600 * 1000);
    // The access token may not outlast a jump of 25 hours, so the refresh token is traded for a
    // new one before reading again.
    const renewed = await server.api('/auth/refresh', { json: { refresh: b.s.refresh } });
    const { access } = shape(z.object({ access: z.string() }), renewed.body);
    const later = shape(
      page,
      (await server.api(`/conversations/${b.convId}/messages`, { token: access })).body,
    );
    expect(later.state).toMatchObject({ can_write: false, closed_reason: 'expired' });
  });
});

describe('the conversation list', () => {
  it('counts the customer’s unread messages until the driver opens the chat', async () => {
    const { s, convId, orderId } = await chatWithTrip();
    await server.api('/__dev/chat/messages', { json: { conversation_id: convId, text: 'Где вы?' } });
    await server.api('/__dev/chat/messages', { json: { conversation_id: convId, photo: true } });
    const list = shape(
      results(conversationShape),
      (await server.api('/conversations/?as=driver', { token: s.access })).body,
    );
    // Two messages give unread 2, so the accept line is not counted. The photo is the later one
    // and has no text, so the list shows a word in its place.
    expect(list.results).toEqual([
      expect.objectContaining({
        id: convId,
        order: orderId,
        unread: 2,
        last_message: 'Фото',
        active_order: expect.objectContaining({ id: orderId }),
      }),
    ]);
    // Fetching the messages is what marks them read, so it has to come after the check of the
    // unread count.
    const messages = shape(
      page,
      (await server.api(`/conversations/${convId}/messages`, { token: s.access })).body,
    );
    // Leaves out the driver's own messages and the event lines, which leaves the two from the
    // customer.
    expect(messages.results.filter((m) => m.sender !== s.userId && m.kind !== 'event')).toHaveLength(2);
    const read = shape(
      results(conversationShape),
      (await server.api('/conversations/', { token: s.access })).body,
    );
    expect(read.results[0]?.unread).toBe(0);
  });

  it('stamps the driver’s messages when the customer reads them', async () => {
    const { s, convId } = await chatWithTrip();
    await server.api(`/conversations/${convId}/messages`, { token: s.access, json: { text: 'Выезжаю' } });
    // Stands for the customer opening the chat, which has to happen after the driver's message is
    // sent.
    await server.api('/__dev/chat/read', { json: { conversation_id: convId } });
    const after = shape(
      page,
      (await server.api(`/conversations/${convId}/messages`, { token: s.access })).body,
    );
    // The reading shows in two places: on the state of the conversation and on the message itself.
    expect(after.state.peer_read_at).not.toBeNull();
    expect(after.results.find((m) => m.text === 'Выезжаю')?.read_at).not.toBeNull();
  });

  it('hides a cleared chat until a new message arrives', async () => {
    const { s, convId } = await chatWithTrip();
    expect((await server.api(`/conversations/${convId}/clear`, { token: s.access, json: {} })).status).toBe(
      200,
    );
    // A function, because the list is fetched anew before and after the customer's message.
    const list = async () =>
      shape(results(conversationShape), (await server.api('/conversations/', { token: s.access })).body)
        .results;
    expect(await list()).toEqual([]);
    await server.api('/__dev/chat/messages', { json: { conversation_id: convId, text: 'Алло' } });
    expect(await list()).toEqual([expect.objectContaining({ id: convId, last_message: 'Алло', unread: 1 })]);
    const messages = shape(
      page,
      (await server.api(`/conversations/${convId}/messages`, { token: s.access })).body,
    );
    // The chat comes back without its past: the accept line from before the clearing stays hidden,
    // and just the new message is listed.
    expect(messages.results.map((m) => m.text)).toEqual(['Алло']);
  });

  it('takes a back-dated customer message from the development surface', async () => {
    const { s, convId } = await chatWithTrip();
    // Taken before the request, so the server's own reading of the clock cannot be earlier.
    const before = server.clock.now();
    await server.api('/__dev/chat/messages', {
      json: { conversation_id: convId, text: 'Вчера', minutes_ago: 24 * 60 },
    });
    const messages = shape(
      page,
      (await server.api(`/conversations/${convId}/messages`, { token: s.access })).body,
    );
    const written = messages.results.find((m) => m.text === 'Вчера');
    // The age comes out as 24 hours less the time the request took: if the server stamps the
    // message 40 ms after the reading above, it is 86,399,960 ms. So it can't exceed a day, and
    // five seconds are allowed for a slow machine.
    const age = before - Date.parse(written?.created_at ?? '');
    // The clock runs on while the request is made.
    expect(age).toBeGreaterThan(24 * 60 * 60_000 - 5_000);
    expect(age).toBeLessThanOrEqual(24 * 60 * 60_000);
  });

  it('answers the peer card, with the phone only during the trip', async () => {
    const { s, convId, tripId } = await chatWithTrip();
    const peer = await server.api(`/conversations/${convId}/peer`, { token: s.access });
    // The running trip is not counted yet, so trips_together is still 0.
    expect(peer.body).toMatchObject({
      role: 'customer',
      phone: expect.stringMatching(/^\+998/),
      trips_together: 0,
      vehicle: null,
    });
    await server.api(`/trips/${tripId}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${tripId}/complete`, { token: s.access, method: 'POST' });
    const after = await server.api(`/conversations/${convId}/peer`, { token: s.access });
    // Completing the trip raises the count to 1 and takes the phone away, as an empty string and
    // not as null.
    expect(after.body).toMatchObject({ phone: '', trips_together: 1 });
  });
});
