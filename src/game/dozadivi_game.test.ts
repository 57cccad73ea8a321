/*
 * Starts whole games in Node on small one-platform levels and steps them by hand, so that each
 * test decides how much time passes and which input arrives when. Timed effects are checked by
 * counting frames or setting their timers, drawing by comparing pixels of two canvases, and input
 * through scripted keys or a fake gamepad. Services are shared between games, so they are reset
 * before each test, and spies and fakes are taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameAction, KeyMapping } from '../data/key_mapping';
import { MobileSettings } from '../data/mobile_settings';
import { PreferencesService } from '../data/preferences_service';
import { EditorDimension, EditorLevel, EditorPlatform } from '../editor/models/editor_level';
import { createNodeCanvas } from '../../tests/support/node_surfaces';
import { countSurfaces } from '../../tests/support/surface_count';
import { Haptics } from '../platform/haptics';
import { FakeHaptics } from '../../tests/support/haptics_fake';
import { Keys, characterKey } from '../platform/keyboard';
import { GamepadAdapter } from '../platform/gamepad';
import {
  fakePad,
  pressPadButton,
  STANDARD_BUTTON,
  type NodeFakePad,
} from '../../tests/support/node_fake_pads';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../../tests/support/game_harness';
import type { Canvas2D } from '../engine/rendering/canvas';
import { radialGradient } from '../engine/rendering/paint';
import { DozadiviGame } from './dozadivi_game';
import { AudioController } from './audio/audio_controller';

/**
 * A box with one platform 100 high along its bottom; spawn and exit are at the height of the
 * platform's top. For level(3000, 800) that top is at y 700, the exit at x 2950 and the kill plane
 * at y 900, 100 below the level's bottom.
 */
const level = (width: number, height: number, looping = false) =>
  new EditorLevel({
    name: 'Box',
    spawnX: 100,
    spawnY: height - 100,
    exitX: width - 50,
    exitY: height - 100,
    dimensions: [
      new EditorDimension({
        label: 'D',
        levelWidth: width,
        levelHeight: height,
        killPlaneY: height + 100,
        isLooping: looping,
        platforms: [new EditorPlatform({ x: 0, y: height - 100, w: width, h: 100 })],
      }),
    ],
  });

