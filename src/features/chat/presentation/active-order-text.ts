import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ActiveOrder } from '../data/chat-state';

export const ActiveOrderText = {
  /** "On the way" once the trip has started, "Accepted" before. */
  status(texts: AppLocalizations, activeOrder: ActiveOrder): string {
    return activeOrder.inProgress ? texts.chatStatusOnTheWay : texts.chatStatusAccepted;
  },
} as const;
