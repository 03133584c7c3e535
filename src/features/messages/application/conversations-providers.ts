import type { AsyncValue } from '../../../core/state/async-value';
import { type Atom, atom, type WritableAtom } from '../../../core/state/jotai';
import { type QueryHolder, queryHolder } from '../../../core/state/query-holder';
import type { Conversation } from '../data/conversation';
import { conversationsQuery, conversationsRepositoryProvider } from '../data/conversations-repository';

const pollIntervalMs = 15_000;

/** The driver's conversations, kept for the app's life and fetched again whenever invalidated. */
export const conversationsProvider: QueryHolder<Conversation[]> = queryHolder(
  (get) => conversationsQuery(get(conversationsRepositoryProvider)),
  { keepAlive: true },
);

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

const pollerInstance = atom<ConversationsPoller | null>(null);

/**
 * Watching it starts the poller, made once per store; from then on it runs for the store's life, also
 * while the shell that watches it is hidden. Its write gives the poller.
 */
export const conversationsPollerProvider: WritableAtom<null, [], ConversationsPoller> = atom(
  () => null,
  (get, set) => {
    const existing = get(pollerInstance);
    if (existing !== null) return existing;
    // A refetch keeps the list shown, marked as loading, until the new one arrives.
    const poller = new ConversationsPoller(() => void get(conversationsProvider.query).refetch());
    set(pollerInstance, poller);
    poller.start();
    return poller;
  },
);
conversationsPollerProvider.onMount = (start) => {
  start();
};

/** The unread messages of the list held as data; 0 while there is none, also after a failed fetch. */
export function unreadCount(conversations: AsyncValue<readonly Conversation[]>): number {
  if (conversations.kind !== 'data') return 0;
  return conversations.value.reduce((sum, conversation) => sum + conversation.unread, 0);
}

export const unreadMessagesProvider: Atom<number> = atom((get) => unreadCount(get(conversationsProvider)));
