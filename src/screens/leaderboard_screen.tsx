/**
 * The backend's top times in three tabs: the current built-in levels, the
 * legacy levels and the levels of the server's worlds. A chip row picks the
 * board ("Overall" or one level; in the Worlds tab a world and one of its
 * levels); the board is a ranked list with medal, coins and time, the
 * signed-in player's own rows marked.
 *
 * Loads are numbered: an answer that arrives after a newer load started is
 * dropped, so a quick change of board never shows the board chosen before.
 * A board that cannot be fetched shows as a failure with "Retry", never as
 * an empty board.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { ScoreService, type BoardQuery, type LeaderboardEntry } from '../data/score_service';
import { WorldService, type GameWorld2, type WorldLevelMeta } from '../data/world_service';
import { GameWorld } from '../game/world/game_world';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { FocusNode } from '../toolkit/focus';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { ProgressIndicator } from '../toolkit/progress';
import { RefreshIndicator } from '../toolkit/pull_to_refresh';
import { useScreenSize } from '../toolkit/screen_size';
import { LoadingUiState } from '../toolkit/loading_state';
import { useUiState } from '../toolkit/still_shown';
import { TabBar, TabController } from '../toolkit/tabs';
import { formatTime } from '../utils/format_utils';
import { Medal } from '../utils/medal';
import { AnimatedEntry } from '../widgets/animated_entry';
import { MenuIcon } from '../widgets/menu_icons';
import { CoinCount, OnlineIcon, type OnlineIconName } from '../widgets/online_icons';
import {
  CenteredColumn,
  ScreenFrame,
  useButtonFocus,
  useFocusableRow,
} from '../widgets/screen_frame';
import { listColumn, oneLine } from '../toolkit/styles';

/**
 * Where the screen opens. A world id wins over a level index, and `legacy` has no effect without
 * `initialLevelIndex`. With none of them the screen opens on "Overall" of the current levels.
 */
export interface LeaderboardScreenProps {
  /** Open the Worlds tab on this world. */
  initialWorldId?: number | null;
  /** With `initialWorldId`: open on this level of the world (the level just played). */
  initialWorldLevelId?: number | null;
  /** Open a level tab on this level. */
  initialLevelIndex?: number | null;
  /** With `initialLevelIndex`: the level is a legacy level. */
  legacy?: boolean;
}

/**
 * The values are also the tab positions: the tab controller's index is cast straight to this type,
 * so the numbers must match the order of BOARD_TABS.
 */
export enum _Board {
  levels = 0,
  legacy = 1,
  worlds = 2,
}

const BOARD_TABS = ['Levels', 'Legacy', 'Worlds'] as const;

/** Shown when a board could not be fetched (no answer, or not a 2xx list). */
export const BOARD_LOAD_FAILED = "Couldn't load scores — check your connection";

/** A text longer than `max` becomes its first max - 1 characters and "...". */
export function _truncate(text: string, max: number): string {
  // The dots come on top of the kept characters, so a cut text can be longer than `max`: 11
  // characters cut at 10 become 9 + 3 = 12.
  return text.length > max ? `${text.slice(0, max - 1)}...` : text;
}

/** A built-in level's chip label: its name cut at 10. */
export function _shortLevelName(index: number): string {
  return _truncate(GameWorld.levelName(index), 10);
}

/**
 * Colours here are numbers of the form 0xAARRGGBB; this one is rgb(68, 170, 255).
 */
const BLUE = 0xff44aaff;

/** The chips' names, one per chip, for their focus nodes. */
const OVERALL_CHIP = 'overall';
/**
 * The prefix keeps the two level tabs apart: index 4 is "C4" among the current levels and "L4"
 * among the legacy ones. With a shared name both chips would get the same focus node.
 */
const levelChip = (legacy: boolean, index: number) => `${legacy ? 'L' : 'C'}${index}`;
const worldChip = (world: GameWorld2) => `w${world.id}`;
/**
 * Includes the world's id, as in "w1-12", so the name stays distinct even if two worlds use the
 * same level id.
 */
const worldLevelChip = (world: GameWorld2, level: WorldLevelMeta) => `w${world.id}-${level.id}`;

/**
 * Read by row index, so it needs one colour for each podium row in _entryLook.
 */
const PODIUM_COLORS = [0xffffd700, 0xffc0c0c0, 0xffcd7f32] as const;

