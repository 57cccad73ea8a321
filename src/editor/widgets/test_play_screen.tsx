/**
 * Test play: the level being edited, played at once in a game host of its
 * own over the editor, with the touch controls (pause only), the HUD, a
 * BACK chip and its own pause and level-complete panels. Nothing of a run
 * is kept: the world holds neither a world-level nor a community id, so it
 * stores no best or ghost, and nothing is uploaded.
 *
 * `startTestPlay` is the editor's side: it plays the editor's level object
 * itself (every change so far), dresses the player in the spawn
 * dimension's player theme for the run, and gives the editor back its
 * debug context, music and keyboard focus when the page closes
 * (`playTestLevel` and `resumeEditorAfterTestPlay` are its two halves).
 */
import { type ReactNode } from 'react';
import {
  AudioDebugService,
  type DebugContextProvider,
  type DebugDetails,
} from '../../debug/audio_debug_service';
import { AudioController } from '../../game/audio/audio_controller';
import type { ViewportFit } from '../../engine/camera';
import { DozadiviGame, type DozadiviGameOptions } from '../../game/dozadivi_game';
import {
  hookPlayerDebug,
  hostedGameContext,
  hostedGameplayContext,
  recordPlayerDebugEvent,
} from '../../game/hosted_game_context';
import { GameWorld } from '../../game/world/game_world';
import type { PlayerSkin } from '../../skins/skin_model';
import { cssColor } from '../../toolkit/colors';
import { PageRoute, rootNavigatorKey, type Navigator, type Route } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { useScreenSize, type ScreenSize } from '../../toolkit/screen_size';
import { showSnackBar } from '../../toolkit/snackbar';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { GameHostView, GamePanel, GamePanelButton } from '../../ui/game_host_view';
import { selectedPlayerSkin } from '../../utils/device_routes';
import { Medal } from '../../utils/medal';
import { CustomLevel } from '../models/custom_level';
import type { EditorLevel } from '../models/editor_level';

export const EDITOR_TRACK = 'assets/audio/music/editor/editor.ogg';
export const EDITOR_TRACK_VOLUME = 0.3;
export const TEST_SKINS_FAILED = "This level's images could not be drawn.";

const GREEN = 0xff44ff88;
const AMBER = 0xffffaa44;
const ORANGE = 0xffff6644;
const GOLD = 0xffffd700;

/** The BACK chip, 8 px from the top and left edges, in the corner of the HUD's counters. */
const BACK_CHIP = { left: 8, top: 8, width: 64, height: 26 };
/** The counters' own corner and height, and where the game draws the level's name (view units). */
const COUNTERS = { left: 16, top: 16, height: 30 };
const LEVEL_NAME_TOP = 12;

/**
 * Where the counters move so that the BACK chip leaves them free: beside
 * it, when the band above the game's view holds them over the level's
 * name (a window taller than the view); else below it, where the band at
 * the side or the view's empty top corner takes them.
 */
export function testPlayCounterOffset(fit: ViewportFit): { x: number; y: number } {
  const nameTop = fit.offsetY + LEVEL_NAME_TOP * fit.scale;
  if (nameTop >= COUNTERS.top + COUNTERS.height + 4) {
    return { x: BACK_CHIP.left + BACK_CHIP.width + 8 - COUNTERS.left, y: 0 };
  }
  return { x: 0, y: BACK_CHIP.top + BACK_CHIP.height + 8 - COUNTERS.top };
}

export interface TestPlayProps {
  level: CustomLevel;
}

/** What the screen takes from its surroundings. */
export interface TestPlayEnvironment {
  /** Runs the callback after the current frame. */
  afterFrame: (callback: () => void) => void;
  /** Options of the game (tests hand in their own image cache). */
  gameOptions?: DozadiviGameOptions;
}

const browserEnvironment: TestPlayEnvironment = {
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
};

/** The finished run's time as the panel shows it: seconds with three decimals and "s". */
export function testRunTime(seconds: number): string {
  return `${seconds.toFixed(3)}s`;
}

/** The medal line of the panel, or null for no medal. */
export function testRunMedal(medal: Medal): string | null {
  return medal === Medal.none ? null : medal.name.toUpperCase();
}

export class _TestPlayScreenState extends UiState {
  readonly _game: DozadiviGame;

  constructor(
    readonly props: TestPlayProps,
    readonly route: Route | null,
    readonly env: TestPlayEnvironment = browserEnvironment,
  ) {
    super();
    // Each new player wears the selected skin (which test play may have swapped for a theme's).
    GameWorld.selectedPlayerSkin = () => selectedPlayerSkin.value;
    const world = new GameWorld();
    world.customLevel = props.level;
    this._game = DozadiviGame.withWorld(world, env.gameOptions);
    // A dialog or page over the game has the keys.
    this._game.hostHasKeys = () => this.route === null || this.route.isCurrent;
  }

