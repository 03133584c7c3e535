import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { ApiException } from '../network/api-exception';
import type { AsyncValue } from '../state/async-value';
import { AppColors } from '../theme/app-colors';

/**
 * A quiet line over content whose last refresh failed: the driver keeps what there is and learns that
 * it may be old. Nothing otherwise.
 */
export function StaleMark({ value }: { value: AsyncValue<unknown> }) {
  const texts = useAppLocalizations();
  if (value.kind !== 'error' || !value.hasValue) return null;
  const offline = value.error instanceof ApiException && value.error.noAnswer;
  return (
    <Box
      role="status"
      data-testid="stale-mark"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        px: 2,
        py: 0.75,
        color: AppColors.secondaryText,
      }}
    >
      <CloudOffRounded aria-hidden sx={{ fontSize: 16 }} />
      <Typography variant="caption" component="span" sx={{ color: 'inherit' }}>
        {offline ? texts.staleNoConnection : texts.staleNotUpdated}
      </Typography>
    </Box>
  );
}
