/**
 * <PixelArtCanvas>: the pixel-art editing surface of the skin editors. The
 * host builds it anew at every rebuild with its live frame and callbacks
 * (see `PixelArtHost`); the canvas's own state (pixel_art_operations.ts)
 * survives the rebuilds. Below 600 logical pixels of screen width the
 * tools sit in a strip under the canvas and the host's extra panel is left
 * out; otherwise they fill a column at the left.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { openColorPicker } from '../editor/widgets/color_picker_dialog';
import { CanvasView, useMeasuredSize } from '../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { Focus } from '../toolkit/focus_view';
import type { RawPointerEvent } from '../toolkit/gestures';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { PathIcon } from './menu_icons';
import { PIXEL_ART_PALETTE } from './pixel_art_palette';
import {
  PIXEL_TOOLS,
  PixelArtCanvasState,
  flipFrameH,
  flipFrameV,
  type PixelArtHost,
  type PixelTool,
} from './pixel_art_operations';
import { _paintPixelCanvas, pixelCss, pixelSizeFor } from './pixel_art_painter';

/** The handle through which a host reaches its canvas's state (for its Flip buttons). */
export class PixelArtCanvasKey {
  /**
   * Holds the state of the canvas that bound itself last, and null before the first binding and
   * after that canvas's cleanup, so a host must be ready for null whenever it reads
   * `currentState`.
   */
  private _state: PixelArtCanvasState | null = null;

  /** The state of the canvas shown with this key, or null while none is. */
  get currentState(): PixelArtCanvasState | null {
    return this._state;
  }

  /** @internal Used by the canvas's view. */
  _bind(state: PixelArtCanvasState): () => void {
    // A later binding replaces the earlier one, so a key leads to one state at a time.
    this._state = state;
    return () => {
      // Clears only its own binding. If canvas B binds before the cleanup of canvas A runs, the
      // key already holds B; an unconditional null here would cut the host off from the canvas
      // that is still shown.
      if (this._state === state) this._state = null;
    };
  }
}

/**
 * Because the props extend `PixelArtHost`, the props object itself serves as the host: it goes
 * unchanged to the state's constructor, to `_configure` and to `CanvasArea`.
 */
export interface PixelArtCanvasProps extends PixelArtHost {
  /** The host's frame or slot buttons. */
  sideItems: readonly ReactNode[];
  /** A host panel under the tools, in the wide layout only. */
  extraPanel: ReactNode;
  /**
   * Passing a different key object releases the old key and binds the new one; the state stays the
   * same.
   */
  canvasKey: PixelArtCanvasKey;
}

/** Screens at least this wide get the wide layout. */
const WIDE_FROM = 600;
/** The wide form's column of slots or frames: room for "Checkpoint" on one line. */
const SIDE_COLUMN_WIDTH = 120;
const PANEL = cssColor(0xff101020);
/**
 * Background of the active tool's button, in both layouts.
 */
const SELECTED = cssColor(0xff00aaff);
/**
 * Marks the mirror toggle as on in both layouts. The compact button repeats the same colour as a
 * literal for its translucent background, so the two must be changed together.
 */
const MIRROR_ON = cssColor(0xff00ffff);

/**
 * Serves as both tooltip and accessible name. The record type makes the compiler demand both forms
 * for a newly added tool. The tests find buttons by these strings, for example "Eyedropper" in the
 * wide layout and "Pick" in the compact one.
 */
const TOOL_TIPS: Record<PixelTool, { wide: string; compact: string }> = {
  pencil: { wide: 'Pencil', compact: 'Pencil' },
  eraser: { wide: 'Eraser', compact: 'Eraser' },
  fill: { wide: 'Fill', compact: 'Fill' },
  line: { wide: 'Line', compact: 'Line' },
  select: { wide: 'Select', compact: 'Select' },
  eyedropper: { wide: 'Eyedropper', compact: 'Pick' },
  colorReplace: { wide: 'Replace Color', compact: 'Replace' },
};

/**
 * The state gets this function once, at construction; unlike the host's callbacks it is not handed
 * over again on later renders.
 */
const chooseColor = (initialHex: string) => openColorPicker({ initialHex, palette: [] });

/**
 * Pointer and key events go into the state, which calls the host back to change the frame, while
 * the panels read the state's fields directly during rendering. The outer box is positioned
 * absolutely with zero insets, so the host has to supply a positioned container of the wanted
 * size.
 */
