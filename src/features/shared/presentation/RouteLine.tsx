import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppColors } from '../../../core/theme/app-colors';

const whole = { whiteSpace: 'nowrap' } as const;
const lineLook = { fontSize: '1rem' } as const;
const arrowLook = {
  fontSize: 16,
  color: AppColors.secondaryText,
  verticalAlign: 'middle',
  ml: 0.75,
  mr: 0.25,
} as const;

/**
 * "From → To" in the interface's names of the cities, a little under the title size. Where the line is
 * too short it breaks after the arrow, never inside a name, so both cities stay whole.
 */
export function RouteLine({ from, to }: { from: string; to: string }) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  return (
    <Typography variant="h3" component="p" sx={lineLook}>
      <Box component="span" sx={whole}>
        {UzCities.display(from, language)}
        <ArrowForwardRounded aria-hidden sx={arrowLook} />
      </Box>{' '}
      <Box component="span" sx={whole}>
        {UzCities.display(to, language)}
      </Box>
    </Typography>
  );
}