/**
 * Holds what the tabs draw and starts their loads. A tab change or a chip writes the selection
 * fields and calls _load, which turns them into a query through boardQuery and puts the answer in
 * _entries or _error. The Worlds tab needs the world list first, so _loadWorlds runs before its
 * first board load. The selection is kept as an index or as ids and resolved when read, so that
 * chips, header and query agree.
 */
export class _LeaderboardScreenState extends LoadingUiState {
  readonly _tabController: TabController;
  _entries: LeaderboardEntry[] = [];
  /**
   * Zero-based index in the level tab on show, or -1 for "Overall".
   */
  _selectedLevel = -1;
  _board: _Board = _Board.levels;
  /**
   * Null until a list has been loaded; an empty list means that a load ended without worlds.
   */
  _worlds: GameWorld2[] | null = null;
  _worldsLoading = false;
  /**
   * An id rather than the world itself, so the choice survives when a refresh replaces the list.
   * Null, or an id the list lacks, stands for the first world.
   */
  _selectedWorldId: number | null = null;
  _selectedWorldLevelId: number | null = null;
  /**
   * Counts the loads whose rows were taken over; failed and outdated ones leave it alone. It is
   * part of the row keys in BoardContent.
   */
  _loadCount = 0;
  /** Numbers the board loads; only the newest one's answer is shown. */
  private _loadSerial = 0;
  private _stopListening: (() => void) | null = null;
  /** A focus node per chip, kept for the screen's life, so that the state can focus a chip. */
  private readonly _chipNodes = new Map<string, FocusNode>();

  /**
   * The board is settled before the tab controller is made, so the controller starts on the right
   * tab. With `initialLevelIndex` 4 and `legacy`, that is tab 1 with level 4 chosen.
   */
  constructor(readonly widget: LeaderboardScreenProps) {
    super();
    if (widget.initialWorldId != null) {
      this._board = _Board.worlds;
    } else if (widget.initialLevelIndex != null) {
      this._board = widget.legacy ? _Board.legacy : _Board.levels;
      this._selectedLevel = widget.initialLevelIndex;
    }
    this._tabController = new TabController(BOARD_TABS.length, this._board);
  }

  /**
   * A world board can't be asked for until the world list is there, so that way in loads the
   * worlds and leaves the board load to _loadWorlds. The other tabs load their board at once.
   */
  override initState(): void {
    this._stopListening = this._tabController.subscribe(this._onTabChanged);
    if (this.widget.initialWorldId != null) {
      void this._loadWorlds({
        targetWorldId: this.widget.initialWorldId,
        targetLevelId: this.widget.initialWorldLevelId ?? null,
      });
    } else {
      void this._load();
    }
  }

  /**
   * Loads still running are not cancelled here; their answers are dropped by the `mounted` checks.
   */
  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  /**
   * Null only while there are no worlds. Otherwise the chosen world, or the first one: with worlds
   * 1 and 2 and the id 9, this is world 1.
   */
  get _selectedWorld(): GameWorld2 | null {
    const worlds = this._worlds;
    if (worlds === null || worlds.length === 0) return null;
    return worlds.find((w) => w.id === this._selectedWorldId) ?? worlds[0];
  }

  /**
   * Falls back like _selectedWorld, here to the world's first level. It is null when there is no
   * world or the world has no levels, and callers take that as "no board to load".
   */
  get _selectedWorldLevel(): WorldLevelMeta | null {
    const world = this._selectedWorld;
    if (world === null || world.levels.length === 0) return null;
    return world.levels.find((l) => l.id === this._selectedWorldLevelId) ?? world.levels[0];
  }

  get _showingLegacy(): boolean {
    return this._board === _Board.legacy;
  }

  /** How many levels the level tab shows chips for. */
  get levelCount(): number {
    return this._showingLegacy ? GameWorld.legacyLevelCount : GameWorld._levels.length;
  }

  /**
   * An arrow function in a field, so that `this` still is the state when the controller calls it.
   */
  readonly _onTabChanged = (): void => {
    const c = this._tabController;
    // Notifications that come while the controller reports a change under way are skipped.
    if (c.indexIsChanging) return;
    const board = c.index as _Board;
    // A notification that leaves the board as it was must not reset the chosen level or load
    // again.
    if (board === this._board) return;
    this.setState(() => (this._board = board));
    if (board === _Board.worlds) {
      // The first visit loads the world list, and that load starts the board load itself. Later
      // visits reuse the list and fetch just the board of the world level still selected.
      if (this._worlds === null) void this._loadWorlds();
      else if (this._selectedWorldLevel !== null) void this._load();
      return;
    }
    // Both level tabs share this index, but their lists differ, so an index from one would mean
    // another level in the other. Each entry to a level tab therefore starts at "Overall".
    this._selectedLevel = -1;
    void this._load();
  };

