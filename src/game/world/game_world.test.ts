/*
 * Runs GameWorld inside whole games on fake services and checks what a load, a request, a death, a
 * finish and a ghost replay leave behind. The helpers build a small flat level, startGame loads
 * it, and the test then moves time by hand. Two clocks are involved: game.advance steps frames,
 * while the death sequence runs on timeouts, which fake timers step separately. A `prepare`
 * callback sets up the world before its load, and the ids it sets decide under which keys a finish
 * stores its best and ghost. Stores, themes and audio are singletons, so the reset before each
 * test is what keeps one test's results out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runRight } from '../../../tests/support/level_runner';
import { PbStore } from '../../data/pb_store';
import { COMPLETED_LEVELS_KEY, GameWorld2, WorldService } from '../../data/world_service';
import { parseJsonObject } from '../../utils/json';
import { CustomLevel } from '../../editor/models/custom_level';
import {
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorZone,
} from '../../editor/models/editor_level';
import type { FakeAudioEngine, FakeVoice } from '../../../tests/support/audio_engine_fake';
import { Keys, characterKey } from '../../platform/keyboard';
import { KeyValueStore } from '../../platform/kv_store';
import { Medal } from '../../utils/medal';
import { Vector2 } from '../../engine/math/vector2';
import { AudioController } from '../audio/audio_controller';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../../../tests/support/game_harness';
import { runLevel } from '../../../tests/support/game_levels';
import { startBuiltInLevel, waitForRelease } from '../../../tests/support/route_player';
import { RouteKeysDriver } from '../../../tests/support/route_steps';
import { CURRENT_ROUTES } from '../../../tests/support/routes/current_routes';
import { ExitZone } from '../components/terrain/exit_zone';
import { GhostCheckpoint, GhostData, GhostFrame } from '../ghost/ghost_data';
import { GhostPlayer } from '../ghost/ghost_player';
import { useFakeBackend } from '../../../tests/support/fake_backend';
import { Platform } from '../components/terrain/platform';
import type { DozadiviGame } from '../dozadivi_game';
import { CountdownOverlay } from '../hud/countdown_overlay';
import { CheatManager } from './managers/cheat_manager';
import type { RotationTrigger } from './managers/rotation_manager';
import { GameWorld } from './game_world';
import { CustomTheme, ThemeService } from '../../data/theme_service';
import { PlayerSkin } from '../../skins/skin_model';

/**
 * The top edge lies at y 500, the height at which the flat level puts its spawn and exit, and the
 * 100 px of height reach down to the level's bottom at 600. The colour is a parameter so that a
 * test can pass one that cannot be parsed.
 */
const ground = (x = 0, w = 2000, color = 'FF4488FF') =>
  new EditorPlatform({ x, y: 500, w, h: 100, color });

/**
 * The options are spread last, so a given field replaces the default whole: passing `platforms`
 * drops the ground unless the caller lists it again.
 */
const dimension = (options: Partial<ConstructorParameters<typeof EditorDimension>[0]> = {}) =>
  new EditorDimension({
    label: 'D',
    levelWidth: 2000,
    levelHeight: 600,
    killPlaneY: 700,
    platforms: [ground()],
    ...options,
  });

/** A flat level with the exit `exitX` pixels to the right of the spawn. */
const flatLevel = (options: ConstructorParameters<typeof EditorLevel>[0] = {}) =>
  new EditorLevel({
    name: 'Flat',
    spawnX: 100,
    spawnY: 500,
    exitX: 400,
    exitY: 500,
    medalTimes: new Map([
      ['gold', 5],
      ['bronze', 60],
    ]),
    dimensions: [dimension()],
    ...options,
  });

/**
 * Keeps the order of the world's children, which tests rely on when they index the result: the
 * level's own platforms in document order, then the barriers.
 */
const platforms = (world: GameWorld) => world.children.filter((c) => c instanceof Platform);

/**
 * Left, top, width and height as plain numbers, so that a whole list of platforms can be compared
 * with one toEqual.
 */
const box = (p: Platform) => [p.position.x, p.position.y, p.size.x, p.size.y];

/**
 * Asks `done` before each frame, so nothing is advanced when it already holds. Running out of
 * frames is not an error here: the function simply returns, and the caller's own expectations have
 * to show whether the state was reached.
 */
async function runUntil(game: DozadiviGame, done: () => boolean, frames = 600): Promise<void> {
  for (let i = 0; i < frames && !done(); i++) await game.advance(FRAME);
}

