/**
 * Finding, selecting, moving, removing, copying and pasting the objects of
 * the editor's current dimension. Every function works on the editor state
 * through `EditorCanvasHost`; ids that are no longer found are skipped.
 */
import type { Rect, Size } from '../toolkit/geometry';
import { setFeedback, setSelection, type EditorCanvasHost, type Point } from './editor_canvas_host';
import {
  objectLists,
  type EditorClipboardCommands,
  type EditorObject,
} from './editor_v2_screen_state';
import { snap } from './editor_grid';
import { itemFrame, portalBody, portalFrame, standingItemBody } from './standing_boxes';
import { keepInView } from './editor_view_matrix';
import {
  EditorHazardEntity,
  EditorItem,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  type EditorDimension,
  type CustomItemDef,
  type EditorLevel,
} from './models/editor_level';

/** The list of the dimension that holds records of the record's kind. */
export function listFor(d: EditorDimension, record: EditorObject): EditorObject[] {
  if (record instanceof EditorPlatform) return d.platforms;
  if (record instanceof EditorZone) return d.zones;
  if (record instanceof EditorItem) return d.items;
  if (record instanceof EditorNpc) return d.npcs;
  if (record instanceof EditorLoop) return d.loops;
  if (record instanceof EditorPortal) return d.portals;
  if (record instanceof EditorRotationPortal) return d.rotationPortals;
  if (record instanceof EditorScenery) return d.scenery;
  if (record instanceof EditorHazardEntity) return d.hazardEntities;
  throw new TypeError('not an object record of a dimension');
}

interface Anchored {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

interface Boxed extends Anchored {
  readonly w: number;
  readonly h: number;
}

/** The newest record (searching from the end) whose anchor lies closer than `radius`. */
function nearest(list: readonly Anchored[], p: Point, radius: number): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const o = list[i];
    if (Math.hypot(p.x - o.x, p.y - o.y) < radius) return o.id;
  }
  return null;
}

/** The newest record whose box holds the point; left and top edges count, right and bottom do not. */
function containing(list: readonly Boxed[], p: Point): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const o = list[i];
    if (o.x <= p.x && p.x < o.x + o.w && o.y <= p.y && p.y < o.y + o.h) return o.id;
  }
  return null;
}

function holds(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
}

/** The newest portal whose selection frame, around the doorway standing on its point, holds the point. */
function framing(list: readonly Anchored[], p: Point): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    if (holds(portalFrame(list[i].x, list[i].y), p)) return list[i].id;
  }
  return null;
}

/** The newest item under the point: in the frame of one standing on its point, near another's. */
function pickedItem(
  items: readonly EditorItem[],
  defs: readonly CustomItemDef[],
  p: Point,
): string | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    const body = standingItemBody(item, defs);
    const hit =
      body !== null ? holds(itemFrame(item, defs), p) : Math.hypot(p.x - item.x, p.y - item.y) < 14;
    if (hit) return item.id;
  }
  return null;
}

/** The object under a canvas point: small markers before areas, the newest of a kind first. */
export function hitTest(host: EditorCanvasHost, p: Point): string | null {
  const d = host._dim;
  let hit =
    nearest(d.hazardEntities, p, 14) ??
    pickedItem(d.items, host._level.customItemDefs, p) ??
    nearest(d.npcs, p, 16) ??
    framing(d.portals, p) ??
    framing(d.rotationPortals, p);
  if (hit !== null) return hit;
  for (let i = d.loops.length - 1; i >= 0 && hit === null; i--) {
    const loop = d.loops[i];
    if (Math.hypot(p.x - loop.x, p.y - loop.y) < loop.radius + 20) hit = loop.id;
  }
  return hit ?? containing(d.zones, p) ?? containing(d.platforms, p) ?? containing(d.scenery, p);
}

/** The rectangle spanned by two corners given in any order. */
export function spannedRect(a: Point, b: Point): Rect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

function overlaps(r: Rect, left: number, top: number, right: number, bottom: number): boolean {
  return r.left < right && r.right > left && r.top < bottom && r.bottom > top;
}

