/*
 * Drives the state object of the game screen directly, without rendering React, against a faked
 * page, screen size, frame queue and backend. A test opens a state on its own navigator route,
 * changes the surroundings, and reads the result from the game's pause flags and overlays, the
 * navigator or the shared services. Changes of size need two steps: didChangeMetrics and then
 * flushFrame, since the screen reacts only after the frame. Because gamepad, audio and debug
 * services are singletons, the setup resets or the teardown clears what a state leaves in them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { installNodeSurfaces } from '../../tests/support/node_surfaces';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { runLevel } from '../../tests/support/game_levels';
import { GameWorld2, WorldLevelMeta } from '../data/world_service';
import { AudioDebugService } from '../debug/audio_debug_service';
import { AudioController } from '../game/audio/audio_controller';
import { GamepadAdapter } from '../platform/gamepad';
import { Keys, characterKey, type LogicalKey } from '../platform/keyboard';
import { resetGameServices } from '../../tests/support/game_harness';
import { AppLifecycle, type LifecycleEventType, type LifecycleHost } from '../platform/lifecycle';
import { ScreenWakeLock } from '../platform/wake_lock';
import { FocusManager } from '../toolkit/focus';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import { _GameScreenState, type GameScreenEnvironment, type GameScreenProps } from './game_screen';

/** A page whose visibility and focus the test sets, firing the events a browser would. */
class FakePage implements LifecycleHost {
  visible = true;
  focused = true;
  /**
   * Keeps one handler per event type: a second listen for the same type replaces the first, and
   * the returned function removes whichever is registered then.
   */
  private readonly handlers = new Map<LifecycleEventType, () => void>();
  isVisible = () => this.visible;
  hasFocus = () => this.focused;
  listen(type: LifecycleEventType, handler: () => void): () => void {
    this.handlers.set(type, handler);
    return () => this.handlers.delete(type);
  }
  /**
   * Both flags change before the event fires, because the handler asks isVisible and hasFocus to
   * work out the new lifecycle state.
   */
  goBackground(): void {
    this.focused = false;
    this.visible = false;
    this.handlers.get('visibilitychange')?.();
  }
  comeBack(): void {
    this.focused = true;
    this.visible = true;
    this.handlers.get('visibilitychange')?.();
  }
}

