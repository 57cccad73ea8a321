/*
 * Drives the state object of the community play screen directly, with no React view around it. The
 * tests start a level, wait for the asynchronous preparation to yield a game, step that game frame
 * by frame and then read the state, the world or the fake backend. They cover three stages:
 * preparing and dressing the player, leaving or pausing, and sending the score after a finish.
 * Because the game services, the selected skin and the gamepad adapter are shared between tests,
 * they are reset around the cases that depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../tests/support/fake_backend';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  waitForRun,
} from '../../../tests/support/game_harness';
import { logIn } from '../../../tests/support/signed_in';
import { GamepadAdapter } from '../../platform/gamepad';
import { Keys, characterKey } from '../../platform/keyboard';
import { useScreenStates } from '../../../tests/support/screen_states';
import { GameWorld } from '../../game/world/game_world';
import { PlayerSkin } from '../../skins/skin_model';
import { selectedPlayerSkin } from '../../utils/device_routes';
import { EditorDimension, EditorLevel, EditorPlatform } from '../models/editor_level';
import { WorldSkin } from '../models/world_skin';
import { _CommunityPlayScreenState, uploadLine } from './community_play_screen';

describe('starting a community level', () => {
  const open = useScreenStates();

  beforeEach(async () => {
    await resetGameServices();
  });

  // `_initGame` stores `_game` last, after the images are built and the world is configured. Once
  // the poll sees a game, the later checks can read a complete world without further waiting.
  it('builds the images first and dresses the player in the selected skin', async () => {
    // As after start-up, before any built-in level has been played.
    GameWorld.selectedPlayerSkin = () => null;
    const skin = new PlayerSkin({ name: 'Mine' });
    selectedPlayerSkin.value = skin;
    const level = EditorLevel.withDefaults();
    level.embeddedSkins.set(
      'Moss',
      new WorldSkin({ tileSize: 1, platform: [['FF00FF00']] }).toJson(),
    );
    const state = open(new _CommunityPlayScreenState({ level, communityLevelId: 7 }, null));
    await expect.poll(() => state._game).not.toBeNull();
    const custom = state.world!.customLevel!;
    expect(custom.skinImages.has('Moss:platform')).toBe(true);
    expect(state.world!.communityLevelId).toBe(7);
    expect(GameWorld.selectedPlayerSkin()).toBe(skin);
    selectedPlayerSkin.value = null;
  });
});

describe('leaving a community level', () => {
  /** A screen state whose level has been built and has run a frame. */
  const running = async (state: _CommunityPlayScreenState) => {
    // Mounting comes before `initState` because `_initGame` checks `mounted` after the images are
    // built and returns without creating a game when it is false.
    state._mount(() => {});
    state.initState();
    await expect.poll(() => state._game).not.toBeNull();
    const game = state._game!;
    game.resize(1067, 600);
    await game.ready();
    await game.advance(1 / 60);
    return game;
  };
  // With a null route, `close()` does nothing and no pop handler is installed, so the tests call
  // `_willPop` themselves.
  const screenState = () =>
    new _CommunityPlayScreenState({ level: EditorLevel.withDefaults(), communityLevelId: 7 }, null);

  it('takes the level along: its player no longer listens to the gamepads', async () => {
    await resetGameServices();
    GamepadAdapter.resetInstance();
    const state = screenState();
    const game = await running(state);
    const player = game.world.player!;
    // Checked while the level runs, so that the false value after leaving proves a change and not
    // an adapter that never polled.
    expect(GamepadAdapter.instance.isPolling).toBe(true);
    state._unmount();
    state.dispose();
    expect([player.isMounted, game.world.isMounted, GamepadAdapter.instance.isPolling]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("keeps the level on a back request; the system's back pauses a running one", async () => {
    await resetGameServices();
    const open = screenState();
    // Still preparing: the system's back is the way out.
    expect(open._willPop('system')).toBe(true);
    const game = await running(open);
    // The array is filled from left to right, so `game.paused` is read after `_willPop` has had
    // its effect.
    const asked = (source: 'app' | 'system') => [open._willPop(source), game.paused];
    expect(asked('app')).toEqual([false, false]);
    expect(asked('system')).toEqual([false, true]);
    // A second press leaves the pause as it is.
    expect(asked('system')).toEqual([false, true]);
    // Ends the pause first. Otherwise the paused check alone would stop a second toggle, and the
    // level-complete condition would go untested.
    game.togglePause();
    game.overlays.add('levelComplete');
    expect(asked('system')).toEqual([false, false]);
    open._unmount();
    open.dispose();
  });
});

describe('the uploads of community runs', () => {
  const server = useFakeBackend();
  const open = useScreenStates();

  // Signing in matters here: `panelShown` returns early without a user name, and no upload would
  // start.
  beforeEach(async () => {
    await resetGameServices();
    await logIn(server.backend);
  });

  /** A flat level whose exit lies a short run right of the spawn. */
  const flat = () =>
    new EditorLevel({
      name: 'Flat',
      spawnX: 100,
      spawnY: 500,
      exitX: 300,
      exitY: 500,
      dimensions: [
        new EditorDimension({
          label: 'D',
          levelWidth: 1200,
          levelHeight: 600,
          killPlaneY: 700,
          platforms: [new EditorPlatform({ x: 0, y: 500, w: 1200, h: 100, color: 'FF4488FF' })],
        }),
      ],
    });

  /** Runs right to the exit and shows the panel as its view does. */
  async function finish(state: _CommunityPlayScreenState): Promise<void> {
    const game = state._game!;
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.arrowRight);
    // The limit of 600 frames ends a run that misses the exit, which then fails at the overlay
    // check instead of looping forever.
    for (let i = 0; i < 600 && !game.world.transitioning; i++) await game.advance(FRAME);
    keys.up(Keys.arrowRight);
    expect(game.overlays.isActive('levelComplete')).toBe(true);
    state.panelShown();
  }
  const posted = () => server.backend.requests.filter((r) => r.path === 'scores');
  const line = (state: _CommunityPlayScreenState) => uploadLine(true, state)?.text;

  // Neither way of restarting clears the upload status. That happens in `_startFinish` at the next
  // finish, so both ways must lead to a second upload.
  it.each([
    ['RETRY', (state: _CommunityPlayScreenState) => state.retry()],
    [
      'the restart key',
      (state: _CommunityPlayScreenState) => new ScriptedKeys(state._game!).tap(characterKey('y')),
    ],
  ])('uploads the run after a restart by %s, and shows its own outcome', async (_way, restart) => {
    // The first run's answer comes late: after the second run began.
    server.backend.override('POST', 'scores', { status: 500, body: {}, delayMs: 300 }, 1);
    const state = open(new _CommunityPlayScreenState({ level: flat(), communityLevelId: 1 }, null));
    await expect.poll(() => state._game).not.toBeNull();
    await state._game!.ready();
    await finish(state);
    expect(line(state)).toBe('Uploading...');
    restart(state);
    await state._game!.advance(FRAME);
    await expect.poll(() => posted().length).toBe(1);
    // Waiting 400 ms outlasts the 300 ms delay, so the failed answer arrives while the finish
    // count is still 1 and is applied. The second finish must then wipe that status, or
    // `panelShown` would see a completed upload and send nothing.
    await new Promise((r) => setTimeout(r, 400));

    await finish(state);
    await expect.poll(() => line(state)).toBe('Score uploaded');
    // Two requests but one stored score: the first was answered with 500, the second was accepted.
    expect(posted()).toHaveLength(2);
    expect(server.backend.scores.map((s) => s.communityLevelId)).toEqual([1]);
  });
});
