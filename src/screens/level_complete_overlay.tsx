/**
 * The panel shown over a finished level: the time, the medal, the comparison
 * with the previous best, the coins, the score upload's outcome with the
 * player's rank (a link to the leaderboard), and RETRY, NEXT (or RESTART) and
 * LEVEL SELECT. The game is not paused under it: the player stands frozen.
 *
 * Each finished run uploads once. An answer is applied only to the run that
 * sent it: RETRY ends that run at once, so an upload still under way can
 * never mark the next one.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { ScoreService, type ScoreSubmitResult } from '../data/score_service';
import type { DozadiviGame } from '../game/dozadivi_game';
import type { GameWorld } from '../game/world/game_world';
import { levelNumberPrefix } from '../game/hud/level_name_display';
import { cssColor } from '../toolkit/colors';
import { FocusNode } from '../toolkit/focus';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { useNavigatorOrNull } from '../toolkit/navigator_view';
import { PageRoute, type Navigator } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import { UiState, useUiState } from '../toolkit/still_shown';
import { formatTime } from '../utils/format_utils';
import { Medal } from '../utils/medal';
import { Icon } from '../ui/icons';
import { useButtonFocus } from '../widgets/screen_frame';
import { StyledButton } from '../widgets/styled_button';
import { leaderboardScreen } from './leaderboard_link';
import { cover } from '../toolkit/styles';

const GREEN = 0xff44ff88;
const ORANGE = 0xffff6644;
const BLUE = 0xff44aaff;
const RED_ACCENT = 0xffff5252;

export const UPLOAD_FAILED = 'Upload failed';

export interface ComparisonLine {
  readonly text: string;
  readonly color: number;
}

/**
 * The line against the previous best p for a run of t seconds: the gain of a
 * new record, the loss of a slower run, or nothing within 5 ms either way,
 * on a first completion and for a tainted run (whose p is none).
 */
export function comparisonLine(
  t: number,
  p: number | null,
  isNewRecord: boolean,
): ComparisonLine | null {
  if (p === null) return null;
  if (isNewRecord && p - t >= 0.005)
    return { text: `-${(p - t).toFixed(2)}s  New PB!`, color: GREEN };
  if (!isNewRecord && t - p >= 0.005) return { text: `+${(t - p).toFixed(2)}s`, color: ORANGE };
  return null;
}

/**
 * The number before a level's name: built-in levels from 0, world levels
 * (a held custom level) from 1; none for a held level without a position.
 */
export function levelTitlePrefix(currentIndex: number, worldLevelIndex: number | null): string {
  return levelNumberPrefix(currentIndex, worldLevelIndex === null ? null : worldLevelIndex + 1);
}

/** The run can be uploaded: a built-in level, or a world level. */
export function isUploadable(world: Pick<GameWorld, 'currentLevel' | 'worldLevelId'>): boolean {
  return world.currentLevel >= 0 || world.worldLevelId !== null;
}

export interface LevelCompleteOverlayProps {
  game: DozadiviGame;
  onLevelSelect: () => void;
  /** NEXT in world mode; none for built-in levels. */
  onNext?: (() => void) | null;
  /** World mode: this is the world's last level. */
  isLast: boolean;
  worldLevelIndex?: number | null;
  worldId?: number | null;
}

export type UploadStatus =
  | { kind: 'none' }
  | { kind: 'uploading' }
  | { kind: 'cheats' }
  | { kind: 'failed'; text: string }
  | { kind: 'ranked'; rank: number; total: number }
  | { kind: 'uploaded' };

export class _LevelCompleteOverlayState extends UiState {
  _uploadDone = false;
  _cheatsUsed = false;
  _uploadError: string | null = null;
  _rank: number | null = null;
  _totalPlayers: number | null = null;
  /**
   * The button that takes the focus when the panel opens and after the
   * leaderboard: NEXT / RESTART, or LEVEL SELECT where the world's last
   * level has no NEXT. Without it a gamepad, which moves only a focus that
   * exists, could not reach the panel's buttons.
   */
  readonly _nextFocus = new FocusNode({ debugLabel: 'level complete: next' });
  /**
   * A user was signed in when the panel opened, so this run's upload began. Its
   * outcome stays shown after a 401 to it has signed the player out.
   */
  _uploadStarted = false;
  /** The run whose answer the panel waits for; a new number drops the old answer. */
  private _runToken = 0;

  constructor(readonly props: LevelCompleteOverlayProps) {
    super();
  }

  get world(): GameWorld {
    return this.props.game.world;
  }

  get isWorldMode(): boolean {
    return this.props.onNext != null;
  }

