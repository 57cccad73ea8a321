/**
 * The phone level select: MAIN and LEGACY chips switch between the current
 * and the legacy built-in levels; a tap on a tile starts the level in place
 * of this screen, a long press opens the cheat-code dialog, and a banner
 * offers the sign-in sheet while nobody is signed in.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AuthService } from '../data/auth_service';
import { AudioDebugService } from '../debug/audio_debug_service';
import { buildGameScreen } from '../screens/lazy_screens';
import { builtinLevelTiles, MOBILE_TILE_ASPECT, mobileLevelColumns } from '../screens/level_grid';
import { PlainLevelTile, signedOutBannerStyle } from '../screens/level_tile_text';
import { openCheatCodeDialog } from '../screens/menu_destinations';
import {
  LEVEL_SELECT_TRACK,
  LEVEL_SELECT_TRACK_VOLUME,
  MenuScreenState,
} from '../screens/menu_screen_state';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { useUiState } from '../toolkit/still_shown';
import { MuteButton } from '../ui/mute_button';
import { enterAppFullscreen } from '../utils/fullscreen';
import { MenuIcon } from '../widgets/menu_icons';
import { showMobileAuthSheet } from './mobile_auth_sheet';
import { selectionHaptic } from './mobile_widgets';
import { pageColumn, safeAreaPadding } from '../toolkit/styles';

const MAIN_COLOR = 0xff44ff88;
const LEGACY_COLOR = 0xffaa88ff;
/**
 * Used twice: as the grid's CSS padding and in the width left for the columns. Both must use the
 * same value, or the column count would be worked out for a width the tiles do not have.
 */
const GRID_PADDING = 16;
const GRID_GAP = 12;

/**
 * One flag, legacy, decides which set is on screen. The component derives the tiles, the accent,
 * the selected chip and the thumbnails from it at each build, so changing the flag through
 * setState is enough to switch them together.
 */
export class _MobileLevelSelectScreenState extends MenuScreenState {
  protected readonly track = { path: LEVEL_SELECT_TRACK, volume: LEVEL_SELECT_TRACK_VOLUME };
  legacy = false;

  protected describe() {
    // The flag goes along with the screen's name, so the description tells the two level sets
    // apart.
    return { screen: 'MobileLevelSelectScreen', legacy: this.legacy };
  }

  override initState(): void {
    super.initState();
    // Covers a login synchronisation that is still under way when the screen opens. Bests are read
    // only while building, so results that arrive later need another build to show.
    this.refreshAfterLoginSyncs();
  }

  /**
   * Tapping the chip that is already selected sets the same value again. The scroll position then
   * stays where it is, because the effect that resets it depends on the value changing.
   */
  setLegacy(legacy: boolean): void {
    selectionHaptic();
    this.setState(() => (this.legacy = legacy));
  }

  /**
   * The index is the tile's own index within the current set, so it identifies a level only
   * together with the legacy flag. Both are logged and both are handed to the game screen.
   */
  selectLevel(i: number): void {
    selectionHaptic();
    // Copied at the tap, so the builder below uses the set the user was looking at whenever it
    // happens to run.
    const legacy = this.legacy;
    AudioDebugService.instance.log('selectLevel', { index: i, legacy });
    // Browsers grant fullscreen only in response to a user gesture, so the request is made
    // directly in the tap's handler. It is not awaited, and the level opens without waiting for
    // the answer.
    void enterAppFullscreen();
    this.replaceWith(() => buildGameScreen({ levelIndex: i, useLegacy: legacy }));
  }

  async signIn(): Promise<void> {
    const signedIn = await showMobileAuthSheet();
    // Stops in two cases: the sheet closed without a sign-in, or this screen went away while the
    // sheet was open.
    if (!signedIn || !this.mounted) return;
    // This first refresh removes the banner at once, since the user name is now set. The call
    // after it deals with the new login's synchronisation, whose scores may arrive later.
    this.refresh();
    this.refreshAfterLoginSyncs();
  }

  back(): void {
    // Without a navigator the call does nothing.
    this.navigator?.pop();
  }
}

/**
 * The selected state is shown by colour, fill and a thicker border, and aria-pressed carries the
 * same fact to assistive technology.
 */
