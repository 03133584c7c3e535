import Box from '@mui/material/Box';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ChangeEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { FieldLabel } from './FieldLabel';
import {
  applyTextInputFormatters,
  type TextEditValue,
  type TextInputFormatter,
} from './text-input-formatter';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface AppTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  /** Receives the text after the formatters, only when it differs from `value`. */
  readonly onChange: (text: string) => void;
  readonly textCapitalization?: TextCapitalization;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly enabled?: boolean;
  /** The on-screen keypad to offer: digits for a number. */
  readonly inputMode?: 'text' | 'numeric';
}

type Selection = Pick<TextEditValue, 'selectionStart' | 'selectionEnd'>;

function selectionOf(input: HTMLInputElement): Selection {
  const end = input.value.length;
  return { selectionStart: input.selectionStart ?? end, selectionEnd: input.selectionEnd ?? end };
}

/** A labelled single-line text field whose edits pass through the formatters. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  textCapitalization = 'none',
  inputFormatters = [],
  enabled = true,
  inputMode = 'text',
}: AppTextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The selection before the edit in progress: the formatters see it in their old value.
  const lastSelection = useRef<Selection>({ selectionStart: value.length, selectionEnd: value.length });
  // A caret a formatter chose; applied after React has written the formatted text into the input.
  const [caret, setCaret] = useState<Selection | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (caret === null || input === null || document.activeElement !== input) return;
    input.setSelectionRange(caret.selectionStart, caret.selectionEnd);
    lastSelection.current = caret;
  }, [caret]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.target;
    const edited: TextEditValue = { text: input.value, ...selectionOf(input) };
    const result = applyTextInputFormatters(
      inputFormatters,
      { text: value, ...lastSelection.current },
      edited,
    );
    lastSelection.current = result;
    if (
      result.text !== edited.text ||
      result.selectionStart !== edited.selectionStart ||
      result.selectionEnd !== edited.selectionEnd
    ) {
      setCaret({ selectionStart: result.selectionStart, selectionEnd: result.selectionEnd });
    }
    if (result.text !== value) onChange(result.text);
  };

  return (
    <Box>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <OutlinedInput
        id={id}
        inputRef={inputRef}
        fullWidth
        value={value}
        placeholder={hint}
        disabled={!enabled}
        onChange={handleChange}
        onSelect={(event) => {
          if (event.target instanceof HTMLInputElement) lastSelection.current = selectionOf(event.target);
        }}
        inputProps={{ autoCapitalize: textCapitalization, inputMode }}
      />
    </Box>
  );
}
