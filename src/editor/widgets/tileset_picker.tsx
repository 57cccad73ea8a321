/**
 * `TileSetPicker`: the tiles of one tile set as a small sideways-scrolling
 * grid of two rows in the editor's tool bar. A tap on a tile reports its
 * index; while a tile is selected, a cross in the header reports none. The
 * picker keeps no state: the editor passes the selected index and rebuilds.
 *
 * Tiles are drawn pixel by pixel (`paintTile`), each cell stretched to the
 * box; pixels that are "" or not hexadecimal are left out.
 */
import { useCallback, type ReactNode } from 'react';
import type { TileSet } from '../../data/tileset_service';
import { CanvasView, type Painter } from '../../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { colorToCss, tryParseColor } from '../../utils/color';
import { EditorIcon } from './editor_icons';

const GOLD = 0xffffd700;
const CYAN = 0xff00ffff;
const FAINT = 0x33ffffff;
const GAP = 2;
/** A text on one line that takes the room left and ends in an ellipsis when cut. */
const ONE_LINE = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** What tile painting needs of a 2-D context. */
export interface TileCanvas {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints a tile's rows over a box of `width` by `height`: the columns are
 * the first row's length, each pixel's cell is filled in its colour and
 * reaches 0.5 px further right and down, so neighbours leave no seams.
 */
export function paintTile(
  ctx: TileCanvas,
  rows: readonly (readonly string[])[],
  width: number,
  height: number,
): void {
  if (rows.length === 0) return;
  const columns = rows[0].length;
  if (columns === 0) return;
  const cw = width / columns;
  const ch = height / rows.length;
  rows.forEach((row, y) => {
    row.forEach((pixel, x) => {
      if (pixel === '') return;
      const color = tryParseColor(pixel);
      if (color === null) return;
      ctx.fillStyle = colorToCss(color);
      ctx.fillRect(x * cw, y * ch, cw + 0.5, ch + 0.5);
    });
  });
}

/** A canvas showing one tile; it repaints only when given another tile (another rows object). */
export function TileView(props: {
  rows: readonly (readonly string[])[];
  size: number;
  label?: string;
}) {
  const { rows } = props;
  const painter = useCallback<Painter>(
    (ctx, size) => paintTile(ctx, rows, size.width, size.height),
    [rows],
  );
  return (
    <CanvasView painter={painter} width={props.size} height={props.size} label={props.label} />
  );
}

/** Square cells of a strip `height` high holding two rows, `GAP` apart. */
export function twoRowCell(height: number): number {
  return (height - GAP) / 2;
}

/**
 * A strip that scrolls sideways, holding its cells in two rows, column by column.
 * Its rows make up `height`; a scroll bar that takes room (desktop browsers) goes
 * below them, where a fixed height would let it cover the second row.
 */
export function TwoRowStrip(props: { height: number; children: ReactNode }) {
  const cell = twoRowCell(props.height);
  return (
    <div
      style={{
        overflowX: 'auto',
        overflowY: 'hidden',
        display: 'grid',
        gridTemplateRows: `${cell}px ${cell}px`,
        gridAutoFlow: 'column',
        gridAutoColumns: `${cell}px`,
        gap: GAP,
      }}
    >
      {props.children}
    </div>
  );
}

export interface TileSetPickerProps {
  tileSet: TileSet;
  selectedIndex: number | null;
  onSelect: (index: number | null) => void;
}

export function TileSetPicker(props: TileSetPickerProps) {
  const { tileSet, selectedIndex, onSelect } = props;
  const cell = twoRowCell(72);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '4px 2px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span
          style={{
            ...ONE_LINE,
            fontSize: 10,
            fontWeight: 700,
            color: ToolkitColors.textDim,
          }}
        >
          {tileSet.name}
        </span>
        {selectedIndex !== null && (
          <button
            type="button"
            aria-label="Clear tile"
            onClick={() => onSelect(null)}
            style={{
              border: 'none',
              background: 'transparent',
              color: ToolkitColors.textDim,
              padding: 0,
              fontSize: 12,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        )}
      </div>
      <TwoRowStrip height={72}>
        {tileSet.tiles.map((tile, i) => {
          const chosen = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              aria-label={tile.name}
              aria-pressed={chosen}
              onClick={() => onSelect(i)}
              style={{
                width: cell,
                height: cell,
                padding: 0,
                boxSizing: 'border-box',
                background: 'transparent',
                border: chosen ? `2px solid ${cssColor(GOLD)}` : `1px solid ${cssColor(FAINT)}`,
                cursor: 'pointer',
                overflow: 'hidden',
              }}
            >
              <TileView rows={tile.pixels} size={cell - (chosen ? 4 : 2)} />
            </button>
          );
        })}
      </TwoRowStrip>
    </div>
  );
}

/** The tool bar's tile-set tile: a grid pictogram and the set's name in cyan, and an arrow. */
export function TileSetSelector(props: { tileSet: TileSet; onTap: () => void }) {
  const cyan = cssColor(CYAN);
  return (
    <button
      type="button"
      aria-label={`Tileset: ${props.tileSet.name}`}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        padding: '4px 2px',
        border: 'none',
        background: 'transparent',
        color: cyan,
        font: 'inherit',
        fontSize: 10,
        cursor: 'pointer',
      }}
    >
      <EditorIcon name="grid" size={12} color={cyan} />
      <span style={ONE_LINE}>{props.tileSet.name}</span>
      <EditorIcon name="expandMore" size={12} color={ToolkitColors.textDim} />
    </button>
  );
}

/** What the "Tilesets" sheet answers: a set, null for "None", undefined when dismissed. */
export type TileSetSheetChoice = TileSet | null | undefined;

function SheetRow(props: { label: string; trailing?: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.chosen}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '12px 16px',
        border: 'none',
        background: props.chosen ? cssColor(0xff00aaff, 0.2) : 'transparent',
        color: props.chosen ? cssColor(GOLD) : ToolkitColors.text,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>{props.label}</span>
      {props.trailing !== undefined && (
        <span style={{ fontSize: 12, color: ToolkitColors.textDim }}>{props.trailing}</span>
      )}
    </button>
  );
}

/**
 * The bottom sheet "Tilesets": "None", then one row per stored set with its
 * tile count; the row whose name is `selectedName` is marked.
 */
export function showTileSetSheet(
  sets: readonly TileSet[],
  selectedName: string | null,
  navigator?: Navigator,
): Promise<TileSetSheetChoice> {
  return showModalBottomSheet<TileSet | null>({
    navigator,
    label: 'Tilesets',
    backgroundColor: cssColor(0xff181828),
    builder: (route) => (
      <div style={{ padding: '12px 0' }}>
        <div style={{ padding: '0 16px 8px', fontWeight: 700 }}>Tilesets</div>
        <SheetRow label="None" chosen={false} onTap={() => route.close(null)} />
        {sets.map((set, i) => (
          <SheetRow
            key={i}
            label={set.name}
            trailing={`${set.tiles.length} tiles`}
            chosen={set.name === selectedName}
            onTap={() => route.close(set)}
          />
        ))}
      </div>
    ),
  });
}
