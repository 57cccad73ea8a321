import type { CSSProperties } from 'react';
import { cssColor } from './colors';

/** Text kept to one line, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * A list as one column no wider than the list itself. A grid's own column
 * grows to its widest row's text, even text its row cuts with an ellipsis:
 * one long name would push every row's end out of a narrow window.
 */
export const listColumn: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
};

/** The title of a title bar: the room between its buttons, on one line. */
export const barTitle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontSize: 20,
  ...oneLine,
};

/** A layer over the whole of its positioned parent, filled with an 0xAARRGGBB colour. */
export function cover(background: number): CSSProperties {
  return { position: 'absolute', inset: 0, background: cssColor(background) };
}

/** A layer over its positioned parent that centres its child and lets presses through around it. */
export const centredPassThrough: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A full-screen page laid out as a column (a bar on top, the body under it) on an 0xAARRGGBB colour. */
export function pageColumn(background: number): CSSProperties {
  return { ...cover(background), display: 'flex', flexDirection: 'column' };
}

/** Padding that keeps a full-screen page clear of notches and rounded corners. */
export const safeAreaPadding =
  'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/** An editor's 48-px command strip: a row of buttons on the bar colour, clear of notches at the sides. */
export const commandBar: CSSProperties = {
  flex: 'none',
  height: 48,
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  background: cssColor(0xff101020),
  paddingLeft: 'max(4px, env(safe-area-inset-left))',
  paddingRight: 'max(4px, env(safe-area-inset-right))',
};