  override initState(): void {
    void this._autoSubmitScore();
  }

  async _autoSubmitScore(): Promise<void> {
    const world = this.world;
    if (AuthService.instance.username === null) return;
    this._uploadStarted = true;
    const token = ++this._runToken;
    if (world.cheatManager.tainted) {
      this.setState(() => {
        this._uploadDone = true;
        this._cheatsUsed = true;
      });
      return;
    }
    const scores = ScoreService.instance;
    const medal = world.lastMedal;
    // The ghost of this run goes with the score, so others can race it.
    const ghost = world.ghostManager.lastGhost;
    const options = { coins: world.lastCoins, ghostBase64: ghost?.toBase64() ?? null };
    let answer: Promise<ScoreSubmitResult | null>;
    if (world.worldLevelId === null) {
      if (world.currentLevel < 0) return;
      const number = world.useLegacy ? world.currentLevel + 100 : world.currentLevel;
      answer = scores.submitScore(number, world.lastTime, medal, options);
    } else {
      answer = scores.submitWorldScore(world.worldLevelId, world.lastTime, medal, options);
    }
    const result = await answer;
    if (!this.mounted || token !== this._runToken) return;
    this.setState(() => {
      this._uploadDone = true;
      if (result === null) this._uploadError = UPLOAD_FAILED;
      else {
        this._rank = result.rank;
        this._totalPlayers = result.totalPlayers;
      }
    });
  }

  /** What the status line shows. */
  get uploadStatus(): UploadStatus {
    const signedIn = AuthService.instance.username !== null || this._uploadStarted;
    if (!signedIn || !isUploadable(this.world)) return { kind: 'none' };
    if (!this._uploadDone) return { kind: 'uploading' };
    if (this._cheatsUsed) return { kind: 'cheats' };
    if (this._uploadError !== null) return { kind: 'failed', text: this._uploadError };
    if (this._rank !== null && this._totalPlayers !== null) {
      return { kind: 'ranked', rank: this._rank, total: this._totalPlayers };
    }
    return { kind: 'uploaded' };
  }

  /** The middle button: its label, or none when it is absent. */
  get nextLabel(): 'NEXT' | 'RESTART' | null {
    if (this.isWorldMode) return this.props.isLast ? null : 'NEXT';
    return this.world.isLastLevel ? 'RESTART' : 'NEXT';
  }

  retry(): void {
    // This run is over: an answer still on its way belongs to no panel.
    this._runToken++;
    this.world.restartLevel();
  }

  next(): void {
    // A world's next level may fail to arrive, and then this panel stays up
    // waiting for this run's answer; a built-in next level ends the run.
    if (this.isWorldMode) this.props.onNext!();
    else {
      this._runToken++;
      this.world.advanceToNextLevel();
    }
  }

  async _openLeaderboard(navigator: Navigator | null): Promise<void> {
    const build = leaderboardScreen();
    if (navigator === null || build === null) return;
    const { worldId } = this.props;
    const world = this.world;
    const target =
      worldId != null
        ? // The board of the level just played, not the world's first.
          { initialWorldId: worldId, initialWorldLevelId: world.worldLevelId ?? undefined }
        : { initialLevelIndex: world.currentLevel, legacy: world.useLegacy };
    await navigator.push(new PageRoute(() => build(target)));
    if (this.mounted) this._nextFocus.requestFocus();
  }

  override dispose(): void {
    this._nextFocus.detach();
  }
}