  /** The query of the board on show; null when the Worlds tab has no level to show. */
  boardQuery(): BoardQuery | null {
    // Ids come from the resolved world and level, not from the raw fields, so the query also fits
    // when nothing has been chosen yet.
    if (this._board === _Board.worlds) {
      const world = this._selectedWorld;
      const level = this._selectedWorldLevel;
      return world && level
        ? { kind: 'worldLevel', worldId: world.id, worldLevelId: level.id }
        : null;
    }
    const legacy = this._showingLegacy;
    if (this._selectedLevel === -1) return { kind: 'overall', legacy };
    // Legacy levels are asked for 100 higher: index 4 gives level number 4 in the Levels tab and
    // 104 in the Legacy tab.
    return { kind: 'level', levelNumber: this._selectedLevel + (legacy ? 100 : 0) };
  }

  /** The rows of the board on show; null when it could not be fetched. */
  async _fetchEntries(): Promise<LeaderboardEntry[] | null> {
    const query = this.boardQuery();
    // Having nothing to ask for gives an empty list, without a request. Null is kept for a failed
    // fetch, which _load turns into an error.
    return query === null ? [] : ScoreService.instance.fetchBoard(query);
  }

  /**
   * Loads the board that the selection fields name, so callers set those fields first. Overlapping
   * calls are allowed, as the newest one wins.
   */
  async _load(): Promise<void> {
    // Taken before any waiting. If "Overall" loads as number 1 and a level is chosen meanwhile,
    // that load is number 2; when answer 1 arrives, 1 no longer equals the field and the check
    // below fails.
    const serial = ++this._loadSerial;
    await this.runLoad(
      () => this._fetchEntries(),
      (entries) => {
        // The rows and the count stay as they were on a failure; BoardContent shows the error
        // ahead of any rows.
        if (entries === null) {
          this._error = BOARD_LOAD_FAILED;
        } else {
          this._entries = entries;
          this._loadCount++;
        }
      },
      () => this.mounted && serial === this._loadSerial,
    );
  }

  /**
   * Gets the world list, selects the wanted world and level if they exist, then starts the board
   * load. A list that came from the cache is shown first and replaced once the refreshed one
   * arrives.
   */
  async _loadWorlds(
    target: { targetWorldId?: number | null; targetLevelId?: number | null } = {},
  ): Promise<void> {
    this.setState(() => (this._worldsLoading = true));
    const service = WorldService.instance;
    const worlds = await service.loadWorlds();
    // The screen may have been closed during the wait; the same check follows each wait in these
    // two world loads.
    if (!this.mounted) return;
    this.setState(() => {
      this._worlds = worlds;
      this._worldsLoading = false;
      const targetId = target.targetWorldId;
      // A wanted world that the list lacks leaves the selection untouched, and the wanted level is
      // then ignored too.
      const world = targetId == null ? undefined : worlds.find((w) => w.id === targetId);
      if (world !== undefined) {
        this._selectedWorldId = world.id;
        const levelId = target.targetLevelId;
        // A level id that the world lacks becomes null, so the world opens on its first level.
        this._selectedWorldLevelId =
          levelId != null && world.levels.some((l) => l.id === levelId) ? levelId : null;
      }
    });
    // Started before the refresh below, so the scores don't wait for a second world request.
    if (this._selectedWorldLevel !== null) void this._load();
    if (worlds.length > 0 && service.fromCache) {
      const refreshed = await service.refreshWorlds();
      if (!this.mounted) return;
      // Replaces the list and starts no board load. The selection is held by id, so a world that
      // is still listed stays chosen even if its position changed.
      this.setState(() => (this._worlds = refreshed));
    }
  }

  /**
   * Behind the "Refresh" button of the empty Worlds tab. It asks for a refresh directly, without
   * going through loadWorlds, and shows the spinner through _worldsLoading in the meantime.
   */
  async _refreshWorlds(): Promise<void> {
    this.setState(() => (this._worldsLoading = true));
    const worlds = await WorldService.instance.refreshWorlds();
    if (!this.mounted) return;
    this.setState(() => {
      this._worlds = worlds;
      this._worldsLoading = false;
    });
    if (this._selectedWorldLevel !== null) void this._load();
  }