/** The ids a marquee catches, in kind order, each kind in list order. */
export function hitTestRect(host: EditorCanvasHost, r: Rect): Set<string> {
  const d = host._dim;
  const ids = new Set<string>();
  const boxes = (list: readonly Boxed[]) => {
    for (const o of list) if (overlaps(r, o.x, o.y, o.x + o.w, o.y + o.h)) ids.add(o.id);
  };
  const anchors = (list: readonly Anchored[]) => {
    for (const o of list) {
      if (r.left <= o.x && o.x < r.right && r.top <= o.y && o.y < r.bottom) ids.add(o.id);
    }
  };
  boxes(d.platforms);
  boxes(d.zones);
  for (const item of d.items) {
    const b = standingItemBody(item, host._level.customItemDefs);
    if (b === null) anchors([item]);
    else if (overlaps(r, b.left, b.top, b.right, b.bottom)) ids.add(item.id);
  }
  anchors(d.npcs);
  for (const loop of d.loops) {
    const s = loop.radius;
    if (overlaps(r, loop.x - s, loop.y - s, loop.x + s, loop.y + s)) ids.add(loop.id);
  }
  for (const o of [...d.portals, ...d.rotationPortals]) {
    const b = portalBody(o.x, o.y);
    if (overlaps(r, b.left, b.top, b.right, b.bottom)) ids.add(o.id);
  }
  boxes(d.scenery);
  anchors(d.hazardEntities);
  return ids;
}

/** A square of half-side r around a point. */
function around(x: number, y: number, r: number): Rect {
  return { left: x - r, top: y - r, right: x + r, bottom: y + r };
}

/**
 * The area an object takes on the canvas, as the painter frames it: a box
 * for the kinds with a size, the frame around the marker for the others.
 */
export function objectBounds(record: EditorObject, defs: readonly CustomItemDef[]): Rect {
  if (
    record instanceof EditorPlatform ||
    record instanceof EditorZone ||
    record instanceof EditorScenery
  ) {
    return {
      left: record.x,
      top: record.y,
      right: record.x + record.w,
      bottom: record.y + record.h,
    };
  }
  if (record instanceof EditorHazardEntity && record.type === 'toxicWaste') {
    const { x, y } = record;
    return { left: x, top: y, right: x + record.toxicWidth, bottom: y + record.toxicHeight };
  }
  if (record instanceof EditorLoop) return around(record.x, record.y, record.radius + 8);
  if (record instanceof EditorPortal || record instanceof EditorRotationPortal) {
    return portalFrame(record.x, record.y);
  }
  if (record instanceof EditorItem) return itemFrame(record, defs);
  return around(record.x, record.y, record instanceof EditorNpc ? 14 : 12);
}

/** Pans the view, when needed, so that the object shows inside a canvas box of that size. */
export function keepObjectInView(host: EditorCanvasHost, id: string, box: Size): void {
  const record = findById(host, id);
  if (record === null) return;
  const view = host._viewController;
  const moved = keepInView(view.value, objectBounds(record, host._level.customItemDefs), box);
  if (moved !== null) view.value = moved;
}

/** The first record with the id in the current dimension, in kind order. */
export function findById(host: EditorCanvasHost, id: string): EditorObject | null {
  for (const list of objectLists(host._dim)) {
    for (const record of list) if (record.id === id) return record;
  }
  return null;
}

/** Moves each selected object (the first record with its id in each list) by (dx, dy). */
export function moveSelectedBy(host: EditorCanvasHost, dx: number, dy: number): void {
  const lists = objectLists(host._dim);
  for (const id of host._selectedIds) {
    for (const list of lists) {
      const record = list.find((r) => r.id === id);
      if (record === undefined) continue;
      record.x += dx;
      record.y += dy;
      if (record instanceof EditorNpc) {
        record.patrolLeft += dx;
        record.patrolRight += dx;
      }
    }
  }
}

/** The select tool's tap: a plain tap selects what is hit (or nothing); Shift toggles it. */
export function selectTap(host: EditorCanvasHost, p: Point, shift: boolean): void {
  const hit = hitTest(host, p);
  setSelection(host, () => {
    const ids = host._selectedIds;
    if (!shift || hit === null) {
      ids.clear();
      if (hit !== null) ids.add(hit);
    } else if (ids.has(hit)) {
      ids.delete(hit);
    } else {
      ids.add(hit);
    }
  });
}

