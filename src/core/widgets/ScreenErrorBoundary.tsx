import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { AppColors } from '../theme/app-colors';
import { MuiScope } from '../theme/mui-scope';
import { reportError } from '../utils/error-reporter';
import { AppButton, AppButtonVariant } from './AppButton';
import { CenteredView } from './CenteredView';
import { StateIcon } from './StateIcon';

function RecoveryView({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack
      component="main"
      // Fills the nearest positioned box: the tab body inside the shell, the whole page elsewhere.
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: AppColors.pageBackground,
        gap: 1.5,
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <CenteredView>
        <StateIcon icon={ErrorOutlineRounded} size="page" />
        <Typography variant="h2" component="h1">
          {texts.errorScreenTitle}
        </Typography>
      </CenteredView>
      <AppButton label={texts.errorScreenRetry} onClick={onRetry} />
      <AppButton label={texts.errorScreenHome} variant={AppButtonVariant.secondary} onClick={onHome} />
    </Stack>
  );
}

export interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** Leaves for the app's start; the boundary then shows its children again. */
  readonly onHome: () => void;
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Shows a recovery view in place of `children` when they throw while rendering, and reports the error.
 * Try again renders them anew; home leaves through `onHome`.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, info.componentStack ? `Component stack:${info.componentStack}` : undefined);
  }

  private readonly _retry = (): void => this.setState({ failed: false });

  private readonly _home = (): void => {
    this.props.onHome();
    // A boundary that stays on screen (the root's, or the start screen's own) shows the start again.
    this._retry();
  };

  override render(): ReactNode {
    return this.state.failed ? (
      <MuiScope>
        <RecoveryView onRetry={this._retry} onHome={this._home} />
      </MuiScope>
    ) : (
      this.props.children
    );
  }
}
