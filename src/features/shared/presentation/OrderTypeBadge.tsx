/*
 * Draws the kind of an order as a small labelled pill. Icon, colours and name all come from the
 * orderTypeLooks entry for that kind, so a change there shows here and, for the icon, in
 * OrderTypeAvatar as well.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRadii } from '../../../core/theme/app-theme';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import type { OrderType } from '../../orders/data/trip-order';
import { orderTypeLooks } from './order-type-look';

/** A pill with the kind's icon and name in its colours, the accent darkened where it must read as text. */
export function OrderTypeBadge({ type }: { type: OrderType }) {
  const texts = useAppLocalizations();
  // The name is a function of the localized texts rather than a string, so it is called on render
  // and follows the interface's language.
  const { icon, onBackground, background, name } = orderTypeLooks[type];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: background,
        color: onBackground,
      }}
    >
      <Box component="span" sx={{ display: 'flex', fontSize: 16 }}>
        <PlainIcon path={icon} />
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: onBackground }}
      >
        {name(texts)}
      </Typography>
    </Box>
  );
}
