/**
 * How much a level may ask for and still be played. A level file is
 * anyone's: one can be readable and still ask for a million platforms, a
 * world a billion pixels wide or a wind a thousand orders of magnitude too
 * strong. Such a level is refused before it is built, with the reason named,
 * instead of stalling every frame or sending the player off to infinity.
 *
 * The bounds come from measuring the game in Node, a frame drawn and read
 * back, on the 60 Hz frame of about 16 ms (the figures are also in the
 * README): positions are kept in single precision, so a run 100,000 pixels
 * out drifts by a fifth of a pixel in a few seconds from the same run at the
 * origin, and by pixels a million out; on one screen, 200 coins or zones
 * take 16 to 21 ms a frame, 200 turrets firing 200 shots a second 17 ms,
 * 8 long glowing motion paths 28 ms, 8 liquids growing every frame 16 ms;
 * 2,000 objects spread over a level cost 7 to 14 ms; a background of
 * 4,000 small shapes 8 ms, of 1,000 small glowing ones 33 ms, and a glowing
 * shape as large as the screen 1.6 ms. The built-in levels stay far inside: at most
 * 9,000 pixels wide, 53 objects, 27 of them within one screen's reach, 3
 * paths shown.
 */
import type { CustomBackgroundData } from './custom_background';
import type {
  EditorDimension,
  EditorHazardEntity,
  EditorLevel,
  EditorPlatform,
} from './editor_level';

