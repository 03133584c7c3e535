import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppColors } from '../../../core/theme/app-colors';

// A little under the title size: a card leaves the route about 160 px beside its avatar and price.
const cityText = {
  fontSize: '1rem',
  minWidth: 0,
  flexShrink: 1,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** "From → To" on one line, in the interface's names of the cities; either side gives way with an ellipsis. */
export function RouteLine({ from, to }: { from: string; to: string }) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Typography variant="h3" component="span" sx={cityText}>
        {UzCities.display(from, language)}
      </Typography>
      <ArrowForwardRounded aria-hidden sx={{ fontSize: 16, color: AppColors.secondaryText, flexShrink: 0 }} />
      <Typography variant="h3" component="span" sx={cityText}>
        {UzCities.display(to, language)}
      </Typography>
    </Box>
  );
}
