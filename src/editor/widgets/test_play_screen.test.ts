/*
 * Checks test play from both sides: the helpers that format and place its panels, the editor's
 * `startTestPlay`, and the screen state that hosts the game. The editor tests use a fake editor
 * and a stub page on a bare navigator, so closing the route by hand is what lets `startTestPlay`
 * finish. The state tests run a real game without a view, and call the state's handlers directly.
 * Services and the selected skin are shared singletons, so both of those groups reset the services
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankSheetImages, resetGameServices } from '../../../tests/support/game_harness';
import { runRight } from '../../../tests/support/level_runner';
import { useScreenStates } from '../../../tests/support/screen_states';
import { AudioDebugService } from '../../debug/audio_debug_service';
import { AudioController } from '../../game/audio/audio_controller';
import { GamepadAdapter } from '../../platform/gamepad';
import { KeyValueStore } from '../../platform/kv_store';
import { PlayerSkin } from '../../skins/skin_model';
import { Navigator, PageRoute, type Route } from '../../toolkit/navigator';
import { CameraComponent, World } from '../../engine/camera';
import { screenSizeOf } from '../../toolkit/screen_size';
import { selectedPlayerSkin } from '../../utils/device_routes';
import { Medal } from '../../utils/medal';
import { CustomLevel } from '../models/custom_level';
import { EditorDimension, EditorLevel } from '../models/editor_level';
import {
  _TestPlayScreenState,
  EDITOR_TRACK,
  startTestPlay,
  testPlayCounterOffset,
  testPlayPanelSizes,
  testRunMedal,
  testRunTime,
  type TestPlayEditor,
} from './test_play_screen';

describe('the level-complete panel texts', () => {
  it.each([
    [12.345, 'BRONZE', Medal.bronze],
    [7, 'DIAMOND', Medal.diamond],
    [0.5, null, Medal.none],
  ])('%d s with %s', (seconds, medal, m) => {
    expect(testRunTime(seconds)).toBe(`${seconds.toFixed(3)}s`);
    expect(testRunMedal(m)).toBe(medal);
  });
  it('always shows three decimals', () => {
    expect([testRunTime(12.345), testRunTime(7), testRunTime(61.2)]).toEqual([
      '12.345s',
      '7.000s',
      '61.200s',
    ]);
  });
});

/** A level of two dimensions; the second's player theme is "Pair". */
function twoDimensionLevel(): EditorLevel {
  // The pushed dimension gets index 1, so `spawnDimension = 1` selects the "Pair" theme and larger
  // values exercise the clamp.
  const level = EditorLevel.withDefaults();
  const second = EditorDimension.withDefaults();
  second.label = 'Dimension 2';
  second.playerThemeName = 'Pair';
  level.dimensions.push(second);
  return level;
}

/**
 * Holds just what `TestPlayEditor` asks for. `mounted` and `_editorAudioEnabled` are writable
 * here, so a test can close the editor halfway through a run or switch its music on.
 */
class FakeEditor implements TestPlayEditor {
  mounted = true;
  _editorAudioEnabled = false;
  focusRequests = 0;
  readonly _focusNode = { requestFocus: () => this.focusRequests++ };
  /**
   * Kept as one function object, because a test checks by identity that this very provider is
   * handed back.
   */
  readonly _debugContext = () => ({ screen: 'EditorV2Screen' });
  constructor(
    readonly _level: EditorLevel,
    readonly _availableThemes: { name: string; playerSkin: PlayerSkin }[] = [],
  ) {}
}

describe('the panel sizes', () => {
  it.each([
    [844, 390, 64],
    [599, 390, 40],
    [390, 844, 40],
    [1280, 560, 64],
    [1280, 800, 64],
  ])('at %i × %i PAUSED is %i px', (width, height, paused) => {
    // 599 and 844 px lie on either side of the 600 px limit. Height plays no part: 844 × 390 gets
    // the large sizes and 390 × 844 the compact ones.
    const sizes = testPlayPanelSizes(screenSizeOf(width, height));
    expect(sizes.paused).toBe(paused);
    expect(sizes.margin).toBe(paused === 40 ? 16 : 24);
  });
});

