/**
 * The desktop level select: the current built-in levels as a grid of
 * focusable tiles that arrow keys and the gamepad walk through, with links
 * to the legacy levels, community levels, leaderboards and settings; and
 * the legacy levels' own simpler grid.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { AudioDebugService } from '../debug/audio_debug_service';
import { GameWorld } from '../game/world/game_world';
import { Keys, type KeyEvent, type LogicalKey, characterKey } from '../platform/keyboard';
import { focusRing } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { Focus, FocusTraversalGroup, useFocusable } from '../toolkit/focus_view';
import { PageRoute, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { MuteButton } from '../ui/mute_button';
import { MenuIcon, type MenuIconName } from '../widgets/menu_icons';
import { usePressHandlers } from '../widgets/press_handlers';
import { buildEditorScreen, buildGameScreen } from './lazy_screens';
import {
  builtinLevelTiles,
  DESKTOP_TILE_ASPECT,
  desktopLevelGrid,
  isNarrowTile,
  type LevelTileInfo,
} from './level_grid';
import {
  LevelThumbnailBackdrop,
  LevelTileText,
  PlainLevelTile,
  signedOutBannerStyle,
  tileTextLayer,
} from './level_tile_text';
import { menuDestination, openCheatCodeDialog, type MenuDestination } from './menu_destinations';
import {
  LEVEL_SELECT_TRACK,
  LEVEL_SELECT_TRACK_VOLUME,
  MenuScreenState,
} from './menu_screen_state';
import { BackOnEscape, barIconButton } from '../widgets/screen_frame';
import { barTitle } from '../toolkit/styles';

/** Up, down, left, right and the letter keys A and B, as typed: R D L U D R U L A B. */
export const CHEAT_SEQUENCE: readonly LogicalKey[] = [
  Keys.arrowRight,
  Keys.arrowDown,
  Keys.arrowLeft,
  Keys.arrowUp,
  Keys.arrowDown,
  Keys.arrowRight,
  Keys.arrowUp,
  Keys.arrowLeft,
  characterKey('a'),
  characterKey('b'),
];

/** Counts the cheat sequence typed in a row; answers true when it has just been completed. */
export class CheatSequence {
  index = 0;

  feed(event: KeyEvent): boolean {
    if (event.kind !== 'down') return false;
    if (event.key === CHEAT_SEQUENCE[this.index]) {
      this.index++;
      if (this.index === CHEAT_SEQUENCE.length) {
        this.index = 0;
        return true;
      }
      return false;
    }
    this.index = event.key === CHEAT_SEQUENCE[0] ? 1 : 0;
    return false;
  }
}

export class _LevelSelectScreenState extends MenuScreenState {
  protected readonly track = { path: LEVEL_SELECT_TRACK, volume: LEVEL_SELECT_TRACK_VOLUME };
  // The provider stays until the next screen installs its own.
  protected override readonly removesDebugContextOnDispose = false;
  readonly sequence = new CheatSequence();

  protected describe() {
    return { screen: 'LevelSelectScreen' };
  }

  override initState(): void {
    super.initState();
    this.refreshAfterLoginSyncs();
  }

  /**
   * Every key that reaches the screen; it is passed on (the arrows of the
   * sequence move the focus too), except the last key of the sequence: it
   * opened the dialog, and must not also type itself into its field.
   */
  handleCheatSequence(event: KeyEvent): boolean {
    if (!this.sequence.feed(event)) return false;
    void openCheatCodeDialog();
    return true;
  }

  selectLevel(i: number): void {
    AudioDebugService.instance.log('selectLevel', { index: i, legacy: false });
    this.replaceWith(() => buildGameScreen({ levelIndex: i, useLegacy: false }));
  }

  /** An administrator's edit badge: the editor on a copy, so the built-in level stays as it is. */
  editLevel(i: number): void {
    const level = GameWorld.getEditorLevel(i);
    if (level === null) return;
    const copy = level.deepCopy();
    void this.push(() => buildEditorScreen(copy));
  }

  openLegacy(): void {
    void this.navigator?.push(new PageRoute(() => <LegacyLevelsScreen />));
  }

  /** Opens a linked screen over this one; nothing happens when it ends. */
  opener(destination: MenuDestination): (() => void) | undefined {
    const build = menuDestination(destination);
    return build ? () => void this.navigator?.push(new PageRoute(build)) : undefined;
  }

  back(): void {
    this.navigator?.pop();
  }
}

