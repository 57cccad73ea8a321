/**
 * The solid block of a level: ground, walls, ledges, the world's barrier
 * walls, hazard blocks, one-way ledges, key-locked doors and bridges, moving
 * platforms and sink blocks that keep liquid away.
 *
 * A platform handles no collisions itself: it offers a passive hitbox over
 * its whole box and the player resolves its contacts against it (pushing out,
 * one-way rules, hazard deaths) and rides it by its `motionDelta`. The
 * platform's own work is its lock state, its path motion and its drawing.
 *
 * The position is the top-left corner in world pixels.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, CanvasGradientLike, EngineImage } from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import {
  marksIn,
  rowsWithin,
  wholePlane,
  type MarkRange,
  type ViewRect,
} from '../../../engine/rendering/view_window';
import {
  Paint,
  drawCurrentPath,
  drawLine,
  drawOval,
  drawRRect,
  drawRect,
  linearGradient,
  saveAndClipRRect,
  type CornerRadii,
} from '../../../engine/rendering/paint';
import { OneWayDirection } from '../../../editor/models/editor_level';
import { DEFAULT_PLATFORM_LOOK, type PlatformLook } from '../../../editor/models/platform_look';
import type { EditorMotion } from '../../../editor/models/editor_motion';
import { PathDisplay } from '../../../editor/models/editor_motion';
import {
  colorToCss,
  fromRgbo,
  multiplyAlpha,
  parseColor,
  parseColorOr,
  tryParseColor,
  withOpacity,
  type Argb,
} from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import { SeededRandom } from '../../../utils/random';
import { PathMotion } from '../../systems/path_motion';
import { MotionPathRenderer } from './motion_path_renderer';
import { PlatformPictureCache, type DeviceFraction } from './platform_picture_cache';

/** The border of every platform, whatever its fill. */
const BORDER_COLOR: Argb = 0xff2255aa;
/** The border's width, centred on the platform's edge. */
export const PLATFORM_BORDER_WIDTH = 1.5;
/** Quarter units, where the border's edges are whole (see `_drawBlock`), and back. */
const QUARTER = 0.25;
const QUARTERS = 4;
/** A motion path drawn in a colour that does not parse gets this one. */
const DEFAULT_PATH_COLOR: Argb = 0x8844ffaa;
/** How far a one-way ledge's blurred edge reaches beyond its box (3 sigma and the stroke). */
const ONE_WAY_PICTURE_MARGIN = 16;
/** The border stroke's outer half and its anti-aliasing. */
const PICTURE_MARGIN = 2;
/** The most tiles a tiled platform draws at once: more would be specks on the screen. */
const MAX_TILES = 65_536;
/** A one-way ledge's stripes are 10 apart, each running up and right across the height. */
const STRIPE_STEP = 10;
/**
 * Device pixels from which a large opaque rounded block is filled, its corners alone copied
 * (see `_drawOpenCorners`): below it one copy of the whole picture costs less than the
 * eleven calls.
 */
const OPEN_CORNERS_PIXELS = 100_000;
/** The least straight length between a filled block's corners. */
const OPEN_CORNERS_SLACK = 2;

/** Whether `v` lies within `reach` of `a` or of `b`. */
function nearEither(v: number, a: number, b: number, reach: number): boolean {
  return (v > a - reach && v < a + reach) || (v > b - reach && v < b + reach);
}

/** The whole plane: a picture of a platform holds all of it, not only what is in view. */
const WHOLE_PLANE: Readonly<ViewRect> = wholePlane({ left: 0, top: 0, right: 0, bottom: 0 });
const _view: ViewRect = { left: 0, top: 0, right: 0, bottom: 0 };
const _rows: MarkRange = { first: 0, count: 0 };
const _columns: MarkRange = { first: 0, count: 0 };
/** A number for each skin tile image, for the pictures' keys (an image is drawn by identity). */
const _tileIds = new WeakMap<EngineImage, number>();
let _nextTileId = 0;

export interface PlatformOptions {
  /** Colour, corners, opacity and gradient; the skin and tile names are resolved into `skinTile`. */
  look?: PlatformLook;
  /** Touching it kills the player. */
  isHazard?: boolean;
  /** Drawn repeated over the platform instead of the fill. */
  skinTile?: EngineImage | null;
  isOneWay?: boolean;
  /** The solid side of a one-way platform. */
  oneWayDirection?: OneWayDirection;
  /** Moves only with at least 2 waypoints. */
  motion?: EditorMotion | null;
  /** Liquid does not spread into cells touching it. */
  isSink?: boolean;
  /** The key whose collection changes the platform's presence. */
  lockKeyId?: number | null;
  /** false: present until the key is collected (a door); true: absent until then (a bridge). */
  lockReveals?: boolean;
}

/** The lenient parse of a gradient's end colour: absent or malformed text gives none. */
export function parseGradientEndColor(text: string | null | undefined): Argb | null {
  return text == null ? null : tryParseColor(text);
}

