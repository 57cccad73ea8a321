/**
 * The editor's placement tools: what a tap, a dragged rectangle and a
 * Shift-paint stroke make with each tool, portal pairing and key numbering,
 * and drawing a motion path for a platform or item. New records keep their
 * constructors' defaults except for the values set here, and take a fresh
 * id. Every change takes one undo snapshot first.
 */
import { setFeedback, type EditorCanvasHost, type Point } from './editor_canvas_host';
import type { EditorV2Tool } from './editor_v2_tool';
import { cellCornerOf, GRID_SIZE, snapPoint } from './editor_grid';
import { hitTest, selectTap } from './editor_selection';
import {
  EditorHazardEntity,
  EditorItem,
  EditorLoop,
  EditorPlatform,
  EditorPortal,
  EditorPortalColor,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  SceneryType,
  ZoneType,
  type EditorLevel,
} from './models/editor_level';
import {
  EditorMotion,
  MotionEasing,
  MotionWaypoint,
  PathDisplay,
  PathVisualStyle,
} from './models/editor_motion';
import { ROUND_PERCENT } from './models/platform_look';
import { platformPathOrigin } from './standing_boxes';

const RECT_TOOLS: ReadonlySet<EditorV2Tool> = new Set<EditorV2Tool>([
  'platform',
  'hazard',
  'scenery',
  'circlePlatform',
  'squarePlatform',
  'speedZone',
  'boostZone',
  'slowZone',
  'windZone',
]);

const ITEM_TYPES: ReadonlyMap<EditorV2Tool, ItemType> = new Map<EditorV2Tool, ItemType>([
  ['resetItem', ItemType.reset],
  ['invincibilityItem', ItemType.invincibility],
  ['timeBombItem', ItemType.timeBomb],
  ['bikeItem', ItemType.bike],
  ['flyItem', ItemType.fly],
  ['checkpoint', ItemType.checkpoint],
  ['coin', ItemType.coin],
  ['hazmatBootsItem', ItemType.hazmatBoots],
]);

const ZONE_TYPES: ReadonlyMap<EditorV2Tool, ZoneType> = new Map<EditorV2Tool, ZoneType>([
  ['speedZone', ZoneType.speed],
  ['boostZone', ZoneType.boost],
  ['slowZone', ZoneType.slow],
  ['windZone', ZoneType.wind],
]);

/** The tools that place one object at a point (items and hazards made by a tap or a paint cell). */
const POINT_TOOLS: ReadonlySet<EditorV2Tool> = new Set<EditorV2Tool>([
  ...ITEM_TYPES.keys(),
  'musicTrigger',
  'liquidItem',
  'hazardEntity',
  'toxicWaste',
  'abilityItem',
]);

const PAINTABLE_TOOLS: ReadonlySet<EditorV2Tool> = new Set<EditorV2Tool>([
  ...RECT_TOOLS,
  ...POINT_TOOLS,
  'customItem',
  'eraser',
]);

export function isRectTool(tool: EditorV2Tool): boolean {
  return RECT_TOOLS.has(tool);
}

export function isItemTool(tool: EditorV2Tool): boolean {
  return ITEM_TYPES.has(tool);
}

/** The item type an item tool places; reset for any other tool. */
export function itemTypeForTool(tool: EditorV2Tool): ItemType {
  return ITEM_TYPES.get(tool) ?? ItemType.reset;
}

export function isPaintableTool(tool: EditorV2Tool): boolean {
  return PAINTABLE_TOOLS.has(tool);
}

/** The pair a new portal joins: the first pair met with one portal (blue), else a new one (orange). */
export function portalPairing(level: EditorLevel): { pairId: number; color: EditorPortalColor } {
  const counts = new Map<number, number>();
  let largest = -1;
  for (const d of level.dimensions) {
    for (const p of d.portals) {
      counts.set(p.pairId, (counts.get(p.pairId) ?? 0) + 1);
      largest = Math.max(largest, p.pairId);
    }
  }
  for (const [pairId, count] of counts) {
    if (count < 2) return { pairId, color: EditorPortalColor.blue };
  }
  return { pairId: largest + 1, color: EditorPortalColor.orange };
}

/** The smallest key id from 1 up that no key item of any dimension has. */
export function lowestFreeKeyId(level: EditorLevel): number {
  const used = new Set<number>();
  for (const d of level.dimensions) {
    for (const item of d.items) {
      if (item.type === ItemType.key && item.keyId !== null) used.add(item.keyId);
    }
  }
  let n = 1;
  while (used.has(n)) n++;
  return n;
}