function AppBar(props: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <div
      style={{
        flex: 'none',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: cssColor(0xff1a1a2e),
      }}
    >
      <button
        type="button"
        aria-label="Back"
        tabIndex={-1}
        onClick={props.onBack}
        style={barIconButton(ToolkitColors.text)}
      >
        <MenuIcon name="back" size={24} />
      </button>
      {/* The title gives way to the actions: wrapped, it pushed the last ones out of a narrow window. */}
      <div style={{ ...barTitle, fontWeight: 600 }}>{props.title}</div>
      {props.actions}
    </div>
  );
}

interface BarActionSpec {
  /** The text beside the icon on a wide screen; null: always an icon button. */
  label: string | null;
  tooltip: string;
  icon: MenuIconName;
  color: number;
  onPressed?: () => void;
}

function barActions(state: _LevelSelectScreenState): BarActionSpec[] {
  return [
    {
      label: 'LEGACY',
      tooltip: 'Legacy',
      icon: 'history',
      color: 0xffaa88ff,
      onPressed: () => state.openLegacy(),
    },
    {
      label: 'COMMUNITY',
      tooltip: 'Community',
      icon: 'globe',
      color: 0xff00ffff,
      onPressed: state.opener('community'),
    },
    {
      label: 'LEADERBOARD',
      tooltip: 'Leaderboard',
      icon: 'leaderboard',
      color: 0xff44aaff,
      onPressed: state.opener('leaderboard'),
    },
    {
      label: null,
      tooltip: 'Settings',
      icon: 'gear',
      color: 0x8affffff,
      onPressed: state.opener('settings'),
    },
  ];
}

/**
 * One action of the title bar. It takes the focus like the tiles, so that
 * the keys and the gamepad reach the legacy levels, the community levels,
 * the leaderboard and the settings from the grid (up from its top row).
 */
function BarAction(props: BarActionSpec & { wide: boolean }) {
  const ref = useRef<HTMLButtonElement>(null);
  const { focused } = useFocusable(ref, {
    onActivate: props.onPressed,
    focusOnPointer: false,
    skipTraversal: !props.onPressed,
    debugLabel: props.tooltip,
  });
  const color = cssColor(props.color, props.onPressed ? undefined : 0.3);
  const common = {
    ref,
    type: 'button',
    tabIndex: -1,
    disabled: !props.onPressed,
    onClick: props.onPressed,
  } as const;
  if (!props.wide) {
    return (
      <button
        {...common}
        title={props.tooltip}
        aria-label={props.tooltip}
        style={{ ...barIconButton(color), ...focusRing(focused) }}
      >
        <MenuIcon name={props.icon} size={22} />
      </button>
    );
  }
  return (
    <button
      {...common}
      style={{
        ...barIconButton(color),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        fontWeight: 700,
        font: 'inherit',
        ...focusRing(focused),
      }}
    >
      <MenuIcon name={props.icon} size={18} />
      <span style={{ fontSize: 12, fontWeight: 700 }}>{props.label}</span>
    </button>
  );
}

const TILE_PADDING = 8;

const screenFrame: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: cssColor(0xff0a0a1a),
};

function LevelSelectTile(props: {
  tile: LevelTileInfo;
  autofocus: boolean;
  narrow: boolean;
  showEditBadge: boolean;
  onTap: () => void;
  onEdit: () => void;
  onLongPress: () => void;
}) {
  const { tile, narrow } = props;
  const ref = useRef<HTMLDivElement>(null);
  const { focused } = useFocusable(ref, {
    onActivate: props.onTap,
    autofocus: props.autofocus,
    focusOnPointer: false,
    debugLabel: tile.title,
  });
  const press = usePressHandlers(props.onTap, props.onLongPress);
  const hasPb = tile.pb !== null;
  const [borderWidth, borderColor] = focused
    ? [3, cssColor(0xffffffff)]
    : hasPb
      ? [2, cssColor(0xff44ff88)]
      : [1, ToolkitColors.border];
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={tile.title}
      data-level-tile={tile.index}
      {...press}
      style={{
        position: 'relative',
        aspectRatio: `${DESKTOP_TILE_ASPECT}`,
        boxSizing: 'border-box',
        borderRadius: 8,
        overflow: 'hidden',
        background: cssColor(focused ? 0xff2a2a4e : 0xff1a1a2e),
        border: `${borderWidth}px solid ${borderColor}`,
        outline: 'none',
        cursor: 'pointer',
        userSelect: 'none',
        // A wider frame takes its width from the padding, so the text stays put.
        padding: TILE_PADDING + 1 - borderWidth,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <LevelThumbnailBackdrop index={tile.index} bottomShade={0.6} />
      <div style={tileTextLayer}>
        <LevelTileText
          tile={tile}
          accent={0xff44ff88}
          sizes={
            narrow
              ? { title: 11, titleLines: 2, pb: 10, medals: 8, medalGap: 4 }
              : { title: 14, titleLines: 1, pb: 12, medals: 10, medalGap: 4 }
          }
        />
      </div>
      {props.showEditBadge && (
        <div
          aria-label="Edit level"
          role="button"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            props.onEdit();
          }}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: cssColor(0xff44aaff),
            color: cssColor(0xff0a0a1a),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <MenuIcon name="edit" size={14} />
        </div>
      )}
    </div>
  );
}

