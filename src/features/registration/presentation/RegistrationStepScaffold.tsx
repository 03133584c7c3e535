import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppButton } from '../../../core/widgets/AppButton';
import { RegistrationAppBar } from './RegistrationAppBar';

export interface RegistrationStepScaffoldProps {
  readonly title: string;
  /** None: no step line. */
  readonly step?: number | null;
  readonly totalSteps?: number;
  readonly body: ReactNode;
  readonly onContinue: () => void;
  readonly canContinue: boolean;
  readonly loading?: boolean;
  readonly continueLabel?: string | null;
}

/** The frame of the sign-up steps: app bar with the step line, scrolling body, the button at the bottom. */
export function RegistrationStepScaffold({
  title,
  step = null,
  totalSteps = 2,
  body,
  onContinue,
  canContinue,
  loading = false,
  continueLabel = null,
}: RegistrationStepScaffoldProps) {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <RegistrationAppBar
        title={title}
        subtitle={step === null ? undefined : texts.stepOfTotal(step, totalSteps)}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2.5 }}>{body}</Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <AppButton
          label={continueLabel ?? texts.continueButton}
          onClick={canContinue ? onContinue : undefined}
          loading={loading}
          showArrow
        />
      </Box>
    </Box>
  );
}
