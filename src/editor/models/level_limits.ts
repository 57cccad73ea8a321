/**
 * How much a level may ask for and still be played. A level file is
 * anyone's: one can be readable and still ask for a million platforms, a
 * world a billion pixels wide or a wind a thousand orders of magnitude too
 * strong. Such a level is refused before it is built, with the reason named,
 * instead of stalling every frame or sending the player off to infinity.
 *
 * The bounds come from measuring the game in Node (the figures are the
 * README's): positions drift from where the same run at the origin puts
 * them by a fifth of a pixel within a few seconds at 100,000 pixels out and
 * by pixels at a million, since positions are kept in single precision; and
 * with a few thousand objects packed on the screen a frame takes tens of
 * milliseconds. Ordinary levels stay far inside them: the built-in ones are
 * at most 9,000 pixels wide and hold a few hundred objects.
 */
import type { CustomBackgroundData } from './custom_background';
import type { EditorDimension, EditorLevel } from './editor_level';

export const LEVEL_LIMITS = {
  /** The largest magnitude of any number of a level: positions, sizes, speeds, strengths, times. */
  maxMagnitude: 100_000,
  /** Objects of all kinds together in one dimension. */
  maxObjectsPerDimension: 4_000,
  /**
   * Objects close enough together to be on the screen at once: placed in
   * one area of two screens by two (a screen is the view of 1067 × 600 at
   * the camera's nearest zoom), every view of which they can fill.
   */
  maxObjectsNearby: 600,
  /** Turrets in one dimension (each fires on its own, wherever it is). */
  maxTurretsPerDimension: 200,
  /** Liquids in one dimension (each grows and flows by itself every step). */
  maxLiquidsPerDimension: 32,
  /** Moving platforms that show their path, in one dimension. */
  maxShownPathsPerDimension: 64,
  maxDimensions: 64,
  maxCustomItemDefs: 256,
  maxWaypointsPerPath: 1_000,
  maxBackgroundLayers: 32,
  maxElementsPerLayer: 64,
  /** Shapes a background draws in all (an element's copies counted, up to the 1,000 it makes). */
  maxBackgroundShapes: 4_000,
  /** Characters of a text piece of scenery. */
  maxTextLength: 1_000,
} as const;

/** What a background element draws at most, whatever its `repeat` asks for. */
const MAX_COPIES_PER_ELEMENT = 1000;

/** Fields that hold no number of play: timestamps, art and kept copies of other documents. */
const UNPLAYED_FIELDS = new Set([
  'createdAt',
  'updatedAt',
  'worldSkin',
  'embeddedSkins',
  'embeddedBackgrounds',
  'colorPalette',
  'sprite',
]);

const count = (n: number): string => n.toLocaleString('en-US');

/** Why the level cannot be played as it stands (naming what is too big), or null when it can. */
export function levelLimitProblem(level: EditorLevel): string | null {
  const L = LEVEL_LIMITS;
  if (level.dimensions.length > L.maxDimensions) {
    return `The level has ${count(level.dimensions.length)} dimensions; at most ${count(L.maxDimensions)} can be played.`;
  }
  if (level.customItemDefs.length > L.maxCustomItemDefs) {
    return `The level has ${count(level.customItemDefs.length)} custom items; at most ${count(L.maxCustomItemDefs)} can be played.`;
  }
  for (let i = 0; i < level.dimensions.length; i++) {
    const problem = dimensionProblem(level.dimensions[i], `Dimension ${i + 1}`);
    if (problem !== null) return problem;
  }
  const found = farNumber(level, '', new Set());
  if (found === null) return null;
  // "dimensions[0].zones[2].windStrength": told as dimension 1's "zones[2].windStrength".
  const [where, value] = found;
  const inDimension = /^dimensions\[(\d+)\]\.(.*)$/.exec(where);
  const place = inDimension === null ? 'The level' : `Dimension ${Number(inDimension[1]) + 1}`;
  const field = inDimension === null ? where : inDimension[2];
  return `${place}: "${field}" is ${value}; a level's numbers must lie within ±${count(LEVEL_LIMITS.maxMagnitude)}.`;
}

