/**
 * The backend's worlds: the list of worlds with their lock state,
 * difficulty and progress, and one world's grid of levels with lock,
 * completion, personal best and medal times, from which a level is
 * downloaded and played in the game screen.
 *
 * What is unlocked and completed is the world service's to say; these
 * screens only ask it. The list opens from the cache at once and is
 * replaced after a background refresh only when its signature (ids, names,
 * level counts) changed, so an unchanged refresh never rebuilds it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PbStore } from '../data/pb_store';
import { WorldService, type GameWorld2, type WorldLevelMeta } from '../data/world_service';
import type { EditorLevel } from '../editor/models/editor_level';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { FocusTraversalGroup, useFocusable } from '../toolkit/focus_view';
import { PageRoute, rootNavigatorKey } from '../toolkit/navigator';
import { useRouteStatus } from '../toolkit/navigator_view';
import { ProgressIndicator } from '../toolkit/progress';
import { RefreshIndicator } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snackbar';
import { UiState, useUiState, useStillShown } from '../toolkit/still_shown';
import { isMobileDevice } from '../utils/device_routes';
import { personalBestLabel } from '../utils/format_utils';
import { enterAppFullscreen } from '../utils/fullscreen';
import { medalTimeLabels } from '../utils/medal';
import { MenuIcon } from '../widgets/menu_icons';
import { OnlineIcon } from '../widgets/online_icons';
import { BarIconButton, CenteredColumn, ScreenFrame } from '../widgets/screen_frame';
import { buildGameScreen } from './lazy_screens';
import { LEVEL_IMAGES_FAILED, worldLevelWithImages } from './world_level_images';
import { buildLeaderboardScreen } from './online_routes';
import { listColumn, oneLine } from '../toolkit/styles';

/**
 * These three are shared by both screens: blue for the spinners, green for a finished level and
 * its best time, gold for the difficulty stars of an unlocked world.
 */
const BLUE = 0xff44aaff;
const GREEN = 0xff44ff88;
const GOLD = 0xffffd700;

/** The snack bar of a world level that could not be downloaded or read. */
export const LEVEL_LOAD_FAILED = "Couldn't load level — check your connection";

/** Ids, names and level counts of the worlds in order: "1:Forest:3,2:Caves:0". */
export function _signature(worlds: readonly GameWorld2[]): string {
  // Order counts as well as content, so two worlds that swap places give a different string. Only
  // these three fields are compared: a refresh that changes just a description or a difficulty
  // yields the same signature. An empty list gives an empty string.
  return worlds.map((w) => `${w.id}:${w.name}:${w.levels.length}`).join(',');
}

/**
 * Holds the world list and the loading flag that WorldSelectScreen draws from. Each method that
 * waits for the service checks mounted before it touches the state, because the screen can be
 * closed while a request runs.
 */
export class _WorldSelectScreenState extends UiState {
  _worlds: GameWorld2[] = [];
  _loading = true;

  override initState(): void {
    // Not awaited, since the first build must not wait for the service; _loading starts as true,
    // so that build shows the spinner.
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    const service = WorldService.instance;
    const worlds = await service.loadWorlds();
    // The screen may have been left during the await, and a closed screen must not be given new
    // state.
    if (!this.mounted) return;
    // Both fields change in one step. Were _loading cleared first, a build in between would find
    // no worlds and show the "Couldn't load worlds" message.
    this.setState(() => {
      this._worlds = worlds;
      this._loading = false;
    });
    // Worlds that did not come from the cache were fetched just now, so a second request would
    // bring nothing new.
    if (!service.fromCache) return;
    const refreshed = await service.refreshWorlds();
    if (!this.mounted) return;
    // Compares with the list now on display and not with the local worlds, because a pull to
    // refresh may have replaced it while this request was running.
    if (_signature(refreshed) !== _signature(this._worlds)) {
      this.setState(() => (this._worlds = refreshed));
    }
  }

  /**
   * Serves the pull gesture and the Refresh button. It leaves _loading alone, so the list or the
   * error message stays in view until the answer arrives, and it takes the new worlds without
   * comparing signatures. The returned promise lets the indicator know when the refresh has ended.
   */
  async _refresh(): Promise<void> {
    const worlds = await WorldService.instance.refreshWorlds();
    if (!this.mounted) return;
    this.setState(() => (this._worlds = worlds));
  }

