import { ApiException } from '../../../core/network/api-exception';
import { Haptics } from '../../../core/platform/haptics';
import { invalidate } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { hideSnack, showSnack } from '../../../core/widgets/ui-host';
import { conversationsQueryKey } from '../../messages/data/conversations-repository';
import { chatRepositoryProvider } from '../data/chat-repository';
import { confirmDeleteChat, currentTexts } from './chat-dialogs';

/**
 * Deletes the conversation for the driver once they confirm; true when it is gone. `isMounted` is the
 * asking screen's check. A refusal of the backend shows its message; other failures reach the caller.
 */
export async function deleteChatForMe(
  store: AppStore,
  isMounted: () => boolean,
  conversationId: string,
): Promise<boolean> {
  if (!(await confirmDeleteChat(store)) || !isMounted()) return false;
  try {
    await store.get(chatRepositoryProvider).clear(conversationId);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    hideSnack(store);
    showSnack(store, error.message);
    return false;
  }
  Haptics.lightImpact();
  void invalidate(store, conversationsQueryKey);
  hideSnack(store);
  showSnack(store, currentTexts(store).chatDeleted);
  return true;
}