export const LEVEL_LIMITS = {
  /** The largest magnitude of any number of a level: positions, sizes, speeds, strengths, times. */
  maxMagnitude: 100_000,
  /** Objects of all kinds together in one dimension. */
  maxObjectsPerDimension: 2_000,
  /**
   * Objects close enough together to be on the screen at once, in objects'
   * worth of drawing: within one area of two screens by two (a screen is the
   * view of 1067 × 600 at the camera's nearest zoom), a small object counts
   * 1 and a large one also what it covers (a wind zone as wide and tall as
   * the screen counts 151, a one-way ledge 91), a turret also the shots it
   * keeps in the air.
   */
  maxScreenLoad: 200,
  /** Turrets in one dimension (each fires on its own, wherever it is). */
  maxTurretsPerDimension: 200,
  /**
   * Shots a dimension's turrets fire each second together (a turret fires a
   * volley at most every frame, and a shot flies for up to 10 s).
   */
  maxTurretShotsPerSecond: 200,
  /** Liquids in one dimension (each grows and flows by itself every step). */
  maxLiquidsPerDimension: 8,
  /** Moving platforms that show their path within reach of one screen. */
  maxShownPathsPerScreen: 4,
  /**
   * Waypoints of the shown paths of one dimension together: each path is
   * walked every frame to find its stretches in view, wherever it lies.
   */
  maxShownPathWaypointsPerDimension: 4_000,
  maxDimensions: 64,
  maxCustomItemDefs: 256,
  maxWaypointsPerPath: 1_000,
  maxBackgroundLayers: 32,
  maxElementsPerLayer: 64,
  /**
   * What a background draws in all, in small shapes' worth (an element's
   * copies counted, up to the 1,000 it makes; a shape as large as the screen
   * counts 56, a glowing one 16 and one as large as the screen 816).
   */
  maxBackgroundCost: 4_000,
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
    const problem = dimensionProblem(level, level.dimensions[i], `Dimension ${i + 1}`);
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

function dimensionProblem(level: EditorLevel, d: EditorDimension, name: string): string | null {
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
  const shots = d.hazardEntities.reduce(
    (sum, e) => sum + (e.type === 'turret' ? shotsPerSecond(e) : 0),
    0,
  );
  if (shots > L.maxTurretShotsPerSecond) {
    return `The turrets of ${name} fire ${count(Math.ceil(shots))} shots a second; at most ${count(L.maxTurretShotsPerSecond)} can be played.`;
  }
  // Shots that stay on one another meet every frame for the ten seconds they fly.
  const stacking = d.hazardEntities.find(
    (e) => e.type === 'turret' && Math.abs(e.turretProjectileSpeed) * shotInterval(e) < SHOT_SIZE,
  );
  if (stacking !== undefined) {
    return `A turret of ${name} fires shots that do not move apart (at ${stacking.turretProjectileSpeed} pixels a second); they cannot be played.`;
  }
  const shown = d.platforms.filter(
    (p) => p.motion !== null && p.motion.waypoints.length >= 2 && p.motion.pathDisplay !== 'hidden',
  );
  const shownWaypoints = shown.reduce((n, p) => n + p.motion!.waypoints.length, 0);
  if (shownWaypoints > L.maxShownPathWaypointsPerDimension) {
    return `The motion paths shown in ${name} have ${count(shownWaypoints)} waypoints together; at most ${count(L.maxShownPathWaypointsPerDimension)} can be drawn.`;
  }
  if (
    moreInOneView(
      shown.map((p) => ordered(reachOf(p))),
      L.maxShownPathsPerScreen,
    )
  ) {
    return `${name} shows more than ${count(L.maxShownPathsPerScreen)} motion paths within reach of one screen; at most ${count(L.maxShownPathsPerScreen)} can be drawn at once.`;
  }
  const load = screenLoad(level, d);
  if (load > L.maxScreenLoad) {
    return `${name} crowds ${count(load)} objects' worth of drawing within reach of one screen (a large one counts for what it covers); at most ${count(L.maxScreenLoad)} can be drawn at once.`;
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

/** A turret's shot is this wide: shots closer than that overlap. */
const SHOT_SIZE = 8;
/** A shot lives this long, in seconds. */
const SHOT_LIFE = 10;

/** Seconds between a turret's volleys: at most one a frame. */
function shotInterval(e: EditorHazardEntity): number {
  return Math.max(e.turretFireRate, 1 / 60);
}

/** A turret's shots a second: a shot a side it fires from (or one), a volley at most every frame. */
function shotsPerSecond(e: EditorHazardEntity): number {
  let sides = 0;
  for (let bit = 1; bit <= 8; bit *= 2) if ((e.turretFireSides & bit) !== 0) sides++;
  return Math.max(1, sides) / shotInterval(e);
}

/** The screen's reach: the view of the camera at its nearest zoom. */
const SCREEN_W = 1067;
const SCREEN_H = 600;

/**
 * What an object costs to draw for a whole screen it covers, in objects'
 * worth (a small object such as a coin, about 0.08 ms a frame, counts 1),
 * as measured: wind arrows 12 ms, one-way stripes 7 ms, a loop's ring 4 ms,
 * 16-pixel tiles 3 ms, the see-through fill and marks of the other zones,
 * toxic waste and hazard blocks 2 ms, scenery and plain platforms 0.4 ms.
 */
const COVER_COST = { wind: 150, oneWay: 90, ring: 50, tiles: 40, blended: 25, fill: 5 };
/** The tile size the cost of tiles is measured at; smaller tiles cost as many more as they fit. */
const MEASURED_TILE = 16;

/** Cells of a screen's size over every place a level's numbers can put an object. */
const CELL_COLUMNS = Math.ceil((2 * LEVEL_LIMITS.maxMagnitude) / SCREEN_W) + 2;
const CELL_ROWS = Math.ceil((2 * LEVEL_LIMITS.maxMagnitude) / SCREEN_H) + 2;

/**
 * A moving platform reaches wherever its path takes it: its box swept along
 * the waypoints, as two corners x0, y0 and x1, y1 (in either order when the
 * platform's size is negative).
 */
function reachOf(p: EditorPlatform): [number, number, number, number] {
  let [dx0, dy0, dx1, dy1] = [0, 0, 0, 0];
  for (const w of p.motion?.waypoints ?? []) {
    dx0 = Math.min(dx0, w.x);
    dy0 = Math.min(dy0, w.y);
    dx1 = Math.max(dx1, w.x);
    dy1 = Math.max(dy1, w.y);
  }
  return [p.x + dx0, p.y + dy0, p.x + p.w + dx1, p.y + p.h + dy1];
}

/** The box of two corners, left, top, right, bottom. */
function ordered([x0, y0, x1, y1]: [number, number, number, number]): [
  number,
  number,
  number,
  number,
] {
  return [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)];
}

/** How far past the view a path is still drawn (the glow's blur). */
const PATH_VIEW_MARGIN = 16;

/**
 * Whether some view of the screen's size (with the margin a path is drawn
 * beyond it) meets more than `limit` of the boxes. A view whose top-left
 * corner is (vx, vy) meets a box when vx lies in (x0 - W, x1] and vy in
 * (y0 - H, y1]. The most boxes met at once are met by a view whose vx is
 * the x1 of one of them: a sweep over those, in order, keeps the boxes whose
 * range holds vx and counts, among them, the most whose vy ranges share a
 * point.
 */
function moreInOneView(boxes: readonly [number, number, number, number][], limit: number): boolean {
  if (boxes.length <= limit) return false;
  const w = SCREEN_W + 2 * PATH_VIEW_MARGIN;
  const h = SCREEN_H + 2 * PATH_VIEW_MARGIN;
  const byStart = boxes.map((_, i) => i).sort((a, b) => boxes[a][0] - boxes[b][0]);
  const byEnd = boxes.map((_, i) => i).sort((a, b) => boxes[a][2] - boxes[b][2]);
  const active = new Set<number>();
  let next = 0;
  for (const i of byEnd) {
    const vx = boxes[i][2];
    while (next < byStart.length && boxes[byStart[next]][0] - w < vx) active.add(byStart[next++]);
    for (const j of active) if (boxes[j][2] < vx) active.delete(j);
    if (active.size > limit && moreSharingAPoint(active, boxes, h, limit)) return true;
  }
  return false;
}

/** Whether more than `limit` of the ranges (y0 - h, y1] of the given boxes share a point. */
function moreSharingAPoint(
  ids: Iterable<number>,
  boxes: readonly [number, number, number, number][],
  h: number,
  limit: number,
): boolean {
  const events: [number, number][] = [];
  for (const j of ids) events.push([boxes[j][1] - h, 1], [boxes[j][3], -1]);
  // At one place a range ends before another starts: (a, b] and (b, c] share no point.
  events.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  let open = 0;
  for (const [, step] of events) {
    open += step;
    if (open > limit) return true;
  }
  return false;
}

/**
 * The most drawing that one screen can show: any view lies within a block
 * of 2 × 2 screen-sized cells; each object counts (see `COVER_COST`) over
 * every cell its box reaches, shared among the cells of a block it fills,
 * and the counts of a block's cells are summed.
 */
function screenLoad(level: EditorLevel, d: EditorDimension): number {
  // Each object's box of cells and its share of the count (c0, r0, c1, r1, count), first.
  const boxes: number[] = [];
  const column = (x: number) =>
    Math.min(CELL_COLUMNS - 1, Math.max(0, Math.floor((x + LEVEL_LIMITS.maxMagnitude) / SCREEN_W)));
  const row = (y: number) =>
    Math.min(CELL_ROWS - 1, Math.max(0, Math.floor((y + LEVEL_LIMITS.maxMagnitude) / SCREEN_H)));
  const add = (x0: number, y0: number, x1: number, y1: number, count: number) => {
    const c0 = column(Math.min(x0, x1));
    const c1 = column(Math.max(x0, x1)) + 1;
    const r0 = row(Math.min(y0, y1));
    const r1 = row(Math.max(y0, y1)) + 1;
    // A block holds up to 2 × 2 of an object's cells: each gets its share, so a block counts it once.
    boxes.push(c0, r0, c1, r1, count / (Math.min(c1 - c0, 2) * Math.min(r1 - r0, 2)));
  };
  /** A box of the given cost per screen covered, and 1 for the object itself. */
  const box = (x: number, y: number, w: number, h: number, perScreen: number) => {
    const cover =
      (Math.min(Math.abs(w), SCREEN_W) * Math.min(Math.abs(h), SCREEN_H)) / (SCREEN_W * SCREEN_H);
    add(x, y, x + w, y + h, 1 + perScreen * cover);
  };
  const point = (x: number, y: number) => add(x, y, x, y, 1);

  const tileCost = (size: number) => COVER_COST.tiles * (MEASURED_TILE / Math.max(1, size)) ** 2;
  const skin = level.worldSkin;
  for (const p of d.platforms) {
    const look = p.look;
    const ownTile = skin?.hasSlot(p.isHazard ? 'hazard' : 'platform') === true;
    let perScreen = p.isHazard ? COVER_COST.blended : COVER_COST.fill;
    if (p.isOneWay) perScreen = Math.max(perScreen, COVER_COST.oneWay);
    if (look.tilesetName !== null || look.skinName !== null)
      perScreen = Math.max(perScreen, tileCost(MEASURED_TILE));
    else if (ownTile) perScreen = Math.max(perScreen, tileCost(skin.tileSize));
    const [x0, y0, x1, y1] = reachOf(p);
    box(x0, y0, x1 - x0, y1 - y0, perScreen);
  }
  for (const z of d.zones) {
    box(z.x, z.y, z.w, z.h, z.type === 'wind' ? COVER_COST.wind : COVER_COST.blended);
  }
  for (const s of d.scenery) box(s.x, s.y, s.w, s.h, COVER_COST.fill);
  for (const l of d.loops)
    box(l.x - l.radius, l.y - l.radius, 2 * l.radius, 2 * l.radius, COVER_COST.ring);
  for (const e of d.hazardEntities) {
    if (e.type === 'toxicWaste') box(e.x, e.y, e.toxicWidth, e.toxicHeight, COVER_COST.blended);
    // A turret also counts the shots it keeps in the air, which leave from where it stands.
    else if (e.type === 'turret') add(e.x, e.y, e.x, e.y, 1 + SHOT_LIFE * shotsPerSecond(e));
    else point(e.x, e.y);
  }
  for (const n of d.npcs)
    add(
      Math.min(n.x, n.patrolLeft, n.patrolRight),
      n.y,
      Math.max(n.x, n.patrolLeft, n.patrolRight),
      n.y,
      1,
    );
  for (const list of [d.items, d.portals, d.rotationPortals]) for (const o of list) point(o.x, o.y);
  if (boxes.length === 0) return 0;

  // Only the cells round the objects can count: the grid spans those (with a cell of none
  // on each side, for the blocks that reach past them), not every place a level can reach.
  let left = CELL_COLUMNS;
  let top = CELL_ROWS;
  let right = 0;
  let bottom = 0;
  for (let i = 0; i < boxes.length; i += 5) {
    left = Math.min(left, boxes[i]);
    top = Math.min(top, boxes[i + 1]);
    right = Math.max(right, boxes[i + 2]);
    bottom = Math.max(bottom, boxes[i + 3]);
  }
  left = Math.max(0, left - 1);
  top = Math.max(0, top - 1);
  right = Math.min(CELL_COLUMNS - 1, right);
  bottom = Math.min(CELL_ROWS - 1, bottom);
  const columns = right - left + 1;
  const rows = bottom - top + 1;
  // Counts added over boxes of cells as differences at their corners, then summed up.
  const stride = columns + 1;
  const grid = new Float64Array(stride * (rows + 1));
  for (let i = 0; i < boxes.length; i += 5) {
    const c0 = boxes[i] - left;
    const r0 = boxes[i + 1] - top;
    const c1 = boxes[i + 2] - left;
    const r1 = boxes[i + 3] - top;
    const count = boxes[i + 4];
    grid[r0 * stride + c0] += count;
    grid[r0 * stride + c1] -= count;
    grid[r1 * stride + c0] -= count;
    grid[r1 * stride + c1] += count;
  }

  // Sums of the differences: the count of every cell, each row then each column.
  for (let r = 0; r <= rows; r++) {
    for (let c = 1; c <= columns; c++) grid[r * stride + c] += grid[r * stride + c - 1];
  }
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c <= columns; c++) grid[r * stride + c] += grid[(r - 1) * stride + c];
  }
  // Every block of 2 x 2 cells that holds a counted one (a block lies within all the cells).
  let most = 0;
  for (let r = 0; r + 1 < rows; r++) {
    for (let c = 0; c + 1 < columns; c++) {
      const at = r * stride + c;
      const block = grid[at] + grid[at + 1] + grid[at + stride] + grid[at + stride + 1];
      if (block > most) most = block;
    }
  }
  return Math.round(most);
}

