/**
 * A daytime sky: a blue gradient, a soft sun, three layers of drifting
 * clouds at different depths, a few flapping birds between the far and the
 * middle clouds, and a pale haze near the ground. Everything is pinned to
 * the screen vertically; the clouds and birds scroll in the near form.
 *
 * A cloud is a row of overlapping puffs whose shapes come from the cloud's
 * own seed: the generator is reseeded for each cloud drawn, so a cloud looks
 * the same in every frame while only its seven numbers are kept.
 */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { createSurface, type EngineImage, type Surface } from '../../../engine/rendering/canvas';
import { GlowCache, PIXELS_PER_SIGMA } from '../../../engine/rendering/glow';
import { Paint, drawCurrentPath, drawOval } from '../../../engine/rendering/paint';
import { renderState, saveOnDevicePixels } from '../../../engine/rendering/render_state';
import { SeededRandom } from '../../../utils/random';
import { cutToBox } from './scene_pictures';
import { readyInTurns, type ReadyingStep, type SceneScales } from './scene_readying';
import {
  BackgroundComponent,
  Discs,
  strewnOverSpan,
  TWO_PI,
  VIEW_WIDTH,
  ViewGradient,
  nearOffset,
} from './background_frame';

export interface _Cloud {
  /** Along the 9600-pixel span. */
  readonly x: number;
  /** Below the view's top edge. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** 0 to 1. */
  readonly opacity: number;
  /** Number of puffs. */
  readonly puffs: number;
  /** Fixes the puffs' shapes (below 10000). */
  readonly seed: number;
}

export interface _Bird {
  readonly x: number;
  readonly y: number;
  /** Pixels per second. */
  readonly speed: number;
  readonly phase: number;
  /** Half the wingspan. */
  readonly size: number;
}

const SKY = new ViewGradient(
  0,
  600,
  [0xff1e6fce, 0xff4aa3df, 0xff7ec8e3, 0xffc2e2f0],
  [0, 0.35, 0.7, 1.0],
);
/** The ground haze's top, below the view's top edge. */
const HAZE_TOP = 440;
const GROUND_HAZE = new ViewGradient(HAZE_TOP, 600, [0x00c2e2f0, 0x20b8d8e8, 0x00a0c8d8]);
const BIRD_WRAP = 9707; // near form, k = 0.9
const PUFF_BLUR = 8;