  /**
   * Does not check the lock; WorldCard does that before it calls. The page keeps the world object
   * it was opened with, so a later refresh of the list does not swap the world under an open level
   * grid.
   */
  openWorld(world: GameWorld2): void {
    void rootNavigatorKey.currentState?.push(
      new PageRoute(() => <WorldLevelSelectScreen world={world} />),
    );
  }
}

/** What a world card shows of its world's progress. */
export function worldCardModel(world: GameWorld2, index: number, service = WorldService.instance) {
  // The lock is asked for by position and not by id, so index must be the world's place in the
  // full list; a filtered or sorted list would ask about the wrong world.
  const unlocked = service.isWorldUnlocked(index);
  // Counted anew from the level ids on every call, so the card needs no stored total that could
  // fall behind the service.
  const completed = world.levels.filter((l) => service.isLevelCompleted(l.id)).length;
  const total = world.levels.length;
  // Keeps the count within the five stars drawn: a difficulty of 7 fills 5 and one of -1 fills
  // none. With 3, the stars 0, 1 and 2 are filled and 3 and 4 are outlines.
  const filledStars = Math.max(0, Math.min(5, world.difficulty));
  // With 3 of 12 levels done, progress is 0.25, which the card draws as a bar 25% wide beside "3 /
  // 12". A world without levels gets 0, because 0 / 0 would be NaN and make an invalid width.
  return {
    unlocked,
    completed,
    total,
    progress: total === 0 ? 0 : completed / total,
    progressText: `${completed} / ${total}`,
    filledStars,
    color: world.iconColorValue,
  };
}

/**
 * Draws one of three bodies from the state: the spinner, the message with a Refresh button, or the
 * list of cards. The state object is made by useUiState and does the loading; this function only
 * reads it and passes calls on.
 */
export function WorldSelectScreen() {
  const state = useUiState(() => new _WorldSelectScreenState());
  // Drawn again when back on top: the levels finished meanwhile unlock the next world.
  useRouteStatus();
  let body: ReactNode;
  // Loading has to be tested first, because the list is also empty before the first answer and
  // would otherwise be reported as a failure.
  if (state._loading) {
    body = (
      <CenteredColumn>
        <ProgressIndicator color={cssColor(BLUE)} />
      </CenteredColumn>
    );
  } else if (state._worlds.length === 0) {
    // An empty list is the only sign of failure the state keeps, so a backend that truly has no
    // worlds ends up here too. The button takes the focus because nothing else in the body can be
    // activated.
    body = (
      <CenteredColumn>
        <OnlineIcon name="cloudOff" size={56} color={ToolkitColors.textFaint} />
        <div style={{ color: ToolkitColors.textDim, fontSize: 16 }}>Couldn&apos;t load worlds</div>
        <Button
          variant="text"
          autofocus
          icon={<OnlineIcon name="refresh" size={18} />}
          onPressed={() => void state._refresh()}
        >
          Refresh
        </Button>
      </CenteredColumn>
    );
  } else {
    // The position i goes to the card for the lock question, while the key is the world's id, so a
    // refreshed list that moves a world keeps its card with it.
    body = (
      <RefreshIndicator onRefresh={() => state._refresh()} color={cssColor(BLUE)}>
        <FocusTraversalGroup>
          <div
            role="list"
            style={{
              ...listColumn,
              gap: 12,
              padding: 16,
              maxWidth: 720,
              margin: '0 auto',
            }}
          >
            {state._worlds.map((world, i) => (
              <WorldCard
                key={world.id}
                world={world}
                index={i}
                autofocus={i === 0}
                onOpen={() => state.openWorld(world)}
              />
            ))}
          </div>
        </FocusTraversalGroup>
      </RefreshIndicator>
    );
  }
  return (
    <ScreenFrame screen="WorldSelectScreen" title="Worlds" background={0xff0a0a1a}>
      {body}
    </ScreenFrame>
  );
}

/**
 * One world in the list. A locked card is drawn faded and can still receive focus, but opening it
 * does nothing.
 */
