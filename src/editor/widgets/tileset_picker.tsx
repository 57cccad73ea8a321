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
import { colorToCss, tryParseColor } from '../../utils/color';

const GOLD = 0xffffd700;
const FAINT = 0x33ffffff;
const GAP = 2;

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

/** A strip that scrolls sideways, holding its cells in two rows, column by column. */
export function TwoRowStrip(props: { height: number; children: ReactNode }) {
  const cell = twoRowCell(props.height);
  return (
    <div
      style={{
        height: props.height,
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
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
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
