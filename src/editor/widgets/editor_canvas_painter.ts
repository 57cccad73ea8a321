/**
 * Draws one dimension of the level being edited: the 32-pixel grid, the kill
 * plane, every object with the marks that tell its kind and settings, the
 * spawn and exit points, motion paths, selection frames and the live
 * feedback of the tool under way (the dragged rectangle, the marquee, the
 * stroke of a path being drawn), then the level bounds.
 *
 * It draws only: it holds the values it was made with, reads the editor's
 * live lists without copying them and changes nothing. Drawing is in level
 * coordinates through the view matrix; nothing is clipped. Colour texts that
 * are empty or not hexadecimal draw in the kind's default colour, and sizes
 * that a hand-made file got wrong (negative radii) draw as nothing rather
 * than stopping the paint.
 */
import type { Canvas2D } from '../../engine/rendering/canvas';
import { roundedRectPath } from '../../engine/rendering/paint';
import { drawPictogram } from '../../engine/rendering/pictograms';
import {
  colorToCss,
  multiplyAlpha,
  parseColorOr,
  withAlphaByte,
  withOpacity,
  type Argb,
} from '../../utils/color';
import type { Point } from '../editor_canvas_host';
import type { Matrix4 } from '../editor_view_controller';
import { GRID_SIZE } from '../editor_grid';
import type {
  EditorDimension,
  EditorHazardEntity,
  EditorLevel,
  EditorPortal,
} from '../models/editor_level';
import type { EditorMotion } from '../models/editor_motion';

/**
 * What the painter draws on: the browser's 2-D context and Node's both fit.
 * It draws no images, and gives a text a maximum width.
 */
export type PainterContext = Omit<Canvas2D, 'drawImage' | 'fillText'> & {
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
};

export interface EditorCanvasPainterOptions {
  level: EditorLevel;
  dimensionIndex: number;
  selectedIds: ReadonlySet<string>;
  rectStart: Point | null;
  rectEnd: Point | null;
  marqueeStart: Point | null;
  marqueeEnd: Point | null;
  pathStroke: readonly Point[];
  isCirclePreview: boolean;
  /** Canvas points to the box; identity when not given. */
  viewMatrix?: Matrix4;
}

export const DEFAULT_PLATFORM_COLOR: Argb = 0xff4488ff;
export const DEFAULT_LOOP_COLOR: Argb = 0xff00ffff;
export const DEFAULT_SCENERY_COLOR: Argb = 0x664488ff;
export const DEFAULT_ROTATION_PORTAL_COLOR: Argb = 0xcc8800ff;

const SELECTION = 0xff00aaff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GOLD = 0xffffd700;
/** The padlock drawn over the gold mark of a key-locked portal. */
const LOCK_MARK = 0xff3a2a00;

const ZONE_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  speed: ['SPD', 0x4400ffff],
  boost: ['BST', 0x44ff8800],
  slow: ['SLW', 0x448800cc],
  wind: ['WND', 0x4488ccff],
};

const ITEM_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  reset: ['R', 0xffffffff],
  invincibility: ['I', 0xffff00ff],
  timeBomb: ['T', 0xffff4444],
  bike: ['B', 0xff3030ff],
  fly: ['F', 0xff88ddff],
  checkpoint: ['C', 0xff44ff88],
  key: ['K', 0xffffd700],
  coin: ['$', 0xffffd700],
  custom: ['?', 0xffff44ff],
  musicTrigger: ['♪', 0xff9966ff],
  liquid: ['~', 0xff4488ff],
  hazmatBoots: ['HB', 0xff00ff66],
};

const ABILITY_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  spikeStrip: ['SPK', 0xff888888],
  shield: ['SHD', 0xff44aaff],
  laser: ['LSR', 0xffff3333],
};

const HAZARD_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  chaser: ['CHR', 0xffff6633],
  turret: ['TRT', 0xff555566],
  swooper: ['SWP', 0xff9933cc],
  toxicWaste: ['TOX', 0xff00ff66],
};