/** A cloud drawn once: its image and where the image's top-left lies from (s, y). */
interface _CloudPicture {
  readonly image: EngineImage;
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** How one cloud layer is generated: base and range of each drawn value. */
interface CloudLayerShape {
  readonly count: number;
  readonly y: readonly [number, number];
  readonly width: readonly [number, number];
  readonly height: readonly [number, number];
  readonly opacity: readonly [number, number];
  readonly puffs: readonly [number, number];
}

const CLOUD_LAYERS: readonly CloudLayerShape[] = [
  {
    count: 20,
    y: [40, 140],
    width: [80, 120],
    height: [20, 20],
    opacity: [0.15, 0.15],
    puffs: [3, 3],
  },
  {
    count: 15,
    y: [80, 200],
    width: [100, 160],
    height: [28, 24],
    opacity: [0.35, 0.2],
    puffs: [3, 4],
  },
  {
    count: 10,
    y: [120, 240],
    width: [140, 200],
    height: [36, 30],
    opacity: [0.5, 0.25],
    puffs: [4, 4],
  },
];

function generateClouds(random: SeededRandom, shape: CloudLayerShape): _Cloud[] {
  return strewnOverSpan(random, shape.count, (x) => {
    const y = shape.y[0] + random.nextDouble() * shape.y[1];
    const width = shape.width[0] + random.nextDouble() * shape.width[1];
    const height = shape.height[0] + random.nextDouble() * shape.height[1];
    const opacity = shape.opacity[0] + random.nextDouble() * shape.opacity[1];
    const puffs = shape.puffs[0] + random.nextInt(shape.puffs[1]);
    const seed = random.nextInt(10000);
    return { x, y, width, height, opacity, puffs, seed };
  });
}

let _clouds: readonly (readonly _Cloud[])[] | null = null;

/**
 * The three layers' clouds, made once from a fixed seed and shared by every
 * Sky & Clouds background, as are their pictures and the sun's glows: a level
 * restarted or built again draws them from the pictures kept, instead of
 * making every picture again in its first frame.
 */
function sharedClouds(): readonly (readonly _Cloud[])[] {
  if (_clouds === null) {
    const random = new SeededRandom(77);
    _clouds = CLOUD_LAYERS.map((shape) => generateClouds(random, shape));
  }
  return _clouds;
}

const _seen = new Float64Array(4);
const _puffReach = new Float64Array(4);
const _at = new Int32Array(2);
const _box = new Float64Array(4);

/**
 * A cloud's puffs (centre x and y relative to the cloud's offset and its y,
 * width, height; four numbers a puff), from its seed.
 */
function puffsOf(cloud: _Cloud, random: SeededRandom): Float64Array {
  random.reseed(cloud.seed);
  const n = cloud.puffs;
  const d = Math.min(99, Math.max(1, n - 1));
  const puffs = new Float64Array(4 * n);
  for (let j = 0; j < n; j++) {
    const r1 = random.nextDouble();
    const r2 = random.nextDouble();
    const r3 = random.nextDouble();
    puffs[4 * j] = (j / d) * cloud.width * 0.7;
    puffs[4 * j + 1] = (r1 - 0.5) * cloud.height * 0.3;
    puffs[4 * j + 2] = cloud.width * (0.3 + 0.25 * r2);
    puffs[4 * j + 3] = cloud.height * (0.6 + 0.4 * r3);
  }
  return puffs;
}

/** Each cloud's picture at the pixel scale it was made for. */
const CLOUD_PICTURES = new Map<_Cloud, _CloudPicture>();

const SUN_Y = 70;
/** How far below its centre the sun's widest glow reaches: its radius and its blur's. */
const SUN_REACH = 50 + Math.ceil(3 * 40) + 1;
const SUN = new Discs([
  { radius: 50, color: 0x30ffffaa, sigma: 40 },
  { radius: 28, color: 0x50ffffdd, sigma: 15 },
  { radius: 18, color: 0xfffff8e0, sigma: 0 },
]);

export class SkyCloudsBackground extends BackgroundComponent {
  readonly _farClouds: _Cloud[] = [];
  readonly _midClouds: _Cloud[] = [];
  readonly _nearClouds: _Cloud[] = [];
  readonly _birds: _Bird[] = [];

  private readonly _body = new Paint({ color: 0xffffffff });
  private readonly _puffGlow = new Paint({ color: 0xffffffff, blurSigma: PUFF_BLUR });
  private readonly _birdPaint = new Paint({
    color: 0xff2a2a3a,
    style: 'stroke',
    strokeWidth: 1.5,
    strokeCap: 'round',
  });
  /** Reseeded for each cloud's puffs. */
  private readonly _puffRandom = new SeededRandom(0);

  /**
   * Whether all that is drawn between the sky and the ground haze ends
   * above the haze's top: the sun's glows, the birds (a wing's flap and the
   * stroke's width) and each cloud's picture (its glows' reach, and a unit
   * for its place rounded to a pixel). Then the haze is part of the sky's
   * fill (see `ViewGradient.drawWith`).
   */
  private readonly _hazeBelowAll: boolean;

  constructor() {
    super();
    this._genClouds();
    this._genBirds();
    let lowest = SUN_Y + SUN_REACH;
    for (const bird of this._birds) lowest = Math.max(lowest, bird.y + bird.size + 1);
    for (const cloud of [...this._farClouds, ...this._midClouds, ...this._nearClouds]) {
      SkyCloudsBackground._boxOf(cloud, puffsOf(cloud, this._puffRandom), _box);
      lowest = Math.max(lowest, cloud.y + _box[3] + 1);
    }
    this._hazeBelowAll = lowest <= HAZE_TOP;
  }

