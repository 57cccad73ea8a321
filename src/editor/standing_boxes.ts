/**
 * The boxes of the objects that stand on their stored point: a portal, a
 * rotation portal and the exit are kept by the middle of their lower edge,
 * so one placed on a floor stands on it in play. The editor draws, frames
 * and picks them in these same boxes, taken from the play components' sizes.
 */
import { EXIT_HEIGHT, EXIT_WIDTH } from '../game/components/terrain/exit_zone';
import { PORTAL_HEIGHT, PORTAL_WIDTH } from '../game/components/zones/portal';
import { rect, type Rect } from '../toolkit/geometry';

function standingOn(x: number, y: number, w: number, h: number): Rect {
  return rect(x - w / 2, y - h, w, h);
}

/** A portal's or a rotation portal's doorway over its stored point. */
export function portalBody(x: number, y: number): Rect {
  return standingOn(x, y, PORTAL_WIDTH, PORTAL_HEIGHT);
}

/** The exit's box over the level's exit point. */
export function exitBody(x: number, y: number): Rect {
  return standingOn(x, y, EXIT_WIDTH, EXIT_HEIGHT);
}

/** A portal's selection frame and pick area: its doorway grown by 4 every way. */
export function portalFrame(x: number, y: number): Rect {
  const b = portalBody(x, y);
  return { left: b.left - 4, top: b.top - 4, right: b.right + 4, bottom: b.bottom + 4 };
}
