/**
 * <EditorCanvas>: the level editor's canvas. A box that takes raw pointer
 * events and the wheel and hands them to the editor's pointer input, with
 * the painter drawing the current dimension through the view matrix on a
 * canvas at the device pixel ratio. It paints again on every rebuild of the
 * editor, whenever the view matrix changes (pan and zoom rebuild nothing)
 * and when fonts load; a pan copies the last picture, moved, and paints
 * only what it uncovers (`EditorCanvasPaints`).
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { CanvasView, RepaintNotifier, type PaintContext2D } from '../../toolkit/canvas_view';
import type { Size } from '../../toolkit/geometry';
import { showMenu } from '../../toolkit/popup_menu';
import { showSnackBar } from '../../toolkit/snackbar';
import type { EditorCanvasHost } from '../editor_canvas_host';
import { EditorPointerInput, type EditorCanvasUi } from '../editor_pointer_input';
import { EditorCanvasPainter } from './editor_canvas_painter';
import { KeptPaths } from './kept_paths';
import { KeptPictures } from './kept_pictures';
import { EditorCanvasPaints, type ShownRevision } from './editor_canvas_paints';
import { createSurface, hasSurfaceFactory } from '../../engine/rendering/canvas';
import { canvasIdle } from './canvas_idle';
import { isRectTool } from '../editor_placement';

/** The toolkit's popup menus and snack bars, and the box zoom to fit fills. */
export function toolkitCanvasUi(editorBoxSize: () => Size | null): EditorCanvasUi {
  return {
    showMenu: (position, items) => showMenu({ position, items }),
    showSnackBar: (text) => {
      showSnackBar(text);
    },
    editorBoxSize,
  };
}

/** The painter of the state as it is now, drawing from the paths and pictures kept, if given. */
export function painterOf(
  state: EditorCanvasHost,
  keptPaths: KeptPaths | null = null,
  keptPictures: KeptPictures | null = null,
): EditorCanvasPainter {
  return new EditorCanvasPainter({
    level: state._level,
    dimensionIndex: state._currentDimension,
    selectedIds: state._selectedIds,
    rectStart: state._rectStart,
    rectEnd: state._rectEnd,
    marqueeStart: state._marqueeStart,
    marqueeEnd: state._marqueeEnd,
    pathStroke: state._pathPoints,
    isCirclePreview: state._tool === 'circlePlatform',
    viewMatrix: state._viewController.value,
    keptPaths,
    keptPictures,
  });
}

/** What the canvas shows of the state besides the painter's view of it, `fonts` loaded. */
export function shownOf(state: EditorCanvasHost, fonts: number): ShownRevision {
  return {
    revision: state._revision,
    fonts,
    moves: state._moves,
    selectionOnly: state._selectionUpdate,
    // Only the select tool drags the selection.
    selected: state._tool === 'select' ? state._selectedIds : undefined,
    // A press draws a marquee, a rectangle being dragged out or a path's stroke.
    pressFeedback: state._tool === 'select' || isRectTool(state._tool) || state._isDrawingPath,
  };
}

export interface EditorCanvasProps {
  state: EditorCanvasHost;
  /** The menus and messages; the toolkit's when not given. */
  ui?: EditorCanvasUi;
}

/**
 * The canvas's cursor: an open hand over the Pan tool's canvas, a closed one
 * while a pan (the Pan tool, or the secondary or middle button with any
 * tool) is dragging the view, cross hairs for placing and picking.
 */
function canvasCursor(tool: EditorCanvasHost['_tool'], panning: boolean): CSSProperties['cursor'] {
  if (panning) return 'grabbing';
  return tool === 'pan' ? 'grab' : 'crosshair';
}

/** The canvas's own box, measured when asked (after layout). */
class CanvasBox {
  private wrapper: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this.wrapper = el;
  }

  size(): Size | null {
    const r = this.wrapper?.firstElementChild?.getBoundingClientRect();
    return r && r.width > 0 && r.height > 0 ? { width: r.width, height: r.height } : null;
  }
}

export function EditorCanvas(props: EditorCanvasProps) {
  const { state, ui } = props;
  const box = useMemo(() => new CanvasBox(), []);
  // Zoom to fit fills the canvas's own box: the view matrix places the level in
  // that box, and the bars around it (a phone's tool bar below) would hide what
  // a fit to the whole screen put under them.
  const input = useMemo(
    () => new EditorPointerInput(state, ui ?? toolkitCanvasUi(() => box.size())),
    [state, ui, box],
  );
  const repaint = useMemo(() => new RepaintNotifier(), []);
  // A pan rebuilds nothing (it only moves the view), so the canvas follows its
  // start and end itself after each event, for the cursor to show it.
  const [panning, setPanning] = useState(false);
  useEffect(
    () => state._viewController.addListener(() => repaint.markNeedsPaint()),
    [state, repaint],
  );

  // A drag or a pan paints on every pointer move, mostly the same shapes in
  // level coordinates: their paths are kept from one paint to the next. Its
  // slowest looks to rasterise (loops' glows) are copied from pictures kept
  // while the scale stays. A drag's pictures of what stays are painted when
  // the page is idle after the paint that shows the selection.
  const paints = useMemo(() => {
    const surfaces = hasSurfaceFactory() ? (w: number, h: number) => createSurface(w, h) : null;
    return new EditorCanvasPaints(
      typeof Path2D === 'function' ? new KeptPaths(() => new Path2D()) : null,
      surfaces === null ? null : new KeptPictures(surfaces),
      surfaces,
      // Without surfaces there are no pictures to paint ahead.
      surfaces === null ? null : canvasIdle(),
    );
  }, []);
  // A font that loads changes the labels: the next paint is a whole one.
  const fonts = useMemo(() => ({ loaded: 0 }), []);
  useEffect(() => {
    const set = typeof document === 'undefined' ? undefined : document.fonts;
    if (set === undefined || typeof set.addEventListener !== 'function') return;
    const onLoaded = () => {
      fonts.loaded++;
      repaint.markNeedsPaint();
    };
    set.addEventListener('loadingdone', onLoaded);
    return () => set.removeEventListener('loadingdone', onLoaded);
  }, [fonts, repaint]);
  // A new painter function on every render: every rebuild repaints the whole canvas.
  // Given the canvas's size, the painter leaves out what lies outside the view.
  const painter = (ctx: PaintContext2D, size: Size, last: HTMLCanvasElement | null) =>
    paints.paint(
      ctx,
      size,
      last,
      painterOf(state, paints.paths, paints.pictures),
      shownOf(state, fonts.loaded),
    );
  return (
    <div ref={(el) => box.attach(el)} style={{ display: 'contents' }}>
      <CanvasView
        painter={painter}
        repaint={repaint}
        keepsLastPicture
        label="Level canvas"
        cursor={canvasCursor(state._tool, panning)}
        onPointer={(e) => {
          input.handle(e);
          setPanning(state._isPanning);
        }}
        style={{ background: '#0a0a1a' }}
      />
    </div>
  );
}
