/** Line icons of the background, custom item and sprite editors, as inline SVG in the text colour. */
import type { ReactNode } from 'react';
import { PathIcon } from '../../widgets/menu_icons';

/**
 * Each entry is SVG path data on one shared grid, with shapes lying between 0 and 24 both ways; a
 * new one should keep to that range to match the others in scale. For example, `minus` starts at
 * (19, 13), runs left to x 5, up 2 and right 14, then closes: a bar 14 wide and 2 high, centred on
 * (12, 12).
 */
const PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  close:
    'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  save: 'M17 3H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2V7l-4-4zm-5 16a3 3 0 110-6 3 3 0 010 6zm3-10H5V5h10v4z',
  folderOpen:
    'M20 6h-8l-2-2H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V8a2 2 0 00-2-2zm0 12H4V8h16v10z',
  deleteOutline:
    'M6 19a2 2 0 002 2h8a2 2 0 002-2V7H6v12zM8 9h8v10H8V9zm7.5-5l-1-1h-5l-1 1H5v2h14V4z',
  check: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  undo: 'M12.5 8c-2.6 0-5 1-6.9 2.6L2 7v9h9l-3.6-3.6A8 8 0 0120.1 16l2.4-.8A10.5 10.5 0 0012.5 8z',
  pencil:
    'M3 17.2V21h3.8l11-11-3.8-3.8-11 11zM20.7 7a1 1 0 000-1.4l-2.3-2.3a1 1 0 00-1.4 0l-1.8 1.8 3.8 3.8L20.7 7z',
  brush:
    'M7 14a3 3 0 00-3 3c0 1.3-1.2 2-2 2 .9 1.2 2.5 2 4 2a4 4 0 004-4 3 3 0 00-3-3zm13.7-9.4l-1.3-1.3a1 1 0 00-1.4 0L9 12.3 11.8 15l9-9a1 1 0 000-1.4z',
  broom:
    'M16 11h-1V3a2 2 0 00-2-2h-2a2 2 0 00-2 2v8H8a5 5 0 00-5 5v7h18v-7a5 5 0 00-5-5zm-5-8h2v8h-2V3zm8 18h-2v-3h-2v3h-2v-3h-2v3H9v-3H7v3H5v-5a3 3 0 013-3h8a3 3 0 013 3v5z',
  fill: 'M16.6 8.9L7.6 0 6.2 1.4l2.4 2.4-5.2 5.1a1.5 1.5 0 000 2.1l5.5 5.5a1.5 1.5 0 002.1 0l5.5-5.5a1.5 1.5 0 000-2.1zM5.2 10L10 5.2 14.8 10H5.2zM19 11.5s-2 2.2-2 3.5a2 2 0 004 0c0-1.3-2-3.5-2-3.5zM2 20h20v4H2z',
  eyedropper:
    'M20.7 5.6l-2.3-2.3a1 1 0 00-1.4 0l-3.1 3.1-1.9-1.9-1.4 1.4 1.4 1.4L3 16.3V21h4.7l9-9 1.4 1.4 1.4-1.4-1.9-1.9 3.1-3.1a1 1 0 000-1.4zM6.9 19L5 17.1l8.1-8.1 1.9 1.9L6.9 19z',
  puzzle:
    'M20.5 11H19V7a2 2 0 00-2-2h-4V3.5a2.5 2.5 0 00-5 0V5H4a2 2 0 00-2 2v3.8h1.5a2.7 2.7 0 010 5.4H2V20a2 2 0 002 2h3.8v-1.5a2.7 2.7 0 015.4 0V22H17a2 2 0 002-2v-4h1.5a2.5 2.5 0 000-5z',
  terrain: 'M14 6l-3.8 5 2.9 3.8-1.6 1.2C9.8 13.7 7 10 7 10l-6 8h22L14 6z',
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  landscape: 'M21 5v14H3V5h18zm-2 2H5v8l3.5-4.5 2.5 3 3.5-4.5L19 15V7z',
  minus: 'M19 13H5v-2h14v2z',
} as const;

/**
 * Derived from the keys of `PATHS`, so a new entry there is accepted as a name at once, and
 * renaming or removing one turns uses of the old name into type errors.
 */
export type EditorIconName = keyof typeof PATHS;

export function EditorIcon(props: {
  name: EditorIconName;
  /**
   * Falls back to 20 only when left out: `??` lets an explicit 0 through as 0.
   */
  size?: number;
  /**
   * Passed on as given, like `outline`: when omitted, `PathIcon` receives undefined and settles
   * the look itself.
   */
  color?: string;
  outline?: boolean;
}): ReactNode {
  return (
    <PathIcon
      path={PATHS[props.name]}
      size={props.size ?? 20}
      color={props.color}
      outline={props.outline}
    />
  );
}