/** The width each column of a grid leaves to a tile's text. */
function tileTextWidth(
  gridWidth: number,
  columns: number,
  spacing: number,
  padding: number,
): number {
  const column = (gridWidth - 2 * padding - (columns - 1) * spacing) / columns;
  return column - 2 * TILE_PADDING;
}

function LevelGrid(props: { width: number; children: (narrow: boolean) => ReactNode }) {
  const grid = desktopLevelGrid(props.width);
  const narrow = isNarrowTile(tileTextWidth(props.width, grid.columns, grid.spacing, grid.padding));
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
        gap: grid.spacing,
        padding: grid.padding,
      }}
    >
      {props.children(narrow)}
    </div>
  );
}

export function LevelSelectScreen(): ReactNode {
  const state = useUiState(() => new _LevelSelectScreenState());
  const { width } = useScreenSize();
  // Read at every build: a best stored since (by a sign-in's synchronisation) shows at once.
  const tiles = builtinLevelTiles(false);
  const wide = width >= 500;
  const signedIn = AuthService.instance.username !== null;
  const admin = AuthService.instance.isSuperUser;
  return (
    <BackOnEscape style={screenFrame}>
      <div data-screen="LevelSelectScreen" style={{ display: 'contents' }}>
        <AppBar
          title="Select Level"
          onBack={() => state.back()}
          actions={
            <>
              {barActions(state).map((action) => (
                <BarAction key={action.tooltip} wide={wide && action.label !== null} {...action} />
              ))}
              <MuteButton size={32} />
            </>
          }
        />
        <Focus
          canRequestFocus={false}
          onKey={(e) => state.handleCheatSequence(e)}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {!signedIn && (
            <div style={signedOutBannerStyle}>
              <MenuIcon name="info" size={18} />
              Sign in to save scores and appear on the leaderboard
            </div>
          )}
          <FocusTraversalGroup>
            <LevelGrid width={width}>
              {(narrow) =>
                tiles.map((tile) => (
                  <LevelSelectTile
                    key={tile.index}
                    tile={tile}
                    narrow={narrow}
                    autofocus={tile.index === 0}
                    showEditBadge={admin && GameWorld.getEditorLevel(tile.index) !== null}
                    onTap={() => state.selectLevel(tile.index)}
                    onEdit={() => state.editLevel(tile.index)}
                    onLongPress={() => void openCheatCodeDialog()}
                  />
                ))
              }
            </LevelGrid>
          </FocusTraversalGroup>
        </Focus>
      </div>
    </BackOnEscape>
  );
}

/** Starts legacy level i in place of the route that lists them. */
function startLegacyLevel(route: Route | null, i: number): void {
  AudioDebugService.instance.log('selectLevel', { index: i, legacy: true });
  const nav = route?.navigator;
  if (!route || !nav || !route.isCurrent) return;
  void nav.pushReplacement(
    new PageRoute(() => buildGameScreen({ levelIndex: i, useLegacy: true })),
  );
}

export function LegacyLevelsScreen(): ReactNode {
  const route = useRoute();
  const { width } = useScreenSize();
  const [tiles] = useState(() => builtinLevelTiles(true));
  return (
    // The tiles take no focus: the page holds it, for Escape.
    <BackOnEscape style={screenFrame} autofocus>
      <div data-screen="LegacyLevelsScreen" style={{ display: 'contents' }}>
        <AppBar title="Legacy Levels" onBack={() => route?.close()} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <LevelGrid width={width}>
            {() =>
              tiles.map((tile) => (
                <PlainLevelTile
                  key={tile.index}
                  tile={tile}
                  accent={0xffaa88ff}
                  aspect={DESKTOP_TILE_ASPECT}
                  radius={8}
                  padding={TILE_PADDING}
                  sizes={{ title: 14, titleLines: 1, pb: 12, medals: 10, medalGap: 4 }}
                  onTap={() => startLegacyLevel(route, tile.index)}
                />
              ))
            }
          </LevelGrid>
        </div>
      </div>
    </BackOnEscape>
  );
}
