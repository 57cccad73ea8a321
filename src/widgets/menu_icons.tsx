/** The few line icons the menus draw, as inline SVG in the current text colour. */
import type { ReactNode } from 'react';
import { IconSvg } from '../toolkit/icon_svg';

/**
 * Path data for a 24 x 24 grid. `PathIcon` sets no fill rule, so SVG's nonzero default applies: an
 * inner shape shows as a hole only where its winding cancels that of the outer one. Keep the
 * drawing direction of subpaths when editing an entry.
 */
const PATHS = {
  play: 'M8 5v14l11-7z',
  globe:
    'M12 2a10 10 0 100 20 10 10 0 000-20zm6.9 6h-2.9a15.7 15.7 0 00-1.4-3.6A8 8 0 0118.9 8zM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.8 1.9-4zM4.3 14a8.2 8.2 0 010-4h3.4a16.5 16.5 0 000 4H4.3zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 015.1 16zM8 8H5.1a8 8 0 014.3-3.6C8.8 5.5 8.3 6.7 8 8zm4 12c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.8-1.9 4zm2.3-6H9.7a14.7 14.7 0 010-4h4.6a14.7 14.7 0 010 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 01-4.3 3.6zm1.7-5.6a16.5 16.5 0 000-4h3.4a8.2 8.2 0 010 4h-3.4z',
  leaderboard: 'M7.5 21H2V9h5.5v12zm7.25-18h-5.5v18h5.5V3zM22 11h-5.5v10H22V11z',
  people:
    'M9 12a4 4 0 100-8 4 4 0 000 8zm0-6a2 2 0 110 4 2 2 0 010-4zm0 8c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm-6 4c.2-.7 3.3-2 6-2s5.8 1.3 6 2H3zm13-6a4 4 0 000-8c-.5 0-.9.1-1.3.2a6 6 0 010 7.6c.4.1.8.2 1.3.2zm1.6 2.1c1.4.9 2.4 2.2 2.4 3.9v2h3v-2c0-2.2-3.6-3.5-5.4-3.9z',
  gear: 'M19.4 13a7.6 7.6 0 000-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 00-1.7-1L15 3h-4l-.4 2.9a7.3 7.3 0 00-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 000 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5L19.4 13zM13 15.5a3.5 3.5 0 110-7 3.5 3.5 0 010 7z',
  personOutline:
    'M12 6a2 2 0 110 4 2 2 0 010-4m0 9c2.7 0 5.8 1.3 6 2H6c.2-.7 3.3-2 6-2m0-11a4 4 0 100 8 4 4 0 000-8zm0 9c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 100 20 10 10 0 000-20zm0 18a8 8 0 110-16 8 8 0 010 16z',
  chevronRight: 'M10 6L8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z',
  history:
    'M13 3a9 9 0 00-9 9H1l3.9 3.9L9 12H6a7 7 0 112.1 5l-1.4 1.4A9 9 0 1013 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12z',
  edit: 'M3 17.2V21h3.8l11-11-3.8-3.8-11 11zM20.7 7a1 1 0 000-1.4l-2.3-2.3a1 1 0 00-1.4 0l-1.8 1.8 3.8 3.8L20.7 7z',
  desktop:
    'M3 3h18a1 1 0 011 1v12a1 1 0 01-1 1h-7v2h3v2H7v-2h3v-2H3a1 1 0 01-1-1V4a1 1 0 011-1zm1 2v10h16V5H4z',
  copy: 'M16 1H4a2 2 0 00-2 2v14h2V3h12V1zm3 4H8a2 2 0 00-2 2v14a2 2 0 002 2h11a2 2 0 002-2V7a2 2 0 00-2-2zm0 16H8V7h11v14z',
  bug: 'M9.2 4.6L7.4 2.8 8.8 1.4l2.1 2.1a5 5 0 012.2 0l2.1-2.1 1.4 1.4-1.8 1.8A5 5 0 0116.8 7H7.2a5 5 0 012-2.4zM7 9h10v6a5 5 0 01-10 0V9zm4 2v7h2v-7h-2zM2 11h4v2H2v-2zm16 0h4v2h-4v-2zM2.6 17.4l3-1.7 1 1.7-3 1.8-1-1.8zm15.8-1.7l3 1.7-1 1.8-3-1.8 1-1.7z',
} as const;

/**
 * Derived from the table's keys, so a new entry becomes a valid name at once, and removing one
 * turns its remaining uses into type errors.
 */
export type MenuIconName = keyof typeof PATHS;

/**
 * Draws a named icon by looking up its path and handing it to `PathIcon`. It has no `outline`
 * prop, so these icons are filled; call `PathIcon` directly for a stroked one.
 */
export function MenuIcon(props: { name: MenuIconName; size: number; color?: string }): ReactNode {
  return <PathIcon path={PATHS[props.name]} size={props.size} color={props.color} />;
}

/** A 24 x 24 line icon from its path, filled (or, with `outline`, stroked) in the given colour. */
export function PathIcon(props: {
  path: string;
  size: number;
  color?: string;
  /**
   * Swaps the roles of fill and stroke: the shape is left hollow and its edge is drawn 1.8 path
   * units wide. When unset, the stroke attributes are undefined and React leaves them out.
   */
  outline?: boolean;
}): ReactNode {
  // `currentColor` takes the CSS text colour of the surrounding element, so an icon without a
  // colour follows its label. `??` replaces only a missing colour, not an empty string.
  const color = props.color ?? 'currentColor';
  return (
    <IconSvg size={props.size}>
      <path
        d={props.path}
        fill={props.outline ? 'none' : color}
        stroke={props.outline ? color : undefined}
        strokeWidth={props.outline ? 1.8 : undefined}
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