function dimensionProblem(d: EditorDimension, name: string): string | null {
  const L = LEVEL_LIMITS;
  const objects = d.objectLists.reduce((n, list) => n + list.length, 0);
  if (objects > L.maxObjectsPerDimension) {
    return `${name} holds ${count(objects)} objects; at most ${count(L.maxObjectsPerDimension)} can be played.`;
  }
  const liquids = d.items.filter((item) => item.type === 'liquid').length;
  if (liquids > L.maxLiquidsPerDimension) {
    return `${name} holds ${count(liquids)} liquids; at most ${count(L.maxLiquidsPerDimension)} can be played.`;
  }
  const turrets = d.hazardEntities.filter((e) => e.type === 'turret').length;
  if (turrets > L.maxTurretsPerDimension) {
    return `${name} holds ${count(turrets)} turrets; at most ${count(L.maxTurretsPerDimension)} can be played.`;
  }
  const shownPaths = d.platforms.filter(
    (p) => p.motion !== null && p.motion.waypoints.length >= 2 && p.motion.pathDisplay !== 'hidden',
  ).length;
  if (shownPaths > L.maxShownPathsPerDimension) {
    return `${name} shows ${count(shownPaths)} motion paths; at most ${count(L.maxShownPathsPerDimension)} can be drawn.`;
  }
  const nearby = mostNearby(d);
  if (nearby > L.maxObjectsNearby) {
    return `${name} packs ${count(nearby)} objects within reach of one screen; at most ${count(L.maxObjectsNearby)} can be drawn at once.`;
  }
  for (const list of [d.platforms, d.items]) {
    for (const record of list) {
      const waypoints = record.motion?.waypoints.length ?? 0;
      if (waypoints > L.maxWaypointsPerPath) {
        return `A motion path in ${name} has ${count(waypoints)} waypoints; at most ${count(L.maxWaypointsPerPath)} can be played.`;
      }
    }
  }
  for (const s of d.scenery) {
    if (s.label.length > L.maxTextLength) {
      return `A text in ${name} is ${count(s.label.length)} characters long; at most ${count(L.maxTextLength)} can be shown.`;
    }
  }
  return d.customBackground === null ? null : backgroundProblem(d.customBackground, name);
}

/** The screen's reach: the view of the camera at its nearest zoom. */
const SCREEN_W = 1067;
const SCREEN_H = 600;

/**
 * The most objects placed in one block of 2 × 2 screen-sized cells: any
 * view of the screen's size lies within such a block, so no view shows more.
 */
function mostNearby(d: EditorDimension): number {
  const cells = new Map<number, number>();
  const add = (x: number, y: number) => {
    // Cells keyed by column and row; positions are within the level's range, so they stay apart.
    const key = Math.floor(x / SCREEN_W) * 65_536 + Math.floor(y / SCREEN_H);
    cells.set(key, (cells.get(key) ?? 0) + 1);
  };
  for (const list of d.objectLists) for (const o of list) add(o.x, o.y);
  const at = (key: number) => cells.get(key) ?? 0;
  let most = 0;
  for (const key of cells.keys()) {
    // Every block of 2 × 2 cells that holds this one, by its top-left cell.
    for (const corner of [key, key - 1, key - 65_536, key - 65_537]) {
      const block = at(corner) + at(corner + 1) + at(corner + 65_536) + at(corner + 65_537);
      if (block > most) most = block;
    }
  }
  return most;
}

function backgroundProblem(b: CustomBackgroundData, name: string): string | null {
  const L = LEVEL_LIMITS;
  if (b.layers.length > L.maxBackgroundLayers) {
    return `The background of ${name} has ${count(b.layers.length)} layers; at most ${count(L.maxBackgroundLayers)} can be drawn.`;
  }
  let shapes = 0;
  for (const layer of b.layers) {
    if (layer.elements.length > L.maxElementsPerLayer) {
      return `A background layer of ${name} has ${count(layer.elements.length)} shapes; at most ${count(L.maxElementsPerLayer)} can be drawn.`;
    }
    for (const e of layer.elements)
      shapes += Math.min(Math.max(e.repeat, 1), MAX_COPIES_PER_ELEMENT);
  }
  if (shapes > L.maxBackgroundShapes) {
    return `The background of ${name} draws ${count(shapes)} shapes; at most ${count(L.maxBackgroundShapes)} can be drawn.`;
  }
  return null;
}

/**
 * The first number of the document, in any record, list or map it holds,
 * beyond the largest magnitude, with where it sits.
 */
function farNumber(value: unknown, where: string, seen: Set<object>): [string, number] | null {
  if (typeof value === 'number') {
    return Math.abs(value) <= LEVEL_LIMITS.maxMagnitude ? null : [where, value];
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return null;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = farNumber(value[i], `${where}[${i}]`, seen);
      if (found !== null) return found;
    }
    return null;
  }
  const entries = value instanceof Map ? value.entries() : Object.entries(value);
  for (const [key, v] of entries as Iterable<[string, unknown]>) {
    if (UNPLAYED_FIELDS.has(key)) continue;
    const found = farNumber(v, where === '' ? key : `${where}.${key}`, seen);
    if (found !== null) return found;
  }
  return null;
}
