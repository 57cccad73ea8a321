/**
 * The editor's theme choices, as pieces its screen hosts: the current
 * theme's picker sheet and the small tile preview of a theme (for the
 * screen's theme selector and phone swatch, and the picker's tiles); the badge above the
 * properties that names the selected object's skin and re-themes it; and
 * the current dimension's player theme, shown at the foot of the desktop
 * tool bar and chosen in its own sheet ("Player's Own" for none).
 *
 * Themes match by exact name. Choosing the current theme changes nothing
 * in the level; choosing a dimension's player theme is an undoable change.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { CanvasView } from '../../toolkit/canvas_view';
import { cssColor } from '../../toolkit/colors';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { FocusTraversalGroup } from '../../toolkit/focus_view';
import { PictureTile } from '../../widgets/picture_tile';
import { paintFrameWindow, type CellCanvas } from '../../widgets/pixel_frame_paint';
import type { EditorThemeRef, _EditorV2ScreenState } from '../editor_v2_screen_state';
import type { EditorDimension } from '../models/editor_level';
import type { PixelFrame } from '../models/world_skin';
import { EditorIcon } from './editor_icons';

const GOLD = 0xffffd700;
const CYAN = 0xff00ffff;
const PLAIN = 0xff333355;
const FAINT = 0x33ffffff;

type Size = { width: number; height: number };

// Painters ----------------------------------------------------------------------------------

/** An 8 × 8 window of the frame from (startRow, startCol), each cell an eighth of the box. */
export function paintTilePreview(
  ctx: CellCanvas,
  frame: PixelFrame,
  startRow: number,
  startCol: number,
  size: Size,
): void {
  const rows = frame.length;
  const cols = rows === 0 ? 0 : frame[0].length;
  if (rows === 0 || cols === 0) return;
  paintFrameWindow(ctx, frame, {
    firstRow: Math.max(0, Math.min(startRow, Math.max(rows - 8, 0))),
    firstCol: Math.max(0, Math.min(startCol, Math.max(cols - 8, 0))),
    rows: 8,
    cols: 8,
    cellWidth: size.width / 8,
    cellHeight: size.height / 8,
    overlap: 0.5,
  });
}

/** The whole frame stretched over the box. */
export function paintFramePreview(ctx: CellCanvas, frame: PixelFrame, size: Size): void {
  const rows = frame.length;
  const cols = rows === 0 ? 0 : frame[0].length;
  if (rows === 0 || cols === 0) return;
  paintFrameWindow(ctx, frame, {
    firstRow: 0,
    firstCol: 0,
    rows,
    cols: Infinity,
    cellWidth: size.width / cols,
    cellHeight: size.height / rows,
    overlap: 0.5,
  });
}

/** Where a theme's mini preview starts in its platform frame, or null for the plain box. */
export function miniPreviewStart(theme: EditorThemeRef): { row: number; col: number } | null {
  const frame = theme.worldSkin.getSlot('platform');
  if (!frame || frame.length === 0) return null;
  const rows = frame.length;
  const cols = frame[0].length;
  const start = (n: number) => Math.floor(Math.max(0, Math.min(n - 4, n)) / 2);
  return { row: start(rows), col: start(cols) };
}

// Lookups and commands --------------------------------------------------------------------

/** The skin name of the object with that id: the first platform, item, scenery piece, portal or hazard entity. */
export function objectSkinName(dim: EditorDimension, id: string): string | null {
  const platform = dim.platforms.find((p) => p.id === id);
  if (platform) return platform.look.skinName;
  for (const list of [dim.items, dim.scenery, dim.portals, dim.hazardEntities]) {
    const found = (list as Array<{ id: string; skinName: string | null }>).find((o) => o.id === id);
    if (found) return found.skinName;
  }
  return null;
}

/** The theme of the current dimension's player theme name, or null (none set, or none of that name). */
export function dimPlayerTheme(state: _EditorV2ScreenState): EditorThemeRef | null {
  const name = state._dim.playerThemeName;
  if (name === null) return null;
  return state._availableThemes.find((t) => t.name === name) ?? null;
}

/** The player-skin picker's choice (null: the player's own skin); always one undo step. */
export function choosePlayerTheme(state: _EditorV2ScreenState, name: string | null): void {
  state._pushUndo();
  state._dim.playerThemeName = name;
  state._rebuild();
}

// Views -------------------------------------------------------------------------------------

/** A theme's 40 × 40 picture: part of its platform tile, or a plain box without one. */
export function ThemeMiniPreview(props: { theme: EditorThemeRef; size?: number }): ReactNode {
  const size = props.size ?? 40;
  const start = miniPreviewStart(props.theme);
  const frame = props.theme.worldSkin.getSlot('platform');
  if (start === null || !frame) {
    return <div style={{ width: size, height: size, background: cssColor(PLAIN) }} />;
  }
  return (
    <CanvasView
      width={size}
      height={size}
      label={`${props.theme.name} preview`}
      painter={(ctx, s) => paintTilePreview(ctx, frame, start.row, start.col, s)}
    />
  );
}

function FramePreview(props: { frame: PixelFrame; size: number }) {
  return (
    <CanvasView
      width={props.size}
      height={props.size}
      painter={(ctx, s) => paintFramePreview(ctx, props.frame, s)}
    />
  );
}

