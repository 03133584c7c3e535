import CarRepairRounded from '@mui/icons-material/CarRepairRounded';
import ChairRounded from '@mui/icons-material/ChairRounded';
import CheckroomRounded from '@mui/icons-material/CheckroomRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CargoCategory } from './trip-order';

// Apart from the record so that mapping orders does not load the icon components.
/** The glyph shown with each cargo category on its chip. */
export const cargoCategoryIcons: Readonly<Record<CargoCategory, typeof SvgIcon>> = {
  documents: DescriptionRounded,
  clothes: CheckroomRounded,
  food: LunchDiningRounded,
  electronics: DevicesRounded,
  furniture: ChairRounded,
  appliances: KitchenRounded,
  building: ConstructionRounded,
  autoParts: CarRepairRounded,
  other: Inventory2Rounded,
};