describe('the counters beside the BACK chip', () => {
  // The chip takes 8 to 72 across and 8 to 34 down; the game draws the level's name at (12, 12) of its view.
  it.each([
    [
      'a window taller than the view: beside the chip, in the band above the view',
      1280,
      800,
      { x: 64, y: 0 },
    ],
    ['a landscape phone: below the chip, in the band at the side', 844, 390, { x: 0, y: 26 }],
    ['a short desktop window: below the chip', 1280, 560, { x: 0, y: 26 }],
    ["a window of the view's own shape: below the chip", 1067, 600, { x: 0, y: 26 }],
  ])('%s', (_name, width, height, offset) => {
    // At 1280 × 800 the scale is about 1.2 and the band above the view about 40 px, so the name
    // sits near 54. That is past the 50 the counters need (16 + 30 + 4), and they move right by 8
    // + 64 + 8 - 16 = 64. At 844 × 390 the name sits near 8, so they move down by 8 + 26 + 8 - 16
    // = 26.
    const fit = new CameraComponent(new World(), 1067, 600).fitTo(width, height);
    expect(testPlayCounterOffset(fit)).toEqual(offset);
    const counters = { left: 16 + offset.x, top: 16 + offset.y, bottom: 46 + offset.y };
    const beside = counters.left >= 72;
    const below = counters.top >= 34;
    expect(beside || below).toBe(true);
    // Not over the level's name either, where the name's line is not beside them.
    const nameTop = fit.offsetY + 12 * fit.scale;
    const nameLeft = fit.offsetX + 12 * fit.scale;
    // One clear side is enough: the counters end above the name, start at least 20 px below its
    // top, or end to the left of it, taking them as 60 px wide. At 1280 × 560 only the last holds:
    // 16 + 60 = 76 against a name starting near 153.
    expect(
      counters.bottom <= nameTop || counters.top >= nameTop + 20 || counters.left + 60 <= nameLeft,
    ).toBe(true);
  });
});

