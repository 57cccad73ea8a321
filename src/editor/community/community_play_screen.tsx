/**
 * Playing one downloaded community level in a game host of its own (the
 * game view with the touch controls and the HUD counters, a pause panel
 * and a level-complete panel with the community best and the automatic
 * score upload), and the bottom sheet with a community level's top times.
 *
 * While the level runs, a back action (the gamepad's B, the browser's
 * back) does not leave it: the pause panel's BACK does. The gamepad's Start
 * pauses, as in the game screen: B is the dash button in play, so without
 * Start a player with only a gamepad could neither pause nor leave. A level whose skin
 * images cannot be drawn says so and offers BACK instead of a spinner that
 * never ends.
 */
import { useEffect, type ReactNode } from 'react';
import { AuthService } from '../../data/auth_service';
import { PbStore } from '../../data/pb_store';
import { ScoreService, type LeaderboardEntry } from '../../data/score_service';
import { DozadiviGame } from '../../game/dozadivi_game';
import { GameWorld } from '../../game/world/game_world';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import type { BackSource, Route } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { ProgressIndicator } from '../../toolkit/progress';
import { useScreenSize } from '../../toolkit/screen_size';
import { LoadingUiState } from '../../toolkit/loading_state';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { GameHostView, GamePanel, GamePanelButton } from '../../ui/game_host_view';
import { GamepadNavigationService } from '../../ui/gamepad_nav';
import { selectedPlayerSkin } from '../../utils/device_routes';
import { formatTime } from '../../utils/format_utils';
import { CoinCount } from '../../widgets/online_icons';
import { useFocusableRow } from '../../widgets/screen_frame';
import { CustomLevel } from '../models/custom_level';
import type { EditorLevel } from '../models/editor_level';
import { cover, oneLine } from '../../toolkit/styles';

const GREEN = 0xff44ff88;
const BLUE = 0xff44aaff;
const ORANGE = 0xffff6644;
const RED_ACCENT = 0xffff5252;

export const SKINS_FAILED = "This level's images could not be drawn.";

export interface CommunityPlayProps {
  level: EditorLevel;
  communityLevelId: number;
}

/**
 * What the level-complete panel says about the upload, or null when nobody is
 * signed in and this run sent nothing (a 401 to the upload signs the player
 * out, and its failure still shows).
 */
export function uploadLine(
  signedIn: boolean,
  state: {
    _uploadStarted: boolean;
    _uploadDone: boolean;
    _cheatsUsed: boolean;
    _uploadError: string | null;
  },
): { text: string; color: number } | null {
  if (!signedIn && !state._uploadStarted) return null;
  if (!state._uploadDone) return { text: 'Uploading...', color: 0x8affffff };
  if (state._cheatsUsed) return { text: 'Cheats used — score not submitted', color: ORANGE };
  if (state._uploadError !== null) return { text: state._uploadError, color: RED_ACCENT };
  return { text: 'Score uploaded', color: 0x8affffff };
}

export class _CommunityPlayScreenState extends UiState {
  _game: DozadiviGame | null = null;
  _uploadDone = false;
  _cheatsUsed = false;
  _uploadError: string | null = null;
  /** The skin images could not be built; the screen offers BACK. */
  _prepareError: string | null = null;
  /** This run's upload has been started (a rebuilt panel starts no second one). */
  _uploadStarted = false;
  /**
   * Counts the finishes. Each one starts its upload status afresh, however
   * the run before it was left (RETRY, or the restart key over the panel),
   * and an answer is applied only to the finish that sent it.
   */
  private _finishes = 0;
  private _stopWatching: (() => void) | null = null;
  private _previousWillPop: Route['onWillPop'];

  constructor(
    readonly widget: CommunityPlayProps,
    readonly route: Route | null,
  ) {
    super();
    this._previousWillPop = route?.onWillPop;
  }

  override initState(): void {
    if (this.route) this.route.onWillPop = this._willPop;
    GamepadNavigationService.instance.onTogglePause = this._togglePause;
    void this._initGame();
  }

  override dispose(): void {
    this._stopWatching?.();
    if (this.route && this.route.onWillPop === this._willPop) {
      this.route.onWillPop = this._previousWillPop;
    }
    const nav = GamepadNavigationService.instance;
    if (nav.onTogglePause === this._togglePause) nav.onTogglePause = null;
    // The game lives as long as this screen: its world and player leave with it.
    this._game?.dispose();
  }

  readonly _togglePause = (): void => {
    this._game?.togglePause();
  };