describe('GameWorld', () => {
  let audio: FakeAudioEngine;

  // Each test gets freshly reset services and its own fake audio engine, whose recorded calls
  // therefore start with that test.
  beforeEach(async () => {
    audio = await resetGameServices();
  });

  // Some tests fake the timeouts or spy on console.error and GameWorld. Undoing it in a hook
  // covers a test that fails halfway too, which would otherwise leave the next one with a clock
  // that stands still.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('building a level', () => {
    // Each expected box is left, top, width, height for a 2000 by 600 level with barriers 32
    // thick. The top one spans both sides: 2000 + 2 * 32 = 2064. An overhang of 64 raises the top
    // to -64 and lengthens the sides to 600 + 64 = 664. A looping level has no side barriers,
    // since they would stop the player before the wrap.
    it.each([
      [
        'no overhang',
        0,
        false,
        [
          [-32, 0, 2064, 32],
          [-32, 0, 32, 600],
          [2000, 0, 32, 600],
        ],
      ],
      [
        'an overhang of 64',
        64,
        false,
        [
          [-32, -64, 2064, 32],
          [-32, -64, 32, 664],
          [2000, -64, 32, 664],
        ],
      ],
      ['a looping level', 0, true, [[-32, 0, 2064, 32]]],
    ])('puts the barriers of %s around it', async (_label, overhang, looping, expected) => {
      const game = await startGame(
        flatLevel({ dimensions: [dimension({ barrierOverhang: overhang, isLooping: looping })] }),
      );
      // Read straight after the start, with no frame advanced: the platforms are already children
      // of the world when startGame resolves.
      const all = platforms(game.world);
      // The level's own ground comes first, then the barriers.
      expect(all.slice(1).map(box)).toEqual(expected);
      expect(box(all[0])).toEqual([0, 500, 2000, 100]);
    });

    // The player is checked before any frame, so the hold has to come from the load itself. The
    // countdown overlay is looked up in the viewport only after one frame.
    it('starts every load with a frozen player at the spawn, and the countdown', async () => {
      const game = await startGame(flatLevel());
      const world = game.world;
      const player = world.player!;
      expect([player.position.x, player.position.y, player.frozen, player.expression]).toEqual([
        100,
        500,
        true,
        'normal',
      ]);
      await game.advance(FRAME);
      expect(game.camera.viewport.childrenOfType(CountdownOverlay)).toHaveLength(1);
    });

    it('ends a load that cannot be built with a clear failure and an empty world', async () => {
      const failures: Error[] = [];
      // The colour text is what makes the build fail: it passes through the editor model unnoticed
      // and is rejected only when the world builds the platform.
      const bad = flatLevel({
        dimensions: [dimension({ platforms: [ground(0, 2000, 'not-a-colour')] })],
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // startGame resolves even though the load fails; the failure arrives through onLoadFailed
      // and loadError instead. The callback is set in `prepare` because the load is already over
      // by the time startGame returns.
      const game = await startGame(bad, {
        prepare: (w) => (w.onLoadFailed = (e) => failures.push(e)),
      });
      expect(failures).toHaveLength(1);
      expect(game.world.loadError?.message).toMatch(/not-a-colour/);
      expect([game.world.player, game.world.children.length]).toEqual([null, 0]);
      // The frame loop runs on.
      await game.advance(FRAME, 10);
      // A countdown left pending would wait for a player that does not exist, so a failed load
      // must leave none.
      expect(game.world.countdownPending).toBe(false);
    });

    it('refuses a level that asks for more than can be played, naming what', async () => {
      const failures: Error[] = [];
      // 1e300 is a finite number, so a mere check for NaN or infinity would let it pass; it is the
      // range of ±100,000 that refuses it. The expected message counts dimensions from 1 but zones
      // from 0.
      const far = flatLevel({
        dimensions: [
          dimension({
            zones: [
              new EditorZone({ type: 'wind', x: 0, y: 0, w: 2000, h: 600, windStrength: 1e300 }),
            ],
          }),
        ],
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const game = await startGame(far, {
        prepare: (w) => (w.onLoadFailed = (e) => failures.push(e)),
      });
      expect(failures.map((e) => e.message)).toEqual([
        'Dimension 1: "zones[0].windStrength" is 1e+300; a level\'s numbers must lie within ±100,000.',
      ]);
      expect([
        game.world.player,
        game.world.children.length,
        game.world.runTimer.isRunning,
      ]).toEqual([null, 0, false]);
    });

    // The columns are the label, the number of dimensions, the spawn index, the exit index and the
    // dimension expected to be played. With two dimensions a spawn index of 7 becomes 1 and one of
    // -3 becomes 0.
    it.each([
      ['an exit dimension past the last of one', 1, 0, 5, 0],
      ['an exit dimension below the first', 2, 0, -1, 0],
      ['spawn and exit dimensions past the last', 2, 7, 9, 1],
      ['spawn and exit dimensions below the first', 2, -3, -3, 0],
    ])(
      'plays a level of %s, with its exit, in the nearest dimension there is',
      async (_name, dims, spawnDimension, exitDimension, playedIn) => {
        // Made in code, the indexes stay as given: the world clamps them as the reader does.
        const dimensions = Array.from({ length: dims }, () => dimension());
        const game = await startGame(flatLevel({ dimensions, spawnDimension, exitDimension }));
        const world = game.world;
        expect(world.dimensionManager.currentDimension).toBe(playedIn);
        // An exit is built only in the exit dimension, so finding one here shows that the exit
        // index was brought to the same dimension: 9 of two becomes 1, just as the spawn's 7 does.
        expect(world.children.filter((c) => c instanceof ExitZone)).toHaveLength(1);
      },
    );

    it('gates the exit only when checkpoints exist and all are required', async () => {
      const checkpoint = new EditorItem({ type: 'checkpoint', x: 300, y: 500 });
      // Each case holds the level's flag, the items of the second dimension and whether a gate is
      // expected. The last case matters most: with the flag set but no checkpoint in the document,
      // a gate could never be opened.
      const cases: Array<[boolean, EditorItem[], boolean]> = [
        [true, [checkpoint], true],
        [false, [checkpoint], false],
        [true, [], false],
      ];
      for (const [requireAll, items, gated] of cases) {
        // The checkpoint lies in the other dimension: the count covers the whole document.
        const doc = flatLevel({
          requireAllCheckpoints: requireAll,
          dimensions: [dimension(), dimension({ items })],
        });
        const game = await startGame(doc);
        const exit = game.world.children.find((c) => c instanceof ExitZone)!;
        // An ungated exit has null for canComplete. The flag and the item count stand on both
        // sides only so that a failure inside the loop shows which case it came from.
        expect([requireAll, items.length, exit.canComplete !== null]).toEqual([
          requireAll,
          items.length,
          gated,
        ]);
      }
    });

    it('builds no exit in a dimension other than the exit dimension', async () => {
      const doc = flatLevel({ exitDimension: 1, dimensions: [dimension(), dimension()] });
      const game = await startGame(doc);
      expect(game.world.children.some((c) => c instanceof ExitZone)).toBe(false);
    });

    // Tracks count from 0 and files from 1, so track 2 plays level_3.ogg. A dimension track of -1
    // names no track of its own, and the level held at index -1 then gets level_2.ogg. The index
    // column serves the title only; flatLevel is started the same way in each row.
    it.each([
      [-1, 0, 'level_1.ogg'],
      [-1, 2, 'level_3.ogg'],
      [-1, -1, 'level_2.ogg'],
    ])('plays for index %i with dimension track %i the track %s', async (_index, track, file) => {
      // The controller is initialized before the level starts. The single `init` call expected
      // below is this one, so starting the level must not initialize the engine again.
      await AudioController.instance.initialize();
      await startGame(flatLevel({ dimensions: [dimension({ musicTrack: track })] }));
      expect(AudioController.instance.currentTrack).toBe(`assets/audio/music/gameplay/${file}`);
      expect([AudioController.instance.trackVolume, audio.callsOf('init').length]).toEqual([
        0.3, 1,
      ]);
    });
  });

  describe('requests', () => {
    /** A running two-dimension level (the second 900 px wide) and a rotation portal of one turn. */
    async function runWithTwoDimensions() {
      // The differing widths make levelSize.x a second witness of which dimension is built: 2000
      // for the first, 900 for the second.
      const game = await startGame(
        flatLevel({ dimensions: [dimension(), dimension({ levelWidth: 900 })] }),
      );
      await waitForRun(game);
      return { game, world: game.world, portal: fakePortal(1) };
    }

    // The load is asked last and still wins, and the others are dropped rather than queued: the
    // portal is never disarmed, and five more frames bring neither a switch nor a rotation.
    it('carries out only a level load when a load, a switch and a rotation are asked in one frame', async () => {
      const { game, world, portal } = await runWithTwoDimensions();
      world._onCrossDimensionTeleport(1, world.player!.position.clone());
      world.onRotationTriggered(portal);
      world.restartLevel();
      await game.advance(FRAME);
      expect([world.dimensionManager.currentDimension, world.levelSize.x, portal.disarmed]).toEqual(
        [0, 2000, false],
      );
      await game.advance(FRAME, 5);
      expect([world.dimensionManager.currentDimension, world.rotationManager.isRotating]).toEqual([
        0,
        false,
      ]);
    });

    // The rotation is asked first here, so the switch wins by rank and not by order of asking. The
    // untouched portal shows that the rotation never began, and the unfrozen player that no hold
    // was left over from it.
    it('carries out the switch and drops the rotation when both are asked in one frame', async () => {
      const { game, world, portal } = await runWithTwoDimensions();
      world.onRotationTriggered(portal);
      world._onCrossDimensionTeleport(1, world.player!.position.clone());
      await game.advance(FRAME);
      expect([world.dimensionManager.currentDimension, portal.disarmed]).toEqual([1, false]);
      await game.advance(FRAME, 5);
      expect([portal.disarmed, world.rotationManager.isRotating, world.player!.frozen]).toEqual([
        false,
        false,
        false,
      ]);
    });

    describe("the player skin of a dimension's player theme", () => {
      // Two custom themes are saved, one with a player skin and one without. The spy fixes the
      // skin the user has selected to 'chosen', so that name in a result means the dimension's
      // theme supplied nothing.
      beforeEach(async () => {
        ThemeService.resetInstance();
        await ThemeService.instance.load();
        const mine = new PlayerSkin({ name: 'mine' });
        await ThemeService.instance.saveTheme(new CustomTheme('Mine', { playerSkin: mine }));
        await ThemeService.instance.saveTheme(new CustomTheme('Bare'));
        vi.spyOn(GameWorld, 'selectedPlayerSkin').mockReturnValue(
          new PlayerSkin({ name: 'chosen' }),
        );
      });

      // Built-in and custom themes are found by their exact name: 'Ocean' dresses the player as
      // 'Sailor', while 'ocean' matches nothing and falls back to the selected skin, as does a
      // theme without a player skin.
      it.each([
        ['a built-in theme', 'Ocean', 'Sailor'],
        ['a custom theme with a player skin', 'Mine', 'mine'],
        ['a custom theme without one', 'Bare', 'chosen'],
        ['a name no theme has', 'ocean', 'chosen'],
        ['no theme', null, 'chosen'],
      ])('dresses the player at load for %s', async (_label, theme, skin) => {
        const game = await startGame(
          flatLevel({ dimensions: [dimension({ playerThemeName: theme })] }),
        );
        expect(game.world.player!.customSkin?.name).toBe(skin);
      });

      // Only the middle dimension names a theme. Moving on to the third, which names none, keeps
      // 'Sailor' instead of going back to the selected skin.
      it('changes it on entering a dimension that names one, and keeps it otherwise', async () => {
        const doc = flatLevel({
          dimensions: [dimension(), dimension({ playerThemeName: 'Ocean' }), dimension()],
        });
        const game = await startGame(doc);
        const world = game.world;
        await waitForRun(game);
        const skins = [world.player!.customSkin?.name];
        for (const target of [1, 2]) {
          // A switch starts a cooldown that refuses the next one. Clearing it lets the second
          // teleport of the loop through after only two frames; otherwise the test would read the
          // skin of dimension 1 twice and pass without testing anything.
          world.dimensionManager.cooldownFrames = 0;
          world._onCrossDimensionTeleport(target, new Vector2(300, 450));
          await game.advance(FRAME);
          await game.advance(FRAME);
          skins.push(world.player!.customSkin?.name);
        }
        expect(skins).toEqual(['chosen', 'Sailor', 'Sailor']);
      });
    });

    // A restart builds a new player: in the skin the last one wore it is in the world from the
    // restart's first frame, and a skin chosen meanwhile is the one it wears once loaded.
    it('restarts in the skin chosen at the restart, the same one at once', async () => {
      // Builds a skin of single-pixel frames in one colour. The frame names then tell two skins
      // apart, and so does the colour where they share a name.
      const drawn = (colour: string, names: string[]) =>
        new PlayerSkin({
          frameWidth: 1,
          frameHeight: 1,
          frames: new Map(names.map((name) => [name, [[colour]]])),
        });
      const first = drawn('FFFF0000', ['idle']);
      const chosen = vi.spyOn(GameWorld, 'selectedPlayerSkin').mockReturnValue(first);
      const game = await startGame(flatLevel());
      const world = game.world;
      await game.advance(FRAME, 2);
      // Copied as [name, image] pairs because the restart replaces the player. `images[0][1]`
      // below is thus the image of the first skin's 'idle' frame.
      const images = [...world.player!.customSkinImages];
      const worn = () => {
        const player = world.player!;
        return { mounted: player.isMounted, frames: [...player.customSkinImages.keys()] };
      };

      world.restartLevel();
      await game.advance(FRAME);
      // One frame after the restart the new player is mounted and already has its images, so there
      // is no moment in which it stands in the world undressed.
      expect(worn()).toEqual({ mounted: true, frames: ['idle'] });
      expect([...world.player!.customSkinImages]).toEqual(images);

      chosen.mockReturnValue(drawn('FF00FF00', ['idle', 'jump']));
      world.restartLevel();
      // A newly chosen skin has to be loaded first, so it gets three frames where the unchanged
      // one needed a single frame.
      await game.advance(FRAME, 3);
      expect(world.player!.customSkin?.frames.get('idle')).toEqual([['FF00FF00']]);
      expect(worn()).toEqual({ mounted: true, frames: ['idle', 'jump'] });
      // Both skins have an 'idle' frame, so the name alone would not reveal an old image kept
      // under it; the image object itself must be another.
      expect(world.player!.customSkinImages.get('idle')).not.toBe(images[0][1]);
    });

    it('switches dimension at the next update, keeping the player and its velocity', async () => {
      const doc = flatLevel({
        dimensions: [
          dimension(),
          dimension({ levelWidth: 900, platforms: [ground(0, 900), ground(600, 50)] }),
        ],
      });
      const game = await startGame(doc);
      const world = game.world;
      await waitForRun(game);
      const player = world.player!;
      player.setVelocity(123, 0);
      world._onCrossDimensionTeleport(1, new Vector2(300, 450));
      // The teleport only records a request. The dimension stays the same until the next update,
      // so the world is not rebuilt under whichever component asked for it.
      expect(world.dimensionManager.currentDimension).toBe(0);
      await game.advance(FRAME);
      expect(world.player).toBe(player);
      expect([
        world.dimensionManager.currentDimension,
        world.levelSize.x,
        world.customLevel?.dimensionIndex,
      ]).toEqual([1, 900, 1]);
      // The player was put at y 450, above the ground. The extra pixel leaves room for what it
      // falls within the frame of the switch.
      expect(player.position.y).toBeLessThanOrEqual(450 + 1);
      expect(player.movement.velocity.x).not.toBe(0);
      await game.advance(FRAME);
      // Compared one frame after the switch, when the old platforms are gone from the children and
      // the new ones stand first, in document order.
      expect(platforms(world).slice(0, 2).map(box)).toEqual([
        [0, 500, 900, 100],
        [600, 500, 50, 100],
      ]);
      // No exit here: it lies in dimension 0. The cooldown refuses an immediate return.
      expect(world.children.some((c) => c instanceof ExitZone)).toBe(false);
      world._onCrossDimensionTeleport(0, player.position);
      await game.advance(FRAME);
      expect(world.dimensionManager.currentDimension).toBe(1);
    });

    it('rotates the view by two quarter turns while the player is held, then lets go', async () => {
      const game = await startGame(flatLevel());
      const world = game.world;
      await waitForRun(game);
      // Two clockwise quarter turns of the view add up to an angle of -π. The player is still held
      // 31 frames after the request and free after 71, so the hold spans both turns and does not
      // end with the first.
      const portal = fakePortal(2, 0.5);
      world.onRotationTriggered(portal);
      await game.advance(FRAME);
      expect([portal.disarmed, portal.used, world.player!.frozen]).toEqual([true, true, true]);
      await game.advance(FRAME, 30);
      expect(world.player!.frozen).toBe(true);
      await game.advance(FRAME, 40);
      expect(world.player!.frozen).toBe(false);
      expect(game.camera.viewfinder.angle).toBeCloseTo(-Math.PI, 10);
      // The turned view belongs to the run, not to the game: a restart sets the angle back to 0
      // within its first frame.
      world.restartLevel();
      await game.advance(FRAME);
      expect(game.camera.viewfinder.angle).toBe(0);
    });

    it('holds the player for 300 ms on a rotation portal without turns', async () => {
      // Only the timeouts are faked, so promises that the load awaits still settle. The release
      // comes from a timeout and not from counted frames: moving the fake clock by 300 ms frees
      // the player without a frame being advanced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const game = await startGame(flatLevel());
      await waitForRun(game);
      game.world.onRotationTriggered(fakePortal(0));
      await game.advance(FRAME);
      expect(game.world.player!.frozen).toBe(true);
      vi.advanceTimersByTime(300);
      expect(game.world.player!.frozen).toBe(false);
    });
  });

  describe('death and respawn', () => {
    beforeEach(() => {
      // The death sequence is a chain of timeouts. With these faked, advancing frames does not
      // move it and advancing the clock runs no frame, so each test can place the two against each
      // other exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('respawns once at 4.2 s, then resets the face at +0.4 s and the music at +2.9 s', async () => {
      const controller = AudioController.instance;
      await controller.initialize();
      const game = await startGame(flatLevel());
      const world = game.world;
      await waitForRun(game);
      const player = world.player!;
      const music = controller.currentHandle as FakeVoice;
      /** The effects played so far, by name. */
      const effects = () =>
        audio.calls.flatMap((c) =>
          c.op === 'play' && !c.loop ? [c.path.replace(/.*\/|\.ogg$/g, '')] : [],
        );
      player.position.x = 300;
      // A hazard, a projectile and the kill plane in the same frame.
      for (let i = 0; i < 3; i++) world._onPlayerDeath();
      const state = () => [
        player.position.x,
        player.expression,
        controller.paused,
        music.paused,
        effects(),
      ];
      // Steps add up from the death: 4199 + 1 = 4200 ms is the respawn, 399 + 1 more makes 4600 ms
      // for the face, and 2499 + 1 more makes 7100 ms for the music. Checking one millisecond
      // before each point and then on it pins the exact times.
      const after = (ms: number) => {
        vi.advanceTimersByTime(ms);
        return state();
      };
      expect(world.deathCount).toBe(3);
      expect(state()).toEqual([300, 'sad', true, true, ['deathLong']]);
      expect(after(4199)).toEqual([300, 'sad', true, true, ['deathLong']]);
      expect(after(1)).toEqual([100, 'sad', true, true, ['deathLong', 'respawnJingle']]);
      expect(after(399)[1]).toBe('sad');
      expect(after(1)[1]).toBe('normal');
      expect(after(2499).slice(2, 4)).toEqual([true, true]);
      expect(after(1)).toEqual([100, 'normal', false, false, ['deathLong', 'respawnJingle']]);
      // Nothing more is pending: one respawn for the three deaths.
      vi.advanceTimersByTime(10_000);
      expect([effects(), world.deathManager.deathInProgress]).toEqual([
        ['deathLong', 'respawnJingle'],
        false,
      ]);
    });

    it('keeps the music of a game paused during the death sequence paused until it is resumed', async () => {
      const controller = AudioController.instance;
      await controller.initialize();
      const game = await startGame(flatLevel());
      await waitForRun(game);
      const music = controller.currentHandle as FakeVoice;
      game.world._onPlayerDeath();
      // The app goes to the background a moment after the death, which pauses the game.
      vi.advanceTimersByTime(1000);
      game.togglePause();
      // 11 seconds after the death the music's own resume point at 7.1 s has passed. It must not
      // start while the game is paused; the second togglePause is what resumes it.
      vi.advanceTimersByTime(10_000);
      expect([game.world.deathManager.deathInProgress, music.paused]).toEqual([false, true]);
      game.togglePause();
      expect(music.paused).toBe(false);
    });

    it('respawns at the latest checkpoint with the timer at its time', async () => {
      const game = await startGame(flatLevel());
      const world = game.world;
      await waitForRun(game);
      await game.advance(FRAME, 30);
      const player = world.player!;
      // The player has not moved since the spawn, so the checkpoint stores x 100. Moving it to 250
      // afterwards makes the return visible, and `at` is the time the run clock must go back to.
      world._onCheckpointReached(player.position.clone(), 0, 'cp1');
      const at = world.runTimer.elapsed;
      player.position.x = 250;
      world._onPlayerDeath();
      world._onPlayerDeath();
      expect([world.deathCount, world.runTimer.isRunning]).toEqual([2, false]);
      vi.advanceTimersByTime(4200);
      expect([player.position.x, world.runTimer.elapsed, player.frozen]).toEqual([100, at, false]);
      // Past the death's hit-stop, the countdown holds it again.
      await game.advance(FRAME, 4);
      expect(player.frozen).toBe(true);
    });

    // Dimension 1 is the spawn's and 2000 wide, dimension 0 is 1500 wide. The respawn switches
    // back inside its timeout, with no frame advanced after the death, and is not refused by the
    // cooldown that the teleport has just started.
    it('switches to the spawn dimension first when dying elsewhere before any checkpoint', async () => {
      const doc = flatLevel({
        spawnDimension: 1,
        dimensions: [dimension({ levelWidth: 1500 }), dimension()],
      });
      const game = await startGame(doc);
      const world = game.world;
      await waitForRun(game);
      world._onCrossDimensionTeleport(0, world.player!.position);
      await game.advance(FRAME);
      expect(world.levelSize.x).toBe(1500);
      world._onPlayerDeath();
      vi.advanceTimersByTime(4200);
      expect([
        world.dimensionManager.currentDimension,
        world.levelSize.x,
        world.player!.position.x,
      ]).toEqual([1, 2000, 100]);
    });

    it('a restart during the death sequence reloads without respawning', async () => {
      const game = await startGame(flatLevel());
      const world = game.world;
      await waitForRun(game);
      const dying = world.player!;
      world._onPlayerDeath();
      world.restartLevel();
      await game.advance(FRAME, 4); // the death's hit-stop first
      // 5000 ms is past the 4200 ms respawn point, so a timeout surviving the restart would have
      // fired by now. It would have unfrozen the old player, which is why `dying.frozen` is
      // checked along with the new world's counters.
      vi.advanceTimersByTime(5000);
      expect(world.player).not.toBe(dying);
      expect([world.deathCount, world.deathManager.deathInProgress, dying.frozen]).toEqual([
        0,
        false,
        true,
      ]);
    });

    it('keeps the player held by the world when a freeze effect ends first', async () => {
      const game = await startGame(flatLevel());
      const player = game.world.player!;
      // Two holds overlap here: the effect's own 0.2 s and the world's hold for the countdown. The
      // end of the shorter one must not release the other, so the player stays frozen until the
      // run starts.
      player.applyFreeze(0.2);
      await game.advance(FRAME, 20);
      expect(player.frozen).toBe(true);
      await waitForRun(game);
      expect(player.frozen).toBe(false);
    });

    // Both cases start something that ends by releasing the player. The death comes while it is
    // still under way, so that release falls into the death sequence and must be ignored.
    it.each([
      ['the countdown', async (_game: DozadiviGame) => {}],
      [
        'a rotation',
        async (game: DozadiviGame) => {
          await waitForRun(game);
          game.world.onRotationTriggered(fakePortal(1, 0.2));
          await game.advance(FRAME);
        },
      ],
    ])('keeps a player who dies during %s held until the respawn', async (_label, start) => {
      const game = await startGame(flatLevel());
      const world = game.world;
      await start(game);
      world._onPlayerDeath();
      // Ninety frames let the countdown or the rotation run out, while the faked timeouts keep the
      // death sequence standing still. The run clock must not start either, although the countdown
      // would normally start it.
      await game.advance(FRAME, 90);
      expect([world.player!.frozen, world.runTimer.isRunning]).toEqual([true, false]);
      vi.advanceTimersByTime(4200);
      expect(world.player!.frozen).toBe(false);
    });

    it('opens the doors of a collected key and keeps them open in a rebuilt dimension', async () => {
      const door = new EditorPlatform({ x: 300, y: 300, w: 32, h: 200, lockKeyId: 3 });
      const doc = flatLevel({
        dimensions: [dimension({ platforms: [ground(), door] }), dimension()],
      });
      const game = await startGame(doc);
      const world = game.world;
      await waitForRun(game);
      // With `true` as second argument the key ends up in unlockedKeyIds and not in keptKeyIds, as
      // the last expectation shows. The unlocked ids are what a rebuilt dimension goes by: its
      // door is a new object, yet inactive from the start.
      world._onKeyCollected(3, true);
      const [, opened] = platforms(world);
      expect([opened.unlocked, opened.active]).toEqual([true, false]);
      world._onCrossDimensionTeleport(1, world.player!.position);
      await game.advance(FRAME);
      // Without clearing the cooldown the return to dimension 0 would be refused, and the door
      // read below would not be there.
      world.dimensionManager.cooldownFrames = 0;
      world._onCrossDimensionTeleport(0, world.player!.position);
      await game.advance(FRAME, 2);
      const rebuilt = platforms(world)[1];
      expect([rebuilt === opened, rebuilt.lockKeyId, rebuilt.active]).toEqual([false, 3, false]);
      expect([world.unlockedKeyIds.has(3), world.keptKeyIds.has(3)]).toEqual([true, false]);
    });
  });

  describe('completion', () => {
    // Brings a run to its exit in one of two ways. A `prepare` that selects a built-in level has
    // it played by runRight; otherwise the right arrow is held on the flat level until the world
    // reports the finish. The returned game is past its completion, but the saving that follows
    // may still be in flight.
    async function finish(options: { prepare?: (w: GameWorld) => void; doc?: EditorLevel } = {}) {
      const game = await startGame(options.doc ?? flatLevel(), { prepare: options.prepare });
      if (game.world.currentLevel >= 0) {
        // A built-in level: played to its exit as a player would.
        expect((await runRight(game)).finished).toBe(true);
        return game;
      }
      const keys = new ScriptedKeys(game);
      await waitForRun(game);
      keys.down(Keys.arrowRight);
      // The world's `transitioning` flag is set by the finish, so it serves as the stop signal.
      // The key is released afterwards so that it does not carry over into a restart.
      await runUntil(game, () => game.world.transitioning);
      keys.up(Keys.arrowRight);
      return game;
    }

    it('stops the clock, awards the medal and shows the overlay, once', async () => {
      const game = await finish({ prepare: (w) => (w.communityLevelId = 77) });
      const world = game.world;
      expect(world.transitioning).toBe(true);
      const t = world.runTimer.elapsed;
      expect([world.lastTime, world.lastMedal, world.isNewRecord, world.previousBest]).toEqual([
        t,
        Medal.gold,
        true,
        null,
      ]);
      expect(game.overlays.activeOverlays).toEqual(['levelComplete']);
      expect([world.player!.frozen, world.player!.expression]).toEqual([true, 'happy']);
      await game.advance(FRAME, 30);
      // A death after the finish is ignored: it neither counts nor moves the clock that the
      // overlay shows.
      world._onPlayerDeath();
      expect([world.deathCount, world.runTimer.elapsed]).toEqual([0, t]);
      // The best is written asynchronously after the finish, so it is polled for instead of being
      // read at once.
      await vi.waitFor(() => expect(PbStore.instance.getCommunityPb(77)).toBe(t));
      expect(world.ghostManager.lastGhost?.levelId).toBe(77);
    });

    /** Where a finish of each playing context keeps its best and ghost. */
    const contexts: Array<{
      context: string;
      prepare: (w: GameWorld) => void;
      best: string;
      ghost: string;
      ghostLevelId: number;
    }> = [
      {
        context: 'a current level',
        // Clearing customLevel makes the world load from the built-in list by levelIndex instead
        // of the flat level that startGame was given. The world and community contexts keep the
        // flat level and differ only by their id.
        prepare: (w) => {
          w.customLevel = null;
          w.levelIndex = 0;
        },
        best: 'pb_0',
        ghost: 'ghost_0',
        ghostLevelId: 0,
      },
      {
        context: 'a legacy level',
        prepare: (w) => {
          // "Sprint": platforms only.
          w.customLevel = null;
          w.levelIndex = 1;
          w.useLegacy = true;
        },
        best: 'legacy_pb_1',
        ghost: 'lghost_1',
        ghostLevelId: 1,
      },
      {
        context: 'a world level',
        prepare: (w) => (w.worldLevelId = 12),
        best: 'wpb_12',
        ghost: 'wghost_12',
        ghostLevelId: 12,
      },
      {
        context: 'a community level',
        prepare: (w) => (w.communityLevelId = 77),
        best: 'cpb_77',
        ghost: 'cghost_77',
        ghostLevelId: 77,
      },
    ];
    // Crosses the four contexts with three stored bests, giving twelve cases. No stored best makes
    // any finish a record, 0.5 s is too short for the run to beat, and 100 s is long enough that
    // it is beaten.
    const cases = contexts.flatMap((c) =>
      [
        { stored: null, record: true },
        { stored: 0.5, record: false },
        { stored: 100, record: true },
      ].map((s) => ({ ...c, ...s })),
    );

    it('stores after a respawn at a checkpoint only what was recorded from there on', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const game = await startGame(flatLevel({ exitX: 600 }), {
        prepare: (w) => (w.worldLevelId = 3),
      });
      const world = game.world;
      await waitForRun(game);
      await game.advance(FRAME, 30);
      world._onCheckpointReached(world.player!.position.clone(), 0, 'cp');
      const at = world.runTimer.elapsed;
      // These ten frames lie after the checkpoint and are undone by the death. The clock goes back
      // to `at` and the recording starts over empty, so the first sample is later than `at`, while
      // totalTime still covers the run from its beginning.
      await game.advance(FRAME, 10);
      world._onPlayerDeath();
      vi.advanceTimersByTime(4200);
      vi.useRealTimers();
      const keys = new ScriptedKeys(game);
      await waitForRun(game);
      keys.down(Keys.arrowRight);
      await runUntil(game, () => world.transitioning);
      const ghost = world.ghostManager.lastGhost!;
      // The split of the checkpoint went with the dropped recording.
      expect([ghost.checkpoints, ghost.frames[0].time > at, ghost.totalTime]).toEqual([
        [],
        true,
        world.lastTime,
      ]);
      // The first sample after a tenth of a second of frames.
      expect(ghost.frames[0].time).toBeLessThan(at + 0.1 + FRAME + 1e-9);
      await vi.waitFor(() =>
        expect(
          GhostData.fromBase64(KeyValueStore.instance.getString('wghost_3')!).frames,
        ).toHaveLength(ghost.frames.length),
      );
    });

    it.each(cases)(
      '$context with a stored best of $stored: a new record $record',
      async ({ prepare, best, ghost, ghostLevelId, stored, record }) => {
        // The old best has to be in the store before the game starts, since the finish compares
        // against it and reports it as previousBest.
        if (stored !== null) await KeyValueStore.instance.setDouble(best, stored);
        const game = await finish({ prepare });
        const world = game.world;
        const t = world.lastTime;
        expect([world.previousBest, world.isNewRecord]).toEqual([stored, record]);
        // A world level counts as completed whether or not the best was beaten.
        await vi.waitFor(() => {
          if (record) expect(KeyValueStore.instance.getString(ghost)).not.toBeNull();
          if (world.worldLevelId !== null) {
            expect(WorldService.instance.isLevelCompleted(world.worldLevelId)).toBe(true);
          }
        });
        // Without a record the wait above can pass at once, having nothing to wait for. The short
        // pause gives a mistaken write time to arrive, so that the unchanged best and the absent
        // ghost mean something.
        await new Promise((r) => setTimeout(r, 10));
        expect(KeyValueStore.instance.getDouble(best)).toBe(record ? t : stored);
        const text = KeyValueStore.instance.getString(ghost);
        if (!record) {
          expect(text).toBeNull();
          return;
        }
        // The stored ghost is this run's recording, base64 as the store keeps it.
        const saved = GhostData.fromBase64(text!);
        // The ghost format keeps its total time as a 32-bit float, hence Math.fround on the
        // expected side. The best itself is stored as a double and is compared with the run's time
        // exactly.
        expect([saved.levelId, saved.username, saved.totalTime]).toEqual([
          ghostLevelId,
          'local',
          Math.fround(world.ghostManager.lastGhost!.totalTime),
        ]);
        expect(saved.frames.length).toBeGreaterThan(5);
        expect(saved.frames.at(-1)!.x).toBeGreaterThan(saved.frames[0].x);
      },
    );

    // Wraps a context's setup and switches flying on before the load. The run then counts as
    // tainted from its beginning, whichever level it is played on.
    const tainted =
      (context: (w: GameWorld) => void) =>
      (w: GameWorld): void => {
        context(w);
        w.cheatManager = new CheatManager();
        w.cheatManager.fly = true;
      };
    it.each<[string, (w: GameWorld) => void, boolean]>([
      ['the editor test play', () => {}, true],
      ['a tainted community run', tainted((w) => (w.communityLevelId = 5)), false],
      ['a tainted world run', tainted((w) => (w.worldLevelId = 6)), false],
    ])('stores no best for %s', async (_label, prepare, newRecord) => {
      // Bests of 100 s would be beaten by any of these runs, so finding them unchanged shows that
      // the finish left them alone. For the tainted runs previousBest stays null as well: the
      // stored time is not even reported.
      await KeyValueStore.instance.setDouble('cpb_5', 100);
      await KeyValueStore.instance.setDouble('wpb_6', 100);
      const game = await finish({ prepare });
      await new Promise((r) => setTimeout(r, 10));
      expect([game.world.isNewRecord, game.world.previousBest]).toEqual([newRecord, null]);
      // Only the two keys written above may exist. This rules out a ghost, a completed-levels list
      // or a best under some other key at one stroke.
      expect(KeyValueStore.instance.keys().sort()).toEqual(['cpb_5', 'wpb_6']);
      expect(KeyValueStore.instance.getDouble('cpb_5')).toBe(100);
      expect(WorldService.instance.isLevelCompleted(6)).toBe(false);
    });

    it.each([
      { name: 'a clean finish', tainted: false, done: true },
      { name: 'a tainted finish', tainted: true, done: false },
    ])('$name of a world level opens the next level: $done', async ({ tainted, done }) => {
      // The service may hold completions in memory, so it is dropped along with the store.
      // `service` is then fetched before the run, and the finish has to update this same instance.
      WorldService.resetInstance();
      // The world's data serves only the question at the end: level 12, at index 1, opens once
      // level 11 before it is completed. The game itself plays the flat level under the id 11.
      const forest = GameWorld2.fromJson(
        parseJsonObject('{"id":1,"name":"Forest","levels":[{"id":11},{"id":12}]}'),
      );
      const service = WorldService.instance;
      await finish({
        prepare: (w) => {
          w.worldLevelId = 11;
          w.cheatManager = new CheatManager();
          w.cheatManager.fly = tainted;
        },
      });
      await new Promise((r) => setTimeout(r, 20));
      expect([service.isLevelCompleted(11), service.isLevelUnlocked(forest, 1)]).toEqual([
        done,
        done,
      ]);
      // A list that was never written reads as missing, and that counts as empty here.
      expect(KeyValueStore.instance.getStringList(COMPLETED_LEVELS_KEY) ?? []).toEqual(
        done ? ['11'] : [],
      );
    });

    it('a finish during the countdown keeps the clock at zero and the player held', async () => {
      // The player spawns inside the exit.
      const game = await startGame(flatLevel({ exitX: 100 }));
      // Enough frames for the countdown to have run out. It must not start the clock or release
      // the player of a run that has already ended, so the time stays 0.
      await game.advance(FRAME, 90);
      const world = game.world;
      expect([
        world.transitioning,
        world.lastTime,
        world.runTimer.isRunning,
        world.player!.frozen,
      ]).toEqual([true, 0, false, true]);
    });

    it('the restart removes the overlay and plays the level again', async () => {
      const game = await finish();
      game.world.restartLevel();
      // The overlay goes at the call itself, while the level is loaded again only in the next
      // frame.
      expect(game.overlays.activeOverlays).toEqual([]);
      await game.advance(FRAME);
      expect([game.world.transitioning, game.world.player!.position.x]).toEqual([false, 100]);
    });
  });

  describe('the ghost of the best', () => {
    // The toggle's setting is mirrored to the backend.
    const server = useFakeBackend();
    /** Waits for the mirrored settings to have arrived, so none is left in flight. */
    const mirrored = (count: number) =>
      vi.waitFor(() =>
        expect(server.backend.requests.filter((r) => r.path === 'preferences')).toHaveLength(count),
      );
    beforeEach(async () => {
      await resetGameServices();
    });

    /** A stored ghost of community level 5 walking right from the spawn, 100 px a second. */
    const walk = () =>
      new GhostData(
        5,
        'local',
        3,
        [0.1, 1, 2, 3].map((t) => new GhostFrame(t, 100 + 100 * t, 500, 'run', true, false)),
        [new GhostCheckpoint('cp', 1)],
      );
    const community = (w: GameWorld) => (w.communityLevelId = 5);
    // Looks among the world's children and not at the ghost manager, so a replay counts only if it
    // has really been added to the world.
    const replays = (world: GameWorld) => world.children.filter((c) => c instanceof GhostPlayer);

    it('replays the stored best, following the run timer from each countdown', async () => {
      await KeyValueStore.instance.setString('cghost_5', walk().toBase64());
      const game = await startGame(flatLevel(), { prepare: community });
      const world = game.world;
      await game.advance(FRAME);
      const [replay] = replays(world);
      expect(replay).toBe(world.ghostManager.pbGhostPlayer);
      expect([replay.data.totalTime, replay.data.frames.length]).toEqual([3, 4]);
      await waitForRun(game);
      await game.advance(FRAME, 60);
      const t = world.runTimer.elapsed;
      // Within the bend of the curve through the clamped first sample.
      expect(Math.abs(replay.position.x - (100 + 100 * t))).toBeLessThan(3);
      // A checkpoint shows the split against the ghost's time there.
      world._onCheckpointReached(new Vector2(300, 500), 0, 'cp');
      // The stored walk passed 'cp' at 1 s, so a player arriving at time t is t - 1 behind it.
      expect(world.runTimer.splitDelta).toBeCloseTo(t - 1, 5);

      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      world._onPlayerDeath();
      vi.advanceTimersByTime(4200);
      vi.useRealTimers();
      // Back to the checkpoint's time; the same replay, played from its start again.
      expect([replays(world), replay.frameIndex, world.runTimer.elapsed]).toEqual([[replay], 0, t]);
      await waitForRun(game);
      await game.advance(FRAME);
      expect(Math.abs(replay.position.x - (100 + 100 * world.runTimer.elapsed))).toBeLessThan(3);
    });

    // A stored ghost that cannot be read costs only the replay: the level loads and runs, and
    // loadError stays null. The last row calls walk() while the tests are being collected, so that
    // helper must not depend on anything set up in a hook.
    it.each([
      ['text that is not base64', '%%%'],
      ['a record of an unknown version', btoa(String.fromCharCode(3, 0, 0, 0, 5))],
      ['a record cut short', walk().toBase64().slice(0, 24)],
    ])('plays without a ghost for %s', async (_label, text) => {
      await KeyValueStore.instance.setString('cghost_5', text);
      const game = await startGame(flatLevel(), { prepare: community });
      await waitForRun(game);
      expect([replays(game.world), game.world.ghostManager.pbGhostPlayer]).toEqual([[], null]);
      expect(game.world.loadError).toBeNull();
    });

    it('is toggled off and on by its key, remembering the choice for the next load', async () => {
      await KeyValueStore.instance.setString('cghost_5', walk().toBase64());
      const game = await startGame(flatLevel(), { prepare: community });
      const world = game.world;
      const ghostKey = () => new ScriptedKeys(game).tap(characterKey('g'));
      await waitForRun(game);
      await game.advance(FRAME, 60);
      ghostKey();
      await game.advance(FRAME);
      expect([replays(world), KeyValueStore.instance.getBool('settings_show_ghost')]).toEqual([
        [],
        false,
      ]);
      ghostKey();
      await game.advance(FRAME);
      // It joins where the stored run was at the timer's time.
      expect(replays(world)).toHaveLength(1);
      expect(
        Math.abs(replays(world)[0].position.x - (100 + 100 * world.runTimer.elapsed)),
      ).toBeLessThan(3);
      expect(KeyValueStore.instance.getBool('settings_show_ghost')).toBe(true);

      // Written straight to the store, this change does not pass through the toggle and is not
      // mirrored. The two requests awaited at the end are therefore those of the two key presses.
      await KeyValueStore.instance.setBool('settings_show_ghost', false);
      const hidden = await startGame(flatLevel(), { prepare: community });
      await hidden.advance(FRAME);
      expect(replays(hidden.world)).toEqual([]);
      await mirrored(2);
    });

    it('shows in a second run the ghost of the first', async () => {
      const game = await startGame(flatLevel(), { prepare: community });
      const world = game.world;
      const keys = new ScriptedKeys(game);
      await waitForRun(game);
      expect(replays(world)).toEqual([]);
      keys.down(Keys.arrowRight);
      await runUntil(game, () => world.transitioning);
      keys.up(Keys.arrowRight);
      const first = world.ghostManager.lastGhost!;
      // The restart reads the ghost back from the store, so it must wait until the asynchronous
      // save has arrived; an earlier restart could find none.
      await vi.waitFor(() => expect(KeyValueStore.instance.getString('cghost_5')).not.toBeNull());

      world.restartLevel();
      await game.advance(FRAME);
      const [replay] = replays(world);
      expect([replay.data.frames.length, replay.data.totalTime]).toEqual([
        first.frames.length,
        Math.fround(first.totalTime),
      ]);
      // The replay runs ahead of a player who stands still.
      await waitForRun(game);
      await game.advance(FRAME, 30);
      expect(replay.position.x).toBeGreaterThan(world.player!.position.x + 20);
    });

    it.each([30, 60, 120, 144])(
      'at %i fps records where the player stood and replays it on the player of the same run',
      async (fps) => {
        const route = CURRENT_ROUTES[0];
        const game = await startBuiltInLevel(route.index, false);
        const world = game.world;
        const dt = 1 / fps;
        /** Plays the route to the exit: the player's feet, and the replay's, at each run time. */
        const play = async () => {
          const keys = new RouteKeysDriver(route.steps, fps, (e) => game.onKeyEvent(e));
          await waitForRelease(game, dt);
          // Keyed by the run clock's exact value. A recorded sample carries the very number the
          // clock had in its frame, so a plain lookup finds it without any tolerance.
          const trace = new Map<number, { x: number; y: number; ghostX?: number }>();
          // Reaching the exit is the only way out of this loop, so the route must finish the level
          // at each of the frame rates listed.
          for (let f = 0; !world.transitioning; f++) {
            keys.beforeFrame(f);
            await game.advance(dt);
            const { x, y } = world.player!.position;
            trace.set(world.runTimer.elapsed, { x, y, ghostX: replays(world)[0]?.position.x });
          }
          keys.releaseAll();
          return trace;
        };
        const first = await play();
        const recorded = world.ghostManager.lastGhost!;
        expect(recorded.frames.length).toBeGreaterThan(40);
        // Each sample holds the player's feet at the run time it carries.
        for (const frame of recorded.frames) {
          // A sample taken at a time that no frame showed would find nothing here and fail. The
          // comparison uses the recording in memory, before storing can round its numbers.
          const live = first.get(frame.time)!;
          expect([frame.x, frame.y]).toEqual([live.x, live.y]);
        }
        await vi.waitFor(() => expect(KeyValueStore.instance.getString('ghost_0')).not.toBeNull());

        world.restartLevel();
        await game.advance(dt);
        const second = await play();
        // The same inputs again: between its first and last sample the replay
        // runs on the player (the route runs right without stopping, so a
        // replay a frame late would stand several pixels behind).
        const sampled = [...second].filter(
          ([t]) => t >= recorded.frames[0].time && t <= recorded.frames.at(-1)!.time,
        );
        // Guards the averages below against an empty or tiny sample: at 60 fps more than 210
        // frames must overlap the replay, which is 3.5 s of the run.
        expect(sampled.length).toBeGreaterThan(3.5 * fps);
        const offsets = sampled.map(([, at]) => Math.abs(at.ghostX! - at.x));
        // Off it only by the curve between samples where the speed changes.
        expect(offsets.reduce((a, d) => a + d, 0) / offsets.length).toBeLessThan(0.5);
        expect(Math.max(...offsets)).toBeLessThan(5);
      },
    );

    it('shows none in the test play, even switched on', async () => {
      const game = await startGame(flatLevel());
      // Switched off first, so that the toggle switches it on. The test play has no stored best to
      // replay, so no ghost appears, although the setting is still saved and mirrored once.
      game.world.ghostManager.showGhost = false;
      game.world.toggleGhost();
      await game.advance(FRAME);
      expect(replays(game.world)).toEqual([]);
      await mirrored(1);
    });
  });

  describe('queries', () => {
    it('answers for the built-in lists and a held level', () => {
      // Fifteen levels give the indexes 0 to 14. Either side of that range the lookup answers null
      // instead of throwing.
      expect([
        GameWorld._levels.length,
        GameWorld.levelName(0),
        GameWorld.levelName(14),
        GameWorld.getLevelData(15),
        GameWorld.getLevelData(-1),
      ]).toEqual([15, 'First Steps', 'Marathon', null, null]);
      // "Blind Run" may not be opened in the editor.
      expect([GameWorld.getEditorLevel(0)?.id, GameWorld.getEditorLevel(13)]).toEqual([
        'new-0-first-steps',
        null,
      ]);
      expect(GameWorld.levelMedalTimes(5).get('diamond')).toBe(13);
      // Every reader shares the one list, built once.
      expect(GameWorld.getLevelData(0)).toBe(GameWorld._levels[0]);
      // No game is attached to this world: these queries depend only on its fields. The held level
      // names the world only while the index is -1; at 13 the built-in name wins although
      // customLevel is still set, and at 15 neither applies.
      const world = new GameWorld();
      world.currentLevel = -1;
      expect([world.currentLevelName, world.isLastLevel]).toEqual(['Unknown', true]);
      world.customLevel = new CustomLevel(flatLevel({ name: 'Held' }));
      expect(world.currentLevelName).toBe('Held');
      world.currentLevel = 13;
      expect([world.currentLevelName, world.isLastLevel]).toEqual(['Blind Run', false]);
      world.currentLevel = 14;
      expect([world.currentLevelName, world.isLastLevel]).toEqual(['Marathon', true]);
      world.currentLevel = 15;
      expect(world.currentLevelName).toBe('Unknown');
    });

    // The last index, 14, wraps round to 0, and -1 stays -1 because a held level has no successor.
    // Only pendingLevel is set; nothing is loaded by the call.
    it.each([
      [-1, -1],
      [0, 1],
      [13, 14],
      [14, 0],
    ])('after current index %i the next level is %i', (current, next) => {
      const world = new GameWorld();
      world.currentLevel = current;
      world.advanceToNextLevel();
      expect(world.pendingLevel).toBe(next);
    });

    it('gives the best-time sync the current set with its medal rule', () => {
      const levels = GameWorld.pbSyncLevels;
      expect(levels.length).toBe(GameWorld._levels.length);
      // "First Steps": diamond at 8 s, gold at 10 s, bronze at 18 s.
      expect([7.9, 9, 18, 18.1].map((t) => levels.medalFor(0, t).toApiString())).toEqual([
        'DIAMOND',
        'GOLD',
        'BRONZE',
        '',
      ]);
    });

    it('wraps the player round a looping level', async () => {
      const game = await startGame(runLevel());
      const world = game.world;
      expect(world.isCurrentLevelLooping).toBe(false);
      const looping = await startGame(flatLevel({ dimensions: [dimension({ isLooping: true })] }));
      const player = looping.world.player!;
      await looping.advance(FRAME);
      // Within 32 px of an edge the player is moved to 32 px inside the opposite one: 1990 becomes
      // 32, and 10 becomes 2000 - 32 = 1968. The test calls the wrap directly, so no movement of a
      // frame blurs the numbers.
      const wraps = [1990, 10].map((x) => {
        player.position.x = x;
        looping.world.tickLoopWrap();
        return player.position.x;
      });
      expect(wraps).toEqual([32, 1968]);
    });
  });
});

/** A rotation portal as the world sees it, recording what the world does to it. */
function fakePortal(
  rotations: number,
  speed = 0.5,
): RotationTrigger & { disarmed: boolean; used: boolean } {
  // The two flags start out false and are raised only by the methods below, so a test can tell a
  // rotation that was dropped, with `disarmed` still false, from one that was started. The methods
  // write through `this` and must be called on the object itself.
  return {
    clockwise: true,
    rotations,
    speed,
    reusable: false,
    disarmed: false,
    used: false,
    disarm() {
      this.disarmed = true;
    },
    markUsed() {
      this.used = true;
    },
  };
}
