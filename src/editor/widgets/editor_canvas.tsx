/**
 * <EditorCanvas>: the level editor's canvas. A box that takes raw pointer
 * events and the wheel and hands them to the editor's pointer input, with
 * the painter drawing the current dimension through the view matrix on a
 * canvas at the device pixel ratio. It paints again on every rebuild of the
 * editor and whenever the view matrix changes (pan and zoom rebuild nothing).
 */
import { useEffect, useMemo } from 'react';
import { CanvasView, RepaintNotifier, type PaintContext2D } from '../../toolkit/canvas_view';
import type { Size } from '../../toolkit/geometry';
import { showMenu } from '../../toolkit/popup_menu';
import { showSnackBar } from '../../toolkit/snackbar';
import type { EditorCanvasHost } from '../editor_canvas_host';
import { EditorPointerInput, type EditorCanvasUi } from '../editor_pointer_input';
import { EditorCanvasPainter } from './editor_canvas_painter';

/** The toolkit's popup menus and snack bars, and the editor's box as the screen measures it. */
export function toolkitCanvasUi(editorBoxSize: () => Size | null): EditorCanvasUi {
  return {
    showMenu: (position, items) => showMenu({ position, items }),
    showSnackBar: (text) => {
      showSnackBar(text);
    },
    editorBoxSize,
  };
}

/** The painter of the state as it is now. */
export function painterOf(state: EditorCanvasHost): EditorCanvasPainter {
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
  });
}

export interface EditorCanvasProps {
  state: EditorCanvasHost;
  /** The editor screen's own box (bars included), for zoom to fit; null before layout. */
  editorBoxSize: () => Size | null;
  /** The menus and messages; the toolkit's when not given. */
  ui?: EditorCanvasUi;
}

export function EditorCanvas(props: EditorCanvasProps) {
  const { state, ui, editorBoxSize } = props;
  // The input keeps no state of its own (the editor state holds the gestures), so a new
  // one for a new box callback loses nothing.
  const input = useMemo(
    () => new EditorPointerInput(state, ui ?? toolkitCanvasUi(editorBoxSize)),
    [state, ui, editorBoxSize],
  );
  const repaint = useMemo(() => new RepaintNotifier(), []);
  useEffect(
    () => state._viewController.addListener(() => repaint.markNeedsPaint()),
    [state, repaint],
  );

  // A new painter function on every render: every rebuild repaints the whole canvas.
  const painter = (ctx: PaintContext2D) => painterOf(state).paint(ctx);
  // Every gesture comes from the pointer events. The browser's own click after a
  // lifted finger would land on whatever opened under it: the long-press menu's
  // veil, which would close the menu at once.
  return (
    <div style={{ display: 'contents' }} onTouchEnd={(e) => e.preventDefault()}>
      <CanvasView
        painter={painter}
        repaint={repaint}
        label="Level canvas"
        cursor={state._tool === 'pan' || state._isPanning ? 'grab' : 'crosshair'}
        onPointer={(e) => input.handle(e)}
        style={{ background: '#0a0a1a' }}
      />
    </div>
  );
}