  /**
   * Makes the blurred sprites of every cloud's puffs and of the sun, a
   * puff a turn of `whenIdle` (a cloud's several blurs in one turn held a
   * phone's menu frames), so that a first frame does not blur them.
   * A glow this soft is blurred at a few sprite pixels a sigma, finer than
   * no view of half a device pixel a unit or more needs, so the sprites
   * serve every such view; drawing on a surface of one pixel makes them
   * (and their tints) as a picture would, and little else.
   */
  static prepareGlows(whenIdle: (work: () => void) => void): void {
    const random = new SeededRandom(0);
    const glow = new Paint({ color: 0xffffffff, blurSigma: PUFF_BLUR });
    const clouds = sharedClouds().flat();
    let surface: Surface | null = null;
    const turn = (i: number, j: number) =>
      whenIdle(() => {
        // Another resolution: the sprites made now would not be the ones drawn.
        if (renderState.pixelScale < PIXELS_PER_SIGMA / PUFF_BLUR) return;
        surface ??= createSurface(1, 1);
        const g = surface.context;
        if (i === clouds.length) {
          SUN.prepare(g);
          return;
        }
        const puffs = puffsOf(clouds[i], random);
        drawOval(g, 0, 0, puffs[j + 2] + 8, puffs[j + 3] + 6, glow);
        if (j + 4 < puffs.length) turn(i, j + 4);
        else turn(i + 1, 0);
      });
    turn(0, 0);
  }

  /**
   * Makes what a first frame at these scales would make for the view, in
   * turns of `whenIdle`: the sky's strips, the sun's pictures, then each
   * cloud's picture (see `readyInTurns`). All of the sky is far.
   */
  static prepareForView(scales: SceneScales, whenIdle: (work: () => void) => void): void {
    let scene: SkyCloudsBackground | null = null;
    const cloud = (c: _Cloud) => () => (scene ??= new SkyCloudsBackground())._pictureOf(c);
    readyInTurns(whenIdle, [
      [scales.far, (g) => SKY.draw(g)],
      [scales.far, (g) => SUN.draw(g, 0, 0)],
      [scales.far, (g) => GROUND_HAZE.draw(g)],
      [scales.far, (g) => SKY.drawWith(g, GROUND_HAZE)],
      ...sharedClouds()
        .flat()
        .map((c): ReadyingStep => [scales.far, cloud(c)]),
    ]);
  }

  protected override readonly picturesAhead = true;
  /**
   * The cloud whose picture the drawings ahead are making, at which scale,
   * and how many of its puffs' glows are made: a puff's blurred glow is most
   * of a picture's cost, so each drawing ahead makes one, and the picture
   * itself once they are all made.
   */
  private _aheadCloud: _Cloud | null = null;
  private _aheadScale = 0;
  private _aheadPuffs = 0;

  private _genClouds(): void {
    const [far, mid, near] = sharedClouds();
    this._farClouds.push(...far);
    this._midClouds.push(...mid);
    this._nearClouds.push(...near);
  }

  private _genBirds(): void {
    const random = new SeededRandom(33);
    const birds = strewnOverSpan(random, 8, (x) => {
      const y = 60 + random.nextDouble() * 200;
      const speed = 15 + random.nextDouble() * 25;
      const phase = random.nextDouble() * TWO_PI;
      const size = 3 + random.nextDouble() * 3;
      return { x, y, speed, phase, size };
    });
    this._birds.push(...birds);
  }

  /** The sky's gradient is opaque and fills the view. */
  protected override paintsOpaqueView(): boolean {
    return true;
  }

  // Every layer is soft (gradients and blurred puffs) but the birds, a few
  // specks that stay specks a little softer: the whole sky is far.
  protected override paintFar(ctx: Canvas2D, camX: number): void {
    const hazeInSky = this._hazeBelowAll && SKY.drawWith(ctx, GROUND_HAZE);
    if (!this._hazeBelowAll) SKY.draw(ctx);
    this._drawSun(ctx, camX);
    this._drawCloudLayer(ctx, this._farClouds, 0.05, 6, 10187, camX);
    this._drawBirds(ctx, camX);
    this._drawCloudLayer(ctx, this._midClouds, 0.15, 10, 9227, camX);
    this._drawCloudLayer(ctx, this._nearClouds, 0.3, 16, 7787, camX);
    if (!hazeInSky) GROUND_HAZE.draw(ctx);
  }

