import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGameServices } from '../../../tests/support/game_harness';
import { startBuiltInLevel } from '../../../tests/support/route_player';
import { levelLimitProblem } from '../../editor/models/level_limits';
import { CustomLevel } from '../../editor/models/custom_level';
import { GameWorld } from '../world/game_world';
import {
  prepareBackgroundForView,
  prepareOpening,
} from '../components/background/background_selection';
import { MobileSettings } from '../../data/mobile_settings';
import { SceneryBlock } from '../components/terrain/scenery_block';
import { installMeasuredTexts } from '../../../tests/support/measured_texts';
import { prepareBuiltinLevels } from './builtin_level_sync';
import { GlowCache } from '../../engine/rendering/glow';
import { PlatformPictureCache } from '../components/terrain/platform_picture_cache';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { CoinItem } from '../components/items/coin_item';
import { Portal } from '../components/zones/portal';
import { prepareCountdown } from '../hud/countdown_overlay';

// Counted: the check a level's start runs when its document was not found playable before.
vi.mock('../../editor/models/level_limits', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../editor/models/level_limits')>();
  return { ...real, levelLimitProblem: vi.fn(real.levelLimitProblem) };
});
const check = vi.mocked(levelLimitProblem);
vi.mock('../components/background/background_selection', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../components/background/background_selection')>();
  return {
    ...real,
    prepareBackgroundForView: vi.fn(real.prepareBackgroundForView),
    prepareOpening: vi.fn(real.prepareOpening),
  };
});
const readyForView = vi.mocked(prepareBackgroundForView);
const readyOpening = vi.mocked(prepareOpening);

/** Idle turns, run by hand: at most `turns` of them; answers how many ran. */
function idleTurns(): { whenIdle: (work: () => void) => void; run(turns?: number): number } {
  const queue: (() => void)[] = [];
  return {
    whenIdle: (work) => queue.push(work),
    run(turns = Infinity) {
      // The turn past the last one run stays queued.
      let ran = 0;
      for (let work; ran < turns && (work = queue.shift()) !== undefined; ran++) work();
      return ran;
    },
  };
}

const documentOf = (i: number) => (GameWorld._levels[i] as CustomLevel).level;