/** Appends the object a point tool makes at p; false when the tool makes none there. */
function placePointObject(host: EditorCanvasHost, tool: EditorV2Tool, p: Point): boolean {
  const d = host._dim;
  const { x, y } = p;
  const skinName = host._selectedTheme.name;
  const itemType = ITEM_TYPES.get(tool);
  if (itemType !== undefined) {
    const duration = tool === 'timeBombItem' ? 20.0 : tool === 'flyItem' ? 8.0 : null;
    d.items.push(new EditorItem({ type: itemType, x, y, skinName, duration }));
    return true;
  }
  switch (tool) {
    case 'keyItem':
      d.items.push(
        new EditorItem({ type: ItemType.key, x, y, keyId: lowestFreeKeyId(host._level), skinName }),
      );
      return true;
    case 'musicTrigger':
      d.items.push(new EditorItem({ type: ItemType.musicTrigger, x, y, musicTrackIndex: 0 }));
      return true;
    case 'liquidItem':
      d.items.push(
        new EditorItem({ type: ItemType.liquid, x, y, skinName, duration: 1.0, maxBlocks: -1 }),
      );
      return true;
    case 'abilityItem':
      d.items.push(new EditorItem({ type: ItemType.ability, x, y, skinName }));
      return true;
    case 'hazardEntity':
      d.hazardEntities.push(
        new EditorHazardEntity({ type: HazardEntityType.chaser, x, y, skinName }),
      );
      return true;
    case 'toxicWaste':
      d.hazardEntities.push(new EditorHazardEntity({ type: HazardEntityType.toxicWaste, x, y }));
      return true;
    case 'loopTrack':
      d.loops.push(new EditorLoop({ x, y }));
      return true;
    case 'rotationPortal':
      d.rotationPortals.push(new EditorRotationPortal({ x, y }));
      return true;
    case 'portal': {
      const { pairId, color } = portalPairing(host._level);
      d.portals.push(new EditorPortal({ color, pairId, x, y, skinName }));
      return true;
    }
    default:
      return false;
  }
}

/** The tools whose tap places one object at the rounded point. */
const TAP_TOOLS: ReadonlySet<EditorV2Tool> = new Set<EditorV2Tool>([
  ...ITEM_TYPES.keys(),
  'musicTrigger',
  'liquidItem',
  'hazardEntity',
  'abilityItem',
  'loopTrack',
  'rotationPortal',
  'portal',
  'keyItem',
]);

/** A tap with the current tool at canvas point p (a press released without a drag). */
export function handleTap(host: EditorCanvasHost, p: Point, shift: boolean): void {
  const tool = host._tool;
  const q = snapPoint(p);
  if (tool === 'select') {
    selectTap(host, p, shift);
  } else if (tool === 'eraser') {
    const hit = hitTest(host, p);
    if (hit === null) return;
    host._pushUndo();
    host.setState(() => host._removeById(hit));
  } else if (tool === 'spawnPoint' || tool === 'exitPoint') {
    host._pushUndo();
    host.setState(() => {
      const level = host._level;
      if (tool === 'spawnPoint') {
        level.spawnX = q.x;
        level.spawnY = q.y;
        level.spawnDimension = host._currentDimension;
      } else {
        level.exitX = q.x;
        level.exitY = q.y;
        level.exitDimension = host._currentDimension;
      }
    });
  } else if (TAP_TOOLS.has(tool)) {
    host._pushUndo();
    host.setState(() => placePointObject(host, tool, q));
  }
}

/** Makes the current rectangle tool's object in the rectangle; other tools make nothing. */
export function addRectObject(
  host: EditorCanvasHost,
  r: { x: number; y: number; w: number; h: number },
): void {
  const tool = host._tool;
  const d = host._dim;
  const look = {
    skinName: host._selectedTheme.name,
    tilesetName: host._selectedTileSet?.name ?? null,
    tileIndex: host._selectedTileIndex,
  };
  const zoneType = ZONE_TYPES.get(tool);
  if (zoneType !== undefined) {
    d.zones.push(new EditorZone({ type: zoneType, ...r }));
    return;
  }
  switch (tool) {
    case 'platform':
      d.platforms.push(new EditorPlatform({ ...r, ...look }));
      break;
    case 'hazard':
      d.platforms.push(new EditorPlatform({ ...r, ...look, color: 'FFFF2222', isHazard: true }));
      break;
    case 'scenery':
      d.scenery.push(
        new EditorScenery({ type: SceneryType.box, ...r, skinName: host._selectedTheme.name }),
      );
      break;
    case 'circlePlatform':
    case 'squarePlatform': {
      const side = Math.min(r.w, r.h);
      const radius = ROUND_PERCENT;
      d.platforms.push(
        new EditorPlatform({
          x: r.x,
          y: r.y,
          w: side,
          h: side,
          ...look,
          ...(tool === 'circlePlatform' && {
            borderRadiusTL: radius,
            borderRadiusTR: radius,
            borderRadiusBR: radius,
            borderRadiusBL: radius,
            borderRadiusPercent: true,
          }),
        }),
      );
      break;
    }
    default:
      break;
  }
}