  /**
   * A running level is left only through its panels; the system's back
   * (which users reach for to leave) pauses it, so the pause panel's BACK
   * is one tap away.
   */
  readonly _willPop = (source: BackSource): boolean => {
    const game = this._game;
    if (game === null) return true;
    if (source === 'system' && !game.paused && !game.overlays.isActive('levelComplete')) {
      game.togglePause();
    }
    return false;
  };

  async _initGame(): Promise<void> {
    const custom = new CustomLevel(this.widget.level, { dimensionIndex: 0 });
    try {
      await custom.buildSkinImages();
    } catch (error) {
      console.log(`[Community] the level's images could not be built: ${String(error)}`);
      if (this.mounted) this.setState(() => (this._prepareError = SKINS_FAILED));
      return;
    }
    // Each new player wears the skin the user selected, unless the level names its own.
    GameWorld.selectedPlayerSkin = () => selectedPlayerSkin.value;
    const world = new GameWorld();
    world.customLevel = custom;
    world.communityLevelId = this.widget.communityLevelId;
    if (!this.mounted) return;
    const game = DozadiviGame.withWorld(world);
    this._stopWatching = game.onEachFinish(() => this._startFinish());
    this.setState(() => (this._game = game));
  }

  private _startFinish(): void {
    this._finishes++;
    this._uploadDone = false;
    this._cheatsUsed = false;
    this._uploadError = null;
    this._uploadStarted = false;
  }

  get world(): GameWorld | null {
    return this._game?.world ?? null;
  }

  /** The best shown on the panel: the stored one, or this run when it beat it untainted. */
  bestToShow(): number | null {
    const world = this.world;
    const stored = PbStore.instance.getCommunityPb(this.widget.communityLevelId);
    if (world === null || world.cheatManager.tainted) return stored;
    return stored === null || world.lastTime < stored ? world.lastTime : stored;
  }

  /** The level-complete panel was built. */
  panelShown(): void {
    if (AuthService.instance.username === null || this._uploadDone || this._uploadStarted) return;
    this._uploadStarted = true;
    void this._autoSubmitScore();
  }

  async _autoSubmitScore(): Promise<void> {
    const world = this.world;
    if (AuthService.instance.username === null || world === null) return;
    const finish = this._finishes;
    if (world.cheatManager.tainted) {
      this.setState(() => {
        this._uploadDone = true;
        this._cheatsUsed = true;
      });
      return;
    }
    const ghost = world.ghostManager.lastGhost;
    const result = await ScoreService.instance.submitScore(-1, world.lastTime, world.lastMedal, {
      communityLevelId: this.widget.communityLevelId,
      coins: world.lastCoins,
      ghostBase64: ghost?.toBase64() ?? null,
    });
    if (!this.mounted || finish !== this._finishes) return;
    this.setState(() => {
      this._uploadDone = true;
      this._uploadError = result === null ? 'Upload failed' : null;
    });
  }

  retry(): void {
    this.world?.restartLevel();
  }

  resume(): void {
    this._game?.togglePause();
  }

  backFromPause(): void {
    const game = this._game;
    if (game) {
      game.overlays.remove('pause');
      game.resumeEngine();
    }
    this.close();
  }

  backFromComplete(): void {
    this._game?.overlays.remove('levelComplete');
    this.close();
  }

  close(): void {
    this.route?.close();
  }
}

export function CommunityPlayScreen(props: CommunityPlayProps) {
  const route = useRoute();
  const state = useUiState(() => new _CommunityPlayScreenState(props, route));
  const game = state._game;
  if (game === null) {
    return (
      <div
        data-screen="CommunityPlayScreen"
        style={{
          ...cover(0xff0a0a1a),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {state._prepareError === null ? (
          <ProgressIndicator color={ToolkitColors.accent} />
        ) : (
          <div style={{ display: 'grid', gap: 16, justifyItems: 'center', textAlign: 'center' }}>
            <div role="alert" style={{ color: ToolkitColors.textDim, fontSize: 16 }}>
              {state._prepareError}
            </div>
            <PanelButton label="BACK" color={ORANGE} autofocus onTap={() => state.close()} />
          </div>
        )}
      </div>
    );
  }
  return (
    <GameHostView
      screen="CommunityPlayScreen"
      game={game}
      overlays={{
        pause: () => <PausePanel state={state} />,
        levelComplete: () => <CompletePanel state={state} />,
      }}
      touch={{ onPause: () => game.togglePause() }}
      onBack={() => state.close()}
    />
  );
}

/** A panel button: black bold text on a filled rectangle of the colour. */
export function PanelButton(props: {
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
        padding: '12px 28px',
        minWidth: 120,
        border: 'none',
        borderRadius: 4,
        background: cssColor(color),
        color: '#000',
        fontSize: 16,
      }}
    />
  );
}