  get world(): GameWorld {
    return this._game.world;
  }

  override initState(): void {
    const debug = AudioDebugService.instance;
    debug.contextProvider = this._debugContext;
    debug.gameplayContextProvider = this._gameplayContext;
    this.env.afterFrame(() => this._wirePlayerDebug());
  }

  override dispose(): void {
    const debug = AudioDebugService.instance;
    if (debug.gameplayContextProvider === this._gameplayContext) {
      debug.gameplayContextProvider = null;
    }
    if (debug.contextProvider === this._debugContext) debug.contextProvider = null;
    // The game lives as long as this screen: its world and player leave with it.
    this._game.dispose();
  }

  readonly _togglePause = (): void => {
    this._game.togglePause();
  };

  /** The pause panel's RESTART: out of the pause first, so the level runs at once. */
  _restart(): void {
    if (this._game.paused) this._game.togglePause();
    this.world.restartLevel();
  }

  /** The level-complete panel's RETRY. */
  _retry(): void {
    this.world.restartLevel();
  }

  _backToEditor(): void {
    AudioDebugService.instance.log('nav_backToEditor');
    const game = this._game;
    game.overlays.remove('pause');
    game.overlays.remove('levelComplete');
    game.resumeEngine();
    AudioController.instance.stopTrack();
    this.route?.close();
  }

  readonly _debugContext = (): DebugDetails => hostedGameContext('TestPlayScreen', this._game);

  readonly _gameplayContext = (): DebugDetails => hostedGameplayContext(this._game, false);

  /** Hooks the first player's debug events to the recorder, once. */
  _wirePlayerDebug(): void {
    hookPlayerDebug(this._game, () => this.mounted, this.env.afterFrame, this._onPlayerDebugEvent);
  }

  readonly _onPlayerDebugEvent = (event: string): void =>
    recordPlayerDebugEvent(event, this._gameplayContext);
}

// The editor's side -----------------------------------------------------------------------

/** One theme the editor offers, as test play reads it. */
export interface TestPlayTheme {
  readonly name: string;
  readonly playerSkin: PlayerSkin;
}

/** What test play needs of the editor screen's state. */
export interface TestPlayEditor {
  readonly _level: EditorLevel;
  readonly _availableThemes: readonly TestPlayTheme[];
  readonly _editorAudioEnabled: boolean;
  /** The editor screen is still shown. */
  readonly mounted: boolean;
  readonly _debugContext: DebugContextProvider;
  readonly _focusNode: { requestFocus(): unknown };
}

export interface TestPlayOptions {
  navigator?: Navigator | null;
  /** The test-play page (the real screen by default). */
  buildPage?: (level: CustomLevel) => ReactNode;
}

/**
 * The page part of test play: plays the level object itself from its spawn
 * dimension (clamped to the last), after its pictures are drawn, and
 * answers when the page has closed; nothing is pushed when `stillShown`
 * turns false while the pictures are drawn. Answers whether it was shown.
 */
export async function playTestLevel(
  level: EditorLevel,
  stillShown: () => boolean,
  options: TestPlayOptions = {},
): Promise<boolean> {
  const dimensionIndex = level.dimIndex(level.spawnDimension);
  const custom = new CustomLevel(level, { dimensionIndex });
  try {
    await custom.buildSkinImages();
  } catch (error) {
    // A level whose pictures cannot be drawn is not started with missing pieces.
    console.log(`[TestPlay] the level's images could not be built: ${String(error)}`);
    if (stillShown()) showSnackBar(TEST_SKINS_FAILED);
    return false;
  }
  const nav = options.navigator === undefined ? rootNavigatorKey.currentState : options.navigator;
  if (!stillShown() || nav === null) return false;
  const build = options.buildPage ?? ((l: CustomLevel) => <TestPlayScreen level={l} />);
  await nav.push(new PageRoute(() => build(custom)));
  return true;
}

/** The editor after test play: its debug context, its music when switched on, its keys. */
export function resumeEditorAfterTestPlay(editor: TestPlayEditor): void {
  if (!editor.mounted) return;
  AudioDebugService.instance.contextProvider = editor._debugContext;
  if (editor._editorAudioEnabled) {
    AudioController.instance.playTrack(EDITOR_TRACK, EDITOR_TRACK_VOLUME);
  }
  editor._focusNode.requestFocus();
}

/**
 * The editor's Test Play command: the level as it stands, the player in
 * the spawn dimension's player theme while it runs (the selected skin is
 * put back afterwards, also when the editor has gone), then the editor
 * resumed.
 */
