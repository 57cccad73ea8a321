/**
 * Turns a playable level back into a level document the editor can open, so
 * that a user can start from a built-in level.
 *
 * The conversion reads any `LevelData` by building its components and
 * recognising the kinds the editor has a plain record for: platforms and
 * hazard platforms, speed, slow and boost zones, portals and rotation portals,
 * reset, invincibility, time-bomb and bike items, and loop tracks. Everything
 * else a level builds (wind zones, coins, checkpoints, keys and the other
 * items, hazard entities, NPCs, scenery, platform looks beyond the fill
 * colour, key locks) is dropped: a built-in level written as code carries
 * details the record kinds cannot express one for one, and a half-converted
 * object would play differently from its source without saying so.
 *
 * The result is a new draft with fresh ids and timestamps and one dimension,
 * "Dimension 1"; only the values listed above are taken from the source.
 */
import type { Component } from '../../engine/components/component';
import { BikeItem } from '../../game/components/items/bike_item';
import { InvincibilityItem } from '../../game/components/items/invincibility_item';
import type { OneShotPickup } from '../../game/components/items/one_shot_pickup';
import { ResetItem } from '../../game/components/items/reset_item';
import { TimeBombItem } from '../../game/components/items/time_bomb_item';
import { LoopTrack } from '../../game/components/terrain/loop_track';
import type { Platform } from '../../game/components/terrain/platform';
import { BoostZone } from '../../game/components/zones/boost_zone';
import type { OnceZone } from '../../game/components/zones/once_zone';
import { Portal, PortalColor } from '../../game/components/zones/portal';
import { RotationPortal } from '../../game/components/zones/rotation_portal';
import { SlowZone } from '../../game/components/zones/slow_zone';
import { SpeedZone } from '../../game/components/zones/speed_zone';
import type { LevelData } from '../../game/levels/level_data';
import { formatColor } from '../../utils/color';
import {
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorPlatform,
  EditorPortal,
  EditorPortalColor,
  EditorRotationPortal,
  EditorZone,
  ItemType,
  ZoneType,
} from '../models/editor_level';

/** What an imported level's name ends with. */
export const IMPORTED_NAME_SUFFIX = ' (copy)';

/** A platform component as an editor record: position, size, fill colour and the given hazard flag. */
export function _platformToEditor(platform: Platform, isHazard: boolean): EditorPlatform {
  return new EditorPlatform({
    x: platform.position.x,
    y: platform.position.y,
    w: platform.size.x,
    h: platform.size.y,
    color: formatColor(platform.fillColor),
    isHazard,
  });
}

/** A new draft holding what the editor can keep of the level (see the file's note). */
export function importLevelData(data: LevelData): EditorLevel {
  const size = data.levelSize;
  const dimension = new EditorDimension({
    label: 'Dimension 1',
    levelWidth: size.x,
    levelHeight: size.y,
    killPlaneY: data.killPlaneY,
    wallJumpEnabled: data.wallJumpEnabled,
    isLooping: data.isLooping,
  });
  for (const p of data.buildPlatforms()) dimension.platforms.push(_platformToEditor(p, false));
  for (const p of data.buildHazards()) dimension.platforms.push(_platformToEditor(p, true));
  for (const c of data.buildZones()) _addZone(dimension, c);
  for (const c of data.buildItems()) {
    const item = _itemToEditor(c);
    if (item !== null) dimension.items.push(item);
  }
  for (const c of data.buildDecorations()) {
    if (c instanceof LoopTrack) {
      dimension.loops.push(
        new EditorLoop({ x: c.center.x, y: c.center.y, radius: c.radius, minSpeed: c.minSpeed }),
      );
    }
  }
  const spawn = data.spawnPoint;
  const exit = data.exitPoint;
  return new EditorLevel({
    name: data.name + IMPORTED_NAME_SUFFIX,
    spawnX: spawn.x,
    spawnY: spawn.y,
    exitX: exit.x,
    exitY: exit.y,
    medalTimes: new Map(data.medalTimes),
    dimensions: [dimension],
  });
}

const ZONE_TYPES: readonly [new (...args: never[]) => OnceZone, ZoneType][] = [
  [SpeedZone, ZoneType.speed],
  [SlowZone, ZoneType.slow],
  [BoostZone, ZoneType.boost],
];

function _addZone(dimension: EditorDimension, c: Component): void {
  for (const [kind, type] of ZONE_TYPES) {
    if (c instanceof kind) {
      dimension.zones.push(
        new EditorZone({ type, x: c.position.x, y: c.position.y, w: c.size.x, h: c.size.y }),
      );
      return;
    }
  }
  if (c instanceof RotationPortal) {
    dimension.rotationPortals.push(
      new EditorRotationPortal({
        x: c.position.x,
        y: c.position.y,
        color: formatColor(c.color),
        clockwise: c.clockwise,
        rotations: c.rotations,
        speed: c.speed,
        reusable: c.reusable,
      }),
    );
  } else if (c instanceof Portal) {
    dimension.portals.push(
      new EditorPortal({
        x: c.position.x,
        y: c.position.y,
        color: c.color === PortalColor.orange ? EditorPortalColor.orange : EditorPortalColor.blue,
        pairId: c.pairId,
      }),
    );
  }
}

function _itemToEditor(c: Component): EditorItem | null {
  const at = (type: ItemType, item: OneShotPickup, duration: number | null = null) =>
    new EditorItem({ type, x: item.position.x, y: item.position.y, duration });
  if (c instanceof ResetItem) return at(ItemType.reset, c);
  if (c instanceof InvincibilityItem) return at(ItemType.invincibility, c);
  if (c instanceof BikeItem) return at(ItemType.bike, c);
  if (c instanceof TimeBombItem) return at(ItemType.timeBomb, c, c.seconds);
  return null;
}