describe('starting test play from the editor', () => {
  let nav: Navigator;
  let played: CustomLevel[];
  let skinWhilePlaying: (PlayerSkin | null)[];
  const own = new PlayerSkin({ name: 'Mine' });
  const pair = new PlayerSkin({ name: 'Pair' });

  beforeEach(async () => {
    await resetGameServices();
    AudioDebugService.resetInstance();
    nav = new Navigator({ home: new PageRoute(() => null, { name: 'editor' }) });
    played = [];
    skinWhilePlaying = [];
    selectedPlayerSkin.value = own;
  });

  function start(editor: FakeEditor): Promise<void> {
    return startTestPlay(editor, {
      navigator: nav,
      buildPage: (level) => {
        played.push(level);
        // Read while the page is being built, which shows that the skin was swapped before the
        // push and not after it.
        skinWhilePlaying.push(selectedPlayerSkin.value);
        return null;
      },
    });
  }

  async function pageShown(): Promise<Route> {
    // The push comes only after the level's images are built, so the second route appears some
    // time after `start` returns.
    await expect.poll(() => nav.routes.length).toBe(2);
    // No view draws the navigator here, so the page is built by hand; without this `played` and
    // `skinWhilePlaying` would stay empty.
    void nav.top.build();
    return nav.top;
  }

  it('plays the editor’s own level from the spawn dimension, clamped to the last', async () => {
    const level = twoDimensionLevel();
    level.spawnDimension = 5;
    const done = start(new FakeEditor(level));
    (await pageShown()).close();
    await done;
    expect(played[0].level).toBe(level);
    expect(played[0].dimensionIndex).toBe(1);
  });

  // The skin changes only when the spawn dimension names a theme that the editor also offers. An
  // unknown name, as in the second case, leaves the selected skin on.
  it.each([
    { spawn: 1, themes: ['Pair'], wears: 'Pair' },
    { spawn: 1, themes: [], wears: 'Mine' },
    { spawn: 0, themes: ['Pair'], wears: 'Mine' },
  ])(
    'spawn dimension $spawn with themes $themes: the player wears $wears, then the selected skin again',
    async ({ spawn, themes, wears }) => {
      const level = twoDimensionLevel();
      level.spawnDimension = spawn;
      const editor = new FakeEditor(
        level,
        themes.map((name) => ({ name, playerSkin: pair })),
      );
      const done = start(editor);
      (await pageShown()).close();
      await done;
      expect(skinWhilePlaying.map((s) => s?.name)).toEqual([wears]);
      expect(selectedPlayerSkin.value).toBe(own);
    },
  );

  it('gives the editor its debug context, music and focus back', async () => {
    const editor = new FakeEditor(EditorLevel.withDefaults());
    editor._editorAudioEnabled = true;
    // Stands in for the provider the real screen would install, since the stub page creates no
    // screen state.
    AudioDebugService.instance.contextProvider = () => ({ screen: 'TestPlayScreen' });
    const done = start(editor);
    (await pageShown()).close();
    await done;
    expect(AudioDebugService.instance.contextProvider).toBe(editor._debugContext);
    const audio = AudioController.instance;
    // The requested track may still be pending, so that one is looked at before the current one.
    expect(audio.pendingTrack ?? audio.currentTrack).toBe(EDITOR_TRACK);
    expect(editor.focusRequests).toBe(1);
  });

  it('restores the skin but leaves the editor alone when it closed meanwhile', async () => {
    const level = twoDimensionLevel();
    level.spawnDimension = 1;
    const editor = new FakeEditor(level, [{ name: 'Pair', playerSkin: pair }]);
    const done = start(editor);
    const page = await pageShown();
    // Set after the push, so the page counts as shown: the skin is restored in `finally`, while
    // `resumeEditorAfterTestPlay` returns at once.
    editor.mounted = false;
    page.close();
    await done;
    expect(selectedPlayerSkin.value).toBe(own);
    expect(editor.focusRequests).toBe(0);
  });

  it('pushes nothing when the editor closed while the images were drawn', async () => {
    const editor = new FakeEditor(EditorLevel.withDefaults());
    const done = start(editor);
    // `start` has run only as far as its first wait, the image building, so the check that follows
    // it already finds the editor closed.
    editor.mounted = false;
    await done;
    expect(nav.routes).toHaveLength(1);
    expect(selectedPlayerSkin.value).toBe(own);
  });
});