describe('built-in levels readied in idle time', () => {
  beforeEach(() => resetGameServices());
  afterEach(() => check.mockClear());

  // Levels found playable stay so for the process: this one runs before any is.
  it('leaves a level found unplayable to its start, which checks it and refuses it as ever', async () => {
    const index = 3;
    check.mockImplementation((level) => (level === documentOf(index) ? 'Too big to play.' : null));
    try {
      const idle = idleTurns();
      prepareBuiltinLevels(idle.whenIdle, index);
      idle.run(1);
      check.mockClear();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const game = await startBuiltInLevel(index, false);
      expect(check).toHaveBeenCalledWith(documentOf(index));
      expect(game.world.loadError?.message).toBe('Too big to play.');
      expect(game.world.player).toBeNull();
    } finally {
      check.mockReset();
      const real = await vi.importActual<typeof import('../../editor/models/level_limits')>(
        '../../editor/models/level_limits',
      );
      check.mockImplementation(real.levelLimitProblem);
    }
  });

  it('checks each level once, a level a turn in play order, and a start then does not check it again', async () => {
    const idle = idleTurns();
    prepareBuiltinLevels(idle.whenIdle);
    check.mockClear();
    // The first turn checks First Steps alone: the level a new player opens first.
    idle.run(1);
    expect(check.mock.calls.map(([level]) => level)).toEqual([documentOf(0)]);
    idle.run();
    expect(check.mock.calls.map(([level]) => level)).toEqual(
      GameWorld._levels.map((_, i) => documentOf(i)),
    );
    check.mockClear();
    const game = await startBuiltInLevel(0, false);
    expect(check).not.toHaveBeenCalled();
    // The same level is played: its own document, the player placed and held for the countdown.
    expect(game.world.loadError).toBeNull();
    expect(game.world.customLevel?.level).toBe(documentOf(0));
    expect(game.world.currentLevelName).toBe('First Steps');
    expect(game.world.player?.frozen).toBe(true);
  });

  it("readies each level's scene for the view expected at its turn, and for none without one", () => {
    const spawnScene = (i: number) => {
      const level = documentOf(i);
      return level.dim(level.dimIndex(level.spawnDimension)).background;
    };
    const phone = { width: 844, height: 390, dpr: 3, farRatio: 1.5, zoom: 1.3 };
    let view: typeof phone | null = null;
    const idle = idleTurns();
    readyForView.mockClear();

    prepareBuiltinLevels(idle.whenIdle, 0, () => view);
    // First Steps' turn, no view to expect yet.
    idle.run(1);
    expect(readyForView).not.toHaveBeenCalled();
    view = phone;
    idle.run();
    const levels = GameWorld._levels.map((_, i) => i).slice(1);
    expect(readyForView.mock.calls.map(([scene, seen]) => [scene, seen])).toEqual(
      levels.map((i) => [spawnScene(i), phone]),
    );
  });

  it("lays out each level's text blocks ahead: a level's first frame measures no text in a font not measured before", async () => {
    const texts = installMeasuredTexts();
    try {
      const idle = idleTurns();
      texts.phase = 'ready';
      prepareBuiltinLevels(idle.whenIdle);
      idle.run();
      const ready = new Set(texts.measured.map((m) => `${m.font}|${m.text}`));
      let blocks = 0;
      for (let i = 0; i < GameWorld._levels.length; i++) {
        const game = await startBuiltInLevel(i, false);
        texts.phase = 'frame';
        texts.measured.length = 0;
        for (const block of game.world.childrenOfType(SceneryBlock)) {
          if (block.shape !== 'text') continue;
          blocks++;
          block._textLayout();
        }
        const fresh = texts.measured.filter((m) => !ready.has(`${m.font}|${m.text}`));
        expect({ i, fresh }).toEqual({ i, fresh: [] });
      }
      expect(blocks).toBeGreaterThan(0);
    } finally {
      texts.uninstall();
    }
  });

  // The opening's pictures are kept for the items in view: readied with the camera anywhere
  // else, a level's first frames would make them all the same. A level opens with its camera
  // over its spawn point, and the countdown's frames keep it there.
  it("readies each level's opening with the camera where its start puts it, at the view's zoom", async () => {
    const phone = { width: 844, height: 390, dpr: 3, farRatio: 1.5, zoom: 1.3 };
    const idle = idleTurns();
    readyOpening.mockClear();
    prepareBuiltinLevels(idle.whenIdle, 0, () => phone);
    idle.run();
    const readied = readyOpening.mock.calls;
    expect(readied.map(([scene, seen]) => [scene, seen])).toEqual(
      GameWorld._levels.map((_, i) => {
        const level = documentOf(i);
        return [level.dim(level.dimIndex(level.spawnDimension)).background, phone];
      }),
    );
    const zoom = MobileSettings.instance.mobileZoom;
    MobileSettings.instance.mobileZoom = phone.zoom;
    try {
      // Levels low and wide (the camera clamped at an edge) and tall, spawned high and low.
      // Vertigo (2) is taller than the view: its camera would glide down from the level's top.
      for (const i of [0, 1, 2, 7, GameWorld._levels.length - 1]) {
        const game = await startBuiltInLevel(i, false);
        const [, , camera] = readied[i];
        for (let n = 1; n <= 60; n++) {
          await game.advance(1 / 60);
          if (n !== 1 && n !== 60) continue;
          const { x, y } = game.camera.viewfinder.position;
          expect({ i, n, x: Math.round(camera.x), y: Math.round(camera.y) }).toEqual({
            i,
            n,
            x: Math.round(x),
            y: Math.round(y),
          });
        }
      }
    } finally {
      MobileSettings.instance.mobileZoom = zoom;
    }
  });

  // A coin's or a portal's glow is stretched to the device's pixels once, at the world's pixel
  // scale: a picture made in a level's first frame is a few ms of it at ratio 3. Start-up
  // readies the countdown's glows in the same idle time, and what it all readies is kept
  // together: a blurred sprite readied and let go before the level starts is made again,
  // and its stretched pictures with it.
  it("makes the glow pictures of each level's opening view ahead: its first frames on the phone make none", async () => {
    const phone = { width: 844, height: 390, dpr: 3, farRatio: 1.5, zoom: 1.3 };
    GlowCache.resetInstance();
    const glows = GlowCache.instance;
    const idle = idleTurns();
    prepareBuiltinLevels(idle.whenIdle, 0, () => phone);
    prepareCountdown(idle.whenIdle);
    idle.run();
    const readied = glows.stretchedMade;
    const zoom = MobileSettings.instance.mobileZoom;
    MobileSettings.instance.mobileZoom = phone.zoom;
    // The pictures do not depend on the canvas's size: a small one draws the frames quickly,
    // the far layers on one under it at their own ratio, as the phone's page has.
    const canvas = createNodeCanvas(16, 16);
    const under = { ctx: createNodeCanvas(16, 16).ctx, ratio: phone.farRatio };
    let glowing = 0;
    try {
      for (let i = 0; i < GameWorld._levels.length; i++) {
        const game = await startBuiltInLevel(i, false);
        game.resize(phone.width, phone.height, phone.dpr);
        const made = glows.stretchedMade;
        const masks = glows.masksMade;
        for (let n = 0; n < 10; n++) {
          await game.advance(1 / 60);
          game.renderFrame(canvas.ctx, under);
        }
        expect({ i, made: glows.stretchedMade - made, masks: glows.masksMade - masks }).toEqual({
          i,
          made: 0,
          masks: 0,
        });
        if (game.world.childrenOfType(CoinItem).length + game.world.childrenOfType(Portal).length)
          glowing++;
      }
    } finally {
      MobileSettings.instance.mobileZoom = zoom;
    }
    // Levels with coins or portals in view made their pictures in the readying.
    expect([glowing > 0, readied > 0]).toEqual([true, true]);
  });
  // A platform's kept picture is made in the frame that first draws it from one: on the
  // desktop (a scale on the picture steps) the level's first, each picture a few ms. Start-up
  // makes those of each level's opening ahead; the level's own platforms then find them by
  // what they show. Left out: levels whose camera travels in its first frame from where the
  // start puts it (Vertigo, Blind Run), whose first views reach platforms not readied.
  it("makes the platform pictures of each level's opening view ahead: its first frame on the desktop makes none", async () => {
    const desktop = { width: 1067, height: 600, dpr: 1, farRatio: 1, zoom: 1 };
    PlatformPictureCache.resetInstance();
    const pictures = PlatformPictureCache.instance;
    const idle = idleTurns();
    prepareBuiltinLevels(idle.whenIdle, 0, () => desktop);
    idle.run();
    const readied = pictures.picturesMade;
    const zoom = MobileSettings.instance.mobileZoom;
    MobileSettings.instance.mobileZoom = desktop.zoom;
    const canvas = createNodeCanvas(16, 16);
    const making: { i: number; made: number }[] = [];
    try {
      for (let i = 0; i < GameWorld._levels.length; i++) {
        const game = await startBuiltInLevel(i, false);
        game.resize(desktop.width, desktop.height, desktop.dpr);
        const made = pictures.picturesMade;
        await game.advance(1 / 60);
        game.renderFrame(canvas.ctx);
        making.push({ i, made: pictures.picturesMade - made });
      }
    } finally {
      MobileSettings.instance.mobileZoom = zoom;
    }
    expect([readied > 0, making]).toEqual([true, making.map(({ i }) => ({ i, made: 0 }))]);
  });
});
