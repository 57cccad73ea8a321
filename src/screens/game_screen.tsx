/**
 * The screen on which one level is played: the game view with its pause and
 * level-complete panels, the touch controls and the HUD counters over it,
 * and on a phone held upright the rotate prompt over everything.
 *
 * It pauses the game by itself when a phone turns upright or the app leaves
 * the foreground, keeps the screen awake while it is open (a counted hold,
 * so the screen of the next world level takes over without a gap), gives
 * the gamepad's Start and Y to the game, and leads back to level select, to
 * the home screen or on to the next level of a world. While it is on top no
 * back action (the gamepad's B, Escape, the browser's back) leaves the level:
 * the pause panel offers the ways out, and the system's back (a phone's back
 * gesture) opens it.
 */
import { GameWorld } from '../game/world/game_world';
import { useState, type ReactNode } from 'react';
import { WorldService, type GameWorld2 } from '../data/world_service';
import { AudioDebugService, type DebugDetails } from '../debug/audio_debug_service';
import { CustomLevel } from '../editor/models/custom_level';
import type { EditorLevel } from '../editor/models/editor_level';
import { AudioController } from '../game/audio/audio_controller';
import { DozadiviGame } from '../game/dozadivi_game';
import {
  hookPlayerDebug,
  hostedGameContext,
  hostedGameplayContext,
  recordPlayerDebugEvent,
} from '../game/hosted_game_context';
import { isMobile } from '../platform/is_mobile';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { SystemUi } from '../platform/system_ui';
import { ScreenWakeLock } from '../platform/wake_lock';
import { Button } from '../toolkit/button';
import { cssColor } from '../toolkit/colors';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { PageRoute, type BackSource, type Navigator, type Route } from '../toolkit/navigator';
import { useNavigatorOrNull, useRoute } from '../toolkit/navigator_view';
import { currentScreenSize, useScreenSize } from '../toolkit/screen_size';
import { UiState, useUiState } from '../toolkit/still_shown';
import { GameHostView } from '../ui/game_host_view';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import { Icon } from '../ui/icons';
import { RotateDeviceOverlay } from '../mobile/rotate_overlay';
import { StyledButton } from '../widgets/styled_button';
import {
  buildHomeScreen,
  buildLevelSelectScreen,
  selectedPlayerSkin,
} from '../utils/device_routes';
import { menuDestination } from './menu_destinations';
import { LevelCompleteOverlay } from './level_complete_overlay';
import { worldLevelWithImages } from './world_level_images';
import { cover } from '../toolkit/styles';

export interface GameScreenProps {
  /** A built-in level's index in the list `useLegacy` chooses; 0 for a world level. */
  levelIndex: number;
  useLegacy: boolean;
  /** A world level's document. */
  editorLevel?: EditorLevel | null;
  /** That level ready to play, its images built; made from `editorLevel` (without images) when not given. */
  customLevel?: CustomLevel | null;
  worldLevelId?: number | null;
  worldId?: number | null;
  world?: GameWorld2 | null;
  /** Position of the level in `world`'s list (0 = first). */
  worldLevelIndex?: number | null;
}

/** What the screen takes from its surroundings (the platform's by default). */
export interface GameScreenEnvironment {
  isMobileDevice: () => boolean;
  lifecycle: () => AppLifecycle;
  wakeLock: () => ScreenWakeLock;
  /** Runs the callback after the current frame. */
  afterFrame: (callback: () => void) => void;
  screenSize: () => { width: number; height: number };
  /** Subscribes to window size changes; answers the removal. */
  onMetricsChanged: (listener: () => void) => () => void;
  setImmersive: () => void;
}

const browserEnvironment: GameScreenEnvironment = {
  isMobileDevice: isMobile,
  lifecycle: () => AppLifecycle.instance,
  wakeLock: () => ScreenWakeLock.instance,
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
  screenSize: currentScreenSize,
  onMetricsChanged: (listener) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  setImmersive: () => SystemUi.instance.setImmersive(),
};

export class _GameScreenState extends UiState {
  readonly _game: DozadiviGame;
  /** Counts the finishes, so every finish gets a panel (and an upload) of its own. */
  _completionCount = 0;
  private readonly _removals: (() => void)[] = [];
  private _previousWillPop: Route['onWillPop'] = undefined;
  /** Opened upright: the level waits behind the rotate prompt until the phone is turned. */
  private _waitingForLandscape = false;

  constructor(
    readonly props: GameScreenProps,
    readonly route: Route | null,
    readonly navigator: Navigator | null,
    readonly env: GameScreenEnvironment = browserEnvironment,
  ) {
    super();
    // Each new player wears the skin the user selected, unless the level names its own.
    GameWorld.selectedPlayerSkin = () => selectedPlayerSkin.value;
    const game = new DozadiviGame(props.levelIndex, props.useLegacy);
    if (props.editorLevel) {
      // The world loads the held level (index -1) at its spawn dimension.
      game.world.customLevel = props.customLevel ?? new CustomLevel(props.editorLevel);
      game.world.worldLevelId = props.worldLevelId ?? null;
      // World levels count from 1, as their grid does.
      game.world.heldLevelNumber = props.worldLevelIndex == null ? null : props.worldLevelIndex + 1;
    }
    // Another screen or a dialog over the game has the keys; the rotate
    // prompt holds them, so a keyboard or gamepad cannot run the level unseen.
    game.hostHasKeys = () =>
      (this.route === null || this.route.isCurrent) &&
      !this._showsRotatePrompt(this.env.screenSize());
    this._game = game;
  }

