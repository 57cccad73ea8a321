/**
 * What every level built in code shares: its fixed facts (name, size,
 * spawn, exit, kill plane, medal times) and its content rows in one
 * constant record, the getters and builders that answer from it, and the
 * helpers its rows are written with. A legacy level holds no state; each
 * builder call makes new components from the level's constant rows.
 */
import type { Component } from '../../engine/components/component';
import { Vector2 } from '../../engine/math/vector2';
import { ReadonlyMedalTimes } from '../../editor/models/custom_level';
import type { Argb } from '../../utils/color';
import type { Platform } from '../components/terrain/platform';
import { LevelData } from './level_data';
import {
  decorationsOf,
  hazardsOf,
  itemsOf,
  platformsOf,
  zonesOf,
  type DecorationRow,
  type ItemRow,
  type PlatformRow,
  type ZoneRow,
} from './legacy_components';

/** A level's content, in builder order within each list; a list left out builds nothing. */
export interface LegacyRows {
  readonly decorations?: readonly DecorationRow[];
  readonly platforms: readonly PlatformRow[];
  readonly hazards?: readonly PlatformRow[];
  /** The hazard blocks' colour; none: the plain platforms' colour. */
  readonly hazardColor?: Argb;
  readonly zones?: readonly ZoneRow[];
  readonly items?: readonly ItemRow[];
}

export interface LegacyFacts {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly spawn: readonly [number, number];
  readonly exit: readonly [number, number];
  readonly killPlaneY: number;
  readonly medalTimes: ReadonlyMap<string, number>;
  readonly rows: LegacyRows;
}

/** The facts of one level; the medal times as bronze, silver, gold and diamond seconds. */
export function legacyFacts(
  name: string,
  [width, height]: readonly [number, number],
  spawn: readonly [number, number],
  exit: readonly [number, number],
  killPlaneY: number,
  [bronze, silver, gold, diamond]: readonly [number, number, number, number],
  rows: LegacyRows,
): LegacyFacts {
  const medalTimes = new ReadonlyMedalTimes(
    new Map([
      ['bronze', bronze],
      ['silver', silver],
      ['gold', gold],
      ['diamond', diamond],
    ]),
  );
  return Object.freeze({ name, width, height, spawn, exit, killPlaneY, medalTimes, rows });
}

export abstract class LegacyLevel extends LevelData {
  protected abstract get facts(): LegacyFacts;

  override get name(): string {
    return this.facts.name;
  }

  override get medalTimes(): ReadonlyMap<string, number> {
    return this.facts.medalTimes;
  }

  override get levelSize(): Vector2 {
    return new Vector2(this.facts.width, this.facts.height);
  }

  override get spawnPoint(): Vector2 {
    const [x, y] = this.facts.spawn;
    return new Vector2(x, y);
  }

  override get exitPoint(): Vector2 {
    const [x, y] = this.facts.exit;
    return new Vector2(x, y);
  }

  override get killPlaneY(): number {
    return this.facts.killPlaneY;
  }

  override buildDecorations(): Component[] {
    return decorationsOf(this.facts.rows.decorations ?? []);
  }

  override buildPlatforms(): Platform[] {
    return platformsOf(this.facts.rows.platforms);
  }

  override buildHazards(): Platform[] {
    const rows = this.facts.rows;
    return hazardsOf(rows.hazards ?? [], rows.hazardColor);
  }

  override buildZones(): Component[] {
    return zonesOf(this.facts.rows.zones ?? []);
  }

  override buildItems(): Component[] {
    return itemsOf(this.facts.rows.items ?? []);
  }
}

/** The ceiling, the left wall and the right wall of a level of `width` by `height`. */
export function frameRows(width: number, height: number): PlatformRow[] {
  return [
    [0, 0, width, 32],
    [0, 0, 32, height],
    [width - 32, 0, 32, height],
  ];
}

/** A 32-high row from x `from` to x `to` with its top at `y`. */
export function span(from: number, to: number, y: number): PlatformRow {
  return [from, y, to - from, 32];
}

/** 32-high rows at one height, from the (from, to) pairs in order. */
export function spans(y: number, ...ranges: readonly (readonly [number, number])[]): PlatformRow[] {
  return ranges.map(([from, to]) => span(from, to, y));
}
