import { useEffect, useReducer, useRef, useState } from 'react';
import { currentAppOutbox } from '../../../core/network/app-outbox';
import { accessRenewalAtom, tokenStoreAtom } from '../../../core/network/network-services';
import { networkStatusAtom } from '../../../core/network/network-status';
import { AppLifecycle } from '../../../core/platform/app-lifecycle';
import { useStore } from '../../../core/state/jotai';
import { sessionAtom, signedInUser } from '../../auth/application/session-controller';
import { ChatChannel, chatSocketFactoryAtom } from '../application/chat-channel';
import { ChatSession } from '../application/chat-session';
import type { ChatEntry } from '../data/chat-entry';
import { chatRepositoryAtom } from '../data/chat-repository';
import { ChatState } from '../data/chat-state';
import { keptChatPages } from '../data/kept-chat-pages';

/** What the chat screen draws from its session. */
export interface ChatSessionView {
  /** None until the screen is first shown. */
  readonly session: ChatSession | null;
  readonly conversationId: string | null;
  readonly entries: readonly ChatEntry[];
  readonly state: ChatState;
  readonly loading: boolean;
  readonly error: unknown;
}

/**
 * The chat screen's own session and socket, for as long as the screen is shown: the socket connects
 * once the first load has ended, the session resumes (and the socket reconnects) when the app returns
 * to the foreground and pauses when it goes to the background. `onCountChanged` hears every change in
 * the number of entries.
 *
 * A screen hidden under another one has its effects disconnected like a removed one, so both release
 * everything; shown again, the screen opens a new session on the conversation found before.
 */
export function useChatSession(
  orderId: string,
  routeConversationId: string | null,
  onCountChanged: () => void,
): ChatSessionView {
  const store = useStore();
  const [session, setSession] = useState<ChatSession | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const found = useRef<string | null>(null);
  const countChanged = useRef(onCountChanged);
  countChanged.current = onCountChanged;

  useEffect(() => {
    let shown = true;
    const chat = new ChatSession({
      repository: store.get(chatRepositoryAtom),
      orderId,
      myUserId: signedInUser(store.get(sessionAtom))?.id ?? null,
      conversationId: found.current ?? routeConversationId,
      outbox: () => currentAppOutbox(store),
      kept: keptChatPages(store),
    });
    const tokens = store.get(tokenStoreAtom);
    const channel = new ChatChannel(
      store.get(chatSocketFactoryAtom)(
        () => tokens.access,
        store.get(accessRenewalAtom),
        store.get(networkStatusAtom),
      ),
      chat,
    );
    const stopLifecycle = AppLifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') {
        channel.connect();
        chat.resume();
      } else {
        chat.pause();
      }
    });
    let seen = 0;
    const stopListening = chat.subscribe(() => {
      redraw();
      if (chat.entries.length === seen) return;
      seen = chat.entries.length;
      countChanged.current();
    });
    setSession(chat);
    void chat.start().then(() => {
      if (shown) channel.connect();
    });
    return () => {
      shown = false;
      stopLifecycle();
      channel.dispose();
      stopListening();
      chat.dispose();
      found.current = chat.conversationId;
    };
  }, [store, orderId, routeConversationId]);

  if (session === null) {
    return {
      session,
      conversationId: found.current ?? routeConversationId,
      entries: [],
      state: ChatState.initial,
      loading: true,
      error: null,
    };
  }
  return {
    session,
    conversationId: session.conversationId,
    entries: session.entries,
    state: session.state,
    loading: session.loading,
    error: session.error,
  };
}
