/**
 * Surfaces and images in Node, for tests and benchmarks: @napi-rs/canvas
 * (Skia) gives a real Canvas 2D. Browser code never imports this file.
 */
import { createCanvas, loadImage, Path2D } from '@napi-rs/canvas';
import { resolve } from 'node:path';
import {
  installSurfaceFactory,
  type Canvas2D,
  type EngineImage,
  type Surface,
  type SurfaceFactory,
} from '../../src/engine/rendering/canvas';
import { resetTextMeasurer } from '../../src/engine/rendering/text';

export interface NodeCanvas {
  readonly canvas: EngineImage;
  readonly ctx: Canvas2D;
  readonly width: number;
  readonly height: number;
  /** The canvas as PNG bytes (for looking at a failing test's picture). */
  toPng(): Buffer;
}

/** A canvas with its context as the engine sees it. */
export function createNodeCanvas(width: number, height: number): NodeCanvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as Canvas2D;
  return { canvas: canvas, ctx, width, height, toPng: () => canvas.toBuffer('image/png') };
}

/** An empty path that Node's canvas fills or strokes whole. */
export function createNodePath(): Path2D {
  return new Path2D();
}

/** Surfaces made with @napi-rs/canvas; image paths resolve under `assetRoot`. */
export function nodeSurfaces(assetRoot = 'public'): SurfaceFactory {
  return {
    createSurface(width: number, height: number): Surface {
      const { canvas, ctx } = createNodeCanvas(width, height);
      return { width, height, context: ctx, image: canvas };
    },
    async loadImage(path: string): Promise<EngineImage> {
      return await loadImage(resolve(assetRoot, path));
    },
  };
}

/** Installs the Node surfaces as the engine's. */
export function installNodeSurfaces(assetRoot = 'public'): void {
  installSurfaceFactory(nodeSurfaces(assetRoot));
  resetTextMeasurer();
}
