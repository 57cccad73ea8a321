/**
 * Haptic feedback: light, medium and heavy impacts and the selection click.
 *
 * Browsers offer only `navigator.vibrate` (Android; iOS has none), so the kinds
 * differ by pulse length alone. Where it is missing every call does nothing.
 * Whether feedback is wanted at all (the user's setting) is the caller's test.
 */
import { SingleInstance } from '../utils/single_instance';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticFeedback {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** Pulse length of each kind; shorter than about 5 ms is not felt on most phones. */
export const VIBRATION_MS: Readonly<Record<HapticKind, number>> = {
  selection: 8,
  light: 12,
  medium: 20,
  heavy: 40,
};

/** Feedback through a vibrate function; a null one makes every call a no-op. */
export class VibrationHaptics implements HapticFeedback {
  constructor(private readonly vibrate: ((ms: number) => void) | null) {}

  lightImpact(): void {
    this.pulse('light');
  }

  mediumImpact(): void {
    this.pulse('medium');
  }

  heavyImpact(): void {
    this.pulse('heavy');
  }

  selectionClick(): void {
    this.pulse('selection');
  }

  private pulse(kind: HapticKind): void {
    if (!this.vibrate) return;
    try {
      this.vibrate(VIBRATION_MS[kind]);
    } catch {
      // Feedback is a nicety: a refusing device changes nothing.
    }
  }
}

function browserVibrate(): ((ms: number) => void) | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (ms) => {
    // Chrome refuses (with a console warning) until the user has touched the
    // page once, which happens before any control can ask for feedback; the
    // test keeps a haptic fired at start-up from warning.
    const activation = navigator.userActivation;
    if (activation && !activation.hasBeenActive) return;
    navigator.vibrate(ms);
  };
}

const current = new SingleInstance<HapticFeedback>(() => new VibrationHaptics(browserVibrate()));

export const Haptics = {
  /** The device's feedback: vibration where the browser has it, else nothing. */
  get instance(): HapticFeedback {
    return current.get();
  },

  /** Replaces the instance; none goes back to the device's. */
  resetInstance(replacement?: HapticFeedback): HapticFeedback {
    return current.reset(replacement);
  },
};