/** One oval of a hazard's blood stains, in the platform's local frame. */
export interface BloodStain {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly color: Argb;
}

/**
 * The stains of a hazard platform, laid out once from a seed made of the
 * platform's place and width, so the same platform always looks the same.
 */
export class BloodStainPicture {
  private readonly _paint = new Paint();

  constructor(readonly stains: readonly BloodStain[]) {}

  draw(ctx: Canvas2D): void {
    const paint = this._paint;
    for (const s of this.stains) {
      paint.color = s.color;
      drawOval(ctx, s.cx - s.width / 2, s.cy - s.height / 2, s.width, s.height, paint);
    }
  }
}

/** How many arrows a one-way platform shows along its solid side (one per 32 px, 1 to 10). */
export function oneWayArrowCount(direction: OneWayDirection, w: number, h: number): number {
  const along = direction === OneWayDirection.top || direction === OneWayDirection.bottom ? w : h;
  return clamp(Math.ceil(along / 32), 1, 10);
}

/** The corner radii of a platform in pixels, or null when it has square corners. */
export function platformCornerRadii(
  tl: number,
  tr: number,
  br: number,
  bl: number,
  percent: boolean,
  w: number,
  h: number,
): CornerRadii | null {
  if (tl === 0 && tr === 0 && br === 0 && bl === 0) return null;
  if (!percent) return { tl, tr, br, bl };
  const f = Math.min(w, h) / 2 / 100;
  return { tl: tl * f, tr: tr * f, br: br * f, bl: bl * f };
}

const PathMotionComponent = PathMotion(PositionComponent);

/** How a platform's picture would land on the frame. */
const enum PictureFit {
  /** Between device pixels or off the picture steps: drawn in place instead. */
  none,
  /** As near the frame's pixels as the caller's transform lets it. */
  near,
  /** One to one on the frame's device pixels. */
  exact,
}

export class Platform extends PathMotionComponent {
  readonly isHazard: boolean;
  /** How it is drawn (the same value as its record's). */
  readonly look: PlatformLook;
  /** The look's fill colour, parsed. */
  readonly fillColor: Argb;
  /** The look's gradient end colour, parsed; null without one or when it is malformed. */
  readonly gradientEnd: Argb | null;
  private readonly _fillPaint: Paint;
  private readonly _borderPaint: Paint;
  readonly skinTile: EngineImage | null;
  readonly isOneWay: boolean;
  readonly oneWayDirection: OneWayDirection;
  readonly motion: EditorMotion | null;
  readonly isSink: boolean;
  readonly lockKeyId: number | null;
  readonly lockReveals: boolean;
  /** Set by the world when the key `lockKeyId` is collected or already held. */
  unlocked = false;
  private _bloodStainPicture: BloodStainPicture | null = null;
  private _gradientPaint: Paint | null = null;
  /** The context the gradient was made on (a gradient belongs to its context). */
  private _gradientContext: Canvas2D | null = null;
  private _oneWayBodyPaint: Paint | null = null;
  private _oneWayStripePaint: Paint | null = null;
  private _oneWayEdgePaint: Paint | null = null;
  private _oneWayGlowPaint: Paint | null = null;
  private _oneWayArrowPaint: Paint | null = null;
  /** Every way it draws puts back what it changes (clips are saved and restored around). */
  protected override keepsContextState = true;
  /** Skin tiles are pixel art: drawn nearest-pixel, never smoothed. */
  private static readonly _tileSmoothing = false;

  private _active: boolean;
  private _hitbox: RectangleHitbox | null = null;
  /** The rounded shape, worked out for the size it was last drawn at. */
  private _rrect: CornerRadii | null = null;
  private _rrectW = -1;
  private _rrectH = -1;
  private readonly _paintLook = (ctx: Canvas2D): void =>
    this._drawLook(ctx, this.size.x, this.size.y);
  /** The key of the picture of its look, made for the size it was last drawn at. */
  private _pictureKey = '';
  private _pictureKeyW = -1;
  private _pictureKeyH = -1;
  /** The size its picture of corner squares was last keyed for, and that key. */
  private _cornersW = -1;
  private _cornersH = -1;
  private _cornersR = 0;
  /** Where its box lands past a whole device pixel, found by `_pictureFit` for an exact fit. */
  private readonly _fraction: DeviceFraction = { x: 0, y: 0 };
  /** A one-way ledge's chevrons for the size they were made for (see `_oneWayArrowPoints`). */
  private _oneWayArrows: { w: number; h: number; points: readonly number[] } | null = null;
  private _cornersKey = '';
  private readonly _paintCorners = (ctx: Canvas2D): void => this._paintCornerSquares(ctx);

