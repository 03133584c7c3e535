import type { AsyncValue } from '../../../core/state/async-value';
import { storeController } from '../../../core/state/controller';
import { toAsyncValue, useQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import type { Conversation } from '../data/conversation';
import { conversationsQuery, conversationsQueryKey } from '../data/conversations-repository';

const pollIntervalMs = 15_000;

/** Fetches the conversation list again every 15 s from its start on. */
export class ConversationsPoller {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _refresh: () => void) {}

  start(): void {
    if (this._timer === null) this._timer = setInterval(this._refresh, pollIntervalMs);
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/**
 * The store's poller, started when first asked for; from then on it runs for the store's life, also
 * while the shell that asked for it is hidden. A refetch keeps the list shown, marked as loading,
 * until the new one arrives.
 */
export const conversationsPoller = storeController((store) => {
  const poller = new ConversationsPoller(() => void refreshConversations(store));
  poller.start();
  return poller;
});

/** Fetches the list again; settles when the new list (or its failure) is in. */
export function refreshConversations(store: AppStore): Promise<void> {
  return queryClientOf(store).refetchQueries({ queryKey: conversationsQueryKey, exact: true });
}

/** The unread messages of the list held as data; 0 while there is none, also after a failed fetch. */
export function unreadCount(conversations: AsyncValue<readonly Conversation[]>): number {
  if (conversations.kind !== 'data') return 0;
  return conversations.value.reduce((sum, conversation) => sum + conversation.unread, 0);
}

export function useUnreadMessages(): number {
  return unreadCount(toAsyncValue(useQuery(conversationsQuery())));
}