describe('game screen', () => {
  const h = useFakeBackend();
  let page: FakePage;
  let frames: (() => void)[];
  let size: { width: number; height: number };
  let mobile: boolean;
  let wakeLock: ScreenWakeLock;
  let immersive: number;
  let env: GameScreenEnvironment;
  let nav: Navigator;
  let states: _GameScreenState[];

  // Splicing empties the queue before any callback runs, so a callback queued during the flush
  // waits for the next one instead of running in the same frame.
  const flushFrame = () => {
    for (const f of frames.splice(0)) f();
  };

  /** A shown screen on its own route on top of the navigator. */
  const open = (props: GameScreenProps = { levelIndex: 0, useLegacy: false }) => {
    // The route draws nothing. It is pushed before the state is created, so the screen already
    // lies on top of the stack when initState runs.
    const route = new PageRoute(() => null);
    void nav.push(route);
    const state = new _GameScreenState(props, route, nav, env);
    // Mounting comes before initState, as mounted must already be true for the work started there.
    // The empty callback stands where a re-render would be requested.
    state._mount(() => {});
    state.initState();
    states.push(state);
    return state;
  };
  // Ends the state but leaves its route on the navigator. Tests that close a screen therefore see
  // only what the state itself releases, not the effects of a pop.
  const close = (state: _GameScreenState) => {
    state._unmount();
    state.dispose();
  };

  beforeEach(() => {
    page = new FakePage();
    frames = [];
    // Landscape by default, so a level opened without further setup runs at once. Tests about
    // orientation replace the whole object, which screenSize reads anew on each call.
    size = { width: 844, height: 390 };
    mobile = true;
    immersive = 0;
    // With no request function there is no real lock to take; the tests look only at count, the
    // number of screens holding it.
    wakeLock = new ScreenWakeLock({ request: null, isVisible: () => true, onVisible: () => {} });
    const lifecycle = new AppLifecycle(page);
    env = {
      isMobileDevice: () => mobile,
      lifecycle: () => lifecycle,
      wakeLock: () => wakeLock,
      afterFrame: (f) => frames.push(f),
      screenSize: () => size,
      // Never reports a change by itself, so a test that sets size must call didChangeMetrics.
      onMetricsChanged: () => () => {},
      setImmersive: () => immersive++,
    };
    nav = new Navigator({
      home: new PageRoute(() => null),
      focusManager: new FocusManager(),
    });
    // The gamepad callbacks live in a singleton; a fresh one keeps those of an earlier test from
    // answering here.
    GamepadNavigationService.resetInstance();
    states = [];
  });

  afterEach(() => {
    // Some tests close their screens themselves, and the mounted check keeps those from being
    // disposed twice.
    for (const s of states) if (s.mounted) close(s);
    AudioDebugService.instance.contextProvider = null;
    AudioDebugService.instance.gameplayContextProvider = null;
  });

  it('pauses once when the app goes to the background and stays paused on return', () => {
    const state = open();
    const game = state._game;
    page.goBackground(); // passes inactive and hidden: one pause
    expect([game.paused, game.overlays.activeOverlays]).toEqual([true, ['pause']]);
    page.comeBack();
    // Returning restores the immersive mode exactly once but does not resume: the count was 0 at
    // opening and is still untouched by going to the background.
    expect([game.paused, immersive]).toEqual([true, 1]);
    page.goBackground(); // already paused: no second toggle
    // Pausing works through a toggle, so a second, unguarded one would resume the game while the
    // app is hidden.
    expect(game.paused).toBe(true);
  });

  // Tries both automatic causes of a pause, the background and a phone turned upright. Neither may
  // put a pause under the results.
  it('does not pause over a finished level', () => {
    const state = open();
    state._game.overlays.add('levelComplete');
    page.goBackground();
    size = { width: 390, height: 844 };
    state.didChangeMetrics();
    flushFrame();
    expect(state._game.paused).toBe(false);
  });

  it.each([
    ['a phone turned upright', true, 390, 844, true],
    ['a square window', true, 600, 600, false],
    ['a desktop window taller than wide', false, 390, 844, false],
  ])('pauses after the frame for %s: %s', (_name, isMobile, width, height, pauses) => {
    mobile = isMobile;
    const state = open();
    size = { width, height };
    state.didChangeMetrics();
    // Still running here: the new size is judged after the frame, not inside the metrics call.
    // Upright means strictly taller than wide, so 600 by 600 does not pause, and on a desktop no
    // shape does.
    expect(state._game.paused).toBe(false);
    flushFrame();
    expect(state._game.paused).toBe(pauses);
  });

  // When one level replaces another, the new screen opens before the old one closes. The old one
  // may therefore clear only callbacks that are still its own, and the wake lock is counted: 2
  // with both open, 1 after the first closes, 0 at the end.
  it('the screen of the next level keeps the wake lock and the gamepad when the old one goes', () => {
    const first = open();
    const second = open();
    expect(wakeLock.count).toBe(2);
    close(first);
    const pad = GamepadNavigationService.instance;
    expect([wakeLock.count, pad.onTogglePause, pad.onRestart]).toEqual([
      1,
      second._togglePause,
      second._restart,
    ]);
    expect(AudioDebugService.instance.contextProvider).toBe(second._debugContext);
    close(second);
    expect([wakeLock.count, pad.onTogglePause, AudioDebugService.instance.contextProvider]).toEqual(
      [0, null, null],
    );
  });

  it('no back action leaves the level; a screen over it gets the back action and the keys', async () => {
    const state = open();
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top).toBe(state.route);
    // The game takes keys only while its route is on top, which the pushed settings route then
    // changes and the pop restores.
    expect(state._game.hostHasKeys()).toBe(true);
    const settings = new PageRoute(() => null);
    void nav.push(settings);
    expect(state._game.hostHasKeys()).toBe(false);
    expect(await nav.maybePop()).toBe(true);
    expect(state._game.hostHasKeys()).toBe(true);
  });

  it("the system's back pauses a running level; the app's back, a pause or the results stay as they are", async () => {
    const state = open();
    const game = state._game;
    expect(await nav.maybePop()).toBe(false);
    expect(game.paused).toBe(false);
    // The source 'system' is what separates this call from the one above. Both are refused and
    // leave the route in place, but only this one pauses.
    expect(await nav.maybePop(undefined, 'system')).toBe(false);
    expect([game.paused, nav.top]).toEqual([true, state.route]);
    // Already paused: it stays paused rather than resuming.
    expect(await nav.maybePop(undefined, 'system')).toBe(false);
    expect(game.paused).toBe(true);
    // Resumes first, so that the last check starts from a running game and a pause caused by the
    // back action would show.
    state._togglePause();
    game.overlays.add('levelComplete');
    await nav.maybePop(undefined, 'system');
    expect([game.paused, game.overlays.activeOverlays]).toEqual([false, ['levelComplete']]);
  });

  // Opening is stricter than resizing: a square 600 by 600 phone screen waits here, while turning
  // to that shape in a running level does not pause it.
  it.each([
    ['a phone held upright', true, 390, 844, true],
    ['a square phone screen', true, 600, 600, true],
    ['a phone in landscape', true, 844, 390, false],
    ['a desktop window taller than wide', false, 390, 844, false],
  ])('opened on %s, the level waits for landscape: %s', (_name, isMobile, width, height, waits) => {
    mobile = isMobile;
    size = { width, height };
    const state = open();
    const game = state._game;
    // Waiting stops the engine without setting paused, so no pause panel appears. The two flags
    // must stay distinct, because a wait ends by itself on turning and a pause does not.
    expect([game.isEnginePaused, game.paused]).toEqual([waits, false]);
    // Still upright after a resize: still waiting, and no pause panel either.
    state.didChangeMetrics();
    flushFrame();
    expect([game.isEnginePaused, game.paused]).toEqual([waits, false]);
    size = { width: 844, height: 390 };
    state.didChangeMetrics();
    flushFrame();
    expect([game.isEnginePaused, game.paused]).toEqual([false, false]);
  });

  // The pause made by going to the background outlives the wait for landscape. Turning the phone
  // may lift only the wait, otherwise the level would run on behind the pause panel.
  it('a level opened upright and paused meanwhile stays paused when the phone is turned', () => {
    size = { width: 390, height: 844 };
    const state = open();
    page.goBackground();
    page.comeBack();
    size = { width: 844, height: 390 };
    state.didChangeMetrics();
    flushFrame();
    expect([state._game.paused, state._game.isEnginePaused]).toEqual([true, true]);
  });

  it('held upright, the keys and the gamepad leave the run paused behind the prompt until it is turned', () => {
    // A tablet with a keyboard: the pause, restart and jump keys, Start and Y.
    const state = open();
    const game = state._game;
    const restarts = vi.spyOn(game.world, 'restartLevel');
    const pad = GamepadNavigationService.instance;
    // Returns whether the game took the key: false while the prompt for turning is up, true for
    // Escape later on.
    const press = (key: LogicalKey) => game.onKeyEvent({ kind: 'down', key, held: new Set([key]) });
    size = { width: 820, height: 1180 };
    state.didChangeMetrics();
    flushFrame();
    expect(game.paused).toBe(true);
    expect([press(Keys.escape), press(characterKey('y')), press(Keys.space)]).toEqual([
      false,
      false,
      false,
    ]);
    // The gamepad callbacks bypass the key handling, so they need their own check. An unguarded
    // Start would resume the run and an unguarded Y would restart it.
    pad.onTogglePause!();
    pad.onRestart!();
    expect([game.paused, restarts.mock.calls.length]).toEqual([true, 0]);

    size = { width: 1180, height: 820 };
    state.didChangeMetrics();
    flushFrame();
    // Turning back only removes the prompt. The pause from the upright turn remains until the
    // player lifts it, here with Escape.
    expect(game.paused).toBe(true);
    expect(press(Keys.escape)).toBe(true);
    expect(game.paused).toBe(false);
  });

  it("the gamepad's Start and Y leave the run as it is while a screen lies over the game", async () => {
    const state = open();
    const game = state._game;
    const restarts = vi.spyOn(game.world, 'restartLevel');
    const pad = GamepadNavigationService.instance;
    pad.onTogglePause!();
    // The settings opened from the pause panel.
    void nav.push(new PageRoute(() => null));
    // The first Start paused the game; this one would resume it beneath the other screen if it
    // were not ignored.
    pad.onTogglePause!();
    pad.onRestart!();
    expect([game.paused, restarts.mock.calls.length]).toEqual([true, 0]);
    expect(await nav.maybePop()).toBe(true);
    // With the game's route on top again the same callback works: it lifts the pause and restarts
    // once, which also shows that the earlier call was not stored up.
    pad.onRestart!();
    expect([game.paused, restarts.mock.calls.length]).toEqual([false, 1]);
  });

  it('restarts out of the pause and reports the overlays to the recorder', () => {
    const state = open();
    // Nothing has waited for the level to load, so there is no player yet and the recorder gets an
    // error entry instead of an exception.
    expect(state._gameplayContext()).toEqual({ error: 'player not ready' });
    state._togglePause();
    expect(state._debugContext()).toMatchObject({ gamePaused: true, overlays: 'pause' });
    state._restart();
    // The restart asks for level index 0, the one in the default props, and has to end the pause
    // as well.
    expect([state._game.paused, state._game.world.pendingLevel]).toEqual([false, 0]);
    expect(state._debugContext()).toMatchObject({ screen: 'GameScreen', overlays: '(none)' });
  });

  describe('leaving the level', () => {
    let audio: AudioController;
    // Runs after the outer setup. These tests load a level for real, so they need the game
    // services, the gamepad adapter and the audio controller in a known state.
    beforeEach(async () => {
      await resetGameServices();
      GamepadAdapter.resetInstance();
      audio = AudioController.instance;
      await audio.initialize();
    });
    afterEach(() => AudioController.resetInstance(undefined));

    /** A shown screen whose level has loaded and whose player is in the game. */
    const playing = async () => {
      const state = open();
      await state._game.ready();
      // One step of a sixtieth of a second after loading, so that the components added by the
      // load, the player among them, are mounted.
      await state._game.advance(1 / 60);
      return state;
    };

    it('takes the level with the screen: no gamepad listener or death timer is left holding it', async () => {
      const state = await playing();
      const world = state._game.world;
      const player = world.player!;
      expect([player.isMounted, GamepadAdapter.instance.isPolling]).toEqual([true, true]);
      // Starts a death just before closing, so that a respawn is pending. Closing must cancel it,
      // or the timer would later act on a world that has gone.
      world._onPlayerDeath();
      close(state);
      expect([player.isMounted, world.isMounted, GamepadAdapter.instance.isPolling]).toEqual([
        false,
        false,
        false,
      ]);
      expect([world.deathManager.deathInProgress, world.deathManager.respawnTimer]).toEqual([
        false,
        null,
      ]);
    });

    const MENU = 'assets/audio/music/menu/menu.ogg';
    it.each([
      ['stops the level music still playing', null, null],
      ['leaves the track the next screen asked for', MENU, MENU],
    ])('going, the screen %s', async (_name, next, left) => {
      const state = await playing();
      expect(audio.currentTrack).toMatch(/gameplay/);
      // The next screen may ask for its music before the old one is closed. The closing screen
      // must stop only gameplay music, so the menu track survives, while with no request the
      // current track ends as null.
      if (next !== null) audio.playTrack(next, 0.25);
      close(state);
      expect(audio.currentTrack).toBe(left);
    });
  });

  describe('the next world level', () => {
    // Both levels have sort order 0, so the next level follows from the position in the array:
    // from position 0 (id 11) it is id 12, and position 1 is the last.
    const world = new GameWorld2({
      id: 5,
      name: 'W',
      description: '',
      difficulty: 1,
      theme: '',
      iconColor: 'FF44AAFF',
      sortOrder: 0,
      levels: [
        new WorldLevelMeta({
          id: 11,
          sortOrder: 0,
          name: 'One',
          medalTimes: new Map(),
          editorLocked: false,
        }),
        new WorldLevelMeta({
          id: 12,
          sortOrder: 0,
          name: 'Two',
          medalTimes: new Map(),
          editorLocked: false,
        }),
      ],
    });
    // The next level's skin images are drawn as in the browser.
    beforeAll(() => installNodeSurfaces());
    const worldProps = (position: number): GameScreenProps => ({
      levelIndex: 0,
      useLegacy: false,
      editorLevel: runLevel(),
      worldLevelId: world.levels[position].id,
      worldId: world.id,
      world,
      worldLevelIndex: position,
    });

    it('is fetched and replaces the screen, the old one leaving nothing running', async () => {
      // The level is serialised and parsed again so that the reply carries plain JSON, as a
      // backend would send it.
      h.backend.override('GET', 'worlds/5/levels/12', {
        status: 200,
        body: { level_data: JSON.parse(runLevel().toJsonString()) as unknown },
      });
      const state = open(worldProps(0));
      expect(state._game.world.customLevel).not.toBeNull();
      state._game.overlays.add('levelComplete');
      const before = nav.top;
      await state._advanceWorldLevel();
      expect(nav.top).not.toBe(before);
      expect(state._game.overlays.activeOverlays).toEqual([]);
      // The next level comes with its skin images built.
      const next = (nav.top.build() as ReactElement<GameScreenProps>).props;
      expect(next.worldLevelId).toBe(12);
      expect(next.customLevel?.skinImages.has('Neon City:platform')).toBe(true);
    });

    // The results overlay must survive a failed fetch, since it is what the player still has on
    // screen to act from. On the last level no request may be made at all, hence the comparison of
    // request counts.
    it('leaves everything as it was when the fetch fails, or on the last level', async () => {
      h.backend.override('GET', 'worlds/5/levels/12', { status: 500 });
      const state = open(worldProps(0));
      state._game.overlays.add('levelComplete');
      await state._advanceWorldLevel();
      expect([nav.top, state._game.overlays.activeOverlays]).toEqual([
        state.route,
        ['levelComplete'],
      ]);
      const last = open(worldProps(1));
      const requests = h.backend.requests.length;
      await last._advanceWorldLevel();
      expect([h.backend.requests.length, nav.top]).toEqual([requests, last.route]);
      expect(last._isLastWorldLevel).toBe(true);
    });

    // The 50 ms delay keeps the reply outstanding while the screen closes. When it arrives, the
    // closed state must not replace whatever route is on top by then.
    it('drops the answer when the screen closed meanwhile', async () => {
      h.backend.override('GET', 'worlds/5/levels/12', {
        status: 200,
        body: { level_data: JSON.parse(runLevel().toJsonString()) as unknown },
        delayMs: 50,
      });
      const state = open(worldProps(0));
      const push = vi.spyOn(nav, 'pushReplacement');
      const pending = state._advanceWorldLevel();
      close(state);
      await pending;
      expect(push).not.toHaveBeenCalled();
    });
  });
});
