import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import type { Conversation } from './conversation';
import { activeFirst, conversationsRepositoryAtom } from './conversations-repository';

const { server } = fakeBackend();

function repository() {
  const store = createTestStore();
  return store.get(conversationsRepositoryAtom);
}

const active = { id: 'o9', status: 'accepted' };
const rows = [
  { id: 'A', order: 'oA' },
  { id: 'B', order: 'oB', active_order: active },
  { id: 'C', order: 'oC' },
];

function answering(body: unknown, status = 200): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  server.use(
    http.get(api('/conversations/'), ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return queries;
}

describe('ConversationsRepository.fetch', () => {
  it.each([
    { shape: 'an object with "results"', body: { results: rows } },
    { shape: 'a bare list', body: rows },
  ])('reads $shape as the driver, active orders first', async ({ body }) => {
    const queries = answering(body);
    const list = await repository().fetch();
    expect(list.map((c) => c.id)).toEqual(['B', 'A', 'C']);
    expect(queries.map((q) => q.toString())).toEqual(['as=driver']);
  });

  it.each([
    { name: 'a malformed row', body: { results: [...rows, { id: 'D' }] } },
    { name: 'an object without "results"', body: { count: 3 } },
  ])('fails on $name', async ({ body }) => {
    answering(body);
    await expect(repository().fetch()).rejects.toThrow();
  });

  it('turns an HTTP failure into ApiException', async () => {
    answering({ detail: 'Not allowed' }, 403);
    await expect(repository().fetch()).rejects.toEqual(expect.any(ApiException));
  });
});

describe('activeFirst', () => {
  const row = (id: string, withOrder: boolean): Conversation => ({
    id,
    orderId: `o${id}`,
    peerName: '',
    peerAvatarUrl: null,
    lastMessage: '',
    activeOrder: withOrder ? { id: `o${id}`, code: '', inProgress: false, fromCity: '', toCity: '' } : null,
    time: '',
    unread: 0,
  });

  it.each([
    { given: 'A B· C', shown: 'B A C' },
    { given: 'A B C', shown: 'A B C' },
    { given: 'A· B· C', shown: 'A B C' },
    { given: 'A B C· D E·', shown: 'C E A B D' },
    { given: '', shown: '' },
  ])('shows "$given" (· marks an active order) as "$shown"', ({ given, shown }) => {
    const list = given
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => row(word.replace('·', ''), word.endsWith('·')));
    expect(
      activeFirst(list)
        .map((c) => c.id)
        .join(' '),
    ).toBe(shown);
  });
});