  selectOverall(): void {
    // Set before the load, because the query is built from it.
    this._selectedLevel = -1;
    void this._load();
  }

  selectLevel(index: number): void {
    this._selectedLevel = index;
    void this._load();
  }

  selectWorld(world: GameWorld2): void {
    // Compares with the resolved world: pressing the first world's chip before any choice does
    // nothing, and pressing the chosen world again keeps its level.
    if (world.id === this._selectedWorld?.id) return;
    this._selectedWorldId = world.id;
    // A level id belongs to its world, so the new world starts at its first level.
    this._selectedWorldLevelId = null;
    void this._load();
  }

  selectWorldLevel(level: WorldLevelMeta): void {
    this._selectedWorldLevelId = level.id;
    void this._load();
  }

  /**
   * Makes the node on the first request and hands out the same one afterwards. The chip being
   * drawn and retry() must get the same node, or the focus would go to one that no chip holds.
   */
  chipFocus(chip: string): FocusNode {
    let node = this._chipNodes.get(chip);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `leaderboard chip ${chip}` });
      this._chipNodes.set(chip, node);
    }
    return node;
  }

  /** The chip that chose the board on show. */
  get boardChip(): string | null {
    // Must give the same names as the chips drawn in the tabs: "overall" or "L4" in a level tab,
    // "w1-12" for a world level, "w2" for a world without levels. Null means that there is no
    // world chip at all.
    if (this._board !== _Board.worlds) {
      const selected = this._selectedLevel;
      return selected === -1 ? OVERALL_CHIP : levelChip(this._showingLegacy, selected);
    }
    const world = this._selectedWorld;
    const level = this._selectedWorldLevel;
    if (world === null) return null;
    return level === null ? worldChip(world) : worldLevelChip(world, level);
  }

  /**
   * Retry, which goes away while the board loads: the focus moves to the
   * board's chip first, or nothing would hold it (and the gamepad, which
   * moves only a focus that exists, could do nothing more here).
   */
  retry(): void {
    const chip = this.boardChip;
    if (chip !== null) this.chipFocus(chip).requestFocus();
    void this._load();
  }

  /** Whether row `entry` is the signed-in player's (by exact name). */
  isOwn(entry: LeaderboardEntry): boolean {
    // Null while nobody is signed in, and then no row is own.
    const me = AuthService.instance.username;
    return me !== null && entry.username === me;
  }
}

export function LeaderboardScreen(props: LeaderboardScreenProps) {
  const state = useUiState(() => new _LeaderboardScreenState(props));
  // Narrow windows get smaller paddings, gaps and text; the flag is handed down and changes
  // nothing else.
  const compact = useScreenSize().width < 500;
  return (
    <ScreenFrame
      screen="LeaderboardScreen"
      title="Leaderboard"
      background={0xff0f0f1a}
      bottom={
        <TabBar
          controller={state._tabController}
          tabs={BOARD_TABS}
          indicatorColor={cssColor(BLUE)}
          indicatorWeight={3}
        />
      }
    >
      {state._board === _Board.worlds ? (
        <WorldsTab state={state} compact={compact} />
      ) : (
        <LevelsTab state={state} compact={compact} />
      )}
    </ScreenFrame>
  );
}

/**
 * Serves both the Levels and the Legacy tab; the state tells which of them is on show. Chip names
 * count from 0 but labels from 1, so the legacy chip named "L4" reads "L5".
 */
function LevelsTab(props: { state: _LeaderboardScreenState; compact: boolean }) {
  const { state, compact } = props;
  const legacy = state._showingLegacy;
  const count = state.levelCount;
  const selected = state._selectedLevel;
  // False for "Overall", and for an opening index beyond the list, which the constructor takes
  // unchecked. The level name is looked up only when this holds.
  const hasSelection = selected >= 0 && selected < count;
  return (
    <>
      <ChipBar>
        <ChipButton
          label="Overall"
          icon="trophy"
          selected={selected === -1}
          autofocus
          focusNode={state.chipFocus(OVERALL_CHIP)}
          onPressed={() => state.selectOverall()}
        />
        {Array.from({ length: count }, (_, i) => (
          <ChipButton
            key={levelChip(legacy, i)}
            label={legacy ? `L${i + 1}` : _shortLevelName(i)}
            selected={selected === i}
            focusNode={state.chipFocus(levelChip(legacy, i))}
            onPressed={() => state.selectLevel(i)}
          />
        ))}
      </ChipBar>
      {hasSelection && (
        <LevelHeader
          badge={`${legacy ? 'L' : '#'}${selected + 1}`}
          name={legacy ? GameWorld.legacyLevelName(selected) : GameWorld.levelName(selected)}
          compact={compact}
        />
      )}
      <BoardContent state={state} compact={compact} />
    </>
  );
}

