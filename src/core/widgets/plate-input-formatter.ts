import type { TextEditValue, TextInputFormatter } from './text-input-formatter';

const maxCharacters = 8;
/** Positions (from 0) that get a space before them: region, letter, three digits, two letters. */
const breaks = new Set([2, 3, 6]);
/** Region, letter, three digits, two letters, without the spaces. */
const completePlate = /^\d{2}[A-Z]\d{3}[A-Z]{2}$/;

// A driver on a Russian keyboard types the plate's letters in Cyrillic; these look the same on the plate.
const latinOfCyrillic: Readonly<Record<string, string>> = {
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  У: 'Y',
  Х: 'X',
};

/** The plate as shown while typed: "01a123ab" (or "01а123ав" in Cyrillic) gives "01 A 123 AB". */
export function formatPlate(text: string): string {
  const characters = Array.from(text.toUpperCase(), (letter) => latinOfCyrillic[letter] ?? letter)
    .join('')
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, maxCharacters);
  let out = '';
  for (let i = 0; i < characters.length; i += 1) {
    if (breaks.has(i)) out += ' ';
    out += characters.charAt(i);
  }
  return out;
}

/** Whether the plate field holds a whole plate, as in "01 A 123 AB". */
export function isCompletePlate(text: string): boolean {
  return completePlate.test(text.replace(/\s/g, ''));
}

/** Rewrites every edit of the plate field from its new text alone, caret at the end. */
export const PlateInputFormatter: TextInputFormatter = (_oldValue, newValue): TextEditValue => {
  const text = formatPlate(newValue.text);
  return { text, selectionStart: text.length, selectionEnd: text.length };
};
