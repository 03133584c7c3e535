import ArrowForward from '@mui/icons-material/ArrowForward';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, darken, withOpacity } from '../theme/app-colors';
import { AppRadii, colorTransitionMs } from '../theme/app-theme';

export type AppButtonVariant = 'primary' | 'secondary' | 'danger';

export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const satisfies Record<AppButtonVariant, AppButtonVariant>;

const variantColors: Record<AppButtonVariant, { readonly background: string; readonly foreground: string }> =
  {
    primary: { background: AppColors.brandBlue, foreground: AppColors.surface },
    secondary: { background: AppColors.paleBlue, foreground: AppColors.brandBlue },
    danger: { background: AppColors.paleRed, foreground: AppColors.dangerRed },
  };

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
  const { background, foreground } = variantColors[variant];
  const disabled = loading || onClick === undefined;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      aria-busy={loading || undefined}
      // The label is not drawn while loading, yet the button keeps its name.
      aria-label={loading ? label : undefined}
      data-testid={testId}
      sx={{
        width: '100%',
        height: 54,
        px: compact ? 1 : 2,
        gap: compact ? 0.5 : 1,
        borderRadius: `${AppRadii.control}px`,
        backgroundColor: background,
        color: foreground,
        transition: `background-color ${colorTransitionMs}ms, color ${colorTransitionMs}ms`,
        '@media (hover: hover)': { '&:hover': { backgroundColor: darken(background, 0.05) } },
        '&.Mui-disabled': { backgroundColor: withOpacity(background, 0.5), color: foreground },
        '&.Mui-focusVisible': {
          outline: `2px solid ${withOpacity(AppColors.brandBlue, 0.5)}`,
          outlineOffset: 2,
        },
      }}
    >
      {loading ? (
        <CircularProgress size={22} thickness={5} color="inherit" />
      ) : (
        <>
          {icon}
          <Typography variant="button" noWrap component="span" sx={{ minWidth: 0 }}>
            {label}
          </Typography>
          {showArrow && <ArrowForward fontSize="small" />}
        </>
      )}
    </ButtonBase>
  );
}
