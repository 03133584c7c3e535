/*
 * Drives the real repository against a fake backend and checks both directions: the request a call
 * sends and what it makes of the reply. A new store is made before each test, and the repository
 * and the file registry are both taken from it. `endpoint` installs the answer for one path and
 * returns a list that fills as requests arrive, so it has to run before the repository call. The
 * last block tests the file name and content type helpers with no request at all.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import { AsyncValue } from '../../../core/state/async-value';
import { watchQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { chatRepositoryAtom, peerCardQuery, peerCardQueryKey } from './chat-repository';
import { baseName, contentTypeFor } from './file-part';

const { server } = fakeBackend();

let store: AppStore;
beforeEach(() => {
  store = createTestStore();
});

/**
 * Looked up at call time because `store` is assigned in `beforeEach`; a repository taken while the
 * module loads would find it undefined.
 */
const repository = () => store.get(chatRepositoryAtom);
/**
 * Carries the keys `ChatMessage.fromJson` needs. The sender is under `sender` as in REST answers,
 * not under `sender_id` as in socket events.
 */
const message = { id: 'm1', sender: 'u1', text: 'Salom', created_at: '2024-03-01T10:00:00Z', kind: 'text' };

interface Seen {
  method: string;
  query: Record<string, string>;
  body: unknown;
}

/** Answers every request to `path` with `answer` and records what came. */
function endpoint(path: string, answer: () => Response = () => HttpResponse.json(message)): Seen[] {
  // Returned while still empty and filled by the handler later, so tests look at it after awaiting
  // their call.
  const seen: Seen[] = [];
  // `http.all` matches whatever the method, so a call with the wrong verb is still recorded and
  // shows up in the assertion.
  server.use(
    http.all(api(path), async ({ request }) => {
      // A request without a body may have no content type; the empty string then matches neither
      // branch and `body` stays null.
      const type = request.headers.get('content-type') ?? '';
      let body: unknown = null;
      if (type.startsWith('multipart/form-data')) {
        // Files are flattened to name, type and text so that `toEqual` can compare a whole form
        // with a plain object.
        const form: Record<string, unknown> = {};
        for (const [name, value] of (await request.formData()).entries()) {
          form[name] =
            typeof value === 'string'
              ? value
              : { name: value.name, type: value.type, text: await value.text() };
        }
        body = form;
      } else if (type.includes('json')) {
        body = await request.json();
      }
      const query = Object.fromEntries(new URL(request.url).searchParams);
      seen.push({ method: request.method, query, body });
      // `answer` is a function because a response body can be read just once: a path fetched twice
      // needs a new response each time, and the peer card test changes the rating between the two.
      return answer();
    }),
  );
  return seen;
}

/**
 * Registers a blob that has no type of its own, so the type seen in an upload must come from the
 * extension in `name`. It uses the same store as `repository()`; otherwise the path would be
 * unknown there.
 */
function recorded(name: string, content = 'bytes'): string {
  return store.get(fileRegistryAtom).add(new Blob([content]), name).path;
}

describe('messages', () => {
  // With a null `afterId` the `after` parameter is left out, not sent empty. The limit is a number
  // in the repository but arrives as the string "100".
  it.each([
    { afterId: null, query: { limit: '100' } },
    { afterId: 'm9', query: { limit: '100', after: 'm9' } },
  ])('asks for 100 messages after $afterId', async ({ afterId, query }) => {
    const seen = endpoint('/conversations/c1/messages', () => HttpResponse.json([message]));
    const page = await repository().messages('c1', afterId);
    expect(seen).toEqual([{ method: 'GET', query, body: null }]);
    // A bare list has no place for a state, hence null.
    expect(page).toMatchObject({ results: [{ id: 'm1' }], state: null });
  });

  it('reads the object shape with its state', async () => {
    endpoint('/conversations/c1/messages', () =>
      HttpResponse.json({ results: [message], state: { can_write: false, closed_reason: 'expired' } }),
    );
    const page = await repository().messages('c1');
    expect(page.state).toMatchObject({ canWrite: false, closedReason: 'expired' });
  });
});

describe('sending', () => {
  it('sends text as JSON', async () => {
    const seen = endpoint('/conversations/c1/messages');
    await expect(repository().send('c1', 'Salom')).resolves.toMatchObject({ id: 'm1' });
    expect(seen).toEqual([{ method: 'POST', query: {}, body: { text: 'Salom' } }]);
  });

  // An empty caption must leave out the `text` field altogether; a form with `text: ''` would fail
  // the first case.
  it.each([
    { text: '', form: { image: { name: 'photo.jpg', type: 'image/jpeg', text: 'bytes' } } },
    { text: 'Look', form: { image: { name: 'photo.jpg', type: 'image/jpeg', text: 'bytes' }, text: 'Look' } },
  ])('sends a photo with the caption "$text"', async ({ text, form }) => {
    const seen = endpoint('/conversations/c1/messages');
    await repository().sendImage('c1', recorded('photo.jpg'), text);
    expect(seen.map((s) => s.body)).toEqual([form]);
  });

  // The duration is truncated, not rounded: 2999.9 goes out as "2999", where rounding would give
  // "3000".
  it.each([
    { durationMs: 4200, sent: '4200' },
    { durationMs: 2999.9, sent: '2999' },
  ])('sends a recording of $durationMs ms as "$sent"', async ({ durationMs, sent }) => {
    const seen = endpoint('/conversations/c1/messages');
    await repository().sendVoice('c1', recorded('voice.m4a'), durationMs);
    expect(seen.map((s) => s.body)).toEqual([
      { audio: { name: 'voice.m4a', type: 'audio/mp4', text: 'bytes' }, duration_ms: sent },
    ]);
  });

  it('turns a refusal into the localized "chat is closed" text', async () => {
    endpoint('/conversations/c1/messages', () =>
      HttpResponse.json({ detail: 'Chat is closed' }, { status: 403 }),
    );
    // The `catch` turns the rejection into a value, so that several assertions can look at one
    // error. Had `send` succeeded, the message it returns would fail the `ApiException` check.
    const error: unknown = await repository()
      .send('c1', 'Salom')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403, message: apiErrorTexts.ru.chatClosed });
  });

  it('fails without a request when the file is not registered', async () => {
    const seen = endpoint('/conversations/c1/messages');
    // `appendFilePart` throws a plain `Error` before the call reaches `apiCall`, so the failure is
    // not an `ApiException` and nothing is recorded.
    await expect(repository().sendImage('c1', 'local://9/gone.jpg', '')).rejects.not.toBeInstanceOf(
      ApiException,
    );
    expect(seen).toEqual([]);
  });
});

