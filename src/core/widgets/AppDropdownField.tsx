import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppColors } from '../theme/app-colors';
import { FieldLabel } from './FieldLabel';

export interface AppDropdownFieldProps<T> {
  readonly label: string;
  readonly items: readonly T[];
  readonly itemLabel: (item: T) => string;
  /** The selected item (compared by identity), or none. */
  readonly value: T | null;
  /** Shown while nothing is selected. */
  readonly hint?: string;
  readonly onChange: (item: T) => void;
}

/** A labelled drop-down over any item type; the menu lists the items in their given order. */
export function AppDropdownField<T>({
  label,
  items,
  itemLabel,
  value,
  hint,
  onChange,
}: AppDropdownFieldProps<T>) {
  const labelId = useId();
  // The menu works on positions, so items need not be strings.
  const selectedIndex = value === null ? -1 : items.indexOf(value);
  return (
    <Box>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      <Select<string>
        labelId={labelId}
        fullWidth
        displayEmpty
        input={<OutlinedInput />}
        value={selectedIndex < 0 ? '' : String(selectedIndex)}
        onChange={(event) => {
          const item = items[Number(event.target.value)];
          if (item !== undefined) onChange(item);
        }}
        renderValue={(selected) => {
          const item = selected === '' ? undefined : items[Number(selected)];
          return item === undefined ? (
            <Typography variant="body2" component="span" sx={{ color: AppColors.hint }}>
              {hint}
            </Typography>
          ) : (
            itemLabel(item)
          );
        }}
      >
        {items.map((item, index) => (
          <MenuItem key={String(index)} value={String(index)}>
            <Typography noWrap component="span" sx={{ minWidth: 0 }}>
              {itemLabel(item)}
            </Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