function _SegmentChip(props: {
  label: string;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { selected, color } = props;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        height: 40,
        padding: '0 20px',
        borderRadius: 20,
        background: selected ? cssColor(color, 0.25) : 'transparent',
        border: selected ? `2px solid ${cssColor(color)}` : `1px solid ${ToolkitColors.border}`,
        color: selected ? cssColor(color) : ToolkitColors.textFaint,
        font: 'inherit',
        fontWeight: 700,
        textTransform: 'uppercase',
        cursor: 'pointer',
        transition: 'background-color 150ms, color 150ms, border-color 150ms',
      }}
    >
      {props.label}
    </button>
  );
}

/** An element's inner width, followed as it changes. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero stands for not yet measured, so whoever uses the width must cope with it during the first
  // render.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the initial
  // zero without a frame showing the wrong number of columns.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth includes the element's padding but leaves out a scrollbar. The padding of the
    // tile grid sits on an inner element, so the caller subtracts it itself.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Without the disconnect, the observer could go on setting state for a component that has been
    // removed.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function MobileLevelSelectScreen(): ReactNode {
  const state = useUiState(() => new _MobileLevelSelectScreenState());
  // The flag is also part of each tile's key. Tile 0 of one set and tile 0 of the other are
  // therefore different components, and no state carries over between them when the set changes.
  const legacy = state.legacy;
  // Read at every build: a best stored since (by a sign-in's synchronisation) shows at once.
  const tiles = builtinLevelTiles(legacy);
  const [gridRef, gridWidth] = useWidth();
  // Another set starts at its top: a tap where its first tile showed must not start another.
  useLayoutEffect(() => {
    // The ref object stays the same between builds, so this runs on mounting and when legacy
    // changes. A plain refresh, such as the one after a sign-in, leaves the list where the user
    // had scrolled it.
    if (gridRef.current) gridRef.current.scrollTop = 0;
  }, [gridRef, legacy]);
  // The padding is taken off on both sides: a width of 390 leaves 390 - 32 = 358 for the columns.
  // Before the first measurement the width is 0, and the lower bound turns -32 into 0.
  const columns = mobileLevelColumns(Math.max(0, gridWidth - 2 * GRID_PADDING));
  const accent = legacy ? LEGACY_COLOR : MAIN_COLOR;
  // Worked out anew at each build, so the banner goes with the first refresh after a sign-in.
  const signedIn = AuthService.instance.username !== null;
  return (
    <div
      data-screen="MobileLevelSelectScreen"
      style={{ ...pageColumn(0xff0a0a1a), padding: safeAreaPadding }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <button
          type="button"
          aria-label="Back"
          tabIndex={-1}
          onClick={() => state.back()}
          style={{
            background: 'none',
            border: 'none',
            color: ToolkitColors.text,
            padding: 8,
            display: 'grid',
            cursor: 'pointer',
          }}
        >
          <MenuIcon name="back" size={24} />
        </button>
        <div style={{ flex: 1, fontSize: 20, fontWeight: 700, letterSpacing: 2 }}>LEVELS</div>
        <MuteButton size={40} />
      </div>
      <div style={{ display: 'flex', gap: 10, padding: '0 16px 8px' }}>
        <_SegmentChip
          label="MAIN"
          color={MAIN_COLOR}
          selected={!legacy}
          onTap={() => state.setLegacy(false)}
        />
        <_SegmentChip
          label="LEGACY"
          color={LEGACY_COLOR}
          selected={legacy}
          onTap={() => state.setLegacy(true)}
        />
      </div>
      {!signedIn && (
        <div
          role="button"
          onClick={() => void state.signIn()}
          style={{ ...signedOutBannerStyle, cursor: 'pointer' }}
        >
          <MenuIcon name="info" size={18} />
          <span style={{ flex: 1 }}>Sign in to save scores — tap here</span>
          <MenuIcon name="chevronRight" size={18} />
        </div>
      )}
      <div ref={gridRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: GRID_GAP,
            padding: GRID_PADDING,
          }}
        >
          {tiles.map((tile) => (
            <PlainLevelTile
              key={`${legacy ? 'legacy' : 'main'}-${tile.index}`}
              tile={tile}
              accent={accent}
              aspect={MOBILE_TILE_ASPECT}
              radius={12}
              padding={10}
              sizes={{ title: 16, titleLines: 1, pb: 12, medals: 10, medalGap: 5 }}
              onTap={() => state.selectLevel(tile.index)}
              onLongPress={() => void openCheatCodeDialog()}
              thumbnail={!legacy}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
