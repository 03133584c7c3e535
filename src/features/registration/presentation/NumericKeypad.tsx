/*
 * Draws a three-column keypad that holds no input of its own: each press goes to the parent
 * through `onDigit` or `onBackspace`, and the parent decides what to do with it. Digits travel as
 * text, so '0' can be appended like the others.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';

/**
 * Grouped by row for reading only; the list is flattened and the grid's three columns make the
 * rows. After nine digits the empty box takes the first cell of the fourth row, which puts 0 in
 * the middle.
 */
const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface NumericKeypadProps {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
}

/** The on-screen digit keys: 1 to 9, then an empty cell, 0 and backspace. */
export function NumericKeypad({ onDigit, onBackspace }: NumericKeypadProps) {
  const texts = useAppLocalizations();
  const digitKey = (digit: string) => (
    <Key key={digit} onClick={() => onDigit(digit)}>
      <Typography variant="keypadDigit" component="span">
        {digit}
      </Typography>
    </Key>
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {rows.flat().map(digitKey)}
      <Box />
      {digitKey('0')}
      <Key onClick={onBackspace} label={texts.keypadBackspace}>
        <BackspaceOutlined sx={{ color: AppColors.text }} />
      </Key>
    </Box>
  );
}

/**
 * Digit keys pass no `label` and are named by their visible text; the backspace key shows only an
 * icon, so its label supplies the accessible name and the tooltip.
 */
function Key({ onClick, label, children }: { onClick: () => void; label?: string; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      title={label}
      sx={{
        height: 60,
        borderRadius: `${AppRadii.control}px`,
        color: AppColors.text,
        '&:active': { backgroundColor: AppColors.softBlue },
      }}
    >
      {children}
    </ButtonBase>
  );
}
