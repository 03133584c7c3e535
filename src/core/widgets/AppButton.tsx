import '../theme/plain-text.css';
import './app-button.css';
import type { ReactNode } from 'react';
import { PlainIcon, PlainIconPaths } from './PlainIcon';
import { PlainSpinner } from './PlainSpinner';

export type AppButtonVariant = 'primary' | 'secondary' | 'danger';

export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const satisfies Record<AppButtonVariant, AppButtonVariant>;

export interface AppButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly onClick?: () => void;
  readonly variant?: AppButtonVariant;
  readonly loading?: boolean;
  readonly icon?: ReactNode;
  readonly showArrow?: boolean;
  /** Less room around the icon and label, for two buttons sharing a row with something between. */
  readonly compact?: boolean;
  readonly 'data-testid'?: string;
}

/** The full-width action button; disabled without an action or while loading. */
export function AppButton({
  label,
  onClick,
  variant = AppButtonVariant.primary,
  loading = false,
  icon,
  showArrow = false,
  compact = false,
  'data-testid': testId,
}: AppButtonProps) {
  return (
    <button
      type="button"
      className="zv-tap zv-button"
      data-variant={variant}
      data-compact={compact || undefined}
      disabled={loading || onClick === undefined}
      onClick={onClick}
      aria-busy={loading || undefined}
      // The label is not drawn while loading, yet the button keeps its name.
      aria-label={loading ? label : undefined}
      data-testid={testId}
    >
      {loading ? (
        <PlainSpinner size={22} thickness={5} className="zv-button__spinner" />
      ) : (
        <>
          {icon}
          <span className="zv-button__label">{label}</span>
          {showArrow && <PlainIcon path={PlainIconPaths.arrowForward} className="zv-button__arrow" />}
        </>
      )}
    </button>
  );
}