function WorldsTab(props: { state: _LeaderboardScreenState; compact: boolean }) {
  const { state, compact } = props;
  const worlds = state._worlds;
  // Null covers the time before the first load has ended, the flag a later refresh. The two empty
  // chip bars hold the 2 × 52 = 104 pixels that the real ones will take, so the content below
  // doesn't jump.
  if (state._worldsLoading || worlds === null) {
    return (
      <>
        <ChipBar />
        <ChipBar />
        <CenteredColumn>
          <ProgressIndicator color={cssColor(BLUE)} />
        </CenteredColumn>
      </>
    );
  }
  // An empty list is told as a failure to load, with a way to try again, and not as a game without
  // worlds.
  if (worlds.length === 0) {
    return (
      <>
        <ChipBar />
        <ChipBar />
        <CenteredColumn>
          <OnlineIcon name="cloudOff" size={48} color={ToolkitColors.textFaint} />
          <div style={{ color: ToolkitColors.textDim }}>Couldn&apos;t load worlds</div>
          <Button variant="text" autofocus onPressed={() => void state._refreshWorlds()}>
            Refresh
          </Button>
        </CenteredColumn>
      </>
    );
  }
  // Can't be null here: the list has at least one world, and the getter falls back to the first.
  const world = state._selectedWorld!;
  // Still null for a world without levels: the second chip bar is then empty and the header is
  // left out. When set, it is an object out of `world.levels`, so the `indexOf` for the badge
  // finds it.
  const level = state._selectedWorldLevel;
  return (
    <>
      <ChipBar>
        {worlds.map((w) => (
          <ChipButton
            key={worldChip(w)}
            label={_truncate(w.name, 12)}
            selected={w.id === world.id}
            autofocus={w.id === world.id}
            focusNode={state.chipFocus(worldChip(w))}
            onPressed={() => state.selectWorld(w)}
          />
        ))}
      </ChipBar>
      <ChipBar>
        {world.levels.map((l, i) => (
          <ChipButton
            key={worldLevelChip(world, l)}
            label={`${i + 1}. ${_truncate(l.name, 8)}`}
            selected={l.id === level?.id}
            focusNode={state.chipFocus(worldLevelChip(world, l))}
            onPressed={() => state.selectWorldLevel(l)}
          />
        ))}
      </ChipBar>
      {level !== null && (
        <LevelHeader
          badge={`#${world.levels.indexOf(level) + 1}`}
          name={level.name}
          trailing={world.name}
          compact={compact}
        />
      )}
      <BoardContent state={state} compact={compact} />
    </>
  );
}

/** A horizontally scrolling row of chips, 52 pixels high. */
function ChipBar(props: { children?: ReactNode }) {
  // Each bar is its own focus group. The bar doesn't shrink in the column, and it keeps its height
  // without children, which the Worlds tab relies on while loading.
  return (
    <FocusTraversalGroup>
      <div
        role="toolbar"
        style={{
          flex: 'none',
          height: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {props.children}
      </div>
    </FocusTraversalGroup>
  );
}

/** A rounded chip: filled blue when selected, dark and framed when not. */
export function ChipButton(props: {
  label: string;
  selected: boolean;
  onPressed: () => void;
  icon?: OnlineIconName;
  autofocus?: boolean;
  /**
   * Given by the state for its own chips, so that it can move the focus to one of them.
   */
  focusNode?: FocusNode;
}) {
  // Gets the same handler as the click, so pressing the focused chip and clicking it do the same.
  const { ref, focused } = useButtonFocus(
    props.label,
    props.onPressed,
    props.autofocus,
    props.focusNode,
  );
  const { selected } = props;
  // The focus ring is an outline rather than a border, since an outline takes no space and the
  // neighbouring chips stay put.
  return (
    <button
      ref={ref}
      type="button"
      aria-pressed={selected}
      onClick={props.onPressed}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px',
        borderRadius: 16,
        border: `1px solid ${selected ? cssColor(BLUE) : cssColor(0xff2a2a3e)}`,
        background: cssColor(selected ? BLUE : 0xff1e1e36),
        color: selected ? ToolkitColors.text : cssColor(0xffffffff, 0.54),
        font: 'inherit',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        transition: 'background-color 150ms, color 150ms, border-color 150ms',
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
        outlineOffset: 1,
      }}
    >
      {props.icon && <OnlineIcon name={props.icon} size={14} />}
      {props.label}
    </button>
  );
}