export function PixelArtCanvas(props: PixelArtCanvasProps): ReactNode {
  // The factory sees only the props of the render in which it runs. Later props reach the state
  // through the effect below.
  const state = useUiState(() => new PixelArtCanvasState(props, chooseColor));
  // Has no dependency list on purpose: it must run after every render, so that the next event
  // works with the host's current frame and callbacks instead of those of an earlier rebuild.
  useLayoutEffect(() => {
    state._configure(props);
  });
  const { canvasKey } = props;
  // The function returned by `_bind` becomes the effect's cleanup, which releases the key on
  // unmounting or when the host passes another key. This effect comes after the one above, so the
  // state has the current props before the key exposes it.
  useLayoutEffect(() => canvasKey._bind(state), [canvasKey, state]);
  // The limit itself counts as wide: 600 gives the wide layout, 599 the compact one. The screen is
  // measured here, not the box the canvas sits in.
  const wide = useScreenSize().width >= WIDE_FROM;

  // In both layouts this element is the second child of a `div` in the same place, so React keeps
  // the mounted `CanvasArea` when the width crosses the limit. Moving it to another position in
  // one layout would remount it.
  const area = <CanvasArea state={state} host={props} />;
  return (
    <Focus
      focusNode={state._focusNode}
      onKey={(event) => state._shortcuts(event)}
      autofocus
      debugLabel="pixel-art canvas"
      style={{ position: 'absolute', inset: 0, display: 'flex', color: ToolkitColors.text }}
    >
      {wide ? (
        <div style={{ flex: 1, display: 'flex', minWidth: 0 }} data-layout="wide">
          {/* On a short screen the column scrolls as a whole, so the palette keeps its size. */}
          <div
            style={{
              width: 180,
              flex: 'none',
              background: PANEL,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
            }}
          >
            <div style={{ flex: '1 0 auto', padding: 8 }}>
              <WideToolPanel state={state} />
            </div>
            {props.extraPanel}
          </div>
          {area}
          <div
            style={{
              width: SIDE_COLUMN_WIDTH,
              flex: 'none',
              background: PANEL,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {props.sideItems}
          </div>
        </div>
      ) : (
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0 }}
          data-layout="compact"
        >
          <div
            style={{
              height: 36,
              flex: 'none',
              overflowX: 'auto',
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {props.sideItems}
          </div>
          {area}
          <div style={{ flex: 'none', background: PANEL }}>
            <CompactToolPanel state={state} />
          </div>
        </div>
      )}
    </Focus>
  );
}

/** The 32 colours beside every pixel-art surface. */
PixelArtCanvas.palette = PIXEL_ART_PALETTE;
/** Reverses every row of a frame in place (the hosts record their undo step first). */
PixelArtCanvas.flipFrameH = flipFrameH;
/** Reverses the row order of a frame in place; the frame stays the same list. */
PixelArtCanvas.flipFrameV = flipFrameV;

/** Pixel column and row of a position in the box, for a pixel size s. */
export function _pixelAt(local: { x: number; y: number }, s: number): { x: number; y: number } {
  // Rounds down instead of towards zero, so a position left of the box stays outside it: with s =
  // 24, x = 30 gives column 1 and x = -5 gives -1, where truncation would give 0 and hit the edge
  // column. Nothing is clamped, so callers must expect indices outside the canvas.
  return { x: Math.floor(local.x / s), y: Math.floor(local.y / s) };
}

/**
 * Measures its own box, derives the size of an art pixel from it, and uses that one size both for
 * drawing and for turning pointer positions into pixels. The two must agree, or strokes would land
 * beside the pointer.
 */
function CanvasArea(props: { state: PixelArtCanvasState; host: PixelArtHost }) {
  const { state, host } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The measured element is the outer box, which is rendered in any case. The picture inside is
  // left out while either side measures 0, so it cannot be what gets measured.
  const area = useMeasuredSize(ref);
  // The result can be smaller than the largest size that fits: the view test expects 24 for 8 x 8
  // art in a 400 x 400 box, a picture of 192 x 192.
  const s = pixelSizeFor(area.width, area.height, host.width, host.height);
  // Down and move carry the pixel and the pressed buttons, by which the state tells drawing from
  // erasing. Up and cancel carry only the pointer's id, so a gesture ends at the last pixel a down
  // or move reported.
  const onPointer = (e: RawPointerEvent) => {
    const { x, y } = _pixelAt(e.localPosition, s);
    if (e.kind === 'down') state._onPointerDown(x, y, e.buttons, e.device, e.pointerId);
    else if (e.kind === 'move') state._onPointerMove(x, y, e.buttons, e.device, e.pointerId);
    else if (e.kind === 'up') state._onPointerUp(e.pointerId);
    else if (e.kind === 'cancel') state._onPointerCancel(e.pointerId);
  };
  // Gathers what the painter needs at the time of rendering. A change in the state therefore shows
  // up only with the next render. The frame is the host's own object, not a copy.
  const picture = {
    frame: host.frame,
    width: host.width,
    height: host.height,
    pixelSize: s,
    selection: state._normalizedSelection,
    linePreview: state._linePreview,
    color: state._color,
    floating: state._floating,
  };
  // The box may become smaller than the picture it holds, so a shrinking window yields a smaller
  // measurement and then a smaller pixel size.
  return (
    <div
      ref={ref}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {area.width > 0 && area.height > 0 && (
        <div
          data-pixel-size={s}
          style={{ border: `1px solid ${cssColor(0xffffffff, 0.24)}`, flex: 'none', lineHeight: 0 }}
        >
          <CanvasView
            width={s * host.width}
            height={s * host.height}
            label="Pixel canvas"
            cursor="crosshair"
            painter={(ctx) => _paintPixelCanvas(ctx, picture)}
            onPointer={onPointer}
          />
        </div>
      )}
    </div>
  );
}

/** Keeps the keyboard focus on the canvas when a panel button is pressed. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * Must be spread first in a button's style, because later entries override it: a `Swatch` replaces
 * the missing border with its own. `flex: 'none'` keeps buttons at full size in the scrolling
 * rows.
 */
const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
  flex: 'none',
};

/**
 * Goes through `_toolBtn` instead of setting the tool, because switching also puts a floating
 * block down and, except for Select, ends the selection.
 */
function ToolButton(props: { state: PixelArtCanvasState; tool: PixelTool; tip: string }) {
  const on = props.state._tool === props.tool;
  return (
    <button
      type="button"
      title={props.tip}
      aria-label={props.tip}
      aria-pressed={on}
      onMouseDown={keepFocus}
      onClick={() => props.state._toolBtn(props.tool)}
      style={{
        ...plainButton,
        width: 36,
        height: 36,
        borderRadius: 6,
        background: on ? SELECTED : 'transparent',
        color: on ? '#fff' : ToolkitColors.textDim,
      }}
    >
      <ToolGlyph tool={props.tool} />
    </button>
  );
}

/**
 * Used for the palette and for the current colour, which is never marked. `border-box` keeps the
 * square at the given size whether its border is 2px or 0.5px, so marking a colour does not shift
 * its neighbours.
 */
function Swatch(props: {
  color: string;
  size: number;
  marked: boolean;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      onMouseDown={keepFocus}
      onClick={props.onTap}
      style={{
        ...plainButton,
        width: props.size,
        height: props.size,
        boxSizing: 'border-box',
        borderRadius: 3,
        background: pixelCss(props.color),
        border: props.marked ? '2px solid #fff' : `0.5px solid ${cssColor(0xffffffff, 0.24)}`,
      }}
    />
  );
}

/**
 * The mark depends on exact string equality, so the same colour written in other letter case would
 * stay unmarked. Choosing a swatch also switches to the pencil, which `_pickSwatch` takes care of.
 */
function PaletteSwatches(props: { state: PixelArtCanvasState }) {
  const { state } = props;
  return PixelArtCanvas.palette.map((c, i) => (
    <Swatch
      key={i}
      color={c}
      size={22}
      marked={c === state._color}
      label={c}
      onTap={() => state._pickSwatch(c)}
    />
  ));
}

/**
 * Rows wrap inside the 180px column, which leaves 164px after padding. Four 36px tool buttons with
 * 4px gaps take 156px and a fifth would need 196px; six 22px swatches with 3px gaps take 147px and
 * a seventh would need 172px. A vertical scrollbar can reduce these numbers.
 */
function WideToolPanel(props: { state: PixelArtCanvasState }) {
  const { state } = props;
  // The checkbox is controlled by this value, so its tick follows the state and not the click
  // itself. The handler on the label covers the checkbox too, since the mouse press bubbles up.
  const mirror = state._mirrorH;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, fontSize: 13 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {PIXEL_TOOLS.map((t) => (
          <ToolButton key={t} state={state} tool={t} tip={TOOL_TIPS[t].wide} />
        ))}
      </div>
      <label
        onMouseDown={keepFocus}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          color: mirror ? MIRROR_ON : undefined,
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          checked={mirror}
          onChange={() => state._toggleMirror()}
          style={{ accentColor: MIRROR_ON, margin: 0 }}
        />
        Mirror H
      </label>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span>Color:</span>
        <Swatch
          color={state._color}
          size={24}
          marked={false}
          label="Current color"
          onTap={() => void state._openColorPicker()}
        />
      </div>
      <div>Palette</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
        <PaletteSwatches state={state} />
      </div>
    </div>
  );
}

