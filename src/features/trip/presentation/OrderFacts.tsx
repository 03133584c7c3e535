/*
 * Renders a card with an order's facts as a row of chips, followed by the customer's texts.
 * factChips turns the order into plain chip data in display order, and FactChip draws each one.
 * Cargo and passenger orders fill the first chips differently, then share the route and payment
 * chips. Facts that are not known are left out, so the row disappears when there are no chips.
 */
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import ViewInArRounded from '@mui/icons-material/ViewInArRounded';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors, argbColor } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { cargoCategoryIcons } from '../../orders/data/cargo-category-icons';
import { OrderFormat } from '../../orders/data/order-format';
import { CargoCategory, type TripOrder } from '../../orders/data/trip-order';
import { TripCard } from './TripCard';

/**
 * Links factChips to FactChip: the same object is built there and spread as props here.
 */
interface FactChipLook {
  readonly icon: typeof SvgIcon;
  /** The icon's colour; grey when none. */
  readonly color?: string;
  /**
   * Also serves as the React key of the chip, so the texts within one order need to differ.
   */
  readonly text: string;
}

/** The methods of payment the driver is told of; any other value is not shown. */
const paymentTexts: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  // Keys are matched exactly, including case: "cash" gives a chip, "Cash" does not.
  cash: (texts) => texts.paymentCash,
  // Brand names read the same in each language, so the localizations are not used.
  payme: () => 'Payme',
  click: () => 'Click',
};

/**
 * The order of the pushes is the order on screen: what travels, then the route, then payment.
 * Cargo with nothing known gives an empty list.
 */
function factChips(order: TripOrder, texts: AppLocalizations): FactChipLook[] {
  const chips: FactChipLook[] = [];
  if (order.type === 'cargo') {
    for (const category of order.categories) {
      chips.push({
        icon: cargoCategoryIcons[category],
        color: argbColor(CargoCategory.color(category)),
        text: CargoCategory.label(category, texts),
      });
    }
    // Compared with null and not by truthiness, so a weight of 0 would still get its chip. The
    // volume below follows the same rule.
    if (order.weightKg !== null) chips.push({ icon: ScaleRounded, text: Formatters.kg(order.weightKg) });
    if (order.volumeM3 !== null) {
      chips.push({ icon: ViewInArRounded, text: Formatters.cubicMeters(order.volumeM3) });
    }
  } else {
    // An unknown count is shown as one passenger, so a passenger order has at least this chip. A
    // count of 0 would stay 0, because ?? replaces just null and undefined.
    const count = texts.passengersCount(order.passengerCount ?? 1);
    // Joined to the count in one chip: two women give "2 passengers · Female", and an unknown
    // gender adds nothing.
    const gender = order.gender !== null ? ` · ${OrderFormat.gender(texts, order.gender)}` : '';
    chips.push({ icon: PersonRounded, text: `${count}${gender}` });
    if (order.hasLuggage) {
      chips.push({ icon: LuggageRounded, color: AppColors.cargoOrange, text: texts.withLuggage });
    }
  }
  // Distance and time share one chip: 320 km and 300 minutes give "≈ 320 км • 5 h". Null means
  // there is nothing to show.
  const meta = OrderFormat.routeMeta(texts, order);
  if (meta !== null) chips.push({ icon: RouteRounded, text: meta });
  // The lookup gives undefined for a method without an entry, such as "card", and the chip is then
  // skipped.
  const payment = order.paymentMethod !== null ? paymentTexts[order.paymentMethod] : undefined;
  if (payment) chips.push({ icon: PaymentsRounded, text: payment(texts) });
  return chips;
}

/** What travels, how far and how it is paid, then the customer's own words. */
export function OrderFacts({ order }: { order: TripOrder }) {
  const texts = useAppLocalizations();
  const chips = factChips(order, texts);
  // The description comes before the note and belongs to cargo alone; a passenger order that
  // carries one does not show it. Absent blocks become null here and are filtered out.
  const blocks = [
    order.type === 'cargo' && order.description !== null
      ? { caption: texts.cargoDescription, text: order.description }
      : null,
    // The record keeps a note's spaces; one of spaces alone says nothing.
    order.note !== null && order.note.trim() !== '' ? { caption: texts.clientNote, text: order.note } : null,
  ].filter((block) => block !== null);
  return (
    <TripCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {chips.map((chip) => (
              <FactChip key={chip.text} {...chip} />
            ))}
          </Box>
        )}
        {blocks.map(({ caption, text }) => (
          <Box key={caption}>
            <Typography variant="caption" component="p">
              {caption}
            </Typography>
            <Typography
              variant="body2"
              component="p"
              sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
              {text}
            </Typography>
          </Box>
        ))}
      </Box>
    </TripCard>
  );
}

/**
 * Stands in for chips that name no colour, such as weight and route.
 */
const chipGrey = '#6B7280';

/**
 * The icon is renamed to a capital letter because JSX treats lower-case tags as HTML elements. It
 * is hidden from assistive technology, as the text already says everything.
 */
function FactChip({ icon: Icon, color = chipGrey, text }: FactChipLook) {
  return (
    <Box
      data-testid="fact-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: AppColors.softBlue,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, color }} />
      <Typography variant="body2" component="span" sx={{ color: AppColors.text }}>
        {text}
      </Typography>
    </Box>
  );
}
