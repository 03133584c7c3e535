import ButtonBase from '@mui/material/ButtonBase';
import { type SxProps, styled, type Theme } from '@mui/material/styles';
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

/** A card's look, for a list's own card made once at module level. */
export const cardButtonLook = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  textAlign: 'left',
  borderRadius: AppRadii.card,
  backgroundColor: AppColors.surface,
} as const;

const Card = styled(ButtonBase)(cardButtonLook);

/** A card that is one tap target: its content in a row, centred across. */
export function CardButton({ onClick, children, sx = [], 'data-testid': testId }: CardButtonProps) {
  return (
    <Card onClick={onClick} data-testid={testId} sx={sx}>
      {children}
    </Card>
  );
}

/** The text beside a card's leading icon or avatar: lines stacked, cut rather than pushing the row wide. */
export const CardTextColumn = styled('div', { skipSx: true })({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
});