/**
 * Offers the same actions as the wide panel in two rows that scroll sideways, with mirroring as an
 * icon button. `FLIP_ICON_PATH` is declared further down the module; that works because it is read
 * during rendering, after the module has loaded.
 */
function CompactToolPanel(props: { state: PixelArtCanvasState }) {
  const { state } = props;
  const mirror = state._mirrorH;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '2px 4px 4px', gap: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, overflowX: 'auto' }}>
        {PIXEL_TOOLS.map((t) => (
          <ToolButton key={t} state={state} tool={t} tip={TOOL_TIPS[t].compact} />
        ))}
        <button
          type="button"
          title="Mirror H"
          aria-label="Mirror H"
          aria-pressed={mirror}
          onMouseDown={keepFocus}
          onClick={() => state._toggleMirror()}
          style={{
            ...plainButton,
            width: 28,
            height: 28,
            borderRadius: 6,
            background: mirror ? cssColor(0xff00ffff, 0.3) : 'transparent',
            color: mirror ? MIRROR_ON : ToolkitColors.textDim,
          }}
        >
          <PathIcon path={FLIP_ICON_PATH} size={18} />
        </button>
        <Swatch
          color={state._color}
          size={20}
          marked={false}
          label="Current color"
          onTap={() => void state._openColorPicker()}
        />
      </div>
      <div style={{ height: 24, display: 'flex', gap: 3, overflowX: 'auto', alignItems: 'center' }}>
        <PaletteSwatches state={state} />
      </div>
    </div>
  );
}

