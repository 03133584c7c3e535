import { plainDecimal } from './number-text';

const noBreakSpace = '\u00a0';

/** Positions (from 0) of the national digits that get a space before them: NN NNN NN NN. */
const phoneBreaks = new Set([2, 5, 7]);

function phoneNational(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 9);
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (phoneBreaks.has(i)) out += ' ';
    out += digits.charAt(i);
  }
  return out;
}

function phoneFull(text: string): string {
  return `+998 ${phoneNational(text)}`;
}

/**
 * Rounded half away from zero, digits in groups of three joined by no-break spaces. A value that
 * rounds to 0 shows no sign (-0.4 gives "0", not "-0"). Non-finite values give their plain text.
 */
function groupDigits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.round(Math.abs(value));
  // BigInt gives every digit of large values, where String() would switch to an exponent.
  const digits = BigInt(magnitude).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, noBreakSpace);
  return value < 0 && magnitude !== 0 ? `-${grouped}` : grouped;
}

function km(value: number): string {
  // Cyrillic in every language, as the design has it.
  return `${groupDigits(value)} км`;
}

function kg(value: number): string {
  return `${groupDigits(value)} kg`;
}

function cubicMeters(value: number): string {
  return `${plainDecimal(value)} m³`;
}

/** Display texts of phone numbers, amounts, distances, weights and volumes; pure functions. */
export const Formatters = {
  phoneNational,
  phoneFull,
  groupDigits,
  km,
  kg,
  cubicMeters,
} as const;
