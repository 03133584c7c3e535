import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { listOrResults } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';
import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { Conversation } from './conversation';

/** The key of the conversation list; invalidating it fetches the list again. */
export const conversationsQueryKey = ['conversations'] as const;

/** Conversations with an order under way first; otherwise the given order stands (the sort is stable). */
export function activeFirst(conversations: readonly Conversation[]): Conversation[] {
  return conversations.toSorted((a, b) => Number(a.activeOrder === null) - Number(b.activeOrder === null));
}

/** The driver's conversations with customers. */
export class ConversationsRepository {
  constructor(private readonly http: HttpClient) {}

  /** The backend's order, with active orders first; one malformed element fails the whole list. */
  async fetch(): Promise<Conversation[]> {
    const response = await apiCall(() =>
      this.http.get<unknown>('/conversations/', { params: { as: 'driver' } }),
    );
    return activeFirst(
      listOrResults(response.data, 'The conversations').map((item) => Conversation.fromJson(item)),
    );
  }
}

export const conversationsRepositoryAtom: Atom<ConversationsRepository> = atom(
  (get) => new ConversationsRepository(get(httpClientAtom)),
);

/** The driver's conversations, kept for the app's life and fetched again whenever invalidated. */
export function conversationsQuery() {
  return queryOptions({
    queryKey: conversationsQueryKey,
    queryFn: ({ client }) => storeOf(client).get(conversationsRepositoryAtom).fetch(),
    gcTime: Number.POSITIVE_INFINITY,
  });
}