/**
 * SVG path data for `PathIcon`. As with the tooltips, the record type turns a tool without an icon
 * into a compile error.
 */
const GLYPHS: Record<PixelTool, string> = {
  // A pencil.
  pencil:
    'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  // A cleaning brush.
  eraser: 'M16 3l5 5-9 9H7v-5l9-9zM5 19h14v2H5z',
  // A paint bucket.
  fill: 'M16.56 8.94L7.62 0 6.21 1.41l2.38 2.38-5.15 5.15a1.5 1.5 0 0 0 0 2.12l5.5 5.5a1.5 1.5 0 0 0 2.12 0l5.5-5.5a1.5 1.5 0 0 0 0-2.12zM5.21 10L10 5.21 14.79 10H5.21zM19 11.5s-2 2.17-2 3.5a2 2 0 0 0 4 0c0-1.33-2-3.5-2-3.5z',
  // A line chart.
  line: 'M3.5 18.49l6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z',
  // A dashed frame.
  select:
    'M3 5h2V3H3v2zm0 8h2v-2H3v2zm4 8h2v-2H7v2zM3 9h2V7H3v2zm10-6h-2v2h2V3zm6 0v2h2V3h-2zM5 21v-2H3v2h2zm-2-4h2v-2H3v2zM9 3H7v2h2V3zm2 18h2v-2h-2v2zm8-8h2v-2h-2v2zm0 8h2v-2h-2v2zm0-12h2V7h-2v2zm0 8h2v-2h-2v2zm-4 4h2v-2h-2v2zm0-16h2V3h-2v2z',
  // A dropper.
  eyedropper:
    'M20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-3.12 3.12-1.93-1.91-1.41 1.41 1.42 1.42L3 16.25V21h4.75l8.92-8.92 1.42 1.42 1.41-1.41-1.92-1.92 3.12-3.12a1 1 0 0 0 .01-1.42zM6.92 19L5 17.08l8.06-8.06 1.92 1.92L6.92 19z',
  // Find and replace.
  colorReplace:
    'M11 6a5 5 0 0 1 3.53 1.47L12 10h6V4l-2.05 2.05A7 7 0 0 0 4.08 10h2.02A5 5 0 0 1 11 6zm5.64 9.14A6.97 6.97 0 0 0 17.92 12H15.9A5 5 0 0 1 7.47 14.53L10 12H4v6l2.05-2.05a7 7 0 0 0 9.12.59L20 21.49 21.49 20l-4.85-4.86z',
};

function ToolGlyph(props: { tool: PixelTool }) {
  return <PathIcon path={GLYPHS[props.tool]} size={18} />;
}

/** A mirror-flip icon (the mirror toggle and the editors' Flip actions). */
export const FLIP_ICON_PATH =
  'M15 21h2v-2h-2v2zm4-12h2V7h-2v2zM3 5v14a2 2 0 0 0 2 2h4v-2H5V5h4V3H5a2 2 0 0 0-2 2zm16-2v2h2a2 2 0 0 0-2-2zm-8 20h2V1h-2v22zm8-6h2v-2h-2v2zM15 5h2V3h-2v2zm4 8h2v-2h-2v2zm0 8a2 2 0 0 0 2-2h-2v2z';
