import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { failureMessage } from '../network/api-exception';
import type { AsyncValue } from '../state/async-value';
import { AppColors } from '../theme/app-colors';
import { AppButton, AppButtonVariant } from './AppButton';
import { CenteredView } from './CenteredView';

/**
 * Server data that has no value yet: a spinner while the first load runs, its failure with a retry
 * when it fails. Never the empty view, which would say there is nothing.
 */
export function FirstLoadView({
  value,
  onRetry,
  loadingLabel,
  bottomSpace = 0,
}: {
  value: Extract<AsyncValue<unknown>, { hasValue: false }>;
  onRetry: () => void;
  /** The accessible name of the spinner. */
  loadingLabel?: string;
  /** Room kept free at the bottom, e.g. for a floating button. */
  bottomSpace?: number;
}) {
  const texts = useAppLocalizations();
  if (value.kind === 'loading') {
    return (
      <CenteredView bottomSpace={bottomSpace}>
        <CircularProgress aria-label={loadingLabel} />
      </CenteredView>
    );
  }
  return (
    <CenteredView bottomSpace={bottomSpace}>
      <CloudOffRounded aria-hidden sx={{ fontSize: 56, color: AppColors.hint }} />
      <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
        {failureMessage(value.error)}
      </Typography>
      <Box sx={{ width: 200 }}>
        <AppButton
          label={texts.retry}
          variant={AppButtonVariant.secondary}
          loading={value.isLoading}
          onClick={onRetry}
        />
      </Box>
    </CenteredView>
  );
}