function LevelHeader(props: { badge: string; name: string; trailing?: string; compact: boolean }) {
  // The name takes the free width, and its `minWidth: 0` lets it become narrower than its text.
  // Without that, a long name would push the trailing world name out of the row.
  return (
    <div
      data-level-header=""
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: props.compact ? '4px 12px' : '6px 16px',
      }}
    >
      <span
        style={{
          padding: '2px 8px',
          borderRadius: 6,
          background: cssColor(BLUE, 0.2),
          color: cssColor(BLUE),
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {props.badge}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          fontSize: props.compact ? 14 : 16,
          ...oneLine,
        }}
      >
        {props.name}
      </span>
      {props.trailing !== undefined && (
        <span
          style={{
            maxWidth: 120,
            ...oneLine,
            color: ToolkitColors.textDim,
            fontSize: 13,
          }}
        >
          {props.trailing}
        </span>
      )}
    </div>
  );
}

function BoardContent(props: { state: _LeaderboardScreenState; compact: boolean }) {
  const { state, compact } = props;
  // The order of these checks matters. Loading comes first, so the rows of the previous board are
  // not shown under the newly chosen chip.
  if (state._loading) {
    return (
      <CenteredColumn>
        <ProgressIndicator color={cssColor(BLUE)} />
      </CenteredColumn>
    );
  }
  // Comes before the empty check: a failed first load leaves the rows empty, and would otherwise
  // read "No scores yet".
  if (state._error !== null) {
    return (
      <CenteredColumn>
        <OnlineIcon name="wifiOff" size={48} color={ToolkitColors.textFaint} />
        <div role="alert" style={{ color: cssColor(0xffff5252), maxWidth: 420 }}>
          {state._error}
        </div>
        <Button
          variant="text"
          icon={<OnlineIcon name="refresh" size={18} />}
          onPressed={() => state.retry()}
        >
          Retry
        </Button>
      </CenteredColumn>
    );
  }
  if (state._entries.length === 0) {
    return (
      <CenteredColumn gap={8}>
        <MenuIcon name="leaderboard" size={48} color={ToolkitColors.textFaint} />
        <div style={{ fontSize: 16, color: ToolkitColors.textDim }}>No scores yet</div>
        <div style={{ fontSize: 13, color: ToolkitColors.textFaint }}>
          Be the first to set a time!
        </div>
      </CenteredColumn>
    );
  }
  // The row keys hold the load count, so after a load that brought rows React builds them anew
  // instead of reusing the old ones: row 0 goes from "1-0" to "2-0", and its entry animation
  // starts afresh. Pulling down loads the same board again.
  return (
    <RefreshIndicator onRefresh={() => state._load()} color={cssColor(BLUE)}>
      <div
        role="list"
        style={{ ...listColumn, padding: compact ? '4px 8px 16px' : '8px 16px 24px', gap: 4 }}
      >
        {state._entries.map((entry, i) => (
          <AnimatedEntry key={`${state._loadCount}-${i}`} index={i}>
            <BoardEntry entry={entry} index={i} own={state.isOwn(entry)} compact={compact} />
          </AnimatedEntry>
        ))}
      </div>
    </RefreshIndicator>
  );
}

/** The look of one row, apart from the view. */
export function _entryLook(index: number, own: boolean) {
  // Goes by position alone, so rows 0 to 2 are the podium on every board, however few rows it has.
  const podium = index < 3;
  const rankColor = podium ? PODIUM_COLORS[index] : null;
  // Own beats podium for the name, time and background, but not for the rank colour. The player's
  // own row at index 2 has a blue name and time on faint blue, bold text and the left bar, and
  // still the third podium colour on its rank.
  return {
    podium,
    rankColor,
    nameColor: own ? cssColor(BLUE) : podium ? ToolkitColors.text : cssColor(0xffffffff, 0.85),
    timeColor: own ? cssColor(BLUE) : podium ? ToolkitColors.text : cssColor(0xffffffff, 0.7),
    bold: own || podium,
    background: own
      ? cssColor(BLUE, 0.1)
      : rankColor !== null
        ? cssColor(rankColor, 0.06)
        : 'transparent',
    leftBar: own,
    rounded: own || podium,
  };
}

