import { type AppStore, queryClientOf } from '../../../core/state/store';
import type { ChatPage } from './chat-message';

/** The first page a chat loaded, with its conversation: what the chat shows when it opens offline. */
export interface KeptChatPage {
  readonly conversationId: string;
  readonly page: ChatPage;
}

/** The last first page of each order's chat, kept for a chat opened without a network. */
export interface KeptChatPages {
  read(orderId: string): KeptChatPage | undefined;
  keep(orderId: string, kept: KeptChatPage): void;
}

export const keptChatPageRoot = ['keptChatPage'] as const;

/**
 * The pages live in the store's query cache for the app's life, so that the data kept for a start
 * without a network take them along and a sign-out drops them.
 */
export function keptChatPages(store: AppStore): KeptChatPages {
  const client = queryClientOf(store);
  client.setQueryDefaults(keptChatPageRoot, { gcTime: Number.POSITIVE_INFINITY });
  return {
    read: (orderId) => client.getQueryData<KeptChatPage>([...keptChatPageRoot, orderId]),
    keep: (orderId, kept) => {
      client.setQueryData<KeptChatPage>([...keptChatPageRoot, orderId], kept);
    },
  };
}
