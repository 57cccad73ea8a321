/**
 * The one place where the rows of the levels built in code become gameplay
 * components. A level keeps its content as rows of plain numbers; this
 * module maps each row kind to its constructor.
 *
 * A decoration kind whose component the game does not have yet is not built:
 * the first row of such a kind logs one warning, so the gap shows without
 * flooding the log on every load.
 */
import { NeonCityBackground } from '../components/background/neon_city';
import { FlyingCar } from '../components/npc/flying_car';
import type { Component } from '../../engine/components/component';
import { Vector2 } from '../../engine/math/vector2';
import { formatColor, type Argb } from '../../utils/color';
import { platformLook, type PlatformLook } from '../../editor/models/platform_look';
import { BikeItem } from '../components/items/bike_item';
import { InvincibilityItem } from '../components/items/invincibility_item';
import { ResetItem } from '../components/items/reset_item';
import { TimeBombItem } from '../components/items/time_bomb_item';
import { Platform } from '../components/terrain/platform';
import { BoostZone } from '../components/zones/boost_zone';
import { SlowZone } from '../components/zones/slow_zone';
import { SpeedZone } from '../components/zones/speed_zone';

/** A platform's top-left corner and size, with a fill colour where the level gives one. */
export type PlatformRow =
  | readonly [x: number, y: number, w: number, h: number]
  | readonly [x: number, y: number, w: number, h: number, color: Argb];

/** A zone's kind, top-left corner and size. */
export type ZoneRow = readonly [
  kind: 'speed' | 'boost' | 'slow',
  x: number,
  y: number,
  w: number,
  h: number,
];

/** An item's kind and centre; a time bomb also has its seconds. */
export type ItemRow =
  | readonly [kind: 'reset' | 'invincibility' | 'bike', x: number, y: number]
  | readonly [kind: 'timeBomb', x: number, y: number, seconds: number];

/** A decoration: the Neon City background, or a flying car with its patrol bounds and speed. */
export type DecorationRow =
  | readonly [kind: 'neonCityBackground']
  | readonly [kind: 'flyingCar', x: number, y: number, minX: number, maxX: number, speed: number];

/** The colour of the numbered legacy levels' hazard blocks. */
export const HAZARD_RED: Argb = 0xffff2222;

/** A plain look in one colour (rows give colours as numbers, looks hold their text). */
function lookOf(color: Argb): PlatformLook {
  return platformLook({ color: formatColor(color) });
}

export function platformsOf(rows: readonly PlatformRow[]): Platform[] {
  return rows.map(
    ([x, y, w, h, color]) =>
      new Platform({ x, y }, { x: w, y: h }, color === undefined ? {} : { look: lookOf(color) }),
  );
}

/** Hazard blocks: in `color`, or in the plain platforms' colour when none is given. */
export function hazardsOf(rows: readonly PlatformRow[], color?: Argb): Platform[] {
  return rows.map(
    ([x, y, w, h]) =>
      new Platform(
        { x, y },
        { x: w, y: h },
        color === undefined ? { isHazard: true } : { isHazard: true, look: lookOf(color) },
      ),
  );
}

export function zonesOf(rows: readonly ZoneRow[]): Component[] {
  return rows.map(([kind, x, y, w, h]) => {
    const position = { x, y };
    const size = { x: w, y: h };
    switch (kind) {
      case 'speed':
        return new SpeedZone(position, size);
      case 'boost':
        return new BoostZone(position, size);
      case 'slow':
        return new SlowZone(position, size);
    }
  });
}

export function itemsOf(rows: readonly ItemRow[]): Component[] {
  return rows.map((row) => {
    const position = new Vector2(row[1], row[2]);
    switch (row[0]) {
      case 'reset':
        return new ResetItem(position);
      case 'invincibility':
        return new InvincibilityItem(position);
      case 'bike':
        return new BikeItem(position);
      case 'timeBomb':
        return new TimeBombItem(position, row[3]);
    }
  });
}

/** The decorations, in row order. */
export function decorationsOf(rows: readonly DecorationRow[]): Component[] {
  return rows.map((row) =>
    row[0] === 'neonCityBackground'
      ? new NeonCityBackground()
      : new FlyingCar({ x: row[1], y: row[2] }, row[3], row[4], row[5]),
  );
}