function WorldCard(props: {
  world: GameWorld2;
  index: number;
  autofocus: boolean;
  onOpen: () => void;
}) {
  const { world } = props;
  // Worked out on every draw without caching, which is what lets a redraw after a game show the
  // new progress and lock.
  const m = worldCardModel(world, props.index);
  const ref = useRef<HTMLDivElement>(null);
  // Clicks and focus activation both come through here, so this one test guards both ways into a
  // world.
  const open = () => {
    if (m.unlocked) props.onOpen();
  };
  const { focused } = useFocusable(ref, {
    onActivate: open,
    autofocus: props.autofocus,
    focusOnPointer: false,
    debugLabel: world.name,
  });
  // Used for the icon and the filled part of the progress bar; a locked world loses its own color
  // in both.
  const color = m.unlocked ? cssColor(m.color) : cssColor(0xffffffff, 0.24);
  // The "|| undefined" leaves an attribute out when it does not apply. React would write a false
  // data attribute as the text "false", and a selector for data-locked would then match unlocked
  // cards too.
  return (
    <div
      ref={ref}
      role="listitem"
      tabIndex={-1}
      aria-disabled={!m.unlocked || undefined}
      aria-label={world.name}
      data-world-card={world.id}
      data-locked={!m.unlocked || undefined}
      onClick={open}
      style={{
        background: cssColor(m.unlocked ? 0xff111122 : 0xff0a0a14),
        border: `2px solid ${m.unlocked ? cssColor(m.color, 0.4) : cssColor(0xffffffff, 0.1)}`,
        borderRadius: 12,
        padding: 14,
        ...listColumn,
        gap: 10,
        cursor: m.unlocked ? 'pointer' : 'default',
        transition: 'background-color 200ms, border-color 200ms',
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
        outlineOffset: 2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            background: m.unlocked ? cssColor(m.color, 0.2) : cssColor(0xffffffff, 0.05),
            color,
          }}
        >
          {m.unlocked ? <MenuIcon name="globe" size={26} /> : <OnlineIcon name="lock" size={24} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 700,
              fontSize: 17,
              color: m.unlocked ? ToolkitColors.text : ToolkitColors.textFaint,
              ...oneLine,
            }}
          >
            {world.name}
          </div>
          <div style={{ fontSize: 13, color: ToolkitColors.textDim, ...oneLine }}>
            {world.description}
          </div>
        </div>
        <div aria-label={`Difficulty ${m.filledStars} of 5`} style={{ display: 'flex', gap: 1 }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <OnlineIcon
              key={i}
              name="star"
              size={16}
              outline={i >= m.filledStars}
              color={m.unlocked ? cssColor(GOLD) : cssColor(0xffffffff, 0.12)}
            />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={m.total}
          aria-valuenow={m.completed}
          style={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            background: cssColor(0xffffffff, 0.08),
            overflow: 'hidden',
          }}
        >
          <div style={{ width: `${m.progress * 100}%`, height: '100%', background: color }} />
        </div>
        <span
          style={{
            fontFamily: 'ui-monospace, monospace',
            fontSize: 12,
            color: ToolkitColors.textDim,
          }}
        >
          {m.progressText}
        </span>
      </div>
    </div>
  );
}

/** Columns, spacing and outer padding of the level grid at a width. */
export function worldLevelGrid(width: number): {
  columns: number;
  spacing: number;
  padding: number;
} {
  // The limits belong to the wider layout: 399 gives 2 columns, 400 gives 3, 699 still 3 and 700
  // gives 4. At a width of 360, two paddings and one gap of 8 leave 336, so each tile is 168 wide
  // and, at the 1.4 ratio, 120 high.
  if (width < 400) return { columns: 2, spacing: 8, padding: 8 };
  if (width < 700) return { columns: 3, spacing: 12, padding: 16 };
  return { columns: 4, spacing: 12, padding: 16 };
}

/**
 * Lays out one world's levels as tiles and decides for each whether it is locked or completed. Two
 * things bring it up to date after play: a tile reporting its game's end raises the generation,
 * and the route status redraws it on coming back on top.
 */
