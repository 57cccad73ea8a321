/** The icons of the online screens (boards, worlds, community levels). */
import type { ReactNode } from 'react';
import { cssColor } from '../toolkit/colors';
import { PathIcon } from './menu_icons';

/**
 * These names are separate from those of the menu icons, although both tables are drawn by
 * `PathIcon` and need paths on the same 24 x 24 grid.
 */
const PATHS = {
  trophy:
    'M7 4V2h10v2h4v4a4 4 0 01-4 4h-.3A5 5 0 0113 15v3h4v2H7v-2h4v-3a5 5 0 01-3.7-3H7a4 4 0 01-4-4V4h4zm0 2H5v2a2 2 0 002 2zm10 0v4a2 2 0 002-2V6z',
  refresh: 'M17.6 6.4A8 8 0 1019.7 14h-2.1a6 6 0 11-1.4-6.2L13 11h7V4l-2.4 2.4z',
  cloudOff:
    'M19.4 10A7 7 0 006.1 8.1 5 5 0 006 18h11.5l-2-2H6a3 3 0 010-6h.7l.4-1.1A5 5 0 0117 10.5v.5h1.5a2.5 2.5 0 011.3 4.6l1.4 1.4A4.5 4.5 0 0019.4 10zM3.3 3.3L2 4.6 18.4 21l1.3-1.3z',
  wifiOff:
    'M2 8.5a15 15 0 0120 0l-1.5 1.5a13 13 0 00-17 0zm4 4a9.5 9.5 0 0112 0l-1.5 1.5a7.5 7.5 0 00-9 0zm6 6.5l-2-2a2.8 2.8 0 014 0zM3.3 2L2 3.3 20.7 22l1.3-1.3z',
  lock: 'M6 10V8a6 6 0 1112 0v2h1a1 1 0 011 1v10a1 1 0 01-1 1H5a1 1 0 01-1-1V11a1 1 0 011-1h1zm2 0h8V8a4 4 0 10-8 0v2z',
  checkCircle: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z',
  star: 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z',
  bin: 'M6 19a2 2 0 002 2h8a2 2 0 002-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  coin: 'M12 2a10 10 0 100 20 10 10 0 000-20zm0 4a6 6 0 110 12 6 6 0 010-12z',
} as const;

export type OnlineIconName = keyof typeof PATHS;

/**
 * Passes everything but the name straight through, so a missing `color` falls back to the
 * surrounding text colour and a missing `outline` gives a filled shape. The same star path can
 * thus be drawn solid or hollow.
 */
export function OnlineIcon(props: {
  name: OnlineIconName;
  size: number;
  color?: string;
  outline?: boolean;
}): ReactNode {
  return (
    <PathIcon
      path={PATHS[props.name]}
      size={props.size}
      color={props.color}
      outline={props.outline}
    />
  );
}

/** A score's coins: the count in gold beside a coin; `opacity` dims the gold. */
export function CoinCount(props: {
  coins: number;
  fontSize: number;
  iconSize: number;
  /**
   * Passed to `cssColor` as the alpha of the gold, not set as CSS opacity on the element.
   */
  opacity?: number;
}): ReactNode {
  // The coin gets no colour of its own and inherits the span's gold, so count and coin dim
  // together; giving it a `color` would break that. The count is printed as a plain number, zero
  // included, and `iconSize` does not follow `fontSize`.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        color: cssColor(0xffffd700, props.opacity),
        fontSize: props.fontSize,
      }}
    >
      {props.coins}
      <OnlineIcon name="coin" size={props.iconSize} />
    </span>
  );
}
