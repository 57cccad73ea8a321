/**
 * Images: the game's cache of loaded image files, and pixel frames made into
 * images offscreen.
 */
import type { RgbaImage } from '../../utils/rgba_image';
import { withTimeLimit } from '../../utils/time_limit';
import { createSurface, surfaceFactory, type EngineImage, type Surface } from './canvas';

/** Where image files live under the asset root, as the engine's image prefix. */
export const DEFAULT_IMAGE_PREFIX = 'assets/images/';

/**
 * How long a file may take to arrive before its load counts as failed: a
 * request on a poor mobile link can stall and never end, and a game waiting
 * on it would stay dark with no way out.
 */
export const IMAGE_LOAD_LIMIT_MS = 30_000;

/**
 * Loaded images by file name. `load` shares one load between callers asking
 * at the same time and keeps the result; a load that fails or outlasts the
 * time limit is forgotten, so the next call tries again. `fromCache` answers
 * only what has finished loading and throws otherwise, so a caller that
 * forgot to wait fails loudly.
 */
export class ImageCache {
  private readonly images = new Map<string, EngineImage>();
  private readonly pending = new Map<string, Promise<EngineImage>>();

  constructor(
    readonly prefix = DEFAULT_IMAGE_PREFIX,
    private readonly loader: (path: string) => Promise<EngineImage> = (path) =>
      surfaceFactory().loadImage(path),
  ) {}

  load(name: string): Promise<EngineImage> {
    const done = this.images.get(name);
    if (done !== undefined) return Promise.resolve(done);
    let loading = this.pending.get(name);
    if (loading === undefined) {
      const path = this.prefix + name;
      loading = withTimeLimit(
        this.loader(path),
        IMAGE_LOAD_LIMIT_MS,
        () => new Error(`${path} did not arrive within ${IMAGE_LOAD_LIMIT_MS} ms`),
      ).then(
        (image) => {
          this.pending.delete(name);
          this.images.set(name, image);
          return image;
        },
        (error: unknown) => {
          this.pending.delete(name);
          throw error;
        },
      );
      this.pending.set(name, loading);
    }
    return loading;
  }

  async loadAll(names: readonly string[]): Promise<EngineImage[]> {
    return Promise.all(names.map((n) => this.load(n)));
  }

  fromCache(name: string): EngineImage {
    const image = this.images.get(name);
    if (image === undefined) throw new Error(`Image "${name}" is not in the cache; load it first`);
    return image;
  }

  containsKey(name: string): boolean {
    return this.images.has(name);
  }

  /** Puts an image made elsewhere (a pixel frame, a test image) under a name. */
  add(name: string, image: EngineImage): void {
    this.images.set(name, image);
  }

  clear(name: string): void {
    this.images.delete(name);
  }

  clearCache(): void {
    this.images.clear();
  }
}

export interface RgbaImageOptions {
  /** Whole-number enlargement, each pixel becoming a scale × scale block (nearest pixel). */
  scale?: number;
}

/**
 * Pixels made into a surface at once (synchronously): one image pixel per
 * pixel, or an integer enlargement of them, with no smoothing.
 */
export function surfaceFromRgba(pixels: RgbaImage, options: RgbaImageOptions = {}): Surface {
  const scale = Math.max(1, Math.floor(options.scale ?? 1));
  const { width, height } = pixels;
  const surface = createSurface(width * scale, height * scale);
  const ctx = surface.context;
  const out = ctx.createImageData(width * scale, height * scale);
  if (scale === 1) {
    out.data.set(pixels.data.subarray(0, width * height * 4));
  } else {
    const src = pixels.data;
    const dst = out.data;
    const rowStride = width * scale * 4;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const s = (y * width + x) * 4;
        for (let dy = 0; dy < scale; dy++) {
          let d = (y * scale + dy) * rowStride + x * scale * 4;
          for (let dx = 0; dx < scale; dx++, d += 4) {
            dst[d] = src[s];
            dst[d + 1] = src[s + 1];
            dst[d + 2] = src[s + 2];
            dst[d + 3] = src[s + 3];
          }
        }
      }
    }
  }
  ctx.putImageData(out, 0, 0);
  return surface;
}

/**
 * Pixels made into a drawable image (the engine's image maker for pixel art:
 * world-skin slots, tiles, item sprites and player skins). Draw the result
 * with smoothing off (sprites do) so it stays sharp when scaled.
 */
export async function imageFromRgba(
  pixels: RgbaImage,
  options: RgbaImageOptions = {},
): Promise<EngineImage> {
  if (!(pixels.width > 0 && pixels.height > 0)) {
    throw new RangeError(`imageFromRgba: empty image ${pixels.width} x ${pixels.height}`);
  }
  if (pixels.data.length < pixels.width * pixels.height * 4) {
    throw new RangeError('imageFromRgba: pixel data shorter than width x height x 4');
  }
  const surface = surfaceFromRgba(pixels, options);
  const factory = surfaceFactory();
  return factory.finishImage ? factory.finishImage(surface) : surface.image;
}