/**
 * What a background shape costs to draw beyond a small one (about 2 µs a
 * frame), as measured: a fill as large as the screen 0.11 ms, a small
 * glowing shape 33 µs, a glowing one as large as the screen 1.6 ms.
 */
const SHAPE_COST = { fillScreen: 55, glow: 16, glowScreen: 800 };

function backgroundProblem(b: CustomBackgroundData, name: string): string | null {
  const L = LEVEL_LIMITS;
  if (b.layers.length > L.maxBackgroundLayers) {
    return `The background of ${name} has ${count(b.layers.length)} layers; at most ${count(L.maxBackgroundLayers)} can be drawn.`;
  }
  let cost = 0;
  for (const layer of b.layers) {
    if (layer.elements.length > L.maxElementsPerLayer) {
      return `A background layer of ${name} has ${count(layer.elements.length)} shapes; at most ${count(L.maxElementsPerLayer)} can be drawn.`;
    }
    for (const e of layer.elements) {
      const copies = Math.min(Math.max(e.repeat, 1), MAX_COPIES_PER_ELEMENT);
      const g = Math.max(0, e.glow);
      const cover =
        (Math.min(Math.abs(e.w) + 2 * g, SCREEN_W) * Math.min(Math.abs(e.h) + 2 * g, SCREEN_H)) /
        (SCREEN_W * SCREEN_H);
      const shape =
        g > 0 ? SHAPE_COST.glow + SHAPE_COST.glowScreen * cover : 1 + SHAPE_COST.fillScreen * cover;
      cost += copies * shape;
    }
  }
  if (cost > L.maxBackgroundCost) {
    return `The background of ${name} draws ${count(Math.round(cost))} small shapes' worth (a large or glowing one counts for more); at most ${count(L.maxBackgroundCost)} can be drawn.`;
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
