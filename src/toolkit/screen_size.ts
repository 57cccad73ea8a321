/**
 * The viewport's size in logical pixels, for layouts that switch at a
 * width or at the shortest side. Compact means the shortest side is below
 * 600, the rule the menus and panels share; wide means the width is at
 * least 600, the rule of the editors, whose columns sit side by side.
 */
import { useSyncExternalStore } from 'react';

export const COMPACT_SHORTEST_SIDE = 600;
export const WIDE_FROM_WIDTH = 600;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
  /** The shortest side is below 600 logical pixels. */
  readonly isCompact: boolean;
  /** The width is at least 600 logical pixels (a landscape phone is wide). */
  readonly isWide: boolean;
  /** How much of the bottom an on-screen keyboard covers (0 when none). */
  readonly keyboardInset: number;
}

export function screenSizeOf(width: number, height: number, keyboardInset = 0): ScreenSize {
  const shortestSide = Math.min(width, height);
  return {
    width,
    height,
    shortestSide,
    isCompact: shortestSide < COMPACT_SHORTEST_SIDE,
    isWide: width >= WIDE_FROM_WIDTH,
    keyboardInset,
  };
}

let cached: ScreenSize = screenSizeOf(0, 0);

function measure(): ScreenSize {
  if (typeof window === 'undefined') return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  const inset = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  if (cached.width !== width || cached.height !== height || cached.keyboardInset !== inset) {
    cached = screenSizeOf(width, height, inset);
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}

/** The screen size now, for code outside React. */
export function currentScreenSize(): ScreenSize {
  return measure();
}

/** The screen size; the component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, measure, measure);
}
