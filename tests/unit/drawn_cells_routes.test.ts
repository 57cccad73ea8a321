// The game's canvas over the far layers is cleared each frame only where the
// frame before drew. A drawing whose bounds were noted short leaves its
// pixels behind in a later frame. A level is played with every drawing on
// the game's canvas made on two canvases alike: the game's own, cleared as
// the game clears it, and one this test clears whole before every frame.
// Every frame the two must hold the same pixels, byte for byte: the
// countdown, the route's moves (the camera and the hazards with them), the
// HUD's changing texts, a death and its effects, a restart and a resize
// mid-play.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UnderCanvas } from '../../src/engine/game';
import type { Canvas2D } from '../../src/engine/rendering/canvas';
import { DozadiviGame } from '../../src/game/dozadivi_game';
import { bothContexts, pixelDifference } from '../support/canvas_twins';
import { resetGameServices } from '../support/game_harness';
import { RouteKeysDriver, type LevelRoute } from '../support/route_steps';
import { CURRENT_ROUTES } from '../support/routes/current_routes';

const FPS = 60;
const DT = 1 / FPS;

const contextOf = (canvas: Canvas) => canvas.getContext('2d') as unknown as Canvas2D;

/** A game's view: its canvas, its twin cleared whole, both drawn through one context, and its far canvas. */
class View {
  readonly own = createCanvas(1, 1);
  readonly twin = createCanvas(1, 1);
  readonly ctx = bothContexts(contextOf(this.own), contextOf(this.twin));
  readonly farCanvas = createCanvas(1, 1);
  readonly under: UnderCanvas;

  constructor(
    readonly game: DozadiviGame,
    readonly ratio: number,
  ) {
    this.under = { ctx: contextOf(this.farCanvas), ratio };
  }

  /** Sizes the canvases as the host does (which clears them) and tells the game. */
  size(width: number, height: number): void {
    for (const canvas of [this.own, this.twin, this.farCanvas]) {
      canvas.width = Math.round(width * this.ratio);
      canvas.height = Math.round(height * this.ratio);
    }
    this.game.resize(width, height, this.ratio);
  }

  /** A frame: the twin cleared whole first. */
  frame(): void {
    const twin = contextOf(this.twin);
    twin.setTransform(1, 0, 0, 1, 0, 0);
    twin.clearRect(0, 0, this.twin.width, this.twin.height);
    this.game.frame(DT, this.ctx, this.under);
  }
}

/** Where the two canvases' pixels differ, or null. */
function difference(a: Canvas, b: Canvas): string | null {
  const pa = a.data();
  const pb = b.data();
  return pa.equals(pb) ? null : pixelDifference(pa, pb, a.width);
}

interface Play {
  readonly route: LevelRoute;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

const byName = (name: string) => CURRENT_ROUTES.find((r) => r.name === name)!;

/** One level of each scene whose far layers lie under the game's canvas, and the phone's shape. */
const PLAYS: readonly Play[] = [
  { route: byName('First Steps'), width: 533, height: 300, ratio: 2 },
  { route: byName('Momentum'), width: 533, height: 300, ratio: 2 },
  { route: byName('Vertigo'), width: 422, height: 195, ratio: 3 },
  { route: byName('Crossfire'), width: 533, height: 300, ratio: 1 },
  { route: byName('Gauntlet'), width: 422, height: 195, ratio: 3 },
];

describe('the game canvas cleared only where the last frame drew', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it.each(
    PLAYS.map((p) => ({ ...p, title: `${p.route.name} ${p.width} x ${p.height} r${p.ratio}` })),
  )(
    '$title draws every frame as on a canvas cleared whole',
    async ({ route, width, height, ratio }) => {
      const game = new DozadiviGame(route.index, route.legacy, { random: () => 0.5 });
      const view = new View(game, ratio);
      view.size(width, height);
      await game.ready();
      const world = game.world;
      const keys = new RouteKeysDriver(route.steps, FPS, (e) => game.onKeyEvent(e));
      const end = keys.lastStepFrame + FPS;
      const deathAt = Math.floor(end / 3);
      const restartAt = Math.floor(end / 2);
      const resizeAt = Math.floor((2 * end) / 3);
      const faults: string[] = [];
      let drawnUnder = 0;
      let played = 0;
      // Frames run while the timer stands (the countdowns, a finish) count towards no step.
      const last = end + 8 * FPS;
      for (let n = 0; n <= last && played <= end && faults.length < 3; n++) {
        if (world.runTimer.isRunning) {
          if (played === deathAt) world.player!.position.y = world.killPlaneY + 50;
          if (played === restartAt) world.restartLevel();
          if (played === resizeAt) view.size(width + 37, height + 11);
          keys.beforeFrame(played);
          played++;
        }
        await game.ready();
        view.frame();
        if (game.drewUnder) drawnUnder++;
        const diff = difference(view.own, view.twin);
        if (diff !== null) faults.push(`frame ${n} (${played} played): ${diff}`);
      }
      keys.releaseAll();
      expect(faults).toEqual([]);
      // The frames were drawn with the far layers apart, where the partial clear is made.
      expect(drawnUnder).toBeGreaterThan(end / 2);
      expect(world.deathCount).toBeGreaterThan(0);
    },
    120_000,
  );
});
