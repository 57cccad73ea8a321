/** The few line icons of the property editors, drawn as inline SVG (no emoji font needed). */
import type { ReactNode } from 'react';
import { PathIcon } from '../../widgets/menu_icons';

const PATHS = {
  delete: 'M6 19a2 2 0 002 2h8a2 2 0 002-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  drop: 'M12 2C8 7 6 10.5 6 14a6 6 0 0012 0c0-3.5-2-7-6-12z',
  link: 'M8 11h8v2H8zM7 7h3v2H7a3 3 0 000 6h3v2H7A5 5 0 017 7zm7 0h3a5 5 0 010 10h-3v-2h3a3 3 0 000-6h-3z',
  linkOff:
    'M7 7h3v2H7a3 3 0 000 6h3v2H7A5 5 0 017 7zm7 0h3a5 5 0 010 10h-3v-2h3a3 3 0 000-6h-3zM4 3l17 17-1.4 1.4L2.6 4.4z',
  // A track over a hill and a dip on its posts (drawn as lines).
  rollerCoaster:
    'M2 16C5 16 6 5 10 5s5 8 8 8 3-3 4-3M5.5 14.5V21M10 5.5V21M14.5 10.5V21M19 13V21M2 21h20',
} as const;

/** The icons drawn as lines rather than filled shapes. */
const OUTLINED: ReadonlySet<PropertyIconName> = new Set(['rollerCoaster']);

export type PropertyIconName = keyof typeof PATHS;

export function PropertyIcon(props: {
  name: PropertyIconName;
  size: number;
  color?: string;
}): ReactNode {
  return (
    <PathIcon
      path={PATHS[props.name]}
      size={props.size}
      color={props.color}
      outline={OUTLINED.has(props.name)}
    />
  );
}
