import type { HapticFeedback, HapticKind } from '../../src/platform/haptics';

/** A fake that records the kinds fired, in order. */
export class FakeHaptics implements HapticFeedback {
  readonly fired: HapticKind[] = [];

  lightImpact(): void {
    this.fired.push('light');
  }

  mediumImpact(): void {
    this.fired.push('medium');
  }

  heavyImpact(): void {
    this.fired.push('heavy');
  }

  selectionClick(): void {
    this.fired.push('selection');
  }
}
