/**
 * The few line icons of the in-game controls and panels, drawn as SVG in the
 * current text colour.
 */
import type { ReactNode } from 'react';
import { IconSvg } from '../toolkit/icon_svg';

/**
 * SHAPES is a Record over this union, so a name added here without a drawing, or a drawing without
 * a name, fails the type check.
 */
export type IconName =
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronRightSmall'
  | 'arrowUp'
  | 'moreVert'
  | 'replay'
  | 'pause'
  | 'person'
  | 'personOff'
  | 'volumeUp'
  | 'volumeOff'
  | 'settings'
  | 'screenRotation'
  | 'fullscreen';

/**
 * Spread onto a path, or onto a group whose children inherit it. Without fill 'none' SVG would
 * fill the open lines as solid areas. A strokeWidth of its own must stand after the spread, as in
 * chevronLeft, where 3 replaces 2.4; before it, 2.4 would win.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The elements are made once, when the module loads, and shared by the icons that use them, so
 * they must hold nothing that differs between uses. They are drawn on one grid centred on 12: the
 * fullscreen corners, for example, run from 4 to 20. A new shape should keep to that grid to match
 * the others in size.
 */
const SHAPES: Record<IconName, ReactNode> = {
  chevronLeft: <path d="M15 5 8 12l7 7" {...stroke} strokeWidth={3} />,
  chevronRight: <path d="m9 5 7 7-7 7" {...stroke} strokeWidth={3} />,
  chevronRightSmall: <path d="m10 7 5 5-5 5" {...stroke} />,
  arrowUp: <path d="M12 20V5M5 11l7-7 7 7" {...stroke} strokeWidth={3} />,
  moreVert: (
    <g fill="currentColor">
      <circle cx="12" cy="5" r="2.2" />
      <circle cx="12" cy="12" r="2.2" />
      <circle cx="12" cy="19" r="2.2" />
    </g>
  ),
  replay: (
    <g {...stroke}>
      <path d="M5 12a7 7 0 1 0 2.1-5" />
      <path d="M5 3v4.5h4.5" />
    </g>
  ),
  pause: (
    <g fill="currentColor">
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </g>
  ),
  person: (
    <g fill="currentColor">
      <circle cx="12" cy="7.5" r="3.8" />
      <path d="M4.5 20c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5z" />
    </g>
  ),
  personOff: (
    <g>
      <g fill="currentColor">
        <circle cx="12" cy="7.5" r="3.8" />
        <path d="M4.5 20c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5z" />
      </g>
      <path d="M3 3l18 18" {...stroke} />
    </g>
  ),
  volumeUp: (
    <g>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" {...stroke} />
    </g>
  ),
  volumeOff: (
    <g>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path d="m16 9.5 5 5m0-5-5 5" {...stroke} />
    </g>
  ),
  settings: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </g>
  ),
  screenRotation: (
    <g {...stroke}>
      <rect x="8" y="3" width="8" height="14" rx="1.5" transform="rotate(-45 12 10)" />
      <path d="M3 13a9 9 0 0 0 7 8M21 11a9 9 0 0 0-7-8" />
    </g>
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...stroke} />,
};

/**
 * Size and colour go on to IconSvg and not to the shape, so one drawing serves the small button
 * icons and the larger pad arrows alike.
 */
export function Icon(props: { name: IconName; size: number; color?: string }): ReactNode {
  return (
    <IconSvg size={props.size} color={props.color}>
      {SHAPES[props.name]}
    </IconSvg>
  );
}
