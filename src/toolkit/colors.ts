/**
 * The toolkit's dark look and the conversion of the app's 0xAARRGGBB colour
 * numbers into CSS colours.
 */

/** A 32-bit 0xAARRGGBB colour as a CSS colour; `opacity` (0..1) replaces its alpha. */
export function cssColor(argb: number, opacity?: number): string {
  const v = argb >>> 0;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const a = opacity ?? ((v >>> 24) & 0xff) / 255;
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 1000) / 1000;
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colours every screen shares. */
export const ToolkitColors = {
  page: cssColor(0xff0a0a1a),
  panel: cssColor(0xff1a1a2e),
  bar: cssColor(0xff101020),
  dialog: cssColor(0xff181828),
  accent: cssColor(0xff00ffff),
  selected: cssColor(0xff00aaff),
  confirm: cssColor(0xff44ff88),
  navigation: cssColor(0xff44aaff),
  danger: cssColor(0xffff6644),
  text: cssColor(0xffffffff),
  textDim: cssColor(0xffffffff, 0.54),
  textFaint: cssColor(0xffffffff, 0.38),
  border: cssColor(0xffffffff, 0.24),
  barrier: cssColor(0xff000000, 0.54),
  snackBar: cssColor(0xff2c2c40),
} as const;
