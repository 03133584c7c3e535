/*
 * Draws the two ends of a trip in one card, under a header that the caller supplies. The order's
 * cities and addresses go into two rows of the same kind, and a dashed connector between them
 * lines up with their icons through a shared column width. An optional callback decides the form
 * of a row: with one, the whole row is a button and ends in a pill; without one, it is plain text.
 * Nothing is kept between renders, so what is shown follows from the props and the current
 * language.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import type { TripOrder } from '../../orders/data/trip-order';
import { TripCard } from './TripCard';

export interface TripPointsCardProps {
  readonly order: TripOrder;
  /** Above the points, over a divider. */
  readonly header: ReactNode;
  /** Given, the departure row shows the navigate pill and runs this on a tap. */
  readonly onNavigateFrom?: () => void;
  /** Given, the destination row shows the navigate pill and runs this on a tap. */
  readonly onNavigateTo?: () => void;
}

/** The summary of a trip over its two points, joined by a dashed connector. */
export function TripPointsCard({ order, header, onNavigateFrom, onNavigateTo }: TripPointsCardProps) {
  const texts = useAppLocalizations();
  return (
    <TripCard>
      {header}
      <Divider sx={{ my: 1.5 }} />
      <PointRow
        icon={TripOriginRounded}
        label={texts.routeFrom}
        city={order.fromCity}
        address={order.fromAddress}
        onClick={onNavigateFrom}
      />
      <Connector />
      <PointRow
        icon={LocationOnRounded}
        label={texts.routeTo}
        city={order.toCity}
        address={order.toAddress}
        onClick={onNavigateTo}
      />
    </TripCard>
  );
}

/**
 * Width in pixels of both the row icons and the connector. The dashes are centred in that width,
 * so they stay under the icons only while both use this one value.
 */
const iconColumn = 24;

interface PointRowProps {
  readonly icon: typeof SvgIcon;
  readonly label: string;
  readonly city: string;
  /**
   * Null leaves the address line out. An empty string is not null and would still render its
   * paragraph.
   */
  readonly address: string | null;
  /**
   * Its presence alone switches the row to a button and adds the pill, so pass undefined, not an
   * empty function, for a row that does nothing.
   */
  readonly onClick?: () => void;
}

/**
 * Builds the content once and then picks the wrapper for it. The text column has minWidth 0, since
 * a flex item does not otherwise shrink below its content and a long address could push the pill
 * out of the row.
 */
function PointRow({ icon: Icon, label, city, address, onClick }: PointRowProps) {
  const texts = useAppLocalizations();
  const content = (
    <>
      <Icon aria-hidden sx={{ width: iconColumn, fontSize: 22, color: AppColors.brandBlue, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" component="p">
          {label}
        </Typography>
        <Typography variant="emphasisedBody" component="p">
          {UzCities.display(city, texts.localeName)}
        </Typography>
        {address !== null && (
          <Typography
            variant="body2"
            component="p"
            sx={{
              color: AppColors.secondaryText,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {address}
          </Typography>
        )}
      </Box>
      {onClick && <NavigatePill />}
    </>
  );
  // Shared by both wrappers, so that a row keeps its layout whether or not it can be tapped. The
  // const assertion keeps 'left' and the other values as literal types, which sx needs.
  const row = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', textAlign: 'left' } as const;
  // The radius is a string with px because sx multiplies a bare number by the theme's own radius.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={{ ...row, borderRadius: `${AppRadii.control}px` }}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={row}>{content}</Box>
  );
}

/**
 * A span without a click handler of its own: it sits inside the row's button, where a nested
 * button would be invalid HTML, and a tap on it reaches the row's handler by bubbling.
 */
function NavigatePill() {
  const texts = useAppLocalizations();
  return (
    <Box
      component="span"
      title={texts.buildRoute}
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: AppColors.brandBlue,
        color: AppColors.surface,
      }}
    >
      <NavigationRounded aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: 'inherit' }}>
        {texts.navigate}
      </Typography>
    </Box>
  );
}

/** Three short dashes under the departure icon, down to the destination's. */
function Connector() {
  // Three dashes of 4 px and two gaps of 3 px make 18 px, to which the vertical padding is added.
  return (
    <Box
      aria-hidden
      sx={{
        width: iconColumn,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '3px',
        py: 0.5,
      }}
    >
      {[0, 1, 2].map((dash) => (
        <Box key={dash} sx={{ width: 2, height: 4, borderRadius: 1, bgcolor: AppColors.hint }} />
      ))}
    </Box>
  );
}
