/**
 * The browser's offscreen surfaces and image loading: canvas elements not in
 * the page (OffscreenCanvas where there is no document), images decoded from
 * files through an image element, and finished pixel images turned into GPU
 * bitmaps with createImageBitmap where that exists.
 */
import {
  installSurfaceFactory,
  type Canvas2D,
  type EngineImage,
  type Surface,
  type SurfaceFactory,
  type SurfaceOptions,
} from '../rendering/canvas';

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  // A canvas element where there is a document: Chromium clips an OffscreenCanvas's drawing
  // without anti-aliasing, so a rounded picture made there would have jagged corners and
  // would not match the same shape drawn on the page's canvas.
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** `image` as a bitmap where the browser makes them, or itself. */
async function bitmapOf(image: EngineImage): Promise<EngineImage> {
  if (typeof createImageBitmap !== 'function') return image;
  try {
    return await createImageBitmap(image as unknown as ImageBitmapSource);
  } catch {
    return image;
  }
}

export const browserSurfaces: SurfaceFactory = {
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface {
    const canvas = makeCanvas(width, height);
    const attributes = options?.readBack === true ? { willReadFrequently: true } : undefined;
    const context = canvas.getContext('2d', attributes) as unknown as Canvas2D | null;
    if (context === null) throw new Error('Canvas 2D is not available');
    return { width, height, context, image: canvas };
  },

  async loadImage(path: string): Promise<EngineImage> {
    const image = new Image();
    image.src = new URL(path, document.baseURI).href;
    await image.decode();
    // An image element's decoded pixels are the browser's to drop: a canvas
    // drawing from a large one (the player's sprite sheet, 1824 x 1824)
    // decoded it again a few frames into a level, some 20 ms in one frame.
    // A bitmap keeps them.
    return bitmapOf(image);
  },

  finishImage(surface: Surface): Promise<EngineImage> {
    return bitmapOf(surface.image);
  },
};

/** Installs the browser's surfaces as the engine's (the app's entry and the test pages; the game view when none is). */
export function installBrowserSurfaces(): void {
  installSurfaceFactory(browserSurfaces);
}

/** The drawing context of an on-screen canvas element, as the engine sees it. */
export function canvasContext(canvas: HTMLCanvasElement): Canvas2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Canvas 2D is not available');
  return ctx as unknown as Canvas2D;
}
