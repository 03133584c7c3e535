import { AppLifecycle } from '../../../core/platform/app-lifecycle';
import type { AsyncValue } from '../../../core/state/async-value';
import { toAsyncValue, useQuery } from '../../../core/state/query';
import { type SessionTask, sessionWork } from '../../../core/state/session-work';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import type { Conversation } from '../data/conversation';
import { conversationsQuery, conversationsQueryKey } from '../data/conversations-repository';

const pollIntervalMs = 15_000;

/**
 * Fetches the list every 15 s until stopped. A hidden page asks nothing (on a driver's data plan the
 * list would cost more than everything else an online hour sends) and fetches once when shown again.
 */
const pollConversations: SessionTask = (store) => {
  const timer = setInterval(() => {
    if (AppLifecycle.isForeground()) void refreshConversations(store);
  }, pollIntervalMs);
  const stopListening = AppLifecycle.subscribe((state) => {
    if (state === 'resumed') void refreshConversations(store);
  });
  return () => {
    clearInterval(timer);
    stopListening();
  };
};

/**
 * Starts the poll of the list unless it runs; from then on it runs until sign-out, also while the
 * shell that asked for it is covered by another screen. A refetch keeps the list shown, marked as
 * loading, until the new one arrives.
 */
export function keepPollingConversations(store: AppStore): void {
  sessionWork(store).keep(pollConversations);
}

/** Fetches the list again; settles when the new list (or its failure) is in. */
export function refreshConversations(store: AppStore): Promise<void> {
  return queryClientOf(store).refetchQueries({ queryKey: conversationsQueryKey, exact: true });
}

/** The unread messages of the list held; 0 until there is one. A failed refresh keeps the last count. */
export function unreadCount(conversations: AsyncValue<readonly Conversation[]>): number {
  if (!conversations.hasValue) return 0;
  return conversations.value.reduce((sum, conversation) => sum + conversation.unread, 0);
}

export function useUnreadMessages(): number {
  return unreadCount(toAsyncValue(useQuery(conversationsQuery())));
}