describe('_TestPlayScreenState', () => {
  const show = useScreenStates();
  let nav: Navigator;
  let route: Route;

  beforeEach(async () => {
    await resetGameServices();
    AudioDebugService.resetInstance();
    nav = new Navigator({ home: new PageRoute(() => null, { name: 'editor' }) });
    route = new PageRoute(() => null, { name: 'test' });
    // Not awaited: the promise settles when the route closes, so waiting here would block the
    // setup.
    void nav.push(route);
  });

  async function play(level: EditorLevel): Promise<_TestPlayScreenState> {
    const state = show(
      new _TestPlayScreenState({ level: new CustomLevel(level) }, route, {
        afterFrame: (callback) => setTimeout(callback, 0),
        gameOptions: { images: blankSheetImages() },
      }),
    );
    state._game.resize(1067, 600);
    await state._game.ready();
    return state;
  }

  it('finishes a run without storing a best or a ghost, and RETRY plays again', async () => {
    const s = await play(EditorLevel.withDefaults());
    const before = KeyValueStore.instance.keys().sort();
    const run = await runRight(s._game, { seconds: 30 });
    expect(run.finished || s.world.transitioning).toBe(true);
    expect(s._game.overlays.isActive('levelComplete')).toBe(true);
    expect(s.world.lastTime).toBeGreaterThan(1);
    // Leaves time for a late write to reach the store before the keys are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(KeyValueStore.instance.keys().sort()).toEqual(before);
    s._retry();
    expect(s._game.overlays.isActive('levelComplete')).toBe(false);
  });

  it('RESTART leaves the pause, so the level runs and the next pause pauses again', async () => {
    const s = await play(EditorLevel.withDefaults());
    s._togglePause();
    expect([s._game.paused, s._game.overlays.isActive('pause')]).toEqual([true, true]);
    s._restart();
    expect([s._game.paused, s._game.overlays.isActive('pause')]).toEqual([false, false]);
    // `togglePause` flips the state, so had RESTART left the game paused, this press would resume
    // it.
    s._togglePause();
    expect(s._game.paused).toBe(true);
  });

  it('BACK TO EDITOR takes the panels down, stops the music and closes the page', async () => {
    const s = await play(EditorLevel.withDefaults());
    AudioDebugService.instance.setEnabled(true);
    s._togglePause();
    s._backToEditor();
    expect(s._game.overlays.activeOverlays).toEqual([]);
    expect(AudioController.instance.currentTrack).toBeNull();
    expect(route.isActive).toBe(false);
    expect(AudioDebugService.instance.timeline.map((e) => e.get('trigger'))).toContain(
      'nav_backToEditor',
    );
  });

  it("going, takes its level along and leaves the editor's music playing", async () => {
    GamepadAdapter.resetInstance();
    await AudioController.instance.initialize();
    const s = await play(EditorLevel.withDefaults());
    await s._game.advance(1 / 60);
    // Taken before the page goes, so the same player can be checked once the world has been torn
    // down.
    const player = s.world.player!;
    expect(GamepadAdapter.instance.isPolling).toBe(true);
    s._backToEditor();
    // Back in the editor, its music is asked for before this page's view goes.
    AudioController.instance.playTrack(EDITOR_TRACK, 0.3);
    // `_backToEditor` has already stopped the run's own track. Unmounting and disposing must not
    // stop music again, or they would silence the editor's.
    s._unmount();
    s.dispose();
    expect([player.isMounted, s.world.isMounted, GamepadAdapter.instance.isPolling]).toEqual([
      false,
      false,
      false,
    ]);
    expect(AudioController.instance.currentTrack).toBe(EDITOR_TRACK);
  });

  it('labels the recorder while shown and hands back only its own providers', async () => {
    const s = await play(EditorLevel.withDefaults());
    const debug = AudioDebugService.instance;
    expect(debug.contextProvider?.()).toMatchObject({
      screen: 'TestPlayScreen',
      currentLevel: -1,
      overlays: '(none)',
    });
    expect(Object.keys(debug.gameplayContextProvider?.() ?? {})).toEqual([
      'frameDtMs',
      'level',
      'player',
      'physics',
    ]);
    const editors = () => ({ screen: 'EditorV2Screen' });
    // Replaces one provider before the screen goes. `dispose` clears only a provider that is still
    // its own, so this one stays while the gameplay provider becomes null.
    debug.contextProvider = editors;
    s._unmount();
    s.dispose();
    expect(debug.contextProvider).toBe(editors);
    expect(debug.gameplayContextProvider).toBeNull();
  });

  it("hooks the player's debug events to the recorder only while it records", async () => {
    const s = await play(EditorLevel.withDefaults());
    const debug = AudioDebugService.instance;
    // The hook is installed by an `afterFrame` callback, here a zero timeout, so it needs a moment
    // to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const player = s.world.player!;
    expect(player.onDebugEvent).not.toBeNull();
    // Enabling the service is not enough for player events: "jump" is dropped, and "land" is kept
    // because recording has started by then.
    debug.setEnabled(true);
    player.onDebugEvent!('jump');
    debug.startRecording();
    player.onDebugEvent!('land');
    const events = debug.timeline.map((e) => e.get('trigger'));
    expect([events.includes('jump'), events.includes('land')]).toEqual([false, true]);
  });

  it('dresses the player in the selected skin of the moment', async () => {
    const skin = new PlayerSkin({ name: 'Swapped' });
    // Set before the game is created, because the world asks for the selected skin when it makes a
    // player.
    selectedPlayerSkin.value = skin;
    const s = await play(EditorLevel.withDefaults());
    expect(s.world.player?.customSkin).toBe(skin);
    // The value outlives the test, so it is cleared by hand.
    selectedPlayerSkin.value = null;
  });
});