  get _isWorldMode(): boolean {
    return this.props.world != null;
  }

  override initState(): void {
    const env = this.env;
    if (this._showsRotatePrompt(env.screenSize())) {
      // Nothing runs, not even the countdown, until the phone is turned.
      this._waitingForLandscape = true;
      this._game.pauseEngine();
    }
    env.wakeLock().acquire();
    this._removals.push(
      () => env.wakeLock().release(),
      env.lifecycle().addListener((s) => this.didChangeAppLifecycleState(s)),
      env.onMetricsChanged(() => this.didChangeMetrics()),
      this._game.onEachFinish(() => this._completionCount++),
    );
    const nav = GamepadNavigationService.instance;
    nav.onTogglePause = this._togglePause;
    nav.onRestart = this._restart;
    const debug = AudioDebugService.instance;
    debug.contextProvider = this._debugContext;
    debug.gameplayContextProvider = this._gameplayContext;
    const route = this.route;
    if (route) {
      this._previousWillPop = route.onWillPop;
      route.onWillPop = this._refusePop;
    }
    env.afterFrame(() => this._wirePlayerDebug());
  }

  override dispose(): void {
    for (const remove of this._removals.splice(0)) remove();
    const nav = GamepadNavigationService.instance;
    if (nav.onTogglePause === this._togglePause) nav.onTogglePause = null;
    if (nav.onRestart === this._restart) nav.onRestart = null;
    const debug = AudioDebugService.instance;
    if (debug.gameplayContextProvider === this._gameplayContext) {
      debug.gameplayContextProvider = null;
    }
    if (debug.contextProvider === this._debugContext) debug.contextProvider = null;
    if (this.route && this.route.onWillPop === this._refusePop) {
      this.route.onWillPop = this._previousWillPop;
    }
    // The game lives as long as this screen: its world and player leave with it.
    this._game.dispose();
  }

  /**
   * The back action never leaves a level: the pause panel has the ways out,
   * so the system's back (which users reach for to leave) pauses the run.
   */
  private readonly _refusePop = (source: BackSource): boolean => {
    if (source === 'system') this._autoPause();
    return false;
  };

  // Game actions ----------------------------------------------------------------

  // The gamepad's Start and Y reach these wherever the player is, also on the
  // settings opened from the pause panel: the run stays paused under a screen
  // that lies over the game, as it does for the keys.

  readonly _togglePause = (): void => {
    if (!this._game.hostHasKeys()) return;
    this._game.togglePause();
  };

  readonly _restart = (): void => {
    if (!this._game.hostHasKeys()) return;
    if (this._game.paused) this._togglePause();
    this._game.world.restartLevel();
  };

  /** Pauses once, unless already paused or the level is complete. */
  private _autoPause(): void {
    const game = this._game;
    if (!game.paused && !game.overlays.isActive('levelComplete')) game.togglePause();
  }

  /** The rotate prompt covers the screen: a phone held upright (a square counts). */
  _showsRotatePrompt(size: { width: number; height: number }): boolean {
    return this.env.isMobileDevice() && size.width <= size.height;
  }

