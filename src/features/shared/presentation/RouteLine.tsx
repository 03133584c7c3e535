import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';

// Module level: the line repeats down long lists.
const Line = styled('p', { skipSx: true })({ ...AppTheme.light.typography.h3, margin: 0, fontSize: '1rem' });
const Whole = styled('span', { skipSx: true })({ whiteSpace: 'nowrap' });
const Arrow = styled(ArrowForwardRounded, { skipSx: true })({
  fontSize: 16,
  color: AppColors.secondaryText,
  verticalAlign: 'middle',
  marginLeft: 6,
  marginRight: 2,
});

/**
 * "From → To" in the interface's names of the cities, a little under the title size. Where the line is
 * too short it breaks after the arrow, never inside a name, so both cities stay whole.
 */
export function RouteLine({ from, to }: { from: string; to: string }) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  return (
    <Line>
      <Whole>
        {UzCities.display(from, language)}
        <Arrow aria-hidden />
      </Whole>{' '}
      <Whole>{UzCities.display(to, language)}</Whole>
    </Line>
  );
}
