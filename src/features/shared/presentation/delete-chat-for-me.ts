import { currentTexts } from '../../../core/localization/current-texts';
import { ApiException } from '../../../core/network/api-exception';
import { Haptics } from '../../../core/platform/haptics';
import type { AppStore } from '../../../core/state/store';
import { showSnack } from '../../../core/widgets/ui-host';
import { chatRepositoryAtom } from '../../chat/data/chat-repository';
import { refreshConversations } from '../../messages/application/conversations-state';
import { confirmDeleteChat } from './chat-dialogs';

/**
 * Deletes the conversation for the driver once they confirm; true when it is gone. `shown` is the
 * asking screen's action signal: nothing starts once it is gone, and no message is shown for a screen
 * left while the request ran. A refusal of the backend shows its message; other failures reach the caller.
 */
export async function deleteChatForMe(
  store: AppStore,
  shown: AbortSignal,
  conversationId: string,
): Promise<boolean> {
  if (!(await confirmDeleteChat(store)) || shown.aborted) return false;
  try {
    await store.get(chatRepositoryAtom).clear(conversationId);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!shown.aborted) showSnack(store, error.message);
    return false;
  }
  Haptics.lightImpact();
  // Fetched at once whoever asked: from the chat screen nobody watches the list, and an invalidation
  // would wait for the list to be shown again.
  void refreshConversations(store);
  if (!shown.aborted) showSnack(store, currentTexts(store).chatDeleted);
  return true;
}
