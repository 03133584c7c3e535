// Vibration patterns in ms; silent where the device cannot vibrate.
const patterns = {
  selection: 8,
  light: 12,
  medium: 20,
  heavy: 35,
  alertPulse: 400,
} as const;

const alertPauseMs = 280;

function vibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Some browsers throw without a user gesture; haptics are a courtesy, never a failure.
  }
}

export const Haptics = {
  selectionClick(): void {
    vibrate(patterns.selection);
  },
  lightImpact(): void {
    vibrate(patterns.light);
  },
  mediumImpact(): void {
    vibrate(patterns.medium);
  },
  heavyImpact(): void {
    vibrate(patterns.heavy);
  },
  /** The new-offer pattern: a vibration, a pause of 280 ms, a second vibration. */
  async alert(): Promise<void> {
    vibrate(patterns.alertPulse);
    await new Promise<void>((resolve) => setTimeout(resolve, patterns.alertPulse + alertPauseMs));
    vibrate(patterns.alertPulse);
  },
} as const;
