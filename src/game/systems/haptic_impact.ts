import { MobileSettings } from '../../data/mobile_settings';
import { Haptics } from '../../platform/haptics';

/** A haptic impulse, given only while the phone setting for haptics is on. */
export function hapticImpact(kind: 'light' | 'medium' | 'heavy'): void {
  if (!MobileSettings.instance.haptics) return;
  const haptics = Haptics.instance;
  if (kind === 'light') haptics.lightImpact();
  else if (kind === 'medium') haptics.mediumImpact();
  else haptics.heavyImpact();
}
