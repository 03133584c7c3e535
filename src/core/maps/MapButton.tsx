import IconButton from '@mui/material/IconButton';
import type { TooltipProps } from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../theme/app-colors';
import { LateTooltip } from '../widgets/LateTooltip';

export type MapButtonSize = 'embedded' | 'fullScreen';

const diameters: Readonly<Record<MapButtonSize, number>> = { embedded: 36, fullScreen: 48 };
const iconSizes: Readonly<Record<MapButtonSize, number>> = { embedded: 20, fullScreen: 24 };

/** A white round button over a map: an icon, its text as tooltip and accessible name. */
export function MapButton({
  label,
  icon,
  onClick,
  size,
  color = AppColors.text,
  tooltipPlacement = 'left',
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  size: MapButtonSize;
  color?: string;
  /** Beside the button, so that it covers no other button of a column. */
  tooltipPlacement?: TooltipProps['placement'];
}) {
  return (
    <LateTooltip title={label} placement={tooltipPlacement}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: diameters[size],
          height: diameters[size],
          color,
          bgcolor: AppColors.surface,
          boxShadow: `0 2px 6px ${withOpacity(AppColors.text, 0.2)}`,
          '& .MuiSvgIcon-root': { fontSize: iconSizes[size] },
          '&:hover': { bgcolor: AppColors.surface },
        }}
      >
        {icon}
      </IconButton>
    </LateTooltip>
  );
}