/** A kind the reader does not know (a newer file) still draws, in grey. */
const UNKNOWN_MARK: readonly [string, Argb] = ['?', 0xff888888];

/** Turret barrel ends by direction 0-7 (left, right, up, down, then the diagonals). */
const TURRET_DIRECTIONS: readonly (readonly [number, number])[] = [
  [-20, 0],
  [20, 0],
  [0, -20],
  [0, 20],
  [-14.14, -14.14],
  [14.14, -14.14],
  [-14.14, 14.14],
  [14.14, 14.14],
];

const P = 3.14159265;

export class EditorCanvasPainter {
  readonly level: EditorLevel;
  readonly dimensionIndex: number;
  readonly selectedIds: ReadonlySet<string>;
  readonly rectStart: Point | null;
  readonly rectEnd: Point | null;
  readonly marqueeStart: Point | null;
  readonly marqueeEnd: Point | null;
  readonly pathStroke: readonly Point[];
  readonly isCirclePreview: boolean;
  readonly viewMatrix: Matrix4 | null;

  constructor(options: EditorCanvasPainterOptions) {
    this.level = options.level;
    this.dimensionIndex = options.dimensionIndex;
    this.selectedIds = options.selectedIds;
    this.rectStart = options.rectStart;
    this.rectEnd = options.rectEnd;
    this.marqueeStart = options.marqueeStart;
    this.marqueeEnd = options.marqueeEnd;
    this.pathStroke = options.pathStroke;
    this.isCirclePreview = options.isCirclePreview;
    this.viewMatrix = options.viewMatrix ?? null;
  }

  private get _dim(): EditorDimension {
    return this.level.dim(this.dimensionIndex);
  }