  protected override paintView(): void {}

  private _drawSun(ctx: Canvas2D, camX: number): void {
    SUN.draw(ctx, 800.25 - camX * 0.02, SUN_Y);
  }

  /**
   * One layer of clouds, scrolled with factor 1 - p and drifting at v pixels
   * per second, wrapped by (1 - p) * 9600 + 1067.
   */
  private _drawCloudLayer(
    ctx: Canvas2D,
    clouds: readonly _Cloud[],
    p: number,
    v: number,
    wrap: number,
    camX: number,
  ): void {
    const k = 1 - p;
    // Whole pixels one to one (the view on the pixel grid): no filtering is the same
    // picture, copied for less, and in the device's pixels every number handed to the
    // canvas is whole; a turned view keeps filtering.
    const onPixels = renderState.worldOnDevicePixels;
    if (onPixels) saveOnDevicePixels(ctx);
    else ctx.save();
    for (let i = 0; i < clouds.length; i++) {
      const cloud = clouds[i];
      const s = nearOffset(cloud.x, v, this.time, camX, k, wrap);
      if (s > VIEW_WIDTH + cloud.width || s + cloud.width < -cloud.width) continue;
      if (this.drawingAhead) {
        // Only a missing picture counts; nothing drawn ahead shows.
        if (this.madeAhead || this._keptPicture(cloud) !== undefined) continue;
        this.madeAhead = true;
        this._stepAhead(cloud);
        continue;
      }
      const picture = this._pictureOf(cloud);
      const scale = picture.scale;
      const image = picture.image;
      const dx = Math.round((s + picture.left) * scale);
      const dy = Math.round((cloud.y + picture.top) * scale);
      if (onPixels) ctx.drawImage(image, dx, dy);
      else ctx.drawImage(image, dx / scale, dy / scale, image.width / scale, image.height / scale);
    }
    ctx.restore();
  }

  /**
   * A cloud's puffs, drawn once into an image of their own: the glow oval
   * (8 wider, 6 taller, at 0.4 times the opacity), then the body oval, for
   * each puff in order. Drawing translucent shapes into an image and the
   * image onto the view looks the same as drawing them onto the view, and
   * costs one copy per frame instead of two blurred shapes per puff.
   */
  /** The cloud's kept picture at this frame's scale, if any. */
  private _keptPicture(cloud: _Cloud): _CloudPicture | undefined {
    const kept = CLOUD_PICTURES.get(cloud);
    return kept !== undefined && kept.scale === renderState.pixelScale ? kept : undefined;
  }

  /** The next piece of `cloud`'s picture made ahead: a puff's glow, or the picture once all are. */
  private _stepAhead(cloud: _Cloud): void {
    const scale = renderState.pixelScale;
    if (this._aheadCloud !== cloud || this._aheadScale !== scale) {
      this._aheadCloud = cloud;
      this._aheadScale = scale;
      this._aheadPuffs = 0;
    }
    if (this._aheadPuffs < cloud.puffs) {
      this._glowReachOf(cloud, puffsOf(cloud, this._puffRandom), this._aheadPuffs++);
      return;
    }
    this._aheadCloud = null;
    this._pictureOf(cloud);
  }

  /**
   * The cloud's picture box before its glows are cut to what shows, in
   * units from the cloud's origin (left, top, right, bottom into `box`).
   */
  private static _boxOf(cloud: _Cloud, puffs: Float64Array, box: Float64Array): void {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let j = 0; j < cloud.puffs; j++) {
      const cx = puffs[4 * j];
      const cy = puffs[4 * j + 1];
      const pw = puffs[4 * j + 2];
      const ph = puffs[4 * j + 3];
      left = Math.min(left, cx - (pw + 8) / 2);
      right = Math.max(right, cx + (pw + 8) / 2);
      top = Math.min(top, cy - (ph + 6) / 2);
      bottom = Math.max(bottom, cy + (ph + 6) / 2);
    }
    const reach = Math.ceil(3 * PUFF_BLUR) + 1;
    box[0] = left - reach;
    box[1] = top - reach;
    box[2] = right + reach;
    box[3] = bottom + reach;
  }