export function WorldLevelSelectScreen(props: { world: GameWorld2 }) {
  const { world } = props;
  // Rebuilt after a game so that lock, completion and best are read again.
  const [generation, setGeneration] = useState(0);
  // And drawn again whenever it is back on top: a game that went on to the world's
  // next level put that level's game in its own place, and the tile that opened the
  // first game heard its end before the later levels were done.
  useRouteStatus();
  const color = world.iconColorValue;
  const gridBox = useRef<HTMLDivElement>(null);
  // Measures the scrolling box and not the window, so the column count follows the space the tiles
  // really have.
  const width = useBoxWidth(gridBox);
  const grid = worldLevelGrid(width);
  // Lock and completion are asked for while drawing and never kept in state, so any redraw shows
  // the current answers. The generation is part of each tile's key: raising it makes React drop
  // the old tiles and build new ones with fresh state.
  const service = WorldService.instance;
  return (
    <ScreenFrame
      screen="WorldLevelSelectScreen"
      title={world.name}
      background={0xff0a0a1a}
      actions={
        <BarIconButton
          label="Leaderboard"
          color={cssColor(color)}
          onPressed={() =>
            void rootNavigatorKey.currentState?.push(
              new PageRoute(() =>
                buildLeaderboardScreen({ initialWorldId: world.id, legacy: false }),
              ),
            )
          }
        >
          <MenuIcon name="leaderboard" size={22} />
        </BarIconButton>
      }
    >
      <div
        style={{
          flex: 'none',
          padding: '10px 16px',
          color: ToolkitColors.textDim,
          fontSize: 13,
          background: `linear-gradient(${cssColor(color, 0.1)}, ${cssColor(0xff0a0a1a)})`,
        }}
      >
        {world.description}
      </div>
      <div ref={gridBox} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FocusTraversalGroup>
          <div
            role="list"
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
              gap: grid.spacing,
              padding: grid.padding,
            }}
          >
            {world.levels.map((level, i) => (
              <WorldLevelTile
                key={`${generation}-${level.id}`}
                world={world}
                level={level}
                index={i}
                unlocked={service.isLevelUnlocked(world, i)}
                completed={service.isLevelCompleted(level.id)}
                color={color}
                autofocus={i === 0}
                onReturn={() => setGeneration((g) => g + 1)}
              />
            ))}
          </div>
        </FocusTraversalGroup>
      </div>
    </ScreenFrame>
  );
}

/** The width of a box, followed as it changes (the window's width until it is laid out). */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  // Without a window the guess is 800, which gives the four-column grid.
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerWidth,
  );
  // A layout effect runs before the browser paints, so a wrong first guess is corrected before the
  // player sees the wrong number of columns.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A box that is hidden or not laid out reports 0. Taking that over would collapse the grid to
    // two columns, so the last known width is kept.
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Where the observer does not exist, the single measurement above stands and later size
    // changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Ends the observation when the screen goes away, so no width is set on a component that is
    // gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Downloads a world level; none when it cannot be fetched or its document cannot be read. */
export async function fetchWorldLevel(
  world: GameWorld2,
  level: WorldLevelMeta,
): Promise<EditorLevel | null> {
  // The await in the return is needed: a bare returned promise would reject after the try block
  // had been left, and the caller would get an exception where it expects null.
  try {
    return await WorldService.instance.fetchLevelData(world.id, level.id);
  } catch (error) {
    // The caller learns only that there is no level, so the cause is kept in the console.
    console.log(`[Worlds] level ${level.id} could not be read: ${String(error)}`);
    return null;
  }
}

/**
 * One level in the grid. A tap downloads the level, prepares its images, opens the game and, once
 * that page has ended, tells the grid through onReturn.
 */
