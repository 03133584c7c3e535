import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-colors';
import { AppRadii } from '../theme/app-theme';

export interface CardButtonProps {
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** Changes to the look: another fill or content colour, other spacing. */
  readonly sx?: SxProps<Theme>;
  readonly 'data-testid'?: string;
}

const cardLook = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  textAlign: 'left',
  borderRadius: `${AppRadii.card}px`,
  bgcolor: AppColors.surface,
} as const;

/** A card that is one tap target: its content in a row, centred across. */
export function CardButton({ onClick, children, sx = [], 'data-testid': testId }: CardButtonProps) {
  return (
    <ButtonBase onClick={onClick} data-testid={testId} sx={[cardLook, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </ButtonBase>
  );
}