  /**
   * Where puff j's glow leaves any colour in the cloud's picture (see
   * `GlowCache.reachOf`, into `_puffReach`), its blurred sprite made when
   * missing; false when it leaves none.
   */
  private _glowReachOf(cloud: _Cloud, puffs: Float64Array, j: number): boolean {
    const box = _box;
    SkyCloudsBackground._boxOf(cloud, puffs, box);
    const pw = puffs[4 * j + 2] + 8;
    const ph = puffs[4 * j + 3] + 6;
    const x = puffs[4 * j] - pw / 2 - box[0];
    const y = puffs[4 * j + 1] - ph / 2 - box[1];
    const alpha = 0.4 * cloud.opacity;
    return GlowCache.instance.reachOf('oval', x, y, pw, ph, 0, this._puffGlow, alpha, _puffReach);
  }

  private _pictureOf(cloud: _Cloud): _CloudPicture {
    const scale = renderState.pixelScale;
    const kept = this._keptPicture(cloud);
    if (kept !== undefined) return kept;
    const n = cloud.puffs;
    const puffs = puffsOf(cloud, this._puffRandom);
    const box = _box;
    SkyCloudsBackground._boxOf(cloud, puffs, box);
    let left = box[0];
    let top = box[1];
    const right = box[2];
    const bottom = box[3];
    // The puffs' glow fades to nothing well inside the blur's reach: only what shows is kept,
    // the part the glows leave any colour in (each body lies inside its glow).
    const seen = _seen;
    seen[0] = Infinity;
    seen[1] = Infinity;
    seen[2] = -Infinity;
    seen[3] = -Infinity;
    const puff = _puffReach;
    for (let j = 0; j < n; j++) {
      if (!this._glowReachOf(cloud, puffs, j)) continue;
      seen[0] = Math.min(seen[0], puff[0]);
      seen[1] = Math.min(seen[1], puff[1]);
      seen[2] = Math.max(seen[2], puff[2]);
      seen[3] = Math.max(seen[3], puff[3]);
    }
    const surface = createSurface((right - left) * scale, (bottom - top) * scale);
    const g = surface.context;
    g.scale(scale, scale);
    g.translate(-left, -top);
    for (let j = 0; j < n; j++) {
      const cx = puffs[4 * j];
      const cy = puffs[4 * j + 1];
      const pw = puffs[4 * j + 2];
      const ph = puffs[4 * j + 3];
      g.globalAlpha = 0.4 * cloud.opacity;
      drawOval(g, cx - (pw + 8) / 2, cy - (ph + 6) / 2, pw + 8, ph + 6, this._puffGlow);
      g.globalAlpha = cloud.opacity;
      drawOval(g, cx - pw / 2, cy - ph / 2, pw, ph, this._body);
    }
    const at = _at;
    at.fill(0);
    const image = cutToBox(surface, seen, scale, at) ?? surface.image;
    left += at[0] / scale;
    top += at[1] / scale;
    const picture = { image, left, top, scale };
    CLOUD_PICTURES.set(cloud, picture);
    return picture;
  }

  private _drawBirds(ctx: Canvas2D, camX: number): void {
    const time = this.time;
    const paint = this._birdPaint;
    for (const bird of this._birds) {
      const s = nearOffset(bird.x, bird.speed, time, camX, 0.9, BIRD_WRAP);
      if (s < -20 || s > VIEW_WIDTH + 20) continue;
      const flap = Math.sin(time * 4 + bird.phase);
      const by = bird.y;
      const ty = by - flap * bird.size * 0.6;
      ctx.beginPath();
      ctx.moveTo(s - bird.size, ty);
      ctx.quadraticCurveTo(s, by + bird.size * 0.3, s + bird.size, ty);
      drawCurrentPath(ctx, paint);
    }
  }
}
