/**
 * <AnimatedEntry>: slides one row of a list in from the right and fades it in,
 * row n after n × 30 ms (at most 600 ms), over 250 ms. It animates once, when
 * it is first shown; a host that wants the rows to come in again gives them
 * new keys.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const STEP_MS = 30;
const MAX_DELAY_MS = 600;
export const ENTRY_DURATION_MS = 250;

/** How long row `index` waits before it comes in. */
export function entryDelayMs(index: number): number {
  return Math.min(MAX_DELAY_MS, Math.max(0, index * STEP_MS));
}

export function AnimatedEntry(props: { index: number; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [index] = useState(props.index);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { transform: 'translateX(15%)', opacity: 0 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      {
        delay: entryDelayMs(index),
        duration: ENTRY_DURATION_MS,
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
        fill: 'backwards',
      },
    );
    return () => animation.cancel();
  }, [index]);
  return <div ref={ref}>{props.children}</div>;
}