  /**
   * Throws FormatError when the look's fill colour is not a hexadecimal
   * number; a malformed gradient end colour only drops the gradient.
   */
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    options: PlatformOptions = {},
  ) {
    // A one-way ledge's glowing edge reaches beyond the box; others only their border's outer half.
    super({
      position,
      size,
      anchor: Anchor.topLeft,
      cullMargin: options.isOneWay === true ? ONE_WAY_PICTURE_MARGIN : PICTURE_MARGIN,
    });
    this.isHazard = options.isHazard ?? false;
    this.look = options.look ?? DEFAULT_PLATFORM_LOOK;
    this.fillColor = parseColor(this.look.color);
    this.gradientEnd = parseGradientEndColor(this.look.gradientEndColor);
    this.skinTile = options.skinTile ?? null;
    this.isOneWay = options.isOneWay ?? false;
    this.oneWayDirection = options.oneWayDirection ?? OneWayDirection.top;
    this.motion = options.motion ?? null;
    this.isSink = options.isSink ?? false;
    this.lockKeyId = options.lockKeyId ?? null;
    this.lockReveals = options.lockReveals ?? false;
    this._borderPaint = new Paint({
      style: 'stroke',
      strokeWidth: PLATFORM_BORDER_WIDTH,
      color: BORDER_COLOR,
    });
    this._fillPaint = new Paint({ color: this._withOpacity(this.fillColor) });
    this._active = this._computeActive();
  }

  /**
   * Present in the level: always without a lock; a door (not `lockReveals`)
   * until unlocked, a bridge (`lockReveals`) once unlocked. An inactive
   * platform is neither collided with nor drawn.
   */
  get active(): boolean {
    return this._active;
  }

  /** The stains of a hazard platform without a skin (built at load). */
  get bloodStainPicture(): BloodStainPicture | null {
    return this._bloodStainPicture;
  }

  override onLoad(): void {
    this._hitbox = this.add(
      new RectangleHitbox({
        collisionType: this._active ? CollisionType.passive : CollisionType.inactive,
      }),
    );
    if (this.isHazard && this.skinTile === null) {
      this._pictureKeyW = -1; // its picture shows the stains from now on
      this._bloodStainPicture = this._buildBloodStainPicture(
        this.size.x,
        this.size.y,
        this.position.x,
        this.position.y,
      );
    }
    const motion = this.motion;
    if (motion !== null && motion.waypoints.length >= 2) {
      this.initMotion(motion, this.position.clone());
      if (motion.pathDisplay !== PathDisplay.hidden) {
        const renderer = new MotionPathRenderer({
          motion,
          display: motion.pathDisplay,
          style: motion.pathStyle,
          color: parseColorOr(motion.pathColor, DEFAULT_PATH_COLOR),
        });
        renderer.platform = this;
        renderer.position.setValues(
          this.position.x + this.size.x / 2,
          this.position.y + this.size.y / 2,
        );
        this.parent?.add(renderer);
      }
    }
  }

  override update(dt: number): void {
    if (this.hasMotion) this.updateMotion(dt);
  }

  /** A still platform whose only child is its hitbox has nothing to update: its walk stops here. */
  override updateTree(dt: number): void {
    const children = this._children;
    if (
      this.hasMotion ||
      children.length > 1 ||
      (children.length === 1 && children[0] !== this._hitbox)
    )
      super.updateTree(dt);
  }

  /**
   * Recomputes `active` after the world changed `unlocked`, and switches the
   * hitboxes to match: passive while present, inactive while absent.
   */
  _updateActiveState(): void {
    this._active = this._computeActive();
    const type = this._active ? CollisionType.passive : CollisionType.inactive;
    // The own hitbox may still be waiting to mount (the world unlocks platforms
    // in the frame it adds them), so it is held here rather than found among the children.
    if (this._hitbox !== null && this._hitbox.collisionType !== type) {
      this._hitbox.collisionType = type;
    }
    for (const child of this.children) {
      if (child instanceof RectangleHitbox && child.collisionType !== type) {
        child.collisionType = type;
      }
    }
  }

  private _computeActive(): boolean {
    if (this.lockKeyId === null) return true;
    return this.lockReveals ? this.unlocked : !this.unlocked;
  }

  private _withOpacity(color: Argb): Argb {
    const opacity = this.look.opacity;
    return opacity < 1 ? multiplyAlpha(color, opacity) : color;
  }

  // Drawing ---------------------------------------------------------------------

  override onRemove(): void {
    PlatformPictureCache.instance.release(this);
  }

  override renderTree(ctx: Canvas2D): void {
    // Its only child is its hitbox, which draws nothing: a square block or a picture is
    // drawn straight at its place, sparing the context's move there and back.
    const children = this._children;
    if (
      (children.length === 0 || (children.length === 1 && children[0] === this._hitbox)) &&
      this.angle === 0 &&
      this.scale.x === 1 &&
      this.scale.y === 1
    ) {
      if (!this._active || (this.cullMargin !== null && this.outsideView(this.cullMargin))) return;
      if (this._drawPlaced(ctx, this.left, this.top)) return;
    }
    super.renderTree(ctx);
  }

  /** Draws a square block or a picture landing on whole pixels with its box at (x, y); false: neither. */
  private _drawPlaced(ctx: Canvas2D, x: number, y: number): boolean {
    const w = this.size.x;
    const h = this.size.y;
    if (this._hasCostlyLook(w, h)) {
      const cache = PlatformPictureCache.instance;
      if (this.hasMotion || this._pictureFit(cache) !== PictureFit.exact) return false;
      const scale = renderState.pixelScale;
      const at = this._fraction;
      if (at.x === 0 && at.y === 0 && this._drawOpenCorners(ctx, cache, x, y, w, h, scale))
        return true;
      const key = this.pictureKey(w, h);
      return cache.drawOnPixels(
        ctx,
        this,
        key,
        w,
        h,
        this.pictureMargin,
        scale,
        this._paintLook,
        at,
        Math.floor(scale * x),
        Math.floor(scale * y),
      );
    }
    // A gradient is made in the platform's own frame.
    if (this.gradientEnd !== null) return false;
    this._drawBlock(ctx, x, y, w, h, this._fillPaint);
    return true;
  }

  override render(ctx: Canvas2D): void {
    if (!this._active) return;
    const w = this.size.x;
    const h = this.size.y;
    // Looks that take many drawing calls are drawn once into a picture and blitted from it,
    // where the picture lands one to one on the frame's pixels: elsewhere (a moving
    // platform between pixels, a zoom between the picture's steps) it would be resampled,
    // softer than the look drawn in place.
    const cache = PlatformPictureCache.instance;
    const fit = this.hasMotion ? PictureFit.none : this._pictureFit(cache);
    if (fit !== PictureFit.none && this._hasCostlyLook(w, h)) {
      const scale = renderState.pixelScale;
      const exact = fit === PictureFit.exact;
      const at = exact ? this._fraction : null;
      if (
        at !== null &&
        at.x === 0 &&
        at.y === 0 &&
        this._drawOpenCorners(ctx, cache, 0, 0, w, h, scale)
      )
        return;
      const margin = this.pictureMargin;
      // One to one on the frame's pixels, smoothing changes nothing.
      const smooth = exact ? null : this.skinTile === null;
      const key = this.pictureKey(w, h);
      if (cache.draw(ctx, this, key, w, h, margin, scale, smooth, this._paintLook, 0, 0, at))
        return;
    }
    // Drawn in place, the look covers only what is in view, however large the platform.
    this._drawLook(ctx, w, h, this.viewInLocalFrame(_view));
  }

  /**
   * A large opaque rounded block of one colour, its box at (x, y) on whole
   * device pixels at `k` per unit: only its corners come from a picture,
   * four squares of its own look as it draws them; its straight border and
   * its middle are filled, in pieces that meet on whole device pixels. A
   * see-through copy costs about twice an opaque fill a pixel (and a look
   * drawn in place its clip, curves and stroke), and such a block is mostly
   * middle. False, having drawn nothing, for any other look.
   */
  private _drawOpenCorners(
    ctx: Canvas2D,
    cache: PlatformPictureCache,
    x: number,
    y: number,
    w: number,
    h: number,
    k: number,
  ): boolean {
    const r = this._openCornerSide(w, h, k);
    if (r === 0) return false;
    this._cornersR = r;
    if (w !== this._cornersW || h !== this._cornersH) {
      this._cornersW = w;
      this._cornersH = h;
      this._cornersKey = `corners ${this._describePicture(w, h)}`;
    }
    const m = PICTURE_MARGIN;
    // Four squares of (r + m) units, one a corner, in a picture of 2r + 2m units a side.
    const side = 2 * r;
    const picture = cache.picture(this, this._cornersKey, side, side, m, k, this._paintCorners);
    if (picture === null) return false;
    const image = picture.surface.image;
    const c = r + m;
    const cp = c * k;
    ctx.drawImage(image, 0, 0, cp, cp, x - m, y - m, c, c);
    ctx.drawImage(image, cp, 0, cp, cp, x + w - r, y - m, c, c);
    ctx.drawImage(image, 0, cp, cp, cp, x - m, y + h - r, c, c);
    ctx.drawImage(image, cp, cp, cp, cp, x + w - r, y + h - r, c, c);
    // The border is the inner half of a stroke on the edge (the rest is clipped away). Its
    // colour reaches to the first whole device pixel past its inner edge, so that the pixel
    // the fill's edge cuts has it underneath, as the fill has the stroke over it in the
    // picture. In quarter units, as `_drawBlock`.
    const x4 = QUARTERS * x;
    const y4 = QUARTERS * y;
    const w4 = QUARTERS * w;
    const h4 = QUARTERS * h;
    const r4 = QUARTERS * r;
    const half = PLATFORM_BORDER_WIDTH / 2;
    const b4 = QUARTERS * half;
    const s4 = (QUARTERS * Math.ceil(half * k)) / k;
    ctx.scale(QUARTER, QUARTER);
    ctx.fillStyle = colorToCss(BORDER_COLOR);
    ctx.fillRect(x4, y4 + r4, s4, h4 - 2 * r4);
    ctx.fillRect(x4 + w4 - s4, y4 + r4, s4, h4 - 2 * r4);
    ctx.fillRect(x4 + r4, y4, w4 - 2 * r4, s4);
    ctx.fillRect(x4 + r4, y4 + h4 - s4, w4 - 2 * r4, s4);
    ctx.fillStyle = colorToCss(this._fillPaint.color);
    ctx.fillRect(x4 + b4, y4 + r4, w4 - 2 * b4, h4 - 2 * r4);
    ctx.fillRect(x4 + r4, y4 + b4, w4 - 2 * r4, r4 - b4);
    ctx.fillRect(x4 + r4, y4 + h4 - r4, w4 - 2 * r4, r4 - b4);
    ctx.scale(QUARTERS, QUARTERS);
    return true;
  }

  /**
   * The side in units of the corner squares `_drawOpenCorners` copies for a
   * block of w x h at `k` device pixels a unit, the largest radius; 0 when
   * the block is not drawn so: too small, see-through, not one flat colour
   * (a gradient, a one-way ledge, a tile, stains), or its squares or the
   * border's inner edge between device pixels.
   */
  private _openCornerSide(w: number, h: number, k: number): number {
    const look = this.look;
    // Every corner's square as large as the largest: a smaller or square corner's is
    // partly straight border, which the picture shows as well.
    const r = Math.max(
      look.borderRadiusTL,
      look.borderRadiusTR,
      look.borderRadiusBR,
      look.borderRadiusBL,
    );
    return w * h * k * k >= OPEN_CORNERS_PIXELS &&
      k >= 1 &&
      !look.borderRadiusPercent &&
      r > 0 &&
      // The border's inner edge on a quarter of a device pixel, where the picture's stroke
      // (its edges found on quarter pixels) and a filled rectangle cut it alike.
      Number.isInteger(4 * (PLATFORM_BORDER_WIDTH / 2) * k) &&
      Number.isInteger(r * k) &&
      Number.isInteger((r + PICTURE_MARGIN) * k) &&
      w >= 2 * r + OPEN_CORNERS_SLACK &&
      h >= 2 * r + OPEN_CORNERS_SLACK &&
      this.skinTile === null &&
      !this.isOneWay &&
      this._bloodStainPicture === null &&
      // A gradient's fill costs more a pixel than the copy.
      this.gradientEnd === null &&
      this._fillPaint.color >>> 24 === 0xff
      ? r
      : 0;
  }

  /** The corner squares of the look at its size, side by side in a picture (see `_drawOpenCorners`). */
  private _paintCornerSquares(ctx: Canvas2D): void {
    const w = this._cornersW;
    const h = this._cornersH;
    const r = this._cornersR;
    const c = r + PICTURE_MARGIN;
    for (let i = 0; i < 4; i++) {
      const right = i % 2 === 1;
      const bottom = i >= 2;
      ctx.save();
      ctx.beginPath();
      ctx.rect(right ? r : -PICTURE_MARGIN, bottom ? r : -PICTURE_MARGIN, c, c);
      ctx.clip();
      ctx.translate(right ? 2 * r - w : 0, bottom ? 2 * r - h : 0);
      this._drawLook(ctx, w, h);
      ctx.restore();
    }
  }

  /**
   * Whether a picture at the frame's resolution would land one to one on the frame's device
   * pixels; for an exact fit, where its box lands past a whole one goes into `_fraction`.
   */
  private _pictureFit(cache: PlatformPictureCache): PictureFit {
    // Drawn outside a camera (no view): the caller's transform is its own; as near as it gets.
    if (renderState.viewLeft === -Infinity) return PictureFit.near;
    const k = renderState.pixelScale;
    if (!renderState.worldOnDevicePixels || !cache.keysScale(k)) return PictureFit.none;
    // The world's origin is on a whole device pixel: a still platform keeps its fraction.
    const dx = k * this.position.x;
    const dy = k * this.position.y;
    const fx = dx - Math.floor(dx);
    const fy = dy - Math.floor(dy);
    // Pixel art is sampled to the nearest pixel: off the picture steps (or between pixels),
    // texel edges can fall on pixel centres, where a picture and the frame round apart.
    if (this.skinTile !== null && (fx !== 0 || fy !== 0 || !cache.isPictureStep(k)))
      return PictureFit.none;
    if ((fx !== 0 || fy !== 0) && this._viewCutsRoundedEnd(k)) return PictureFit.none;
    this._fraction.x = fx;
    this._fraction.y = fy;
    return PictureFit.exact;
  }

  /**
   * Whether the view's edge runs through a rounded end of it (within its largest radius and
   * margin of a side), where Skia cuts the curve before smoothing it in the frame but not in
   * a picture: between device pixels the two then differ, and it is drawn in place until past.
   */
  private _viewCutsRoundedEnd(k: number): boolean {
    const rrect = this._buildRRect(this.size.x, this.size.y);
    if (rrect === null) return false;
    const reach = Math.max(rrect.tl, rrect.tr, rrect.br, rrect.bl) + this.pictureMargin + 1 / k;
    const left = this.position.x;
    const top = this.position.y;
    const right = left + this.size.x;
    const bottom = top + this.size.y;
    return (
      nearEither(renderState.viewLeft, left, right, reach) ||
      nearEither(renderState.viewRight, left, right, reach) ||
      nearEither(renderState.viewTop, top, bottom, reach) ||
      nearEither(renderState.viewBottom, top, bottom, reach)
    );
  }

  /**
   * What its picture at size (w, h) shows, as a text: everything `_drawLook`
   * reads (the look, the one-way side, the tile image, the stains laid out
   * from its place) and the size. A platform rebuilt as it was, or another
   * of the same look, gets the same text and is drawn from the same picture.
   */
  pictureKey(w: number, h: number): string {
    if (w !== this._pictureKeyW || h !== this._pictureKeyH) {
      this._pictureKeyW = w;
      this._pictureKeyH = h;
      this._pictureKey = this._describePicture(w, h);
    }
    return this._pictureKey;
  }

  /** The text `pictureKey` keeps, made anew. */
  private _describePicture(w: number, h: number): string {
    const tile = this.skinTile;
    let tileId = -1;
    if (tile !== null) {
      tileId = _tileIds.get(tile) ?? _nextTileId++;
      _tileIds.set(tile, tileId);
    }
    const stains = this._bloodStainPicture?.stains ?? [];
    return JSON.stringify([w, h, this.look, this.isOneWay, this.oneWayDirection, tileId, stains]);
  }

  /** How far the platform's look reaches beyond its box (a one-way ledge's glowing edge). */
  get pictureMargin(): number {
    return this.isOneWay ? ONE_WAY_PICTURE_MARGIN : PICTURE_MARGIN;
  }

  /** Rounded, one-way, tiled and stained platforms: a plain or gradient block is cheap enough. */
  private _hasCostlyLook(w: number, h: number): boolean {
    return (
      this.isOneWay ||
      this.skinTile !== null ||
      this._bloodStainPicture !== null ||
      this._buildRRect(w, h) !== null
    );
  }

  /** Draws the platform's look in its local frame, (0, 0)-(w, h), as far as it lies in `view`. */
  _drawLook(ctx: Canvas2D, w: number, h: number, view: Readonly<ViewRect> = WHOLE_PLANE): void {
    const rrect = this._buildRRect(w, h);
    if (rrect !== null) saveAndClipRRect(ctx, 0, 0, w, h, rrect);

    if (this.skinTile !== null) {
      this._renderTiled(ctx, this.skinTile, w, h, view);
      if (this.isOneWay) this._renderOneWayIndicator(ctx, w, h);
    } else if (this.isOneWay) {
      this._renderOneWay(ctx, w, h, view);
    } else {
      const fill = this._buildFillPaint(ctx, w, h);
      if (rrect !== null) {
        drawRRect(ctx, 0, 0, w, h, rrect, fill);
        drawRRect(ctx, 0, 0, w, h, rrect, this._borderPaint);
      } else {
        this._drawBlock(ctx, 0, 0, w, h, fill);
      }
    }

    this._bloodStainPicture?.draw(ctx);
    if (rrect !== null) ctx.restore();
  }

  /**
   * A square block: its fill and its border as filled rectangles (a stroke
   * costs several times as much to raster). An opaque fill goes inside a
   * rectangle of the border colour; a see-through one gets the border's four sides.
   *
   * The border's edges lie a quarter unit off the box's (its width is 1.5):
   * its rectangles are drawn in quarter units, where they are whole numbers
   * for a box on whole units. A fractional number handed to the canvas is
   * made anew for each call, eight for a block, for every block every frame;
   * scaled by a power of two the rectangles land on the same device pixels
   * to the bit.
   */
  private _drawBlock(ctx: Canvas2D, x: number, y: number, w: number, h: number, fill: Paint): void {
    const b = PLATFORM_BORDER_WIDTH;
    // A plain fill is put straight on the context: the box's fractional numbers handed on to
    // drawRect, where it is not inlined, would each be boxed, for every platform every frame.
    const plain = fill.shader === null && fill.blurSigma === 0 && fill.style === 'fill';
    const x4 = QUARTERS * x;
    const y4 = QUARTERS * y;
    const w4 = QUARTERS * w;
    const h4 = QUARTERS * h;
    const b4 = QUARTERS * b;
    const half4 = b4 / 2;
    if (fill === this._fillPaint && this._fillPaint.color >>> 24 === 0xff) {
      ctx.scale(QUARTER, QUARTER);
      ctx.fillStyle = colorToCss(BORDER_COLOR);
      ctx.fillRect(x4 - half4, y4 - half4, w4 + b4, h4 + b4);
      const inside = w > b && h > b;
      if (inside && plain) {
        ctx.fillStyle = colorToCss(fill.color);
        ctx.fillRect(x4 + half4, y4 + half4, w4 - b4, h4 - b4);
      }
      ctx.scale(QUARTERS, QUARTERS);
      if (inside && !plain) drawRect(ctx, x + b / 2, y + b / 2, w - b, h - b, fill);
      return;
    }
    if (plain) {
      ctx.fillStyle = colorToCss(fill.color);
      ctx.fillRect(x, y, w, h);
    } else drawRect(ctx, x, y, w, h, fill);
    ctx.scale(QUARTER, QUARTER);
    ctx.fillStyle = colorToCss(BORDER_COLOR);
    ctx.fillRect(x4 - half4, y4 - half4, w4 + b4, b4);
    ctx.fillRect(x4 - half4, y4 + h4 - half4, w4 + b4, b4);
    if (h > b) {
      ctx.fillRect(x4 - half4, y4 + half4, b4, h4 - b4);
      ctx.fillRect(x4 + w4 - half4, y4 + half4, b4, h4 - b4);
    }
    ctx.scale(QUARTERS, QUARTERS);
  }

  /** The corner radii in pixels, or null for square corners. */
  _buildRRect(w: number, h: number): CornerRadii | null {
    if (w !== this._rrectW || h !== this._rrectH) {
      this._rrectW = w;
      this._rrectH = h;
      const look = this.look;
      this._rrect = platformCornerRadii(
        look.borderRadiusTL,
        look.borderRadiusTR,
        look.borderRadiusBR,
        look.borderRadiusBL,
        look.borderRadiusPercent,
        w,
        h,
      );
    }
    return this._rrect;
  }

  /** The plain fill, or the gradient fill (made on first use and kept for that context). */
  _buildFillPaint(ctx: Canvas2D, w: number, h: number): Paint {
    const end = this.gradientEnd;
    if (end === null) return this._fillPaint;
    if (this._gradientPaint === null || this._gradientContext !== ctx) {
      this._gradientContext = ctx;
      // Opaque paint colour: the gradient's own stops carry the alpha.
      this._gradientPaint = new Paint({
        shader: this._makeGradient(ctx, w, h, end),
        color: 0xff000000,
      });
    }
    return this._gradientPaint;
  }

  private _makeGradient(ctx: Canvas2D, w: number, h: number, end: Argb): CanvasGradientLike {
    const angle = (this.look.gradientAngle * 3.14159265) / 180;
    const s = (Math.sin(angle) * w) / 2;
    const c = (Math.cos(angle) * h) / 2;
    const cx = w / 2;
    const cy = h / 2;
    return linearGradient(ctx, cx - s, cy - c, cx + s, cy + c, [
      this._withOpacity(this.fillColor),
      this._withOpacity(end),
    ]);
  }

  /** Translucent body, diagonal stripes, a glowing solid edge and the arrows. */
  _renderOneWay(ctx: Canvas2D, w: number, h: number, view: Readonly<ViewRect> = WHOLE_PLANE): void {
    const color = this.fillColor;
    const body = (this._oneWayBodyPaint ??= new Paint({ color: multiplyAlpha(color, 0.4) }));
    drawRect(ctx, 0, 0, w, h, body);

    const stripes = (this._oneWayStripePaint ??= new Paint({
      style: 'stroke',
      strokeWidth: 2,
      color: multiplyAlpha(color, 0.2),
    }));
    // Lines from (d, h) to (d + h, 0), every 10 px. Each is cut to the box so
    // the stripes stay on the platform (the ends of the row would otherwise
    // stick out by up to the platform's height on either side). A stripe at d
    // runs from x = d to d + h, so those that can cross the view start within
    // its width widened by the height seen (and the stroke's half width).
    const seenTop = Math.max(0, view.top - 1);
    const seenBottom = Math.min(h, view.bottom + 1);
    ctx.beginPath();
    if (seenBottom >= seenTop) {
      const range = marksIn(
        -h,
        STRIPE_STEP,
        w + h,
        view.left - 1 - (h - seenTop),
        view.right + 1 - (h - seenBottom),
        _columns,
      );
      for (let i = 0; i < range.count; i++) {
        const d = -h + (range.first + i) * STRIPE_STEP;
        const s0 = Math.max(0, -d);
        const s1 = Math.min(h, w - d);
        if (s1 <= s0) continue;
        ctx.moveTo(d + s0, h - s0);
        ctx.lineTo(d + s1, h - s1);
      }
    }
    drawCurrentPath(ctx, stripes);

    const glow = (this._oneWayGlowPaint ??= new Paint({
      style: 'stroke',
      strokeWidth: 0,
      blurSigma: 4,
      color: multiplyAlpha(color, 0.3),
    }));
    const edge = (this._oneWayEdgePaint ??= new Paint({
      style: 'stroke',
      strokeWidth: 3,
      strokeCap: 'round',
      color,
    }));
    let x0 = 0;
    let y0 = 0;
    let x1 = 0;
    let y1 = 0;
    switch (this.oneWayDirection) {
      case OneWayDirection.top:
        y0 = y1 = 1.5;
        x1 = w;
        break;
      case OneWayDirection.bottom:
        y0 = y1 = h - 1.5;
        x1 = w;
        break;
      case OneWayDirection.left:
        x0 = x1 = 1.5;
        y1 = h;
        break;
      case OneWayDirection.right:
        x0 = x1 = w - 1.5;
        y1 = h;
        break;
    }
    drawLine(ctx, x0, y0, x1, y1, glow);
    drawLine(ctx, x0, y0, x1, y1, edge);

    this._renderOneWayIndicator(ctx, w, h);
  }

  /** Chevrons pointing out of the solid side, one per 32 px of it (1 to 10). */
  _renderOneWayIndicator(ctx: Canvas2D, w: number, h: number): void {
    const paint = (this._oneWayArrowPaint ??= new Paint({
      style: 'stroke',
      strokeWidth: 1.5,
      strokeCap: 'round',
      color: withOpacity(this.fillColor, 0.6),
    }));
    const points = this._oneWayArrowPoints(w, h);
    ctx.beginPath();
    for (let i = 0; i < points.length; i += 6) {
      ctx.moveTo(points[i], points[i + 1]);
      ctx.lineTo(points[i + 4], points[i + 5]);
      ctx.moveTo(points[i + 2], points[i + 3]);
      ctx.lineTo(points[i + 4], points[i + 5]);
    }
    // All chevrons in one stroke: a long ledge has up to ten of them every frame.
    drawCurrentPath(ctx, paint);
  }

  /**
   * The chevrons of a w x h ledge, each its two ends and its tip, made once
   * for its size: frozen, a list keeps its numbers as objects, handed to the
   * canvas as they are, where numbers worked out in the frame would each be
   * made into an object anew.
   */
  private _oneWayArrowPoints(w: number, h: number): readonly number[] {
    const kept = this._oneWayArrows;
    if (kept !== null && kept.w === w && kept.h === h) return kept.points;
    const dir = this.oneWayDirection;
    const n = oneWayArrowCount(dir, w, h);
    const points: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = (i + 0.5) / n;
      switch (dir) {
        case OneWayDirection.top:
          addArrow(points, w * t, h * 0.35, -Math.PI / 2);
          break;
        case OneWayDirection.bottom:
          addArrow(points, w * t, h * 0.65, Math.PI / 2);
          break;
        case OneWayDirection.left:
          addArrow(points, w * 0.35, h * t, Math.PI);
          break;
        case OneWayDirection.right:
          addArrow(points, w * 0.65, h * t, 0);
          break;
      }
    }
    this._oneWayArrows = { w, h, points: Object.freeze(points) };
    return this._oneWayArrows.points;
  }

  /**
   * The tile repeated unscaled from the top-left; tiles at the right and
   * bottom edges are cropped. Only the tiles that reach into `view` are
   * drawn, at most `MAX_TILES` of them.
   */
  _renderTiled(
    ctx: Canvas2D,
    tile: EngineImage,
    w: number,
    h: number,
    view: Readonly<ViewRect> = WHOLE_PLANE,
  ): void {
    const tw = tile.width;
    const th = tile.height;
    if (!(tw > 0 && th > 0)) return;
    const rows = marksIn(0, th, h, view.top - th, view.bottom, _rows);
    const columns = marksIn(0, tw, w, view.left - tw, view.right, _columns);
    const rowCount = rowsWithin(rows, columns, MAX_TILES);
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = Platform._tileSmoothing;
    for (let r = 0; r < rowCount; r++) {
      const y = (rows.first + r) * th;
      const sh = Math.min(th, h - y);
      for (let c = 0; c < columns.count; c++) {
        const x = (columns.first + c) * tw;
        const sw = Math.min(tw, w - x);
        ctx.drawImage(tile, 0, 0, sw, sh, x, y, sw, sh);
      }
    }
    ctx.imageSmoothingEnabled = smoothing;
  }

  /** The stains of a hazard, laid out from a seed of its place and width. */
  _buildBloodStainPicture(w: number, h: number, x: number, y: number): BloodStainPicture {
    const seed = Math.trunc(x) * 31 + Math.trunc(y) * 997 + Math.trunc(w) * 53;
    const random = new SeededRandom(seed);
    const count = Math.trunc(clamp((w * h) / 2000, 1, 6));
    const stains: BloodStain[] = [];
    for (let i = 0; i < count; i++) {
      const cx = 4 + random.nextDouble() * (w - 8);
      const cy = 3 + random.nextDouble() * (h - 6);
      const width = 4 + random.nextDouble() * 10;
      const height = 3 + random.nextDouble() * 6;
      const red = 100 + random.nextInt(80);
      const alpha = 0.25 + random.nextDouble() * 0.15;
      stains.push({ cx, cy, width, height, color: fromRgbo(red, 0, 0, alpha) });
    }
    return new BloodStainPicture(stains);
  }
}

/** A chevron of size 5 centred on (x, y), pointing along `angle`: its two ends and its tip. */
function addArrow(points: number[], x: number, y: number, angle: number): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  points.push(x + 2.5 * s, y - 2.5 * c, x - 2.5 * s, y + 2.5 * c, x + 5 * c, y + 5 * s);
}
