/*
 * Gives the sign-up steps a common frame and leaves their state to the screens that use it. The
 * caller passes the body, the continue handler and whether continuing is allowed; the frame turns
 * these into an app bar, a content area and a bottom button.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppButton } from '../../../core/widgets/AppButton';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';

export interface RegistrationStepScaffoldProps {
  readonly title: string;
  /** None: no step line. */
  readonly step?: number | null;
  /**
   * Used together with step and ignored without it; 2 when left out.
   */
  readonly totalSteps?: number;
  readonly body: ReactNode;
  readonly onContinue: () => void;
  /**
   * When false, the button gets no click handler at all, so onContinue cannot run from it.
   */
  readonly canContinue: boolean;
  readonly loading?: boolean;
  /**
   * Null or left out gives the common continue text.
   */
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
    <ScreenFrame
      component="main"
      appBar={
        <BackAppBar
          title={title}
          subtitle={step === null ? undefined : texts.stepOfTotal(step, totalSteps)}
        />
      }
      padding="form"
      bottom={
        <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
          <AppButton
            label={continueLabel ?? texts.continueButton}
            onClick={canContinue ? onContinue : undefined}
            loading={loading}
            showArrow
          />
        </Box>
      }
    >
      {body}
    </ScreenFrame>
  );
}
