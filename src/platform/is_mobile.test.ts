/*
 * Runs detectMobile over a table of signal sets, each laid over a desktop baseline so that a row
 * gives just the signals that differ. The rows cover the URL override, a mobile system in the user
 * agent, a Macintosh with touch points, and a coarse pointer with touch points. The signals are
 * passed in, so no browser globals are read and the cached answer of isMobile plays no part.
 */
import { describe, expect, it } from 'vitest';
import { detectMobile, type MobileSignals } from './is_mobile';

const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
/**
 * Has no "Mobile" word, unlike the phone's string, so the match rests on "Android" alone.
 */
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Shared by the iPad and Mac rows: 5 touch points make it mobile, 0 do not. The iPad row leaves
 * coarsePointer false, so the Macintosh rule alone decides it.
 */
const IPAD_DESKTOP_MODE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';

const base: MobileSignals = {
  search: '',
  userAgent: DESKTOP_CHROME,
  maxTouchPoints: 0,
  coarsePointer: false,
};

describe('detectMobile', () => {
  it.each([
    ['a desktop browser', {}, false],
    ['a laptop with a touch screen and a mouse', { maxTouchPoints: 10 }, false],
    [
      'an Android phone',
      { userAgent: ANDROID_PHONE, maxTouchPoints: 5, coarsePointer: true },
      true,
    ],
    [
      'an Android tablet',
      { userAgent: ANDROID_TABLET, maxTouchPoints: 5, coarsePointer: true },
      true,
    ],
    ['an iPhone', { userAgent: IPHONE, maxTouchPoints: 5, coarsePointer: true }, true],
    [
      'an iPad asking for the desktop site',
      { userAgent: IPAD_DESKTOP_MODE, maxTouchPoints: 5 },
      true,
    ],
    ['a Mac', { userAgent: IPAD_DESKTOP_MODE }, false],
    [
      'a touch-only device with a desktop user agent',
      { maxTouchPoints: 2, coarsePointer: true },
      true,
    ],
    [
      'a phone with ?mobile=0',
      { userAgent: IPHONE, maxTouchPoints: 5, coarsePointer: true, search: '?mobile=0' },
      false,
    ],
    ['a desktop with ?mobile=1', { search: '?level=3&mobile=1' }, true],
    ['a desktop with ?mobile=true', { search: '?mobile=true' }, true],
    ['a desktop with a meaningless override', { search: '?mobile=maybe' }, false],
  ] as const)('%s → %s', (_label, signals, expected) => {
    expect(detectMobile({ ...base, ...signals })).toBe(expected);
  });
});