/** The select tool's press: on a selected object a drag starts, on empty space a marquee. */
export function selectPress(host: EditorCanvasHost, p: Point): void {
  const hit = hitTest(host, p);
  if (hit !== null && host._selectedIds.has(hit)) {
    host._isDraggingSelection = true;
    host._dragUndoPushed = false;
    host._dragLast = p;
  } else if (hit === null) {
    setFeedback(host, () => {
      host._marqueeStart = p;
      host._marqueeEnd = p;
    });
  }
  // An unselected object: the release taps and selects it.
}

export function marqueeMove(host: EditorCanvasHost, p: Point): void {
  setFeedback(host, () => {
    host._marqueeEnd = p;
  });
}

export function marqueeRelease(host: EditorCanvasHost, shift: boolean): void {
  const start = host._marqueeStart;
  const end = host._marqueeEnd ?? start;
  setSelection(host, () => {
    if (!shift) host._selectedIds.clear();
    if (start !== null && end !== null) {
      for (const id of hitTestRect(host, spannedRect(start, end))) host._selectedIds.add(id);
    }
    host._marqueeStart = null;
    host._marqueeEnd = null;
  });
}

/** A move of a selection drag: whole cells once the pointer is half a cell past the anchor. */
export function dragSelectionMove(host: EditorCanvasHost, p: Point): void {
  const anchor = host._dragLast;
  if (anchor === null) return;
  const sx = snap(p.x - anchor.x);
  const sy = snap(p.y - anchor.y);
  if (sx === 0 && sy === 0) return;
  if (!host._dragUndoPushed) {
    host._dragUndoPushed = true;
    host._pushUndo();
  }
  host.setState(() => moveSelectedBy(host, sx, sy), { moves: host._selectedIds });
  host._dragLast = { x: anchor.x + sx, y: anchor.y + sy };
}

export function endSelectionDrag(host: EditorCanvasHost): void {
  host._isDraggingSelection = false;
  host._dragLast = null;
}

/** One above the largest portal pair id of the level; 0 without portals. */
export function nextPairId(level: EditorLevel): number {
  let largest = -1;
  for (const d of level.dimensions)
    for (const p of d.portals) largest = Math.max(largest, p.pairId);
  return largest + 1;
}

/** The clipboard becomes copies (new ids) of the selected objects; nothing selected keeps it. */
export function copySelected(host: EditorCanvasHost): void {
  if (host._selectedIds.size === 0) return;
  const copies: EditorObject[] = [];
  for (const id of host._selectedIds) {
    const record = findById(host, id);
    if (record !== null) copies.push(record.copy());
  }
  host._clipboard = copies;
}

/**
 * Pastes fresh copies of the clipboard into the current dimension, 32 right
 * and down, and selects them. Copied portal pairs get new pair ids above
 * every pair of the level, so pasted portals pair with each other only.
 */
export function pasteClipboard(host: EditorCanvasHost): void {
  if (host._clipboard.length === 0) return;
  host._pushUndo();
  const firstFree = nextPairId(host._level);
  const pairs = new Map<number, number>();
  for (const record of host._clipboard) {
    if (record instanceof EditorPortal && !pairs.has(record.pairId)) {
      pairs.set(record.pairId, firstFree + pairs.size);
    }
  }
  const d = host._dim;
  const pasted: string[] = [];
  for (const record of host._clipboard) {
    const copy = record.copy();
    copy.x += 32;
    copy.y += 32;
    if (copy instanceof EditorNpc) {
      copy.patrolLeft += 32;
      copy.patrolRight += 32;
    }
    if (copy instanceof EditorPortal) copy.pairId = pairs.get(copy.pairId)!;
    listFor(d, copy).push(copy);
    pasted.push(copy.id);
  }
  host.setState(() => {
    host._selectedIds.clear();
    for (const id of pasted) host._selectedIds.add(id);
  });
}

/** The clipboard commands as the editor state's keyboard and menus reach them. */
export const EDITOR_CLIPBOARD_COMMANDS: EditorClipboardCommands = { copySelected, pasteClipboard };