  didChangeMetrics(): void {
    if (!this.env.isMobileDevice()) return;
    this.env.afterFrame(() => {
      if (!this.mounted) return;
      const { width, height } = this.env.screenSize();
      if (this._waitingForLandscape) {
        if (width <= height) return;
        // Turned at last: the level starts with its countdown.
        this._waitingForLandscape = false;
        if (!this._game.paused) this._game.resumeEngine();
      } else if (height > width) this._autoPause();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive' || state === 'hidden') this._autoPause();
    else if (state === 'resumed') this.env.setImmersive();
  }

  // Leaving ------------------------------------------------------------------------

  private _leave(event: string | null): void {
    if (event !== null) AudioDebugService.instance.log(event);
    const game = this._game;
    game.overlays.remove('pause');
    game.overlays.remove('levelComplete');
    game.resumeEngine();
    AudioController.instance.stopTrack();
  }

  /** Puts a screen in place of this one. */
  private _replaceWith(build: () => ReactNode): void {
    const nav = this.navigator;
    if (nav === null) return;
    const next = new PageRoute(build);
    if (this.route === null || this.route.isCurrent) void nav.pushReplacement(next);
    else {
      this.route.close();
      void nav.push(next);
    }
  }

  readonly _goToLevelSelect = (): void => {
    this._leave('nav_levelSelect');
    if (this._isWorldMode) this.route?.close();
    else this._replaceWith(buildLevelSelectScreen);
  };

  readonly _goToMainMenu = (): void => {
    this._leave('nav_mainMenu');
    this._replaceWith(buildHomeScreen);
  };

  readonly _advanceWorldLevel = async (): Promise<void> => {
    const world = this.props.world;
    if (!world) return;
    const next = (this.props.worldLevelIndex ?? 0) + 1;
    if (next >= world.levels.length) return;
    const meta = world.levels[next];
    let level: EditorLevel | null;
    try {
      level = await WorldService.instance.fetchLevelData(world.id, meta.id);
    } catch {
      level = null;
    }
    const playable = level === null ? null : await worldLevelWithImages(level);
    if (level === null || playable === null || !this.mounted) return;
    this._leave(null);
    const props: GameScreenProps = {
      levelIndex: 0,
      useLegacy: false,
      editorLevel: level,
      customLevel: playable,
      worldLevelId: meta.id,
      worldId: this.props.worldId ?? world.id,
      world,
      worldLevelIndex: next,
    };
    this._replaceWith(() => <GameScreen {...props} />);
  };

  /** The panel's NEXT is offered unless this is the world's last level. */
  get _isLastWorldLevel(): boolean {
    const world = this.props.world;
    return world != null && (this.props.worldLevelIndex ?? 0) + 1 >= world.levels.length;
  }

  // Debug recorder --------------------------------------------------------------

  readonly _debugContext = (): DebugDetails => hostedGameContext('GameScreen', this._game);

  readonly _gameplayContext = (): DebugDetails => hostedGameplayContext(this._game, true);

  /** Hooks the first player's debug events to the recorder, once. */
  _wirePlayerDebug(): void {
    hookPlayerDebug(this._game, () => this.mounted, this.env.afterFrame, this._onPlayerDebugEvent);
  }

  readonly _onPlayerDebugEvent = (event: string): void =>
    recordPlayerDebugEvent(event, this._gameplayContext);

  /** Settings over the paused game; a changed zoom takes effect on return. */
  async _openSettings(): Promise<void> {
    const build = menuDestination('settings');
    if (this.navigator === null || build === undefined) return;
    await this.navigator.push(new PageRoute(build));
    if (this.mounted) this._game.applyMobileZoom();
  }
}

export function GameScreen(props: GameScreenProps): ReactNode {
  const route = useRoute();
  const navigator = useNavigatorOrNull();
  const state = useUiState(() => new _GameScreenState(props, route, navigator));
  const screen = useScreenSize();
  const game = state._game;
  const upright = state._showsRotatePrompt(screen);

  return (
    <GameHostView
      screen="GameScreen"
      game={game}
      overlays={{
        pause: () => <PausePanel state={state} />,
        levelComplete: () => (
          <LevelCompleteOverlay
            key={state._completionCount}
            game={game}
            onLevelSelect={state._goToLevelSelect}
            onNext={state._isWorldMode ? () => void state._advanceWorldLevel() : null}
            isLast={state._isLastWorldLevel}
            worldLevelIndex={props.worldLevelIndex ?? null}
            worldId={props.worldId ?? null}
          />
        ),
      }}
      touch={{
        onPause: state._togglePause,
        onRestart: state._restart,
        onToggleGhost: () => game.world.toggleGhost(),
      }}
      onBack={state._goToLevelSelect}
    >
      {upright && <RotateDeviceOverlay />}
    </GameHostView>
  );
}

function PausePanel(props: { state: _GameScreenState }): ReactNode {
  const { state } = props;
  const compact = useScreenSize().isCompact;
  const mobile = state.env.isMobileDevice();
  const [, redraw] = useState(0);
  return (
    <div
      data-panel="pause"
      style={{
        ...cover(0xaa000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${compact ? 16 : 24}px`,
        boxSizing: 'border-box',
        pointerEvents: 'auto',
      }}
    >
      <FocusTraversalGroup>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ color: '#fff', fontWeight: 700, fontSize: compact ? 40 : 64 }}>PAUSED</div>
          {!mobile && (
            <div
              style={{
                marginTop: 16,
                color: cssColor(0xffffffff, 0.7),
                fontSize: compact ? 14 : 20,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {'Press START or ESC to resume\nY to restart'}
            </div>
          )}
          <div
            style={{
              marginTop: 24,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              columnGap: compact ? 8 : 16,
              rowGap: 8,
            }}
          >
            <StyledButton
              label="RESUME"
              color={0xff44ff88}
              autofocus
              onPressed={state._togglePause}
            />
            <StyledButton
              label="LEVEL SELECT"
              color={0xff44aaff}
              onPressed={state._goToLevelSelect}
            />
            <StyledButton label="MAIN MENU" color={0xffff6644} onPressed={state._goToMainMenu} />
          </div>
          <div style={{ marginTop: 16 }}>
            <Button
              variant="text"
              color={cssColor(0xffffffff, 0.38)}
              title="Settings"
              ariaLabel="Settings"
              icon={<Icon name="settings" size={24} />}
              style={{ padding: 8 }}
              onPressed={() => void state._openSettings().then(() => redraw((n) => n + 1))}
            />
          </div>
        </div>
      </FocusTraversalGroup>
    </div>
  );
}