describe('DozadiviGame', () => {
  let settings: MobileSettings;

  // The settings are fetched after the reset, not kept from an earlier test. Zoom 1 is what the
  // camera figures below count on unless a case sets its own, and key bindings changed by one test
  // must not reach the next.
  beforeEach(async () => {
    await resetGameServices();
    settings = MobileSettings.instance;
    settings.mobileZoom = 1;
    settings.haptics = false;
    KeyMapping.instance.resetAll();
  });

  // Undoes the spies put on shared services and drops a fake haptics instance, which would
  // otherwise stay in place for later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    Haptics.resetInstance();
  });

  it('skips whole frames during hit-stop, and processes the frame in which it runs out', async () => {
    const game = await startGame(level(3000, 800));
    await waitForRun(game);
    // The run timer is the witness: it moves only in a frame that is processed, which is why the
    // run has to be under way before the hit-stop is triggered.
    const timer = game.world.runTimer;
    game.triggerHitstop();
    const runs = [0.02, 0.02, 0.02, 0.02].map((dt) => {
      const before = timer.elapsed;
      game.update(dt);
      return timer.elapsed > before;
    });
    // 0.05 s of hit-stop: the third frame of 0.02 s brings it below zero and runs.
    expect(runs).toEqual([false, false, true, true]);
  });

  it('shakes for 26 updated frames from a trigger, then stands still', async () => {
    const game = await startGame(level(3000, 800));
    game.triggerShake();
    let shaken = 0;
    // 40 frames are more than the 26 expected, so a shake that lasted too long would be counted
    // too. A frame counts as shaken when either axis is off zero.
    for (let i = 0; i < 40; i++) {
      game.update(FRAME);
      if (game.shakeOffset.x !== 0 || game.shakeOffset.y !== 0) shaken++;
    }
    expect([shaken, game.shakeIntensity]).toEqual([26, 0]);
  });

  it('draws the death vignette over the game, fading out over 0.4 s', async () => {
    const game = await startGame(level(3000, 800));
    const canvas = createNodeCanvas(1067, 600);
    // The red byte of a pixel near the corner, where the red vignette is strongest; each call
    // draws a new frame with the timer as it stands.
    const corner = () => {
      game.renderFrame(canvas.ctx);
      return canvas.ctx.getImageData(2, 2, 1, 1).data[0];
    };
    const plain = corner();
    game.triggerDeathVignette();
    const full = corner();
    // Setting the timer by hand gives a point halfway through the 0.4 s without moving the game,
    // so the frames differ by the vignette alone.
    game.vignetteTimer = 0.2;
    const half = corner();
    game.vignetteTimer = 0;
    expect([full > half, half > plain, corner()]).toEqual([true, true, plain]);
    game.triggerDeathVignette();
    // Two steps of 0.3 s overshoot the 0.4 s: 0.1 s is left after the first, and the second must
    // stop at 0 instead of going to -0.2.
    game.update(0.3);
    game.update(0.3);
    expect(game.vignetteTimer).toBe(0);
  });

  it('draws the vignette as the radial gradient it fades, at each canvas size and ratio, made ahead or not', async () => {
    const game = await startGame(level(3000, 800));
    // The vignette's picture is kept for every game and made in the idle time between
    // frames: made ahead by this game or another, it must be the one for this canvas.
    const other = await startGame(level(800, 500));
    // Width, height, pixel ratio, and the game that makes the picture ahead, or null to have it
    // made in the frame. Neighbouring cases differ in size or ratio, so a picture kept from the
    // case before does not fit.
    const cases: [number, number, number, DozadiviGame | null][] = [
      [1067, 600, 1, null],
      [844, 390, 3, null],
      [1067, 600, 1.5, game],
      [844, 390, 3, other],
      [1067, 600, 1, other],
    ];
    for (const [w, h, dpr, ahead] of cases) {
      game.resize(w, h, dpr);
      if (ahead !== null) {
        // The helping game takes the same size and ratio before it prepares, since the picture
        // must match this canvas. This happens before counting starts, so what it makes is not
        // held against the frame.
        ahead.resize(w, h, dpr);
        ahead.prepareAhead();
      }
      // Device pixels are rounded to whole ones: 1067 px at ratio 1.5 is 1600.5, which gives a
      // canvas 1601 wide.
      const shown = createNodeCanvas(Math.round(w * dpr), Math.round(h * dpr));
      const drawn = createNodeCanvas(Math.round(w * dpr), Math.round(h * dpr));
      // The reference is a frame without the vignette, with the gradient then painted over it
      // directly.
      game.vignetteTimer = 0;
      game.renderFrame(drawn.ctx);
      // What the fade's first frame shows: the gradient over the frame at the peak opacity.
      const g = drawn.ctx;
      // Sets the transform outright, whatever the frame left behind, so the gradient can be given
      // in the same logical pixels as the game's size.
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      // The opacity is cut to a whole step of 255: 0.4 × 255 = 102, so 102/255.
      g.globalAlpha = Math.trunc(0.4 * 255) / 255;
      // The radius is 0.8 of the shorter side, 480 for 1067 × 600. The corners lie about 612 from
      // the centre, beyond it, and take the full red.
      g.fillStyle = radialGradient(g, w / 2, h / 2, 0.8 * Math.min(w, h), [0x00000000, 0xffb40000]);
      g.fillRect(0, 0, w, h);
      game.vignetteTimer = 0.4;
      // Counting starts after both canvases exist, so they are not included. The finally below
      // removes the counter even when the expectation fails, or it would go on into later tests.
      const surfaces = countSurfaces();
      try {
        game.renderFrame(shown.ctx);
        // Made ahead for this canvas, the fade's first frame only copies it.
        if (ahead !== null)
          expect({ w, h, dpr, made: surfaces.made }).toEqual({ w, h, dpr, made: 0 });
      } finally {
        surfaces.uninstall();
      }
      const a = shown.ctx.getImageData(0, 0, shown.width, shown.height).data;
      const b = drawn.ctx.getImageData(0, 0, drawn.width, drawn.height).data;
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      const made = ahead === null ? 'in the frame' : ahead === game ? 'ahead' : 'by another game';
      // The case stands on both sides so that a failure names it. A difference of 2 in 255 is
      // allowed for rounding, as copying a finished picture and filling with a gradient need not
      // round alike.
      expect({ w, h, dpr, made, worst: worst <= 2 }).toEqual({ w, h, dpr, made, worst: true });
    }
  });

  it('leaves the vignette to a host that lays it over the canvas: the frame draws none, the cover fades as the frame would', async () => {
    const game = await startGame(level(3000, 800));
    const [w, h, dpr] = [844, 390, 3];
    game.resize(w, h, dpr);
    // Draws on a new canvas of 2532 × 1170 device pixels each time, so nothing of an earlier
    // picture shows through.
    const pixels = (draw: (ctx: Canvas2D) => void) => {
      const c = createNodeCanvas(w * dpr, h * dpr);
      draw(c.ctx);
      return c.ctx.getImageData(0, 0, c.width, c.height).data;
    };
    game.vignetteTimer = 0;
    // The frame with no vignette, against which the frames that leave it to the host are held.
    const plain = pixels((ctx) => game.renderFrame(ctx));
    const cover = game.viewCover;
    for (const left of [0.4, 0.25, 0.01]) {
      // The same moment is drawn both ways: first with the vignette in the frame as the reference,
      // then with the host in charge of it.
      game.coverOnLayer = false;
      game.vignetteTimer = left;
      const inFrame = pixels((ctx) => game.renderFrame(ctx));
      game.coverOnLayer = true;
      const frame = pixels((ctx) => game.renderFrame(ctx));
      const surfaces = countSurfaces();
      try {
        game.prepareAhead();
        // Nothing made for a picture the frame no longer draws.
        expect({ left, made: surfaces.made }).toEqual({ left, made: 0 });
      } finally {
        surfaces.uninstall();
      }
      const opacity = cover.opacity;
      // The page lays the cover's painting over the frame at its opacity.
      const layered = pixels((ctx) => {
        // The cover is still left to the host here, so this frame comes without a vignette and the
        // layer below adds it just once.
        game.renderFrame(ctx);
        const layer = createNodeCanvas(w * dpr, h * dpr);
        cover.paint(layer.ctx, w * dpr, h * dpr);
        // The layer is already in device pixels, so it has to be laid on with no scale; a ratio of
        // 3 left in the transform would enlarge it.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = opacity;
        ctx.drawImage(layer.canvas, 0, 0);
      });
      // Two measures: the frame must equal the plain one exactly, with no trace of the vignette,
      // while frame and layer together may be 2 off the vignette drawn in the frame.
      let worst = 0;
      for (let i = 0; i < plain.length; i++) worst = Math.max(worst, Math.abs(frame[i] - plain[i]));
      let off = 0;
      for (let i = 0; i < inFrame.length; i++)
        off = Math.max(off, Math.abs(layered[i] - inFrame[i]));
      // Of the two 0.4s one is the fade's length in seconds, the other the peak opacity. With 0.25
      // s left the opacity is 63.75 cut to 63, over 255; with 0.01 s it is 2.55 cut to 2, not yet
      // 0.
      expect({ left, opacity, worst, off: off <= 2 }).toEqual({
        left,
        opacity: Math.trunc((left / 0.4) * 0.4 * 255) / 255,
        worst: 0,
        off: true,
      });
    }
    game.vignetteTimer = 0;
    expect(cover.opacity).toBe(0);
  });

  describe('camera', () => {
    // The view is 1067 wide, so at zoom 1 the camera stays 533.5 from either end, and at zoom 1.3
    // about 410.4. A level of 800 is narrower than the view and is centred at 400. A looping level
    // has no ends to stop at, so the camera stands on the player.
    it.each([
      // width, height, zoom, looping, player x, expected camera x
      [800, 500, 1, false, 100, 400],
      [3000, 800, 1, false, 100, 533.5],
      [3000, 800, 1.3, false, 100, 1067 / 2.6],
      [3000, 800, 1, false, 2990, 3000 - 533.5],
      [3000, 800, 1, true, 100, 100],
    ])(
      'in a %i x %i level at zoom %s (looping %s) with the player at x %i stands at x %s',
      async (w, h, zoom, looping, px, cx) => {
        settings.mobileZoom = zoom;
        const game = await startGame(level(w, h, looping));
        const player = game.world.player!;
        player.position.x = px;
        // Without a look-ahead the camera's place follows from the player and the level's ends
        // alone.
        game.lookAhead = 0;
        game._smoothCameraFollow(FRAME);
        expect(game.camera.viewfinder.position.x).toBeCloseTo(cx, 3);
      },
    );

    it('keeps y at the centre of a level lower than the view', async () => {
      const game = await startGame(level(3000, 400));
      game._smoothCameraFollow(FRAME);
      expect(game.camera.viewfinder.position.y).toBe(200);
    });

    it('moves the look-ahead towards a new direction gradually, or at once for a long frame', async () => {
      const game = await startGame(level(3000, 800));
      const player = game.world.player!;
      // Moving left turns the look-ahead's goal from 48 to -48. One frame covers 5 % of the 96
      // between them, giving 43.2; a frame of 1/3 s covers the whole way and must not go past it.
      player.setVelocity(-400, 0);
      game.lookAhead = 48;
      game._smoothCameraFollow(FRAME);
      expect(game.lookAhead).toBeCloseTo(48 + (-48 - 48) * 0.05, 5);
      game._smoothCameraFollow(1 / 3);
      expect(game.lookAhead).toBeCloseTo(-48, 5);
    });
  });

  describe('keys and pause', () => {
    it('pauses: overlay shown, engine and music paused, other keys kept from the player', async () => {
      const game = await startGame(level(3000, 800));
      await waitForRun(game);
      const keys = new ScriptedKeys(game);
      // The spy counts the calls and still lets them through.
      const pause = vi.spyOn(AudioController.instance, 'pauseTrack');
      keys.tap(Keys.escape);
      expect([
        game.paused,
        game.overlays.activeOverlays,
        game.isEnginePaused,
        pause.mock.calls.length,
      ]).toEqual([true, ['pause'], true, 1]);
      const player = game.world.player!;
      const x = player.position.x;
      // Left unhandled, for the pause panel's controls.
      expect(keys.down(Keys.arrowRight)).toBe(false);
      game.frame(FRAME);
      // The unchanged x shows that the world stood still, and keyRight that the key was never
      // passed on, so the player does not set off when the game resumes.
      expect([player.position.x, player.keyRight]).toEqual([x, false]);
      keys.up(Keys.arrowRight);
      keys.tap(Keys.escape);
      expect([game.paused, game.overlays.activeOverlays, game.isEnginePaused]).toEqual([
        false,
        [],
        false,
      ]);
    });

    it('leaves the keys to the panel over a finished level, where pausing does nothing; all keys to a screen over the game', async () => {
      const game = await startGame(level(3000, 800));
      await waitForRun(game);
      const keys = new ScriptedKeys(game);
      game.overlays.add('levelComplete');
      expect([keys.down(Keys.enter), keys.down(Keys.arrowLeft)]).toEqual([false, false]);
      keys.up(Keys.enter);
      keys.up(Keys.arrowLeft);
      // No PAUSED over the results, by key or by the pause button.
      const unpaused = [false, false, ['levelComplete']];
      const state = () => [game.paused, game.isEnginePaused, game.overlays.activeOverlays];
      keys.tap(Keys.escape);
      expect(state()).toEqual(unpaused);
      game.togglePause();
      expect(state()).toEqual(unpaused);
      game.overlays.remove('levelComplete');
      // The callback reads this variable at each key, so changing it hands the keys from the
      // screen over the game to the game itself.
      let hostHasKeys = false;
      game.hostHasKeys = () => hostHasKeys;
      keys.tap(Keys.escape);
      expect(game.paused).toBe(false);
      hostHasKeys = true;
      keys.tap(Keys.escape);
      expect(game.paused).toBe(true);
    });

    it('a direction held at GO moves the player, also one held from before a restart made it', async () => {
      const game = await startGame(level(3000, 800));
      await waitForRun(game);
      const keys = new ScriptedKeys(game);
      keys.down(Keys.arrowRight);
      game.world.restartLevel();
      // The restart's new player was never told of the key: GO tells it.
      await game.advance(FRAME);
      // The player is read from the world anew after the restart; one kept from before would be
      // the old object, with its key still set.
      expect(game.world.player!.keyRight).toBe(false);
      await waitForRun(game);
      const x = game.world.player!.position.x;
      await game.advance(FRAME, 10);
      expect(game.world.player!.position.x).toBeGreaterThan(x + 20);
      keys.up(Keys.arrowRight);
    });

    // A pad tells only of changes: the new player of a restart must learn what is held already.
    it.each<[string, (pad: NodeFakePad) => void]>([
      ['d-pad', (pad) => pressPadButton(pad, STANDARD_BUTTON.dpad_right)],
      ['stick', (pad) => (pad.axes[0] = 0.8)],
    ])(
      'a %s direction held from before a restart moves the player at GO, a held jump does not jump',
      async (_, hold) => {
        const pad = fakePad();
        // This scheduler never calls back, so the pad is read only when the test polls.
        const adapter = new GamepadAdapter({
          source: () => [pad],
          scheduler: { request: () => 1, cancel: () => {} },
          keyboard: null,
        });
        // The adapter becomes the shared instance before the game starts, as the game is not
        // handed one.
        GamepadAdapter.resetInstance(adapter);
        try {
          const game = await startGame(level(3000, 800));
          await waitForRun(game);
          hold(pad);
          // The button that chose RETRY or NEXT may still be down: no jump comes of it.
          pressPadButton(pad, STANDARD_BUTTON.a);
          // The one poll reports the held direction and button to the first player. The test does
          // not poll again, so the restart's player gets no change to learn them from.
          adapter.poll();
          game.world.restartLevel();
          await game.advance(FRAME);
          await waitForRun(game);
          const { x, y } = game.world.player!.position;
          await game.advance(FRAME, 10);
          expect(game.world.player!.position.x).toBeGreaterThan(x + 20);
          // The same height after 10 frames: the held button started no jump.
          expect(game.world.player!.position.y).toBe(y);
        } finally {
          // Also after a failure, so that the fake pad does not stay for other tests.
          GamepadAdapter.resetInstance();
        }
      },
    );

    it('the restart key while paused unpauses first, then asks for the restart', async () => {
      const game = await startGame(level(3000, 800));
      const keys = new ScriptedKeys(game);
      keys.tap(Keys.escape);
      keys.tap(Keys.end);
      // Here -1 is the request to restart, where null means that none is waiting. The key only
      // asks; the level is not yet restarted when it returns.
      expect([game.paused, game.isEnginePaused, game.world.pendingLevel]).toEqual([
        false,
        false,
        -1,
      ]);
    });

    it('a key bound to both pause and restart acts as pause only', async () => {
      // Puts restart on the key that also pauses. The null below shows that the restart was not
      // asked for as well.
      KeyMapping.instance.setKeys(GameAction.restart, [Keys.escape]);
      const game = await startGame(level(3000, 800));
      new ScriptedKeys(game).tap(Keys.escape);
      expect([game.paused, game.world.pendingLevel]).toEqual([true, null]);
    });

    it('the ghost key toggles the ghost setting and stores it', async () => {
      // The write is replaced by one that resolves at once, so nothing is stored. The ghost is
      // shown at first, so a single tap must store false.
      const store = vi.spyOn(PreferencesService.instance, 'setBool').mockResolvedValue();
      const game = await startGame(level(3000, 800));
      new ScriptedKeys(game).tap(characterKey('g'));
      expect([game.world.ghostManager.showGhost, store.mock.calls]).toEqual([
        false,
        [['show_ghost', false]],
      ]);
    });
  });

  it('kills the player below the kill plane, with a heavy impulse when haptics are on', async () => {
    settings.haptics = true;
    const haptics = new FakeHaptics();
    // The fake goes in before the game starts, so that the impulse of the death ends up in its
    // list.
    Haptics.resetInstance(haptics);
    const game = await startGame(level(3000, 800));
    await waitForRun(game);
    const events: string[] = [];
    const player = game.world.player!;
    player.onDebugEvent = (e) => events.push(e);
    // The kill plane of this level is at 800 + 100 = 900, so 950 is past it and a single update
    // must find the player there.
    player.position.y = 950;
    game.update(FRAME);
    expect([
      game.world.deathCount,
      events.includes('death_killplane'),
      haptics.fired.includes('heavy'),
    ]).toEqual([1, true, true]);
  });
});
