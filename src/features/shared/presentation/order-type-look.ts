import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppColors } from '../../../core/theme/app-colors';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { OrderType } from '../../orders/data/trip-order';

export interface OrderTypeLook {
  readonly icon: typeof SvgIcon;
  readonly accent: string;
  readonly background: string;
  /** The accent where it stands on the background as text, dark enough to read. */
  readonly onBackground: string;
  readonly name: (texts: AppLocalizations) => string;
}

/** The colour coding of the two kinds of order, shared by the badge and the avatar. */
export const orderTypeLooks: Readonly<Record<OrderType, OrderTypeLook>> = {
  passenger: {
    icon: PersonOutline,
    accent: AppColors.brandBlue,
    background: AppColors.paleBlue,
    onBackground: AppColors.brandBlue,
    name: (texts) => texts.orderTypePassenger,
  },
  cargo: {
    icon: Inventory2Outlined,
    accent: AppColors.cargoOrange,
    background: AppColors.paleOrange,
    onBackground: AppColors.cargoOrangeText,
    name: (texts) => texts.orderTypeCargo,
  },
};