describe('the conversation', () => {
  it.each([
    { blocked: true, method: 'POST' },
    { blocked: false, method: 'DELETE' },
  ])('sets blocked $blocked with $method and gives the new state', async ({ blocked, method }) => {
    const seen = endpoint('/conversations/c1/block', () =>
      HttpResponse.json({ can_write: !blocked, blocked_by_me: blocked }),
    );
    const state = await repository().setBlocked('c1', blocked);
    expect(seen.map((s) => s.method)).toEqual([method]);
    expect(state).toMatchObject({ canWrite: !blocked, blockedByMe: blocked });
  });

  it('clears, ignoring the answer', async () => {
    // The answer is plain text, not a message or a state, which `clear` can accept because it
    // never looks at the response.
    const seen = endpoint('/conversations/c1/clear', () => new HttpResponse('done'));
    await expect(repository().clear('c1')).resolves.toBeUndefined();
    expect(seen.map((s) => s.method)).toEqual(['POST']);
  });

  it("opens the order's conversation and reads its state from the same answer", async () => {
    const seen = endpoint('/conversations/start', () =>
      HttpResponse.json({
        id: 'c7',
        order: 'o1',
        can_write: true,
        active_order: { id: 'o1', status: 'accepted' },
      }),
    );
    const opened = await repository().startForOrder('o1');
    expect(seen.map((s) => s.body)).toEqual([{ order_id: 'o1' }]);
    // The state is read from the same flat object as the id: `can_write` and `active_order` sit
    // beside it. The status "accepted" gives `inProgress: false`.
    expect(opened).toMatchObject({
      conversationId: 'c7',
      state: { activeOrder: { id: 'o1', inProgress: false } },
    });
  });

  it('fails to open when the answer has no id', async () => {
    // The state in this answer is readable; it is the missing id that makes the call reject.
    endpoint('/conversations/start', () => HttpResponse.json({ can_write: true }));
    await expect(repository().startForOrder('o1')).rejects.toThrow();
  });
});

describe('the peer card', () => {
  it('fetches the card of its conversation, and again after an invalidation', async () => {
    // The handler reads this variable on each request, so changing it below changes what the
    // second fetch returns. It is a string on purpose: the card must turn "4.75" into a number.
    let rating = '4.75';
    const seen = endpoint('/conversations/c1/peer', () => HttpResponse.json({ name: 'Dilnoza', rating }));
    const watched = watchQuery(store, peerCardQuery('c1'));
    await vi.waitFor(() =>
      expect(watched.current()).toEqual(
        AsyncValue.data(expect.objectContaining({ name: 'Dilnoza', rating: 4.75 })),
      ),
    );
    rating = '4.8';
    // Invalidating refetches a query that is being watched, and the promise waits for that
    // refetch, so the next assertion needs no `waitFor`. Stopping the watch earlier would leave
    // the old rating in place.
    await queryClientOf(store).invalidateQueries({ queryKey: peerCardQueryKey('c1') });
    expect(watched.current()).toEqual(AsyncValue.data(expect.objectContaining({ rating: 4.8 })));
    watched.stop();
    // One request for the first watch and one for the invalidation.
    expect(seen).toHaveLength(2);
  });
});

describe('file parts', () => {
  // Backslashes separate folders too, so "C:\pics\shot.webp" gives "shot.webp". Case is ignored
  // just for the type lookup: "IMG.PNG" keeps its name. A name without a dot and an unknown
  // extension both end as "application/octet-stream".
  it.each([
    ['local://3/photo.jpg', 'photo.jpg', 'image/jpeg'],
    ['local://4/IMG.PNG', 'IMG.PNG', 'image/png'],
    ['C:\\pics\\shot.webp', 'shot.webp', 'image/webp'],
    ['local://5/voice.m4a', 'voice.m4a', 'audio/mp4'],
    ['local://6/voice.webm', 'voice.webm', 'audio/webm'],
    ['local://7/data.bin', 'data.bin', 'application/octet-stream'],
    ['local://8/README', 'README', 'application/octet-stream'],
  ])('names %s "%s", typed %s', (path, name, type) => {
    expect(baseName(path)).toBe(name);
    expect(contentTypeFor(baseName(path))).toBe(type);
  });
});