/** A tile of a picker sheet. */
function PickerTile(props: {
  label: string;
  selected: boolean;
  color: number;
  picture: ReactNode;
  onTap: () => void;
}) {
  return (
    <PictureTile
      {...props}
      markLabel
      labelSize={10}
      idleBorder={`1px solid ${cssColor(FAINT)}`}
      style={{ color: cssColor(0xffffffff, 0.7) }}
    />
  );
}

/**
 * A picker's title over its grid of tiles. On a short screen the sheet is
 * lower than the picker's 400: the picker shrinks into it and the grid alone
 * scrolls, so a swipe on the tiles moves them (two nested scrollers would
 * hand the first swipe to whichever could move a pixel).
 */
function PickerSheet(props: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        maxHeight: 400,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
      }}
    >
      <div style={{ flex: 'none', fontSize: 18, fontWeight: 700, marginBottom: 12 }}>
        {props.title}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FocusTraversalGroup>
          <div
            role="list"
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(72px, 100px))',
              gap: 8,
            }}
          >
            {props.children}
          </div>
        </FocusTraversalGroup>
      </div>
    </div>
  );
}

/** "Select Theme": sets the current theme; the editor has the keys again when it closes. */
export async function showThemePicker(state: _EditorV2ScreenState): Promise<void> {
  await showModalBottomSheet<void>({
    label: 'Select Theme',
    builder: (route) => (
      <PickerSheet title="Select Theme">
        {state._availableThemes.map((theme, i) => (
          <PickerTile
            key={`${i}:${theme.name}`}
            label={theme.name}
            selected={theme.name === state._selectedTheme.name}
            color={GOLD}
            picture={<ThemeMiniPreview theme={theme} />}
            onTap={() => {
              state._selectTheme(theme);
              route.close();
            }}
          />
        ))}
      </PickerSheet>
    ),
  });
  state._refocus();
}

/** "Player Skin Theme": the player's own skin first, then every theme's player skin. */
export async function showPlayerThemePicker(state: _EditorV2ScreenState): Promise<void> {
  const current = state._dim.playerThemeName;
  await showModalBottomSheet<void>({
    label: 'Player Skin Theme',
    builder: (route) => (
      <PickerSheet title="Player Skin Theme">
        <PickerTile
          label="Player's Own"
          selected={current === null}
          color={CYAN}
          picture={
            <span style={{ color: cssColor(0xffffffff, 0.54) }}>
              <EditorIcon name="personOutline" size={28} />
            </span>
          }
          onTap={() => {
            choosePlayerTheme(state, null);
            route.close();
          }}
        />
        {state._availableThemes.map((theme, i) => (
          <PickerTile
            key={`${i}:${theme.name}`}
            label={theme.name}
            selected={theme.name === current}
            color={CYAN}
            picture={<FramePreview frame={theme.playerSkin.getFrame('idle')} size={48} />}
            onTap={() => {
              choosePlayerTheme(state, theme.name);
              route.close();
            }}
          />
        ))}
      </PickerSheet>
    ),
  });
  state._refocus();
}

/** The look of the tool bar's player-skin preview button. */
const COLUMN_BUTTON: CSSProperties = {
  width: 64,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '6px 0',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
};

/** The badge above the selected object's properties: its skin name and, when it differs, "Re-theme". */
export function SelectedThemeBadge(props: { state: _EditorV2ScreenState; id: string }): ReactNode {
  const { state } = props;
  const skin = objectSkinName(state._dim, props.id);
  const gold = cssColor(GOLD);
  return (
    <div
      data-theme-badge=""
      style={{
        width: 220,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 8px',
        background: cssColor(0xff101020),
      }}
    >
      <EditorIcon name="palette" size={16} color={gold} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: gold,
          fontWeight: 700,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {skin ?? 'Default'}
      </span>
      {skin !== state._selectedTheme.name && (
        <button
          type="button"
          onClick={() => state._rethemeSelected()}
          style={{
            padding: '2px 6px',
            border: `1px solid ${gold}`,
            borderRadius: 4,
            background: 'transparent',
            color: gold,
            font: 'inherit',
            fontSize: 10,
            cursor: 'pointer',
          }}
        >
          Re-theme
        </button>
      )}
    </div>
  );
}

/** The foot of the desktop tool bar: the current dimension's player theme; a tap opens its picker. */
export function PlayerSkinPreview(props: { state: _EditorV2ScreenState }): ReactNode {
  const { state } = props;
  const theme = dimPlayerTheme(state);
  const dim = cssColor(0xffffffff, 0.38);
  return (
    <button
      type="button"
      title="Player Skin Theme"
      onClick={() => void showPlayerThemePicker(state)}
      style={COLUMN_BUTTON}
    >
      <span style={{ fontSize: 8, color: dim }}>Player</span>
      <div
        style={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 4,
          border: `1px solid ${theme ? cssColor(CYAN) : cssColor(FAINT)}`,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          color: dim,
        }}
      >
        {theme ? (
          <FramePreview frame={theme.playerSkin.getFrame('idle')} size={30} />
        ) : (
          <EditorIcon name="personOutline" size={20} />
        )}
      </div>
      <span
        style={{
          fontSize: 7,
          color: dim,
          maxWidth: 60,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {theme?.name ?? 'None'}
      </span>
    </button>
  );
}
