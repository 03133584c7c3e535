import { AppColors } from '../../../core/theme/app-colors';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { OrderType } from '../../orders/data/trip-order';

export interface OrderTypeLook {
  /** Path data for `PlainIcon`. */
  readonly icon: string;
  readonly accent: string;
  readonly background: string;
  /** The accent where it stands on the background as text, dark enough to read. */
  readonly onBackground: string;
  readonly name: (texts: AppLocalizations) => string;
}

/** The colour coding of the two kinds of order, shared by the badge and the avatar. */
export const orderTypeLooks: Readonly<Record<OrderType, OrderTypeLook>> = {
  passenger: {
    icon: SignedInIconPaths.personOutline,
    accent: AppColors.brandBlue,
    background: AppColors.paleBlue,
    onBackground: AppColors.brandBlue,
    name: (texts) => texts.orderTypePassenger,
  },
  cargo: {
    icon: SignedInIconPaths.inventory2Outlined,
    accent: AppColors.cargoOrange,
    background: AppColors.paleOrange,
    onBackground: AppColors.cargoOrangeText,
    name: (texts) => texts.orderTypeCargo,
  },
};
