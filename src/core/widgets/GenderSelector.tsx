/*
 * Lets the user pick one of two options or none, keeping no state of its own: the parent passes
 * the value and gets the next one through the callback. Both options are built by one local
 * helper, which decides the selected look and the value to report, and are drawn by a shared
 * button component.
 */
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { AppColors } from '../theme/app-colors';
import { AppRadii, colorTransitionMs } from '../theme/app-theme';
import { FieldLabel } from './FieldLabel';

export type GenderChoice = 'male' | 'female';

export interface GenderSelectorProps {
  /**
   * Null means that neither option is selected.
   */
  readonly value: GenderChoice | null;
  /** Receives the tapped option, or none when the selected option is tapped again. */
  readonly onChange: (value: GenderChoice | null) => void;
}

/** Two side-by-side options; tapping the selected one clears the choice. */
export function GenderSelector({ value, onChange }: GenderSelectorProps) {
  const texts = useAppLocalizations();
  // Ties the visible label to the group, so assistive technology announces the two buttons under
  // it.
  const labelId = useId();
  // Compares against the current value twice, for the look and for the report. With "male"
  // selected, tapping male reports null and tapping female reports "female" directly, with no null
  // in between.
  const option = (choice: GenderChoice, icon: ReactNode, text: string) => (
    <GenderOption
      icon={icon}
      label={text}
      selected={value === choice}
      onClick={() => onChange(value === choice ? null : choice)}
    />
  );
  return (
    <Box>
      <FieldLabel id={labelId}>{texts.genderLabel}</FieldLabel>
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', gap: 1.5 }}>
        {option('male', <Male fontSize="small" />, texts.genderMale)}
        {option('female', <Female fontSize="small" />, texts.genderFemale)}
      </Box>
    </Box>
  );
}

function GenderOption({
  icon,
  label,
  selected,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  // Builds one CSS list in which each property has its own duration, so fill, border and text
  // change together. The icon sets its own colour and therefore needs the separate transition
  // further down.
  const transition = ['background-color', 'border-color', 'color']
    .map((property) => `${property} ${colorTransitionMs}ms`)
    .join(', ');
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 52,
        gap: 1,
        px: 1.5,
        borderRadius: `${AppRadii.control}px`,
        border: '1px solid',
        borderColor: selected ? AppColors.brandBlue : AppColors.border,
        backgroundColor: selected ? AppColors.paleBlue : AppColors.surface,
        color: selected ? AppColors.brandBlue : AppColors.text,
        transition,
        '& .MuiSvgIcon-root': {
          color: selected ? AppColors.brandBlue : AppColors.secondaryText,
          transition: `color ${colorTransitionMs}ms`,
        },
      }}
    >
      {icon}
      <Typography variant="emphasisedBody" noWrap sx={{ color: 'inherit', minWidth: 0 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
