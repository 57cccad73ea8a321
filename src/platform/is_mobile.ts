/**
 * Whether this is a phone or tablet: it picks the phone form of the menus and
 * the phone defaults of the settings. Computed once, at the first ask.
 *
 * A touch screen alone does not decide it (many laptops have one): the primary
 * pointer must be coarse, or the browser must name a mobile system. iPads ask
 * for the desktop site and call themselves "Macintosh", but have touch points.
 * The URL parameter `mobile=1` or `mobile=0` overrides the guess (tests, and
 * trying the other form on a desktop).
 */

export interface MobileSignals {
  /** The page URL's query part ("?mobile=1"). */
  readonly search: string;
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** `(pointer: coarse)`: the primary pointer is a finger. */
  readonly coarsePointer: boolean;
}

const MOBILE_SYSTEMS =
  /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle|BlackBerry|Opera Mini|IEMobile/i;

export function detectMobile(signals: MobileSignals): boolean {
  const override = new URLSearchParams(signals.search).get('mobile');
  if (override === '1' || override === 'true') return true;
  if (override === '0' || override === 'false') return false;
  if (MOBILE_SYSTEMS.test(signals.userAgent)) return true;
  if (/Macintosh/.test(signals.userAgent) && signals.maxTouchPoints > 1) return true;
  return signals.coarsePointer && signals.maxTouchPoints > 0;
}

function browserSignals(): MobileSignals {
  const hasWindow = typeof window !== 'undefined';
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    search: hasWindow ? window.location.search : '',
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    coarsePointer:
      hasWindow && typeof window.matchMedia === 'function'
        ? window.matchMedia('(pointer: coarse)').matches
        : false,
  };
}

let cached: boolean | undefined;

export function isMobile(): boolean {
  return (cached ??= detectMobile(browserSignals()));
}
