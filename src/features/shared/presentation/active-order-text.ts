import { UzCities } from '../../../core/location/uz-cities';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ActiveOrder } from '../../chat/data/chat-state';

export const ActiveOrderText = {
  /** "On the way" once the trip has started, "Accepted" before. */
  status(texts: AppLocalizations, activeOrder: ActiveOrder): string {
    return activeOrder.inProgress ? texts.chatStatusOnTheWay : texts.chatStatusAccepted;
  },

  /** The two cities' names in the current language, joined by an arrow. */
  route(texts: AppLocalizations, activeOrder: ActiveOrder): string {
    return UzCities.displayRoute(activeOrder.fromCity, activeOrder.toCity, texts.localeName);
  },
} as const;