function WorldLevelTile(props: {
  world: GameWorld2;
  level: WorldLevelMeta;
  index: number;
  unlocked: boolean;
  completed: boolean;
  color: number;
  autofocus: boolean;
  onReturn: () => void;
}) {
  const { world, level, index, unlocked, completed, color } = props;
  const [loading, setLoading] = useState(false);
  // A ref beside the state because it changes at once: a second tap that comes before the next
  // draw would still see loading as false and start another download. The state is there to draw
  // the spinner.
  const loadingNow = useRef(false);
  const stillShown = useStillShown();
  // Read on every draw, so a best time set meanwhile appears with the next one; null means there
  // is none and its line is left out.
  const pb = PbStore.instance.getWorldPb(level.id);

  const _launchLevel = async () => {
    if (loadingNow.current) return;
    // Has to come before the first await, because browsers grant fullscreen only in response to a
    // user's gesture and the download may outlast it. Its result is not waited for, so a refusal
    // does not hold up the level.
    if (isMobileDevice()) void enterAppFullscreen();
    loadingNow.current = true;
    setLoading(true);
    const data = await fetchWorldLevel(world, level);
    // Skipped when the download failed, so data and playable together tell which of the two steps
    // went wrong.
    const playable = data === null ? null : await worldLevelWithImages(data);
    // If the player has left the grid meanwhile, neither a game nor a message may appear over the
    // page they went to.
    if (!stillShown()) return;
    // Cleared before the game opens and before the failure branch, so the tile can be tapped again
    // after either.
    loadingNow.current = false;
    setLoading(false);
    if (data === null || playable === null) {
      // Missing data is a failed download; data without a playable level means that its images
      // could not be prepared.
      const message = data === null ? LEVEL_LOAD_FAILED : LEVEL_IMAGES_FAILED;
      showSnackBar(message, { duration: 2000, backgroundColor: cssColor(0xffaa4444) });
      return;
    }
    const nav = rootNavigatorKey.currentState;
    if (!nav) return;
    // Waits until the game's page is popped or replaced. The game receives both forms of the
    // level, as downloaded and with its images. The index passed on counts from 0, while the
    // tile's label shows index + 1.
    await nav.push(
      new PageRoute(() =>
        buildGameScreen({
          levelIndex: 0,
          useLegacy: false,
          editorLevel: data,
          customLevel: playable,
          worldLevelId: level.id,
          worldId: world.id,
          world,
          worldLevelIndex: index,
        }),
      ),
    );
    // Comes last because it replaces this tile with a new one under another key; state set here
    // afterwards would be lost.
    props.onReturn();
  };
  const tap = () => {
    // The only lock check on the way to a game, since _launchLevel does not look at unlocked
    // itself.
    if (unlocked && !loadingNow.current) void _launchLevel();
  };

  const ref = useRef<HTMLDivElement>(null);
  const { focused } = useFocusable(ref, {
    onActivate: tap,
    autofocus: props.autofocus,
    focusOnPointer: false,
    debugLabel: level.name,
  });
  // Completion is tested first, so a finished level keeps its thick green border whatever the lock
  // says.
  const border = completed
    ? `2px solid ${cssColor(GREEN)}`
    : `1px solid ${unlocked ? cssColor(color, 0.3) : cssColor(0xffffffff, 0.1)}`;
  // The tile is positioned relative so that the loading cover, placed with inset 0, fills this
  // tile and not the page. Medal times are shown for locked levels too, only dimmed.
  return (
    <div
      ref={ref}
      role="listitem"
      tabIndex={-1}
      aria-label={`${index + 1}. ${level.name}`}
      aria-disabled={!unlocked || undefined}
      aria-busy={loading || undefined}
      data-world-level={level.id}
      data-locked={!unlocked || undefined}
      data-completed={completed || undefined}
      onClick={tap}
      style={{
        position: 'relative',
        aspectRatio: '1.4',
        boxSizing: 'border-box',
        borderRadius: 10,
        border,
        background: cssColor(unlocked ? 0xff1a1a2e : 0xff0a0a14),
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        overflow: 'hidden',
        cursor: unlocked ? 'pointer' : 'default',
        outline: focused ? `3px solid ${ToolkitColors.text}` : 'none',
        outlineOffset: 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 14,
            color: unlocked ? ToolkitColors.text : ToolkitColors.textFaint,
            ...oneLine,
          }}
        >
          {`${index + 1}. ${level.name}`}
        </span>
        {!unlocked && <OnlineIcon name="lock" size={14} color={ToolkitColors.textFaint} />}
        {completed && <OnlineIcon name="checkCircle" size={16} color={cssColor(GREEN)} />}
      </div>
      {pb !== null && (
        <div style={{ color: cssColor(GREEN), fontSize: 12 }}>{personalBestLabel(pb)}</div>
      )}
      <div style={{ flex: 1 }} />
      {level.medalTimes.size > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, fontSize: 11 }}>
          {medalTimeLabels(level.medalTimes).map((l) => (
            <span
              key={l.medal.name}
              style={{ color: unlocked ? cssColor(l.medal.color) : cssColor(0xffffffff, 0.12) }}
            >
              {l.text}
            </span>
          ))}
        </div>
      )}
      {loading && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(0xaa0a0a14),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ProgressIndicator size={24} color={cssColor(color)} />
        </div>
      )}
    </div>
  );
}
