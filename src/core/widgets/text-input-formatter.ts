/** The text of an editable field with its selection (character offsets; equal when it is a caret). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Rewrites an edit before it reaches the field: gets the value before the edit and the edited value, and
 * returns the value to show, caret included.
 */
export type TextInputFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

/** Runs the formatters in order, each on the result of the one before. */
export function applyTextInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}