/** One object of the current tool at a grid point (a paint cell or a rectangle too small to span). */
export function placeSingleAt(host: EditorCanvasHost, p: Point): void {
  const tool = host._tool;
  if (isRectTool(tool)) {
    addRectObject(host, { x: p.x, y: p.y, w: GRID_SIZE, h: GRID_SIZE });
  } else if (POINT_TOOLS.has(tool)) {
    placePointObject(host, tool, p);
  } else if (tool === 'eraser') {
    const hit = hitTest(host, p);
    if (hit !== null) host._removeById(hit);
  }
}

// ---------------------------------------------------------------------------
// Rectangle drag

/** The rounded end of a rectangle drag; circles and squares keep to the smaller extent. */
function rectEndAt(host: EditorCanvasHost, start: Point, p: Point): Point {
  const e = snapPoint(p);
  if (host._tool !== 'circlePlatform' && host._tool !== 'squarePlatform') return e;
  const dx = e.x - start.x;
  const dy = e.y - start.y;
  const s = Math.min(Math.abs(dx), Math.abs(dy));
  return { x: start.x + s * Math.sign(dx), y: start.y + s * Math.sign(dy) };
}

export function rectPress(host: EditorCanvasHost, p: Point): void {
  const corner = cellCornerOf(p);
  setFeedback(host, () => {
    host._rectStart = corner;
    host._rectEnd = corner;
  });
}

export function rectMove(host: EditorCanvasHost, p: Point): void {
  const start = host._rectStart;
  if (start === null) return;
  setFeedback(host, () => {
    host._rectEnd = rectEndAt(host, start, p);
  });
}

/**
 * The end of a rectangle drag: the spanned rectangle when it covers at least
 * a cell each way, else one cell at the release.
 */
export function rectRelease(host: EditorCanvasHost, p: Point): void {
  const start = host._rectStart;
  if (start === null) return;
  const end = rectEndAt(host, start, p);
  const x = Math.min(start.x, end.x);
  const y = Math.min(start.y, end.y);
  const w = Math.abs(end.x - start.x);
  const h = Math.abs(end.y - start.y);
  host._pushUndo();
  host.setState(() => {
    if (w >= 16 && h >= 8) addRectObject(host, { x, y, w, h });
    else placeSingleAt(host, cellCornerOf(p));
    host._rectStart = null;
    host._rectEnd = null;
  });
}

// ---------------------------------------------------------------------------
// Shift-paint

function paintCell(host: EditorCanvasHost, p: Point): Point {
  return isRectTool(host._tool) ? cellCornerOf(p) : snapPoint(p);
}

/** Starts a paint stroke; the whole stroke is one undo step. */
export function paintPress(host: EditorCanvasHost, p: Point): void {
  const cell = paintCell(host, p);
  host._pushUndo();
  host.setState(() => {
    host._isPainting = true;
    host._lastPaintCell = cell;
    placeSingleAt(host, cell);
  });
}

export function paintMove(host: EditorCanvasHost, p: Point): void {
  const cell = paintCell(host, p);
  const last = host._lastPaintCell;
  if (last !== null && last.x === cell.x && last.y === cell.y) return;
  host.setState(() => {
    host._lastPaintCell = cell;
    placeSingleAt(host, cell);
  });
}

export function paintRelease(host: EditorCanvasHost): void {
  host._isPainting = false;
  host._lastPaintCell = null;
}

// ---------------------------------------------------------------------------
// Motion paths

interface PathTarget {
  platform: EditorPlatform | null;
  item: EditorItem | null;
  motion: EditorMotion | null;
  origin: Point;
}

function pathTarget(host: EditorCanvasHost): PathTarget {
  const id = host._pathTargetId;
  const d = host._dim;
  const platform = d.platforms.find((p) => p.id === id) ?? null;
  const item = d.items.find((i) => i.id === id) ?? null;
  return {
    platform,
    item,
    motion: platform?.motion ?? item?.motion ?? null,
    // Where the canvas draws the path's dots.
    origin:
      platform !== null
        ? platformPathOrigin(platform)
        : item !== null
          ? { x: item.x, y: item.y }
          : { x: 0, y: 0 },
  };
}