function BoardEntry(props: {
  entry: LeaderboardEntry;
  index: number;
  own: boolean;
  compact: boolean;
}) {
  const { entry, index, own, compact } = props;
  const look = _entryLook(index, own);
  // The row takes part in focus movement under a label such as "3. Ann", though pressing it does
  // nothing here.
  const { ref, focused } = useFocusableRow<HTMLDivElement>(`${index + 1}. ${entry.username}`);
  // An entry whose medal parses to `Medal.none` gets no badge; likewise, zero coins are left out
  // below.
  const medal = Medal.parse(entry.medal);
  // Rows that aren't own get a transparent bar of the same 3 pixels, so ranks and names line up in
  // all rows.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: compact ? 8 : 12,
    padding: compact ? '6px 8px' : '10px 12px',
    background: look.background,
    borderRadius: look.rounded ? 8 : 0,
    borderLeft: look.leftBar ? `3px solid ${cssColor(BLUE)}` : '3px solid transparent',
  };
  // A `tabIndex` of -1 lets code focus the row while keeping it out of the Tab order. `data-own`
  // becomes undefined on other rows, which makes React leave the attribute out.
  return (
    <div
      ref={ref}
      role="listitem"
      tabIndex={-1}
      data-own={own || undefined}
      style={{ ...row, outline: focused ? `2px solid ${ToolkitColors.text}` : 'none' }}
    >
      <div
        style={{ width: compact ? 28 : 36, flex: 'none', display: 'grid', placeItems: 'center' }}
      >
        {look.rankColor !== null ? (
          <MedalRank rank={index + 1} color={look.rankColor} size={compact ? 22 : 26} />
        ) : (
          <span style={{ color: cssColor(0xffffffff, 0.3), fontSize: compact ? 13 : 15 }}>
            {index + 1}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            minWidth: 0,
            ...oneLine,
            color: look.nameColor,
            fontWeight: look.bold ? 600 : 400,
            fontSize: compact ? 13 : 15,
          }}
        >
          {entry.username}
        </span>
        {own && (
          <span
            style={{
              flex: 'none',
              padding: '1px 6px',
              borderRadius: 4,
              background: cssColor(BLUE, 0.2),
              color: cssColor(BLUE),
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            YOU
          </span>
        )}
      </div>
      {medal !== Medal.none && <MedalBadge medal={medal} compact={compact} />}
      {entry.coins > 0 && (
        <CoinCount
          coins={entry.coins}
          fontSize={compact ? 12 : 13}
          iconSize={compact ? 12 : 14}
          opacity={0.8}
        />
      )}
      <span
        style={{
          fontFamily: 'ui-monospace, monospace',
          color: look.timeColor,
          fontSize: compact ? 12 : 14,
          fontWeight: look.bold ? 600 : 400,
        }}
      >
        {formatTime(entry.time)}
      </span>
    </div>
  );
}

function MedalRank(props: { rank: number; color: number; size: number }) {
  // The border counts towards the given size, so the box stays 26 pixels wide, or 22 when compact.
  // The digit scales with it: 26 × 0.55 = 14.3 pixels.
  return (
    <span
      aria-label={`Rank ${props.rank}`}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: 5,
        border: `2px solid ${cssColor(props.color)}`,
        color: cssColor(props.color),
        display: 'grid',
        placeItems: 'center',
        fontSize: props.size * 0.55,
        fontWeight: 800,
        boxSizing: 'border-box',
      }}
    >
      {props.rank}
    </span>
  );
}

function MedalBadge(props: { medal: Medal; compact: boolean }) {
  const { medal } = props;
  // One medal colour serves twice, full for the text and at 15% behind it. BoardEntry leaves the
  // badge out for `Medal.none`.
  return (
    <span
      style={{
        flex: 'none',
        padding: '1px 6px',
        borderRadius: 4,
        background: cssColor(medal.color, 0.15),
        color: cssColor(medal.color),
        fontSize: props.compact ? 9 : 10,
        fontWeight: 700,
        letterSpacing: 0.5,
      }}
    >
      {medal.displayName}
    </span>
  );
}
