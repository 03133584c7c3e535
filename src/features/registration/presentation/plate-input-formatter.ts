import type { TextEditValue, TextInputFormatter } from '../../../core/widgets/text-input-formatter';

const maxCharacters = 8;
/** Positions (from 0) that get a space before them: region, letter, three digits, two letters. */
const breaks = new Set([2, 3, 6]);

/** The plate as shown while typed: "01a123ab" gives "01 A 123 AB". */
export function formatPlate(text: string): string {
  const characters = text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, maxCharacters);
  let out = '';
  for (let i = 0; i < characters.length; i += 1) {
    if (breaks.has(i)) out += ' ';
    out += characters.charAt(i);
  }
  return out;
}

/** Rewrites every edit of the plate field from its new text alone, caret at the end. */
export const PlateInputFormatter: TextInputFormatter = (_oldValue, newValue): TextEditValue => {
  const text = formatPlate(newValue.text);
  return { text, selectionStart: text.length, selectionEnd: text.length };
};