/** The first waypoint (in list order) closer than 10 to p, or -1. */
function hitTestWaypoint(target: PathTarget, p: Point): number {
  const waypoints = target.motion?.waypoints ?? [];
  for (let i = 0; i < waypoints.length; i++) {
    const w = waypoints[i];
    const dx = target.origin.x + w.x - p.x;
    const dy = target.origin.y + w.y - p.y;
    if (Math.hypot(dx, dy) < 10) return i;
  }
  return -1;
}

/** A press in path mode: on a waypoint of the path it drags that waypoint, else it starts a stroke. */
export function pathPress(host: EditorCanvasHost, p: Point): void {
  const target = pathTarget(host);
  const index = (target.motion?.waypoints.length ?? 0) > 1 ? hitTestWaypoint(target, p) : -1;
  if (index >= 0) {
    host._dragWaypointIndex = index;
    host._dragUndoPushed = false;
  } else {
    // A waypoint drag cut short by a cancel may have left its index behind.
    host._dragWaypointIndex = -1;
    setFeedback(host, () => {
      host._pathPoints = [p];
    });
  }
}

export function pathMove(host: EditorCanvasHost, p: Point): void {
  const index = host._dragWaypointIndex;
  if (index < 0) {
    const stroke = host._pathPoints;
    if (stroke.length === 0) return;
    const last = stroke[stroke.length - 1];
    const dx = p.x - last.x;
    const dy = p.y - last.y;
    if (dx * dx + dy * dy > 16) setFeedback(host, () => stroke.push(p));
    return;
  }
  const target = pathTarget(host);
  const waypoint = target.motion?.waypoints[index];
  const id = host._pathTargetId;
  if (waypoint === undefined || id === null) return;
  if (!host._dragUndoPushed) {
    host._dragUndoPushed = true;
    host._pushUndo();
  }
  // Only the path's own drawing changes: the canvas paints it alone.
  host.setState(
    () => {
      waypoint.x = p.x - target.origin.x;
      waypoint.y = p.y - target.origin.y;
    },
    { paths: new Set([id]) },
  );
}

export function pathRelease(host: EditorCanvasHost, p: Point): void {
  if (host._dragWaypointIndex >= 0) {
    host._dragWaypointIndex = -1;
    return;
  }
  const stroke = host._pathPoints;
  if (stroke.length >= 2) {
    finishPathDrawing(host);
    return;
  }
  if (stroke.length === 1) {
    const target = pathTarget(host);
    const motion = target.motion;
    if (motion !== null) {
      host._pushUndo();
      motion.waypoints.push(
        new MotionWaypoint({
          x: p.x - target.origin.x,
          y: p.y - target.origin.y,
          easing: MotionEasing.smooth,
        }),
      );
    }
  }
  host.setState(() => {
    host._pathPoints = [];
  });
}

/**
 * Turns the stroke into the target's motion (simplified, relative to its
 * first point, which becomes the target's position) and leaves path mode.
 */
export function finishPathDrawing(host: EditorCanvasHost): void {
  host._pushUndo();
  let points = host._pathPoints.map(
    (q) => new MotionWaypoint({ x: q.x, y: q.y, easing: MotionEasing.smooth }),
  );
  if (points.length > 2) points = EditorMotion.simplifyPath(points);
  if (points.length >= 2) {
    const first = { x: points[0].x, y: points[0].y };
    const waypoints = points.map(
      (w) =>
        new MotionWaypoint({
          x: w.x - first.x,
          y: w.y - first.y,
          speed: w.speed,
          easing: w.easing,
        }),
    );
    const motion = new EditorMotion({
      waypoints,
      baseSpeed: 60,
      loop: false,
      pingPong: true,
      pauseAtEnds: 0,
      pathDisplay: PathDisplay.hidden,
      pathStyle: PathVisualStyle.dotted,
      pathColor: '8844FFAA',
    });
    const { platform, item } = pathTarget(host);
    if (platform !== null) {
      platform.motion = motion;
      platform.x = first.x;
      platform.y = first.y;
    }
    if (item !== null) {
      // Each owner gets a motion of its own.
      item.motion = platform !== null ? motion.copy() : motion;
      item.x = first.x;
      item.y = first.y;
    }
  }
  host._cancelPathDrawing();
}
