/**
 * Puts one level document through what a player and an author do with it:
 * read it, load it into the game, play it (the countdown, then two seconds
 * of running right and jumping), and paint it on the editor canvas, each
 * dimension at the editor's fitting view and at its view of the level's
 * corner. Frames and paints are timed in CPU time of this process, so a
 * machine busy with other work does not count against them.
 */
import { fitMatrix } from '../../src/editor/editor_view_matrix';
import { EditorLevel } from '../../src/editor/models/editor_level';
import { EditorCanvasPainter } from '../../src/editor/widgets/editor_canvas_painter';
import { ExitZone } from '../../src/game/components/terrain/exit_zone';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import { Keys } from '../../src/platform/keyboard';
import { FRAME, ScriptedKeys, resetGameServices, startGame } from './game_harness';
import { createNodeCanvas } from './node_surfaces';

export const PLAYED_FRAMES = 120;

export type HostileOutcome =
  | { readonly kind: 'refused'; readonly stage: 'read' | 'load'; readonly message: string }
  | {
      readonly kind: 'played';
      /** The slowest frame (update and render) and the slowest editor paint, CPU ms. */
      readonly worstFrameMs: number;
      readonly worstPaintMs: number;
      /** Frames after which the player's position was not a finite number. */
      readonly nanFrames: number;
      /** Frames run, the countdown's included, and of them the frames after it. */
      readonly frames: number;
      readonly playedFrames: number;
      /**
       * Whether the exit stands where the level puts it: built in the
       * dimension played when that is the exit's (so that the level can be
       * finished), as the model clamps both indexes.
       */
      readonly hasExit: boolean;
    };

/** CPU milliseconds (user and system) spent by this process in `run`. */
function cpuMs(run: () => void): number {
  const start = process.cpuUsage();
  run();
  const spent = process.cpuUsage(start);
  return (spent.user + spent.system) / 1000;
}

const VIEW = { width: 1280, height: 720 };
const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** The slowest paint of the editor canvas over the level's dimensions (the first two). */
function worstEditorPaint(level: EditorLevel): number {
  const { ctx } = createNodeCanvas(VIEW.width, VIEW.height);
  let worst = 0;
  const count = Math.min(2, level.dimensions.length);
  for (let d = 0; d < count; d++) {
    const dim = level.dim(d);
    for (const viewMatrix of [fitMatrix(VIEW, dim.levelWidth, dim.levelHeight), IDENTITY]) {
      const painter = new EditorCanvasPainter({
        level,
        dimensionIndex: d,
        selectedIds: new Set(dim.platforms.slice(0, 3).map((p) => p.id)),
        rectStart: null,
        rectEnd: null,
        marqueeStart: null,
        marqueeEnd: null,
        pathStroke: [],
        isCirclePreview: false,
        viewMatrix,
      });
      worst = Math.max(
        worst,
        cpuMs(() => {
          painter.paint(ctx, VIEW);
          readBack(ctx);
        }),
      );
    }
  }
  return worst;
}

/**
 * Reads a pixel back, which makes the canvas draw what it was given: Skia
 * may otherwise keep the calls and draw many frames' worth at once, in one
 * frame far slower than the rest.
 */
function readBack(ctx: {
  getImageData(x: number, y: number, w: number, h: number): unknown;
}): void {
  ctx.getImageData(0, 0, 1, 1);
}

function positionIsFinite(game: DozadiviGame): boolean {
  const p = game.world.player?.position;
  return p === undefined || (Number.isFinite(p.x) && Number.isFinite(p.y));
}

/** Reads, loads, plays and paints the document; throws what any step throws unexpectedly. */
export async function tryHostileLevel(text: string): Promise<HostileOutcome> {
  let level: EditorLevel;
  try {
    level = EditorLevel.fromJsonString(text);
  } catch (error) {
    return { kind: 'refused', stage: 'read', message: (error as Error).message };
  }
  await resetGameServices();
  const game = await startGame(level);
  const failure = game.world.loadError;
  if (failure !== null) return { kind: 'refused', stage: 'load', message: failure.message };

  const { ctx } = createNodeCanvas(1067, 600);
  const keys = new ScriptedKeys(game);
  let worstFrame = 0;
  let nanFrames = 0;
  let frames = 0;
  let running = 0;
  // The countdown (at most two seconds; its first frame and every tenth drawn
  // too), then the frames of play; all timed.
  let started = false;
  for (let i = 0; running < PLAYED_FRAMES && i < PLAYED_FRAMES + 150; i++) {
    await game.ready();
    if (!started && game.world.runTimer.isRunning) {
      started = true;
      keys.down(Keys.arrowRight);
    }
    if (started) {
      if (running % 30 === 0) keys.tap(Keys.space);
      running++;
    }
    const drawn = started || i % 10 === 0;
    const spent = cpuMs(() => {
      game.update(FRAME);
      if (!drawn) return;
      game.renderFrame(ctx);
      readBack(ctx);
    });
    worstFrame = Math.max(worstFrame, spent);
    frames++;
    if (!positionIsFinite(game)) nanFrames++;
  }
  return {
    kind: 'played',
    worstFrameMs: worstFrame,
    worstPaintMs: worstEditorPaint(level),
    nanFrames,
    frames,
    playedFrames: running,
    hasExit:
      level.dimIndex(level.exitDimension) !== level.dimIndex(level.spawnDimension) ||
      game.world.children.some((c) => c instanceof ExitZone),
  };
}
