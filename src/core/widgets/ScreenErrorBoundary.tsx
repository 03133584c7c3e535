import '../theme/plain-text.css';
import './screen-error-boundary.css';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { reportError } from '../utils/error-reporter';
import { AppButton, AppButtonVariant } from './AppButton';
import { CenteredView } from './CenteredView';
import { SignedInIconPaths } from './plain-icon-paths';
import { StateIcon } from './StateIcon';

function RecoveryView({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  const texts = useAppLocalizations();
  return (
    // Fills the nearest positioned box: the tab body inside the shell, the whole page elsewhere.
    <main className="zv-recovery">
      <CenteredView>
        <StateIcon icon={SignedInIconPaths.errorOutlineRounded} size="page" />
        <h1 className="zv-h2">{texts.errorScreenTitle}</h1>
      </CenteredView>
      <AppButton label={texts.errorScreenRetry} onClick={onRetry} />
      <AppButton label={texts.errorScreenHome} variant={AppButtonVariant.secondary} onClick={onHome} />
    </main>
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
      <RecoveryView onRetry={this._retry} onHome={this._home} />
    ) : (
      this.props.children
    );
  }
}
