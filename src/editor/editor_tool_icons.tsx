/** The pictograms of the editor's tools, as inline SVG in the current text colour. */
import type { ReactNode } from 'react';
import { PathIcon } from '../widgets/menu_icons';
import { ToolIcon as SettingsIcon, type ToolIconName } from '../widgets/settings_icons';
import type { ToolIcon } from './editor_v2_tool';

/**
 * Pictograms borrowed from the settings icon set, keyed by the tool's own icon name. The two sets
 * don't name everything alike: `loop` is drawn by `threeSixty`, `ring` by `blurCircle`. Because
 * the table is Partial, the compiler does not report an icon that has no entry here or in `OWN`.
 */
const SHARED: Partial<Record<ToolIcon, ToolIconName>> = {
  landscape: 'landscape',
  speedometer: 'speed',
  flash: 'flash',
  hourglass: 'hourglass',
  air: 'air',
  refresh: 'refresh',
  shield: 'shield',
  stopwatch: 'timer',
  bicycle: 'bike',
  flagCircle: 'flagCircle',
  coin: 'coin',
  key: 'key',
  loop: 'threeSixty',
  ring: 'blurCircle',
  rotateRight: 'rotateRight',
  musicNote: 'musicNote',
};

/**
 * Outlines that `PathIcon` draws. Hollow shapes cut their hole by running the inner outline the
 * other way round: `rectangle` goes right, down and left from (2,7), then down, right and up from
 * (4,9), so SVG's nonzero fill rule leaves the middle empty. Reversing one of the two outlines
 * would fill it in.
 */
const OWN: Partial<Record<ToolIcon, string>> = {
  arrow: 'M5 2l14 9-6.2 1.3L16.5 20l-2.6 1.3-3.7-7.7L5 18z',
  hand: 'M9 2a1.5 1.5 0 013 0v8h1V4a1.5 1.5 0 013 0v7h1V7a1.5 1.5 0 013 0v8c0 4-3 7-7 7-3 0-4.6-1.4-6-3.5L3.6 13a1.5 1.5 0 012.4-1.7L9 14z',
  rectangle: 'M2 7h20v10H2zm2 2v6h16V9z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  drop: 'M12 2s-7 8-7 13a7 7 0 0014 0c0-5-7-13-7-13z',
  insect:
    'M12 6a3 3 0 013 3h2l2-3 1.6 1.2L18.6 10H19v2h2v2h-2v1l2 2-1.4 1.4-1.8-1.8A7 7 0 0112 21a7 7 0 01-5.8-4.4l-1.8 1.8L3 17l2-2v-1H3v-2h2v-2h.4L3.4 7.2 5 6l2 3h2a3 3 0 013-3z',
  bolt: 'M11 21h-1l1-7H7.5c-.9 0-.3-.7-.3-.7L13 3h1l-1 7h3.5c.5 0 .6.3.4.7z',
  hiker:
    'M13.5 5.5a2 2 0 100-4 2 2 0 000 4zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0019 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6a2 2 0 00-2.4-.8L6 8.3V13h2V9.6z',
  circle: 'M12 2a10 10 0 100 20 10 10 0 000-20zm0 2a8 8 0 110 16 8 8 0 010-16z',
  square: 'M4 4h16v16H4zm2 2v12h12V6z',
  personPin:
    'M12 2a8 8 0 00-8 8c0 6 8 12 8 12s8-6 8-12a8 8 0 00-8-8zm0 3a2.5 2.5 0 110 5 2.5 2.5 0 010-5zm0 12a6 6 0 01-4.5-2.3C8 13 10.5 12 12 12s4 1 4.5 2.7A6 6 0 0112 17z',
  flag: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z',
  brush:
    'M16 11h-1V3a1 1 0 00-1-1h-4a1 1 0 00-1 1v8H8a4 4 0 00-4 4v7h16v-7a4 4 0 00-4-4zm2 9h-2v-3h-2v3h-2v-3h-2v3H8v-3H6v3H6v-5a2 2 0 012-2h8a2 2 0 012 2z',
  star: 'M12 17.3L18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z',
};

/** The settings-set glyph that draws a tool's pictogram, where that set has one. */
export function settingsIconOf(icon: ToolIcon): ToolIconName | undefined {
  // Undefined does not mean that the tool has no pictogram; `OWN` may still draw it.
  return SHARED[icon];
}

/**
 * Looks in `SHARED` first, so a name entered in both tables would show the settings glyph and its
 * `OWN` path would stay unused.
 */
export function EditorToolIcon(props: { icon: ToolIcon; size: number; color?: string }): ReactNode {
  const shared = SHARED[props.icon];
  if (shared) return <SettingsIcon name={shared} size={props.size} color={props.color} />;
  const path = OWN[props.icon];
  // An icon in neither table renders nothing, and the button around it still works.
  if (!path) return null;
  return <PathIcon path={path} size={props.size} color={props.color} />;
}
