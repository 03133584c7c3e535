/*
 * Opens outboxes through the app's own store, with the backend mocked, to check the request an
 * outbox item becomes and what survives a change of user. The users share one set of storages, so
 * one user's kept requests can be inspected while another's outbox is open.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fakeBackend } from '../../test/fake-backend';
import { memoryOutboxStorages } from '../../test/memory-outbox-storage';
import { createTestStore } from '../../test/test-store';
import { forgetAppOutbox, openAppOutbox, outboxStorageAtom } from './app-outbox';

const { server } = fakeBackend();

const request = { path: '/trips/t1/complete', body: null, group: 'trip:o1', leadsTo: 'completed' };

describe("the signed-in user's outbox", () => {
  it('sends with the key as its Idempotency-Key header and no content type for a body-less post', async () => {
    const seen: { key: string | null; type: string | null }[] = [];
    server.use(
      http.post(api('/trips/t1/complete'), ({ request: sent }) => {
        seen.push({ key: sent.headers.get('idempotency-key'), type: sent.headers.get('content-type') });
        return HttpResponse.json({ id: 't1', status: 'completed' });
      }),
    );
    const outbox = await openAppOutbox(createTestStore(), 'anna');
    await expect(outbox.submit(request)).resolves.toMatchObject({ status: 'sent', result: { id: 't1' } });
    // One to 100 visible ASCII characters with no space, so the key fits a header value as it
    // stands.
    expect(seen).toEqual([{ key: expect.stringMatching(/^[\x21-\x7e]{1,100}$/), type: null }]);
  });

  it("keeps each user's waiting requests apart, and forgets them once the user has left", async () => {
    // No answer at all, rather than a refusal, is what leaves the request waiting.
    server.use(http.post(api('/trips/t1/complete'), () => HttpResponse.error()));
    const store = createTestStore();
    const storages = memoryOutboxStorages();
    // openAppOutbox reads this atom when it opens an outbox, so the storages go in before the
    // first user.
    store.set(outboxStorageAtom, storages);
    const anna = await openAppOutbox(store, 'anna');
    await expect(anna.submit(request)).resolves.toMatchObject({ status: 'waiting' });

    const boris = await openAppOutbox(store, 'boris');
    expect(boris.waiting).toEqual([]);
    expect(storages.forUser('anna').kept).toHaveLength(1);

    // Clears only the open outbox, Boris's; what Anna left waiting stays until she is the one who
    // leaves.
    await forgetAppOutbox(store);
    const annaAgain = await openAppOutbox(store, 'anna');
    expect(annaAgain.waiting).toHaveLength(1);
    await forgetAppOutbox(store);
    expect(storages.forUser('anna').kept).toBeUndefined();
  });
});