  /** Every rebuild of the editor paints the whole canvas again. */
  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: PainterContext): void {
    resetPen();
    ctx.save();
    try {
      const m = this.viewMatrix;
      if (m !== null) ctx.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
      ctx.lineCap = 'butt';
      ctx.lineJoin = 'miter';
      ctx.globalAlpha = 1;
      const d = this._dim;
      this._drawGrid(ctx, d);
      this._drawKillPlane(ctx, d);
      this._drawScenery(ctx, d);
      this._drawPlatforms(ctx, d);
      this._drawZones(ctx, d);
      this._drawItems(ctx, d);
      this._drawNpcs(ctx, d);
      this._drawHazardEntities(ctx, d);
      this._drawLoops(ctx, d);
      this._drawPortals(ctx, d);
      this._drawRotationPortals(ctx, d);
      this._drawSpawnPoint(ctx);
      this._drawExitPoint(ctx);
      this._drawMotionPaths(ctx, d);
      this._drawPreview(ctx);
      this._drawRawPath(ctx);
      this._drawMultiSelectRect(ctx);
      this._drawLevelBounds(ctx, d);
    } finally {
      ctx.restore();
    }
  }

  // -------------------------------------------------------------------------
  // Steps

  private _drawGrid(ctx: PainterContext, d: EditorDimension): void {
    const w = finite(d.levelWidth);
    const h = finite(d.levelHeight);
    // One path for all lines: a large level has a few hundred of them.
    ctx.beginPath();
    for (let x = 0; x <= w; x += GRID_SIZE) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    for (let y = 0; y <= h; y += GRID_SIZE) {
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    stroke(ctx, 0x15ffffff, 0.5);
  }

  private _drawKillPlane(ctx: PainterContext, d: EditorDimension): void {
    const y = d.killPlaneY;
    const w = finite(d.levelWidth);
    ctx.beginPath();
    for (let x = 0; x < w; x += GRID_SIZE) {
      ctx.moveTo(x, y);
      ctx.lineTo(Math.min(x + 16, w), y);
    }
    stroke(ctx, 0x66ff0000, 1.5);
    text(ctx, 'KILL PLANE', 4, y + 2, 10, 0x88ff0000, false, 'top-left');
  }

  private _drawScenery(ctx: PainterContext, d: EditorDimension): void {
    for (const s of d.scenery) {
      const { x, y, w, h } = s;
      const color = parseColorOr(s.color, DEFAULT_SCENERY_COLOR);
      if (s.type === 'text') {
        fillRect(ctx, x, y, w, h, withOpacity(color, 0.1));
        const size = Math.min(48, Math.max(8, 0.6 * h));
        wrappedText(ctx, s.label === '' ? 'TEXT' : s.label, x, y, w, h, size, color);
      } else {
        ctx.beginPath();
        sceneryShape(ctx, s.type, x, y, w, h);
        fill(ctx, color);
        stroke(ctx, multiplyAlpha(color, 0.8), 1);
      }
      text(ctx, s.type.toUpperCase(), x + 2, y + 1, 8, withOpacity(color, 0.6), false, 'top-left');
      this._frame(ctx, s.id, x, y, w, h);
    }
  }

  private _drawPlatforms(ctx: PainterContext, d: EditorDimension): void {
    for (const p of d.platforms) {
      const { x, y, w, h } = p;
      fillRect(ctx, x, y, w, h, parseColorOr(p.look.color, DEFAULT_PLATFORM_COLOR));
      if (p.isHazard) {
        ctx.beginPath();
        const reach = finite(w + h);
        for (let k = 0; k < reach; k += 8) {
          ctx.moveTo(x + k, y);
          ctx.lineTo(x + k - h, y + h);
        }
        stroke(ctx, 0x44ff0000, 2);
      }
      this._frame(ctx, p.id, x, y, w, h);
    }
  }

  private _drawZones(ctx: PainterContext, d: EditorDimension): void {
    for (const z of d.zones) {
      const [label, color] = ZONE_MARKS[z.type] ?? UNKNOWN_MARK;
      fillRect(ctx, z.x, z.y, z.w, z.h, color);
      ctx.beginPath();
      ctx.rect(z.x, z.y, z.w, z.h);
      stroke(ctx, withAlphaByte(color, 0x78), 1.5);
      text(ctx, label, z.x + 2, z.y + 2, 9, 0xaaffffff, false, 'top-left');
      this._frame(ctx, z.id, z.x, z.y, z.w, z.h);
    }
  }

  private _drawItems(ctx: PainterContext, d: EditorDimension): void {
    for (const item of d.items) {
      const [label, color] =
        item.type === 'ability'
          ? (ABILITY_MARKS[item.abilityType] ?? UNKNOWN_MARK)
          : (ITEM_MARKS[item.type] ?? UNKNOWN_MARK);
      marker(ctx, item.x, item.y, color, label, BLACK, 10, true);
      this._frame(ctx, item.id, item.x - 12, item.y - 12, 24, 24);
    }
  }

  private _drawNpcs(ctx: PainterContext, d: EditorDimension): void {
    for (const n of d.npcs) {
      const { x, y } = n;
      ctx.beginPath();
      ctx.moveTo(x, y - 12);
      ctx.lineTo(x + 12, y);
      ctx.lineTo(x, y + 12);
      ctx.lineTo(x - 12, y);
      ctx.closePath();
      fill(ctx, 0xff00ff88);
      stroke(ctx, WHITE, 1);
      ctx.beginPath();
      ctx.moveTo(n.patrolLeft, y);
      ctx.lineTo(n.patrolRight, y);
      stroke(ctx, 0x2200ff88, 1);
      this._frame(ctx, n.id, x - 14, y - 14, 28, 28);
    }
  }

  private _drawHazardEntities(ctx: PainterContext, d: EditorDimension): void {
    for (const e of d.hazardEntities) {
      const [label, color] = HAZARD_MARKS[e.type] ?? UNKNOWN_MARK;
      if (e.type === 'toxicWaste') {
        this._drawToxicWaste(ctx, e, label, color);
        continue;
      }
      const { x, y } = e;
      marker(ctx, x, y, color, label, WHITE, 8, false);
      if (e.type === 'chaser') {
        ctx.beginPath();
        circlePath(ctx, x, y, e.chaserTriggerRadius);
        stroke(ctx, withOpacity(color, 0.2), 1);
      } else if (e.type === 'turret') {
        this._drawTurret(ctx, e);
      } else if (e.type === 'swooper') {
        this._drawSwooperPath(ctx, e, color);
      }
      this._frame(ctx, e.id, x - 12, y - 12, 24, 24);
    }
  }

  private _drawToxicWaste(
    ctx: PainterContext,
    e: EditorHazardEntity,
    label: string,
    color: Argb,
  ): void {
    const { x, y } = e;
    const w = e.toxicWidth;
    const h = e.toxicHeight;
    fillRect(ctx, x, y, w, h, withOpacity(color, 0.15));
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    stroke(ctx, color, 1);
    const n = Math.trunc(Math.min(5, Math.max(2, w / 40))) || 2;
    ctx.beginPath();
    for (let k = 0; k < n; k++) {
      const cx = x + ((k + 0.5) * w) / n;
      const rx = (0.4 * w) / n;
      ellipsePath(ctx, cx, y + h / 2, rx, 0.35 * h);
    }
    fill(ctx, withOpacity(color, 0.3));
    text(ctx, label, x + 2, y + 1, 8, WHITE, false, 'top-left');
    // Its own area frames it: the hit point is its top-left corner, inside the frame.
    this._frame(ctx, e.id, x, y, w, h);
  }

  private _drawTurret(ctx: PainterContext, e: EditorHazardEntity): void {
    const { x, y } = e;
    ctx.beginPath();
    const sides = e.turretFireSides;
    if (sides !== 0) {
      if (sides & 1) barrel(ctx, x, y, -20, 0);
      if (sides & 2) barrel(ctx, x, y, 20, 0);
      if (sides & 4) barrel(ctx, x, y, 0, -20);
      if (sides & 8) barrel(ctx, x, y, 0, 20);
    } else {
      const [dx, dy] = TURRET_DIRECTIONS[e.turretDirection] ?? TURRET_DIRECTIONS[1];
      barrel(ctx, x, y, dx, dy);
    }
    ctx.lineCap = 'round';
    stroke(ctx, 0xffff6633, 2);
    ctx.lineCap = 'butt';
    if (e.turretTracksPlayer) {
      ctx.beginPath();
      circlePath(ctx, x, y, 14);
      stroke(ctx, 0xff33ff66, 1);
    }
  }

  private _drawSwooperPath(ctx: PainterContext, e: EditorHazardEntity, color: Argb): void {
    const amplitude = e.swooperAmplitude;
    const f = e.swooperFrequency > 0 ? e.swooperFrequency : 0.5;
    const span = e.swooperSpeed > 0 ? (2 / f) * e.swooperSpeed : 4 * amplitude;
    ctx.beginPath();
    for (let k = 0; k <= 60; k++) {
      const t = k / 60;
      const s = Math.sin(4 * Math.PI * t);
      const px = e.swooperVertical ? e.x + amplitude * s : e.x + t * span;
      const py = e.swooperVertical ? e.y + t * span : e.y + amplitude * s;
      if (k === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    stroke(ctx, withOpacity(color, 0.3), 1);
  }

  private _drawLoops(ctx: PainterContext, d: EditorDimension): void {
    for (const loop of d.loops) {
      const { x, y } = loop;
      const r = loop.radius;
      const color = parseColorOr(loop.color, DEFAULT_LOOP_COLOR);
      // A soft glow of three widening rings in place of a blur, which is slow on
      // some browsers and missing on others.
      for (let k = 0; k < 3; k++) {
        ctx.beginPath();
        circlePath(ctx, x, y, r);
        stroke(ctx, withOpacity(color, 0.06), 20 + 6 * k);
      }
      ctx.beginPath();
      circlePath(ctx, x, y, r);
      stroke(ctx, color, 10);
      ctx.beginPath();
      ctx.moveTo(x - 8, y + r + 4);
      ctx.lineTo(x + 8, y + r + 4);
      ctx.lineTo(x, y + r - 4);
      ctx.closePath();
      fill(ctx, color);
      text(ctx, `LOOP ${Math.trunc(r)}r`, x, y - 6, 9, color, false, 'top-centre');
      this._frame(ctx, loop.id, x - r - 8, y - r - 8, 2 * (r + 8), 2 * (r + 8));
    }
  }

  private _drawPortals(ctx: PainterContext, d: EditorDimension): void {
    const shown = this.level.dimensions.indexOf(d);
    for (const portal of d.portals) {
      const { x, y } = portal;
      const color =
        portal.lockKeyId !== null ? 0xff888888 : portal.color === 'blue' ? 0xff0088ff : 0xffff8800;
      ctx.beginPath();
      ellipsePath(ctx, x, y, 12, 24);
      fill(ctx, withOpacity(color, 0.3));
      stroke(ctx, color, 2);
      const elsewhere = this._partnerDimension(portal, shown);
      if (elsewhere >= 0) {
        text(ctx, `${portal.pairId}→D${elsewhere + 1}`, x, y, 8, color, true, 'centre');
      } else {
        text(ctx, String(portal.pairId), x, y, 10, color, true, 'centre');
      }
      const partner = d.portals.find((o) => o.pairId === portal.pairId && o.id !== portal.id);
      if (partner !== undefined) {
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(partner.x, partner.y);
        stroke(ctx, withOpacity(color, 0.2), 1);
      }
      if (portal.lockKeyId !== null) {
        ctx.beginPath();
        circlePath(ctx, x, y + 18, 5);
        fill(ctx, GOLD);
        drawPictogram(ctx, 'lock', x, y + 18, 8, colorToCss(LOCK_MARK));
      }
      // The body's box grown by 4.
      this._frame(ctx, portal.id, x - 16, y - 28, 32, 56);
    }
  }

  /** The index of the first other dimension holding a portal of the same pair; -1 for none. */
  private _partnerDimension(portal: EditorPortal, shown: number): number {
    const dims = this.level.dimensions;
    for (let i = 0; i < dims.length; i++) {
      if (i === shown) continue;
      for (const other of dims[i].portals) if (other.pairId === portal.pairId) return i;
    }
    return -1;
  }

  private _drawRotationPortals(ctx: PainterContext, d: EditorDimension): void {
    for (const rp of d.rotationPortals) {
      const { x, y } = rp;
      const color = parseColorOr(rp.color, DEFAULT_ROTATION_PORTAL_COLOR);
      ctx.beginPath();
      ellipsePath(ctx, x, y, 12, 24);
      fill(ctx, withOpacity(color, 0.3));
      stroke(ctx, color, 2);
      ctx.beginPath();
      if (rp.clockwise) ctx.arc(x, y, 8, -0.5, 2.0, false);
      else ctx.arc(x, y, 8, 0.5, -2.0, true);
      ctx.lineCap = 'round';
      stroke(ctx, color, 1.5);
      ctx.lineCap = 'butt';
      const label = `${rp.rotations}x ${rp.speed.toFixed(2)}s`;
      text(ctx, label, x, y + 26, 8, color, true, 'top-centre');
      if (!rp.reusable)
        text(ctx, '1-shot', x, y + 35, 7, withOpacity(color, 0.7), false, 'top-centre');
      this._frame(ctx, rp.id, x - 16, y - 28, 32, 56);
    }
  }

  private _drawSpawnPoint(ctx: PainterContext): void {
    const level = this.level;
    if (level.spawnDimension !== this.dimensionIndex) return;
    marker(ctx, level.spawnX, level.spawnY, 0xff00ff66, 'S', BLACK, 10, true, 8, false);
  }

  private _drawExitPoint(ctx: PainterContext): void {
    const level = this.level;
    if (level.exitDimension !== this.dimensionIndex) return;
    const { exitX: x, exitY: y } = level;
    fillRect(ctx, x - 10, y - 16, 20, 32, GOLD);
    text(ctx, 'E', x, y, 10, BLACK, true, 'centre');
  }

  private _drawMotionPaths(ctx: PainterContext, d: EditorDimension): void {
    for (const p of d.platforms) this._drawElementPath(ctx, p.motion, p.x, p.y, p.id);
    for (const i of d.items) this._drawElementPath(ctx, i.motion, i.x, i.y, i.id);
  }

  private _drawElementPath(
    ctx: PainterContext,
    motion: EditorMotion | null,
    ox: number,
    oy: number,
    id: string,
  ): void {
    if (motion === null || motion.waypoints.length < 2) return;
    const waypoints = motion.waypoints;
    const selected = this.selectedIds.has(id);
    ctx.beginPath();
    ctx.moveTo(ox + waypoints[0].x, oy + waypoints[0].y);
    for (let i = 1; i < waypoints.length; i++) ctx.lineTo(ox + waypoints[i].x, oy + waypoints[i].y);
    if (motion.loop) ctx.lineTo(ox + waypoints[0].x, oy + waypoints[0].y);
    stroke(ctx, 0xaa44ffaa, 1.5);
    const radius = selected ? 5 : 3;
    for (const w of waypoints) {
      const color = w.speed !== null ? 0xffff8844 : selected ? 0xffffff44 : 0xcc44ffaa;
      ctx.beginPath();
      circlePath(ctx, ox + w.x, oy + w.y, radius);
      fill(ctx, color);
      if (selected && w.speed !== null) {
        const label = String(Math.trunc(w.speed));
        text(ctx, label, ox + w.x + 6, oy + w.y - 10, 8, 0xffff8844, false, 'top-left');
      }
    }
  }

  private _drawPreview(ctx: PainterContext): void {
    const a = this.rectStart;
    const b = this.rectEnd;
    if (a === null || b === null) return;
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    ctx.beginPath();
    if (this.isCirclePreview) ellipsePath(ctx, x + w / 2, y + h / 2, w / 2, h / 2);
    else ctx.rect(x, y, w, h);
    fill(ctx, 0x44ffffff);
    stroke(ctx, 0xaaffffff, 1);
  }

  private _drawRawPath(ctx: PainterContext): void {
    const points = this.pathStroke;
    if (points.length < 2) return;
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
    stroke(ctx, 0xffff44ff, 2);
    ctx.beginPath();
    for (const p of points) circlePath(ctx, p.x, p.y, 2);
    fill(ctx, 0xccff44ff);
  }

  private _drawMultiSelectRect(ctx: PainterContext): void {
    const a = this.marqueeStart;
    const b = this.marqueeEnd;
    if (a === null || b === null) return;
    ctx.beginPath();
    ctx.rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
    fill(ctx, 0x2244aaff);
    stroke(ctx, 0xaa44aaff, 1);
  }

  private _drawLevelBounds(ctx: PainterContext, d: EditorDimension): void {
    ctx.beginPath();
    ctx.rect(0, 0, d.levelWidth, d.levelHeight);
    stroke(ctx, 0x44ffffff, 2);
  }

  /** The selection frame of R when the object's id is selected. */
  private _frame(
    ctx: PainterContext,
    id: string,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (this.selectedIds.has(id)) _drawSelection(ctx, x, y, w, h);
  }
}

/** An outline 2 of R grown by 2, and 8 × 8 squares on R's corners. */
function _drawSelection(ctx: PainterContext, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x - 2, y - 2, w + 4, h + 4);
  stroke(ctx, SELECTION, 2);
  setFill(ctx, SELECTION);
  ctx.fillRect(x - 4, y - 4, 8, 8);
  ctx.fillRect(x + w - 4, y - 4, 8, 8);
  ctx.fillRect(x + w - 4, y + h - 4, 8, 8);
  ctx.fillRect(x - 4, y + h - 4, 8, 8);
}

// ---------------------------------------------------------------------------
// Drawing helpers

/** A size that counts a loop's steps: an endless or missing one counts none. */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

function fill(ctx: PainterContext, color: Argb): void {
  setFill(ctx, color);
  ctx.fill();
}

function stroke(ctx: PainterContext, color: Argb, width: number): void {
  if (color !== strokeSet) {
    ctx.strokeStyle = colorToCss(color);
    strokeSet = color;
  }
  ctx.lineWidth = width;
  ctx.stroke();
}

function fillRect(
  ctx: PainterContext,
  x: number,
  y: number,
  w: number,
  h: number,
  color: Argb,
): void {
  setFill(ctx, color);
  ctx.fillRect(x, y, w, h);
}

/** Adds an ellipse to the path; radii taken as lengths, so a negative size cannot throw. */
function ellipsePath(ctx: PainterContext, cx: number, cy: number, rx: number, ry: number): void {
  const a = Math.abs(rx);
  const b = Math.abs(ry);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return;
  ctx.moveTo(cx + a, cy);
  ctx.ellipse(cx, cy, a, b, 0, 0, 2 * Math.PI);
}

function circlePath(ctx: PainterContext, cx: number, cy: number, r: number): void {
  ellipsePath(ctx, cx, cy, r, r);
}

function barrel(ctx: PainterContext, x: number, y: number, dx: number, dy: number): void {
  ctx.moveTo(x, y);
  ctx.lineTo(x + dx, y + dy);
}

/** A filled circle marker with an outline and a centred label (items, hazards, spawn). */
function marker(
  ctx: PainterContext,
  x: number,
  y: number,
  color: Argb,
  label: string,
  labelColor: Argb,
  size: number,
  bold: boolean,
  radius = 10,
  outlined = true,
): void {
  ctx.beginPath();
  circlePath(ctx, x, y, radius);
  fill(ctx, color);
  if (outlined) stroke(ctx, WHITE, 1);
  text(ctx, label, x, y, size, labelColor, bold, 'centre');
}

type TextPlacement = 'top-left' | 'top-centre' | 'centre';

function fontOf(size: number, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${size}px sans-serif`;
}

/**
 * The font and colours last set by this paint: contexts parse a font or
 * colour text on every set, and most objects share a few. Reset at the start
 * of each paint, which runs start to end with nothing else drawing between.
 */
let fontSet = '';
let fillSet = -1;
let strokeSet = -1;

function resetPen(): void {
  fontSet = '';
  fillSet = -1;
  strokeSet = -1;
}

function setFill(ctx: PainterContext, color: Argb): void {
  if (color !== fillSet) {
    ctx.fillStyle = colorToCss(color);
    fillSet = color;
  }
}

function setFont(ctx: PainterContext, font: string): void {
  if (font !== fontSet) {
    ctx.font = font;
    fontSet = font;
  }
}

function text(
  ctx: PainterContext,
  value: string,
  x: number,
  y: number,
  size: number,
  color: Argb,
  bold: boolean,
  placement: TextPlacement,
): void {
  setFont(ctx, fontOf(size, bold));
  setFill(ctx, color);
  ctx.textAlign = placement === 'top-left' ? 'left' : 'center';
  ctx.textBaseline = placement === 'centre' ? 'middle' : 'top';
  ctx.fillText(value, x, y);
}

/** A text broken into lines at spaces to fit width w, the block centred in the box. */
function wrappedText(
  ctx: PainterContext,
  value: string,
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  color: Argb,
): void {
  setFont(ctx, fontOf(size, false));
  setFill(ctx, color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(candidate).width > w) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  const lineHeight = size * 1.2;
  const top = y + (h - lines.length * lineHeight) / 2;
  const maxWidth = Math.max(1, Math.abs(w));
  for (let i = 0; i < lines.length; i++) {
    ctx.fillText(lines[i], x + w / 2, top + i * lineHeight + (lineHeight - size) / 2, maxWidth);
  }
}

/** Adds the outline of a scenery shape to the path. */
function sceneryShape(
  ctx: PainterContext,
  type: string,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  switch (type) {
    case 'pillar':
      roundedRectPath(ctx, x, y, w, h, 4, 4, 4, 4);
      return;
    case 'triangle':
      polygon(ctx, [x + w / 2, y, x + w, y + h, x, y + h]);
      return;
    case 'circle':
      ellipsePath(ctx, cx, cy, w / 2, h / 2);
      return;
    case 'diamond':
      polygon(ctx, [x + w / 2, y, x + w, y + h / 2, x + w / 2, y + h, x, y + h / 2]);
      return;
    case 'hexagon':
      for (let k = 0; k < 6; k++) {
        const a = (k * P) / 3 - P / 6;
        pathPoint(ctx, k, cx + (w / 2) * Math.cos(a), cy + (h / 2) * Math.sin(a));
      }
      ctx.closePath();
      return;
    case 'star':
      for (let k = 0; k < 10; k++) {
        const a = (k * P) / 5 - P / 2;
        const f = k % 2 === 0 ? 1 : 0.4;
        pathPoint(ctx, k, cx + f * (w / 2) * Math.cos(a), cy + f * (h / 2) * Math.sin(a));
      }
      ctx.closePath();
      return;
    case 'cross': {
      const u = w / 3;
      const v = h / 3;
      polygon(ctx, [
        x + u,
        y,
        x + 2 * u,
        y,
        x + 2 * u,
        y + v,
        x + w,
        y + v,
        x + w,
        y + 2 * v,
        x + 2 * u,
        y + 2 * v,
        x + 2 * u,
        y + h,
        x + u,
        y + h,
        x + u,
        y + 2 * v,
        x,
        y + 2 * v,
        x,
        y + v,
        x + u,
        y + v,
      ]);
      return;
    }
    case 'arrow':
      polygon(ctx, [
        x + w,
        y + h / 2,
        x + 0.6 * w,
        y,
        x + 0.6 * w,
        y + 0.3 * h,
        x,
        y + 0.3 * h,
        x,
        y + 0.7 * h,
        x + 0.6 * w,
        y + 0.7 * h,
        x + 0.6 * w,
        y + h,
      ]);
      return;
    case 'arch': {
      const rx = Math.abs(w / 2);
      const ry = Math.abs(0.4 * h);
      const ix = Math.abs(0.3 * w);
      const iy = Math.abs(0.3 * h);
      ctx.moveTo(x, y + h);
      ctx.lineTo(x, y + 0.4 * h);
      ctx.ellipse(cx, y + 0.4 * h, rx, ry, 0, Math.PI, 2 * Math.PI, false);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x + 0.8 * w, y + h);
      ctx.lineTo(x + 0.8 * w, y + 0.5 * h);
      ctx.ellipse(cx, y + 0.5 * h, ix, iy, 0, 0, Math.PI, true);
      ctx.lineTo(x + 0.2 * w, y + h);
      ctx.closePath();
      return;
    }
    default:
      // box, and any type a newer file may bring
      ctx.rect(x, y, w, h);
  }
}

function pathPoint(ctx: PainterContext, k: number, x: number, y: number): void {
  if (k === 0) ctx.moveTo(x, y);
  else ctx.lineTo(x, y);
}

/** A closed polygon through flat x, y pairs. */
function polygon(ctx: PainterContext, xy: readonly number[]): void {
  for (let i = 0; i < xy.length; i += 2) pathPoint(ctx, i, xy[i], xy[i + 1]);
  ctx.closePath();
}