function PausePanel(props: { state: _CommunityPlayScreenState }) {
  const { state } = props;
  const narrow = useScreenSize().width < 600;
  return (
    <GamePanel veil={0xaa000000}>
      <div style={{ fontSize: narrow ? 36 : 48, fontWeight: 700 }}>PAUSED</div>
      <PanelButton label="RESUME" color={GREEN} autofocus onTap={() => state.resume()} />
      <PanelButton label="BACK" color={ORANGE} onTap={() => state.backFromPause()} />
    </GamePanel>
  );
}

function CompletePanel(props: { state: _CommunityPlayScreenState }) {
  const { state } = props;
  const narrow = useScreenSize().width < 600;
  useEffect(() => state.panelShown());
  const world = state.world;
  const best = state.bestToShow();
  const line = uploadLine(AuthService.instance.username !== null, state);
  const mono = 'ui-monospace, monospace';
  return (
    <GamePanel veil={0xcc000000}>
      <div style={{ fontSize: narrow ? 26 : 36, fontWeight: 700 }}>LEVEL COMPLETE!</div>
      <div style={{ fontFamily: mono, color: cssColor(0xffffffff, 0.7), fontSize: 20 }}>
        {formatTime(world?.lastTime ?? 0)}
      </div>
      {best !== null && (
        <div style={{ fontFamily: mono, color: cssColor(0xffffffff, 0.54) }}>
          {`PB: ${formatTime(best)}`}
        </div>
      )}
      {line !== null && (
        <div data-upload-line="" style={{ color: cssColor(line.color), fontSize: 14 }}>
          {line.text}
        </div>
      )}
      <div style={{ display: 'flex', gap: 16, marginTop: 4 }}>
        <PanelButton label="RETRY" color={ORANGE} autofocus onTap={() => state.retry()} />
        <PanelButton label="BACK" color={BLUE} onTap={() => state.backFromComplete()} />
      </div>
    </GamePanel>
  );
}

export class _CommunityLeaderboardSheetState extends LoadingUiState {
  _entries: LeaderboardEntry[] | null = null;

  constructor(readonly levelId: number) {
    super();
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this.runLoad(
      () => ScoreService.instance.fetchBoard({ kind: 'community', communityLevelId: this.levelId }),
      (entries) => {
        if (entries === null) this._error = "Couldn't load scores — check your connection";
        else this._entries = entries;
      },
    );
  }
}

/**
 * One row of the sheet, focusable so that the keys and the gamepad scroll the
 * sheet. The first row takes the focus: the gamepad moves only a focus that
 * exists, and the sheet has no other control to start from.
 */
function SheetRow(props: { label: string; autofocus: boolean; children: ReactNode }) {
  const { ref, focused } = useFocusableRow<HTMLDivElement>(props.label, props.autofocus);
  return (
    <div
      ref={ref}
      role="listitem"
      tabIndex={-1}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '6px 4px',
        borderRadius: 6,
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
      }}
    >
      {props.children}
    </div>
  );
}

/** The rows the sheet shows: the first ten. */
export const SHEET_ROWS = 10;

export function CommunityLeaderboardSheet(props: { levelId: number; levelName: string }) {
  const state = useUiState(() => new _CommunityLeaderboardSheetState(props.levelId));
  let content: ReactNode;
  if (state._loading) {
    content = <ProgressIndicator color={cssColor(0xff00ffff)} />;
  } else if (state._error !== null) {
    content = (
      <div role="alert" style={{ color: cssColor(RED_ACCENT) }}>
        {state._error}
      </div>
    );
  } else if (!state._entries || state._entries.length === 0) {
    content = <div style={{ color: ToolkitColors.textDim }}>No scores yet</div>;
  } else {
    content = (
      <div role="list" style={{ display: 'grid', alignSelf: 'stretch' }}>
        {state._entries.slice(0, SHEET_ROWS).map((e, i) => (
          <SheetRow key={i} label={`${i + 1}. ${e.username}`} autofocus={i === 0}>
            <span style={{ color: ToolkitColors.textDim, width: 32 }}>{`#${i + 1}`}</span>
            <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{e.username}</span>
            {e.coins > 0 && <CoinCount coins={e.coins} fontSize={13} iconSize={12} />}
            <span
              style={{ fontFamily: 'ui-monospace, monospace', color: cssColor(0xffffffff, 0.7) }}
            >
              {formatTime(e.time)}
            </span>
          </SheetRow>
        ))}
      </div>
    );
  }
  return (
    <div
      style={{
        padding: '10px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: ToolkitColors.textDim }} />
      <div style={{ alignSelf: 'stretch', fontSize: 18, fontWeight: 700 }}>{props.levelName}</div>
      {content}
    </div>
  );
}
