// A still platform's kept picture costs a few ms to make at ratio 3: the idle
// time after a frame makes those of the platforms in view or about to come
// into it, so the frames that first copy them make none.
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGameServices } from '../../../tests/support/game_harness';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { startBuiltInLevel, waitForRelease } from '../../../tests/support/route_player';
import type { CustomLevel } from '../../editor/models/custom_level';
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
