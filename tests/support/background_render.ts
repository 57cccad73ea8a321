/**
 * Draws one background alone, as the world would behind a level, on a
 * 1067 x 600 @napi-rs/canvas with the camera at a given point and the
 * background's clock at a given time, and reads pixels of the picture.
 */
import { Game } from '../../src/engine/game';
import type { BackgroundComponent } from '../../src/game/components/background/background_frame';
import { createNodeCanvas, installNodeSurfaces, type NodeCanvas } from './node_surfaces';
import { hasSurfaceFactory } from '../../src/engine/rendering/canvas';
import { ScenePictures } from '../../src/game/components/background/scene_pictures';

/** More frames than any scene takes to make the pictures of a view. */
const SETTLE_FRAMES = 200;

export interface BackgroundStage {
  readonly game: Game;
  /**
   * Draws a frame with the camera centred on (camX, camY) and the clock at
   * `time`, as play shows it once the scenery's pictures are made: a frame
   * makes only so many, its other items drawing themselves meanwhile (alike
   * within rounding, not to the bit), so it is drawn again until one makes
   * none.
   */
  draw(camX: number, camY: number, time?: number): NodeCanvas;
}

/** A game whose world holds only `background`, loaded and mounted. */
export async function stageBackground(background: BackgroundComponent): Promise<BackgroundStage> {
  if (!hasSurfaceFactory()) installNodeSurfaces();
  const game = new Game();
  game.backgroundColor = 0xff000000;
  game.world.add(background);
  game.resize(1067, 600, 1);
  await game.ready();
  game.update(0);
  const canvas = createNodeCanvas(1067, 600);
  return {
    game,
    draw(camX: number, camY: number, time = 0): NodeCanvas {
      background.time = time;
      game.camera.viewfinder.position.setValues(camX, camY);
      const pictures = ScenePictures.instance;
      for (let made = -1, n = 0; made !== pictures.picturesMade && n < SETTLE_FRAMES; n++) {
        made = pictures.picturesMade;
        canvas.ctx.setTransform(1, 0, 0, 1, 0, 0);
        game.renderFrame(canvas.ctx);
      }
      return canvas;
    },
  };
}

/** The pixel at (x, y) of the picture as [red, green, blue, alpha]. */
export function pixelAt(canvas: NodeCanvas, x: number, y: number): number[] {
  return [...canvas.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

/** The whole picture's pixels (RGBA bytes). */
export function pixelsOf(canvas: NodeCanvas): Uint8ClampedArray {
  return canvas.ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** The columns of row y whose pixel differs from the black behind the background. */
export function litColumns(canvas: NodeCanvas, y: number): number[] {
  const row = canvas.ctx.getImageData(0, Math.floor(y), canvas.width, 1).data;
  const out: number[] = [];
  for (let x = 0; x < canvas.width; x++) {
    if (row[4 * x] + row[4 * x + 1] + row[4 * x + 2] > 0) out.push(x);
  }
  return out;
}

/** A digest of the whole picture: equal pictures give equal digests. */
export function digestOf(canvas: NodeCanvas): string {
  const data = pixelsOf(canvas);
  let h1 = 0x811c9dc5;
  let h2 = 0;
  for (let i = 0; i < data.length; i++) {
    h1 = Math.imul(h1 ^ data[i], 0x01000193);
    h2 = (Math.imul(h2, 31) + data[i]) | 0;
  }
  return `${(h1 >>> 0).toString(16)}-${(h2 >>> 0).toString(16)}`;
}
