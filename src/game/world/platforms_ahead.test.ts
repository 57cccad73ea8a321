// A still platform's kept picture costs a few ms to make at ratio 3: the idle
// time after a frame makes those of the platforms in view or about to come
// into it, so the frames that first copy them make none.
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGameServices, startGame, waitForRun } from '../../../tests/support/game_harness';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { startBuiltInLevel, waitForRelease } from '../../../tests/support/route_player';
import { all, groundLevel } from '../../../tests/support/world_lives';
import type { CustomLevel } from '../../editor/models/custom_level';
import { EditorPlatform } from '../../editor/models/editor_level';
import { Platform } from '../components/terrain/platform';
import { PlatformPictureCache } from '../components/terrain/platform_picture_cache';
import { GameWorld } from './game_world';

const FRAME = 1 / 60;
const IDLE = { timeRemaining: () => 10 };

describe('platform pictures made ahead in idle time', () => {
  beforeEach(async () => {
    await resetGameServices();
    PlatformPictureCache.resetInstance();
  });

  // Freeflow's rounded blocks and one-way ledges are drawn from pictures. The camera runs
  // right as in play; on the phone the scale is off the picture steps, and pictures are made
  // at it once it has held for some frames: all those in view at once, in one frame.
  it.each([
    ['a desktop window at ratio 3', 1067, 600],
    ['a phone in landscape at ratio 3', 844, 390],
  ])('%s: the frames that first draw a platform from its picture make none', async (_, w, h) => {
    const index = GameWorld._levels.findIndex((l) => (l as CustomLevel).level.name === 'Freeflow');
    const game = await startBuiltInLevel(index, false);
    game.resize(w, h, 3);
    await waitForRelease(game, FRAME);
    const canvas = createNodeCanvas(16, 16);
    const pictures = PlatformPictureCache.instance;
    game.renderFrame(canvas.ctx);
    game.prepareAhead(IDLE);
    let inFrames = 0;
    let ahead = 0;
    for (let n = 0; n < 30; n++) {
      game.camera.viewfinder.position.x += 20;
      const before = pictures.picturesMade;
      game.renderFrame(canvas.ctx);
      inFrames += pictures.picturesMade - before;
      const readied = pictures.picturesMade;
      // As the host does after each frame, with the time a display's frame leaves.
      game.prepareAhead(IDLE);
      ahead += pictures.picturesMade - readied;
    }
    expect({ inFrames, madeAhead: ahead > 0 }).toEqual({ inFrames: 0, madeAhead: true });
  });
});

describe('a turn of idle time and the pictures it has time for', () => {
  beforeEach(async () => {
    await resetGameServices();
    PlatformPictureCache.resetInstance();
  });

  // Two one-way ledges just past the view's right edge at ratio 3: a small one (some 10,000
  // pixels) and a tall one (near 800,000, several ms to make even on a desktop). A turn with
  // little time left makes the small one's picture and leaves the tall one for a turn with room.
  it('leaves a large picture for a turn with the time to make it', async () => {
    const game = await startGame(
      groundLevel('Ledges ahead', 1900, {
        platforms: [
          new EditorPlatform({ x: 0, y: 500, w: 2000, h: 100 }),
          new EditorPlatform({ x: 1120, y: 460, w: 60, h: 12, isOneWay: true }),
          new EditorPlatform({ x: 1200, y: 40, w: 200, h: 420, isOneWay: true }),
        ],
      }),
    );
    game.resize(1067, 600, 3);
    await waitForRun(game);
    const ledges = all(game.world, Platform).filter((p) => p.isOneWay);
    const [small, tall] = ledges.sort((a, b) => a.size.y - b.size.y);
    const canvas = createNodeCanvas(16, 16);
    const pictures = PlatformPictureCache.instance;
    game.renderFrame(canvas.ctx);
    const made = () => ({ small: pictures.has(small), tall: pictures.has(tall) });
    expect(made()).toEqual({ small: false, tall: false });
    for (let turn = 0; turn < 3; turn++) game.prepareAhead({ timeRemaining: () => 5 });
    expect(made()).toEqual({ small: true, tall: false });
    game.prepareAhead({ timeRemaining: () => 20 });
    expect(made()).toEqual({ small: true, tall: true });
    // The frame that brings it into view copies it: nothing left to make.
    game.camera.viewfinder.position.x += 300;
    const before = pictures.picturesMade;
    game.renderFrame(canvas.ctx);
    expect(pictures.picturesMade - before).toBe(0);
  });
});
