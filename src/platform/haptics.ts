import type { HapticKind, Haptics } from './services';

/** Vibration length of each kind, in milliseconds. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticKind, number>> = {
  heavy: 40,
  medium: 20,
  selection: 8,
};

type Vibrate = (pattern: number) => boolean;

function pageVibrate(): Vibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}

/**
 * Haptic pulses over the Vibration API. Where the device or browser has none, or refuses (no
 * user gesture yet, a policy), the pulse is silently skipped.
 */
export class BrowserHaptics implements Haptics {
  constructor(private readonly _vibrate: () => Vibrate | null = pageVibrate) {}

  impact(kind: HapticKind): void {
    try {
      this._vibrate()?.(HAPTIC_PATTERNS[kind]);
    } catch {
      // No vibration here: haptics are a nicety and never fail the caller.
    }
  }
}

/** Haptics for tests: every pulse in the order asked for. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  impact(kind: HapticKind): void {
    this.calls.push(kind);
  }
}
