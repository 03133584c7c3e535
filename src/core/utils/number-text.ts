/**
 * A number as its shortest decimal text that reads back to the same value, in plain notation (never
 * with an exponent) and always with a fractional part: 3 gives "3.0", 41.2995 gives "41.2995",
 * 1e-7 gives "0.0000001". Non-finite values give "NaN", "Infinity" or "-Infinity".
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String() already gives the shortest round-trip digits; only its exponent form needs undoing.
  const text = String(Math.abs(value));
  const plain = text.includes('e') ? expandExponent(text) : text;
  const withFraction = plain.includes('.') ? plain : `${plain}.0`;
  // -0 keeps its sign so that the text reads back to the same value.
  return value < 0 || Object.is(value, -0) ? `-${withFraction}` : withFraction;
}

function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + Number(exponentText);
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
