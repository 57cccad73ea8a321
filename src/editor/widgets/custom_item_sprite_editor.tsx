/**
 * The page on which the user draws a custom item's sprite: a pixel canvas
 * with a pencil, an eraser and a fill, a colour and the 32-colour palette,
 * Clear, Undo and Done. It draws into the definition's own grid; Done closes
 * with true, the back arrow with nothing.
 */
import type { CustomItemDef } from '../models/editor_level';
import { CanvasView } from '../../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { centredPassThrough } from '../../toolkit/styles';
import { useScreenSize } from '../../toolkit/screen_size';
import { PageRoute, resolveNavigator, type Navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { useUiState } from '../../toolkit/still_shown';
import { PIXEL_ART_PALETTE } from '../../widgets/pixel_art_palette';
import { ScreenFrame } from '../../widgets/screen_frame';
import { pickColorInDialog, type PickColor } from './color_pick';
import { EditorIcon, type EditorIconName } from './editor_dialog_icons';
import { IconBtn } from './editor_form_rows';
import {
  _CustomItemSpriteEditorState,
  _SpritePainter,
  _Tool,
  spritePixelColor,
} from './custom_item_sprite_editor_state';

export interface CustomItemSpriteEditorProps {
  /**
   * Drawn on directly, so strokes are in it before Done is pressed. A caller that wants to be able
   * to drop them passes a copy, as the item manager does.
   */
  def: CustomItemDef;
  pickColor?: PickColor;
}

/** Pushes the editor as a page; answers true when it was left with Done. */
export function openCustomItemSpriteEditor(
  def: CustomItemDef,
  pickColor: PickColor = pickColorInDialog,
  navigator?: Navigator,
): Promise<boolean | undefined> {
  // The promise settles when the page is closed: true from Done, undefined when it is left by the
  // back arrow.
  return resolveNavigator(navigator).push(
    new PageRoute<boolean>(() => <CustomItemSpriteEditor def={def} pickColor={pickColor} />),
  );
}

/**
 * Both the real height of the bar and the amount taken off the canvas area, so the two stay in
 * step when it is changed.
 */
const TOOL_BAR_HEIGHT = 84;

/**
 * The buttons in their order on the bar; the tooltip is also the accessible name.
 */
const TOOLS: readonly { tool: _Tool; icon: EditorIconName; tooltip: string }[] = [
  { tool: _Tool.pencil, icon: 'pencil', tooltip: 'Pencil' },
  { tool: _Tool.eraser, icon: 'broom', tooltip: 'Eraser' },
  { tool: _Tool.fill, icon: 'fill', tooltip: 'Fill' },
];

/**
 * Puts the title bar, the canvas and the tool bar around one shared state. The canvas reports
 * cells, the tool bar sets tool and colour, and the state combines them into changes of the
 * sprite, so neither part needs to know the other.
 */
export function CustomItemSpriteEditor(props: CustomItemSpriteEditorProps) {
  const state = useUiState(
    () => new _CustomItemSpriteEditorState(props.def, props.pickColor ?? pickColorInDialog),
  );
  // May be missing when the component is rendered outside a route, hence the optional call in
  // Done.
  const route = useRoute<boolean>();
  return (
    <ScreenFrame
      screen="customItemSpriteEditor"
      title={state.title}
      background={0xff0a0a1a}
      actions={
        <>
          <IconBtn icon="undo" tooltip="Undo" onPressed={() => state._undo()} />
          <IconBtn icon="deleteOutline" tooltip="Clear" onPressed={() => state._clear()} />
          <IconBtn
            icon="check"
            tooltip="Done"
            onPressed={() => {
              // Called before the route closes, so it has run by the time the opener gets its true
              // and rebuilds from the definition.
              state._done();
              route?.close(true);
            }}
          />
        </>
      }
    >
      <SpriteCanvas state={state} />
      <ToolBar state={state} />
    </ScreenFrame>
  );
}

/**
 * Sizes the grid to the free space and turns pointer positions into cells before they reach the
 * state, which therefore deals in columns and rows only.
 */
function SpriteCanvas(props: { state: _CustomItemSpriteEditorState }) {
  const { state } = props;
  // The canvas area is the screen less the title bar and the tool bar.
  const screen = useScreenSize();
  // The title bar takes 44 on a compact screen and 52 otherwise. A compact screen 640 high leaves
  // 640 - 44 - 84 = 512.
  const free = screen.height - (screen.isCompact ? 44 : 52) - TOOL_BAR_HEIGHT;
  // The smaller of width and free height is used, so the drawing fits both ways: at 360 by 512 the
  // limit is 360.
  const pixel = state._pixelSize(Math.min(screen.width, free));
  const w = state._gridW;
  const h = state._gridH;
  // Flooring gives the cell that contains the point: with pixels of 20, x = 45 and y = 19 mean
  // column 2, row 0. Nothing is clamped here, so a position of x = -1 gives column -1.
  const at = (p: { x: number; y: number }): [number, number] => [
    Math.floor(p.x / pixel),
    Math.floor(p.y / pixel),
  ];
  // The border sits on a box around the canvas, so its one pixel does not add to the canvas size.
  // That box sets pointer events to `auto` itself and so takes presses whatever its wrapper passes
  // down. A painter is made for each paint and reads `state._frame` at that moment.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <div style={centredPassThrough}>
        <div style={{ border: `1px solid ${ToolkitColors.border}`, pointerEvents: 'auto' }}>
          <CanvasView
            label="Sprite"
            width={w * pixel}
            height={h * pixel}
            painter={(ctx) => new _SpritePainter(state._frame, w, h, pixel).paint(ctx)}
            gestures={{
              // Acts on the press, not the release, so a tap draws at once.
              onTapDown: (d) => state._tapDown(...at(d.localPosition)),
              onDragStart: (d) => state._dragStart(...at(d.localPosition)),
              onDragUpdate: (d) => state._handleDraw(...at(d.localPosition)),
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Tools and the current colour on the first line, the palette on a second that scrolls sideways.
 * The colour square and the eyedropper open the same picker. A palette entry is marked when its
 * text equals the current colour exactly, so a picked colour outside the palette leaves none
 * marked.
 */
function ToolBar(props: { state: _CustomItemSpriteEditorState }) {
  const { state } = props;
  return (
    <div
      style={{
        flex: 'none',
        height: TOOL_BAR_HEIGHT,
        boxSizing: 'border-box',
        padding: 8,
        background: cssColor(0xff12121f),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {TOOLS.map(({ tool, icon, tooltip }) => {
          // Drives both the highlight and `aria-pressed`, so what is seen and what is announced
          // cannot differ.
          const current = state._tool === tool;
          return (
            <button
              key={tool}
              type="button"
              title={tooltip}
              aria-label={tooltip}
              aria-pressed={current}
              onClick={() => state._setTool(tool)}
              style={{
                padding: 6,
                border: 'none',
                borderRadius: 6,
                display: 'grid',
                cursor: 'pointer',
                background: current ? cssColor(0xff00aaff) : 'transparent',
                color: current ? ToolkitColors.text : ToolkitColors.textDim,
              }}
            >
              <EditorIcon name={icon} />
            </button>
          );
        })}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="Current colour"
          onClick={() => void state._openColorPicker()}
          style={{
            width: 24,
            height: 24,
            padding: 0,
            border: `1px solid ${ToolkitColors.border}`,
            background: cssColor(spritePixelColor(state._color)),
          }}
        />
        <IconBtn
          icon="eyedropper"
          tooltip="Pick colour"
          onPressed={() => void state._openColorPicker()}
        />
      </div>
      <div style={{ display: 'flex', gap: 4, overflowX: 'auto', marginTop: 6 }}>
        {PIXEL_ART_PALETTE.map((c) => (
          <button
            key={c}
            type="button"
            aria-label={`Colour ${c}`}
            onClick={() => state._chooseColor(c)}
            style={{
              flex: 'none',
              width: 24,
              height: 24,
              padding: 0,
              background: cssColor(spritePixelColor(c)),
              border:
                c === state._color ? '2px solid #fff' : `0.5px solid ${cssColor(0xffffffff, 0.24)}`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
