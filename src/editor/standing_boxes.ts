/**
 * The boxes of the objects that stand on their stored point: a portal, a
 * rotation portal, the exit, the player at the spawn point, a checkpoint, a
 * music trigger and a custom item are kept by the middle of their lower
 * edge, so one placed on a floor stands on it in play. The editor draws,
 * frames and picks them in these same boxes, taken from the play
 * components' sizes. A moving platform's path is likewise drawn and
 * handled where play draws it.
 */
import { CHECKPOINT_HEIGHT, CHECKPOINT_WIDTH } from '../game/components/items/checkpoint_item';
import { CUSTOM_ITEM_CELL } from '../game/components/items/custom_item';
import { MUSIC_TRIGGER_HEIGHT, MUSIC_TRIGGER_WIDTH } from '../game/components/items/music_trigger';
import { PLAYER_HEIGHT, PLAYER_WIDTH } from '../game/components/player/player_state';
import { EXIT_HEIGHT, EXIT_WIDTH } from '../game/components/terrain/exit_zone';
import { PORTAL_HEIGHT, PORTAL_WIDTH } from '../game/components/zones/portal';
import { rect, type Offset, type Rect } from '../toolkit/geometry';
import { ItemType, type CustomItemDef, type EditorItem } from './models/editor_level';

function standingOn(x: number, y: number, w: number, h: number): Rect {
  return rect(x - w / 2, y - h, w, h);
}

/** R grown by `by` on every side. */
export function grownBy(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/** A portal's or a rotation portal's doorway over its stored point. */
export function portalBody(x: number, y: number): Rect {
  return standingOn(x, y, PORTAL_WIDTH, PORTAL_HEIGHT);
}

/** The exit's box over the level's exit point. */
export function exitBody(x: number, y: number): Rect {
  return standingOn(x, y, EXIT_WIDTH, EXIT_HEIGHT);
}

/** The player's box as it appears over the level's spawn point. */
export function spawnBody(x: number, y: number): Rect {
  return standingOn(x, y, PLAYER_WIDTH, PLAYER_HEIGHT);
}

/** A portal's selection frame and pick area: its doorway grown by 4 every way. */
export function portalFrame(x: number, y: number): Rect {
  return grownBy(portalBody(x, y), 4);
}

/**
 * The box of an item that stands on its point in play (a checkpoint, a music
 * trigger, a custom item of a definition the level holds, at rest before it
 * bobs), or null for one that play centres on its point (or leaves out).
 */
export function standingItemBody(item: EditorItem, defs: readonly CustomItemDef[]): Rect | null {
  const { x, y } = item;
  switch (item.type) {
    case ItemType.checkpoint:
      return standingOn(x, y, CHECKPOINT_WIDTH, CHECKPOINT_HEIGHT);
    case ItemType.musicTrigger:
      return standingOn(x, y, MUSIC_TRIGGER_WIDTH, MUSIC_TRIGGER_HEIGHT);
    case ItemType.custom: {
      const def = defs.find((d) => d.id === item.customDefId);
      if (def === undefined) return null;
      return standingOn(x, y, def.gridW * CUSTOM_ITEM_CELL, def.gridH * CUSTOM_ITEM_CELL);
    }
    default:
      return null;
  }
}

/** An item's selection frame and pick area: its standing box grown by 2, or the square around its marker. */
export function itemFrame(item: EditorItem, defs: readonly CustomItemDef[]): Rect {
  const body = standingItemBody(item, defs);
  if (body !== null) return grownBy(body, 2);
  return { left: item.x - 12, top: item.y - 12, right: item.x + 12, bottom: item.y + 12 };
}

/**
 * The point a moving platform's waypoints are offsets from, on the canvas:
 * play runs the path through the platform's middle (its top-left corner
 * moves by the same offsets). The editor draws the path's dots from there,
 * and a press, a drag or a tap in path mode is measured from there too, so
 * a waypoint is grabbed and added under the finger that sees it. An item's
 * path runs through its own point.
 */
export function platformPathOrigin(p: { x: number; y: number; w: number; h: number }): Offset {
  return { x: p.x + p.w / 2, y: p.y + p.h / 2 };
}
