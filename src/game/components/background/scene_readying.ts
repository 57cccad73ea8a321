/**
 * What a coded scene keeps for the view it is drawn in (its gradients'
 * strips, its glows' pictures), made ahead for a view the game is expected
 * to show: a level's first frame then only draws them. They are made as
 * the frames make them, at the pixel scales the frames draw at, so a frame
 * finds them kept and draws the same picture; at any other scale the frame
 * makes its own, as without readying.
 */
import { fitScale } from '../../../engine/camera';
import { createSurface, type Canvas2D } from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import { VIEW_HEIGHT, VIEW_WIDTH } from './background_frame';

/**
 * A game's view: its canvas in CSS pixels, the device pixel ratio, the
 * pixel ratio its far layers are drawn at (the canvas under the game's, or
 * the device's where there is none) and the camera's zoom.
 */
export interface GameViewSize {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly farRatio: number;
  readonly zoom: number;
}

/** The pixel scales a scene is drawn at: its far layers' (see `paintFar`) and the rest's. */
export interface SceneScales {
  readonly far: number;
  readonly near: number;
}

/** The scales a level's scene is drawn at in a view, worked out as the camera works them out. */
export function sceneScalesIn(view: GameViewSize): SceneScales {
  const fit = fitScale(view.width, view.height, VIEW_WIDTH, VIEW_HEIGHT);
  return { far: view.farRatio * fit * view.zoom, near: view.dpr * fit * view.zoom };
}

let scratch: Canvas2D | null = null;

/**
 * Runs `draw` on a surface of one pixel with the pixel scale at `scale`:
 * what it draws makes the kept strips and pictures and little else.
 */
export function drawAtScale(scale: number, draw: (ctx: Canvas2D) => void): void {
  const ctx = (scratch ??= createSurface(1, 1).context);
  const before = renderState.pixelScale;
  renderState.pixelScale = scale;
  try {
    draw(ctx);
  } finally {
    renderState.pixelScale = before;
  }
}

/** One piece of readying: a drawing (see `drawAtScale`) at a pixel scale. */
export type ReadyingStep = readonly [scale: number, draw: (ctx: Canvas2D) => void];

/**
 * Runs the steps one a turn of `whenIdle`, in order: each is short, so a
 * turn that runs late (the player already starting a level) holds no frame
 * for long.
 */
export function readyInTurns(
  whenIdle: (work: () => void) => void,
  steps: readonly ReadyingStep[],
  from = 0,
): void {
  if (from >= steps.length) return;
  whenIdle(() => {
    const [scale, draw] = steps[from];
    drawAtScale(scale, draw);
    readyInTurns(whenIdle, steps, from + 1);
  });
}