export function LevelCompleteOverlay(props: LevelCompleteOverlayProps): ReactNode {
  const state = useUiState(() => new _LevelCompleteOverlayState(props));
  const compact = useScreenSize().isCompact;
  const navigator = useNavigatorOrNull();
  // The world's results are read at each build; the panel rebuilds with its host.
  const [, redraw] = useState(0);
  const world = state.world;
  const sz = (c: number, n: number) => (compact ? c : n);
  const medal = world.lastMedal;
  const line = comparisonLine(world.lastTime, world.previousBest, world.isNewRecord);
  const status = state.uploadStatus;
  const next = state.nextLabel;

  return (
    <div
      data-panel="levelComplete"
      style={{
        ...cover(0xcc000000),
        overflowY: 'auto',
        display: 'flex',
        padding: `0 ${sz(16, 40)}px`,
        boxSizing: 'border-box',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          margin: 'auto',
          boxSizing: 'border-box',
          padding: compact ? 20 : '32px 48px',
          background: cssColor(0xff1a1a2e),
          border: `2px solid ${cssColor(0xffffffff, 0.24)}`,
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div style={{ color: '#fff', fontWeight: 700, fontSize: sz(22, 32) }} data-field="title">
          {levelTitlePrefix(world.currentLevel, props.worldLevelIndex ?? null)}
          {world.currentLevelName} Complete!
        </div>
        <div
          data-field="time"
          style={{
            marginTop: 12,
            color: cssColor(0xffffffff, 0.7),
            fontWeight: 700,
            fontFamily: 'monospace',
            fontSize: sz(18, 24),
          }}
        >
          {formatTime(world.lastTime)}
        </div>
        {medal !== Medal.none && (
          <ResultLine field="medal" gap={8} weight={700} size={sz(18, 22)} color={medal.color}>
            {medal.name.toUpperCase()}
          </ResultLine>
        )}
        {line && (
          <ResultLine field="comparison" gap={6} weight={600} size={sz(14, 16)} color={line.color}>
            {line.text}
          </ResultLine>
        )}
        {world.lastCoins > 0 && (
          <ResultLine field="coins" gap={4} weight={700} size={sz(14, 18)} color={0xffffd700}>
            {world.lastCoins} coins
          </ResultLine>
        )}
        {status.kind !== 'none' && (
          <div style={{ marginTop: 10 }} data-field="upload">
            <UploadLine
              status={status}
              compact={compact}
              onOpen={() => void state._openLeaderboard(navigator).then(() => redraw((n) => n + 1))}
            />
          </div>
        )}
        <FocusTraversalGroup>
          <div
            style={{
              marginTop: 28,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              columnGap: sz(8, 16),
              rowGap: 8,
            }}
          >
            <StyledButton label="RETRY" color={ORANGE} onPressed={() => state.retry()} />
            {next !== null && (
              <StyledButton
                label={next}
                color={GREEN}
                autofocus
                focusNode={state._nextFocus}
                onPressed={() => state.next()}
              />
            )}
            <StyledButton
              label="LEVEL SELECT"
              color={BLUE}
              autofocus={next === null}
              focusNode={next === null ? state._nextFocus : undefined}
              onPressed={props.onLevelSelect}
            />
          </div>
        </FocusTraversalGroup>
      </div>
    </div>
  );
}

function ResultLine(props: {
  field: string;
  gap: number;
  weight: number;
  size: number;
  color: number;
  children: ReactNode;
}) {
  return (
    <div
      data-field={props.field}
      style={{
        marginTop: props.gap,
        // The comparison's two blanks before "New PB!" stay two.
        whiteSpace: 'pre-wrap',
        fontWeight: props.weight,
        fontSize: props.size,
        color: cssColor(props.color),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The rank, a link to the leaderboard. It is focusable like the buttons
 * below it (up from them reaches it), so the keyboard and the gamepad open
 * the board too, not only a tap.
 */
function RankLink(props: {
  status: { rank: number; total: number };
  compact: boolean;
  style: CSSProperties;
  onOpen: () => void;
}) {
  const { status, compact } = props;
  const { ref, focused } = useButtonFocus('View leaderboard', props.onOpen);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label="View leaderboard"
      data-field="rank"
      onClick={props.onOpen}
      className="rank-link"
      style={{
        ...props.style,
        display: 'inline-flex',
        alignItems: 'center',
        padding: '9px 10px',
        borderRadius: 6,
        border: 'none',
        background: cssColor(0x1a44aaff),
        cursor: 'pointer',
        outline: focused ? `2px solid ${cssColor(0xffffffff)}` : 'none',
      }}
    >
      #{status.rank} / {status.total}
      <Icon name="chevronRightSmall" size={compact ? 16 : 18} />
    </button>
  );
}

function UploadLine(props: { status: UploadStatus; compact: boolean; onOpen: () => void }) {
  const { status, compact } = props;
  const small = compact ? 12 : 14;
  const blue = {
    color: cssColor(BLUE),
    fontWeight: 600,
    fontFamily: 'monospace',
    fontSize: compact ? 13 : 15,
  } as const;
  switch (status.kind) {
    case 'uploading':
      return (
        <span style={{ color: cssColor(0xffffffff, 0.38), fontSize: small }}>Uploading...</span>
      );
    case 'cheats':
      return (
        <span style={{ color: cssColor(ORANGE), fontSize: small }}>
          Cheats used — score not submitted
        </span>
      );
    case 'failed':
      return <span style={{ color: cssColor(RED_ACCENT), fontSize: small }}>{status.text}</span>;
    case 'ranked':
      return <RankLink status={status} compact={compact} style={blue} onOpen={props.onOpen} />;
    case 'uploaded':
      return <span style={blue}>Score uploaded</span>;
    default:
      return null;
  }
}
