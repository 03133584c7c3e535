import type { TextEditValue, TextInputFormatter } from '../../../core/widgets/text-input-formatter';

/** Enough for any fare, short enough to stay an exact number. */
const maxPriceDigits = 9;

const digitsIn = (text: string): string => text.replace(/\D/g, '');

/** Keeps the digits of an edit, at most nine; the caret stays after the digits that were before it. */
export const priceDigitsFormatter: TextInputFormatter = (oldValue, newValue): TextEditValue => {
  const digits = digitsIn(newValue.text);
  if (digits.length > maxPriceDigits) return oldValue;
  const caret = (offset: number): number => digitsIn(newValue.text.slice(0, offset)).length;
  return {
    text: digits,
    selectionStart: caret(newValue.selectionStart),
    selectionEnd: caret(newValue.selectionEnd),
  };
};

/** The minimum price a field's digits give; none for an empty field or 0, which bound nothing. */
export function minPriceFromText(text: string): number | null {
  const digits = digitsIn(text);
  const value = digits === '' ? 0 : Number(digits);
  return value > 0 ? value : null;
}