export async function startTestPlay(
  editor: TestPlayEditor,
  options: TestPlayOptions = {},
): Promise<void> {
  const level = editor._level;
  const remembered = selectedPlayerSkin.value;
  const themeName = level.dim(level.spawnDimension).playerThemeName;
  const theme =
    themeName === null ? undefined : editor._availableThemes.find((t) => t.name === themeName);
  let shown: boolean;
  try {
    shown = await playTestLevel(
      level,
      () => {
        const still = editor.mounted;
        if (still && theme !== undefined) selectedPlayerSkin.value = theme.playerSkin;
        return still;
      },
      options,
    );
  } finally {
    selectedPlayerSkin.value = remembered;
  }
  if (shown) resumeEditorAfterTestPlay(editor);
}

// The view ----------------------------------------------------------------------------------

export function TestPlayScreen(props: TestPlayProps): ReactNode {
  const route = useRoute();
  const state = useUiState(() => new _TestPlayScreenState(props, route));
  const game = state._game;
  const screen = useScreenSize();
  return (
    <GameHostView
      screen="TestPlayScreen"
      game={game}
      overlays={{
        pause: () => <PauseOverlay state={state} />,
        levelComplete: () => <CompleteOverlay state={state} />,
      }}
      touch={{ onPause: state._togglePause }}
      hudOffset={testPlayCounterOffset(
        game.camera.fitTo(screen.width, screen.height, {
          scale: 1,
          offsetX: 0,
          offsetY: 0,
        }),
      )}
      onBack={() => state._backToEditor()}
    >
      <button
        type="button"
        tabIndex={-1}
        onClick={() => state._backToEditor()}
        style={{
          position: 'absolute',
          ...BACK_CHIP,
          boxSizing: 'border-box',
          padding: 0,
          borderRadius: 12,
          border: 'none',
          background: 'rgba(0, 0, 0, 0.55)',
          color: cssColor(ORANGE),
          font: 'inherit',
          fontSize: 13,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        BACK
      </button>
    </GameHostView>
  );
}

/**
 * Sizes of the panels: the large ones on a wide window (600 logical pixels
 * wide or more, a landscape phone included), the compact ones otherwise.
 */
export function testPlayPanelSizes(screen: Pick<ScreenSize, 'isWide'>) {
  return screen.isWide
    ? { margin: 24, paused: 64, complete: 40, time: 24, medal: 22, gap: 16 }
    : { margin: 16, paused: 40, complete: 28, time: 18, medal: 18, gap: 8 };
}

function ButtonRow(props: { gap: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: props.gap,
        rowGap: 8,
      }}
    >
      {props.children}
    </div>
  );
}

/** An overlay button: bold text of the colour in a frame of it over a faint fill of it. */
export function OverlayButton(props: {
  label: string;
  color: number;
  onTap: () => void;
  autofocus?: boolean;
}) {
  const { color, ...button } = props;
  return (
    <GamePanelButton
      {...button}
      look={{
        padding: '12px 24px',
        borderRadius: 8,
        border: `2px solid ${cssColor(color)}`,
        background: cssColor(color, 0.15),
        color: cssColor(color),
        fontSize: 18,
      }}
    />
  );
}

function PauseOverlay(props: { state: _TestPlayScreenState }) {
  const { state } = props;
  const s = testPlayPanelSizes(useScreenSize());
  return (
    <GamePanel veil={0xaa000000} sideMargin={s.margin}>
      <div style={{ fontSize: s.paused, fontWeight: 700 }}>PAUSED</div>
      <ButtonRow gap={s.gap}>
        <OverlayButton label="RESUME" color={GREEN} autofocus onTap={state._togglePause} />
        <OverlayButton label="RESTART" color={AMBER} onTap={() => state._restart()} />
        <OverlayButton label="BACK TO EDITOR" color={ORANGE} onTap={() => state._backToEditor()} />
      </ButtonRow>
    </GamePanel>
  );
}

function CompleteOverlay(props: { state: _TestPlayScreenState }) {
  const { state } = props;
  const s = testPlayPanelSizes(useScreenSize());
  const world = state.world;
  const medal = testRunMedal(world.lastMedal);
  return (
    <GamePanel veil={0xcc000000} sideMargin={s.margin}>
      <div style={{ fontSize: s.complete, fontWeight: 700 }}>LEVEL COMPLETE!</div>
      <div style={{ fontSize: s.time, fontFamily: 'ui-monospace, monospace' }}>
        {testRunTime(world.lastTime)}
      </div>
      {medal !== null && (
        <div style={{ fontSize: s.medal, fontWeight: 700, color: cssColor(GOLD) }}>{medal}</div>
      )}
      <ButtonRow gap={s.gap}>
        <OverlayButton label="RETRY" color={AMBER} autofocus onTap={() => state._retry()} />
        <OverlayButton label="BACK TO EDITOR" color={ORANGE} onTap={() => state._backToEditor()} />
      </ButtonRow>
    </GamePanel>
  );
}
