const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Whole minutes (at least two digits), a colon and the remaining whole seconds: 65 000 ms give "01:05". */
export function voiceClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
