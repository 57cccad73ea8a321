/**
 * The editor canvas's pointer handling: raw pointer events (down, move, up,
 * cancel, scroll) become view changes (pinch, pan, wheel zoom, zoom to fit)
 * and the editing gestures of the placement and selection code. There is no
 * gesture recogniser in between: every decision is made on the events, in
 * their order of arrival. At most one interaction runs at a time, chosen at
 * the press; a second pointer ends it and starts a pinch.
 */
import { createElement, type ReactNode } from 'react';
import { distance, type Size } from '../toolkit/geometry';
import { MIDDLE_BUTTON, SECONDARY_BUTTON, type RawPointerEvent } from '../toolkit/gestures';
import type { PopupMenuItem } from '../toolkit/popup_menu';
import type { EditorCanvasHost, Point } from './editor_canvas_host';
import {
  handleTap,
  isPaintableTool,
  isRectTool,
  paintMove,
  paintPress,
  paintRelease,
  pathMove,
  pathPress,
  pathRelease,
  rectMove,
  rectPress,
  rectRelease,
} from './editor_placement';
import {
  copySelected,
  dragSelectionMove,
  endSelectionDrag,
  hitTest,
  marqueeMove,
  marqueeRelease,
  pasteClipboard,
  selectPress,
} from './editor_selection';
import { LONG_PRESS_MS } from './editor_v2_screen_state';
import { fitMatrix, panBy, screenToCanvas, zoomAbout } from './editor_view_matrix';
import { EditorIcon, type EditorIconName } from './widgets/editor_icons';

/** A long press is abandoned once its pointer strays this far (screen pixels). */
const LONG_PRESS_SLOP = 8;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 25;
/** A secondary press released within this distance is a click, not a pan. */
const SECONDARY_CLICK_DISTANCE = 5;

/** The danger red of the object menu's Delete entry. */
const DELETE_COLOR = 'rgb(255, 68, 68)';

/** What the canvas asks of the screen around it: menus, messages and the screen's size. */
export interface EditorCanvasUi {
  showMenu<T>(position: Point, items: readonly PopupMenuItem<T>[]): Promise<T | undefined>;
  showSnackBar(text: string): void;
  /** The editor screen's own box (bars included); null before it has been laid out. */
  editorBoxSize(): Size | null;
}

type ObjectAction = 'duplicate' | 'delete';
type LockAction = 'addLock' | 'removeLock';

export class EditorPointerInput {
  constructor(
    private readonly host: EditorCanvasHost,
    private readonly ui: EditorCanvasUi,
  ) {}

  /** Routes one raw event of the canvas box. */
  handle(e: RawPointerEvent): void {
    switch (e.kind) {
      case 'down':
        this.onPointerDown(e);
        break;
      case 'move':
        this.onPointerMove(e);
        break;
      case 'up':
        this.onPointerUp(e);
        break;
      case 'cancel':
        this.onPointerCancel(e);
        break;
      case 'scroll':
        this.onPointerSignal(e);
        break;
    }
  }

  /** The canvas point under a position in the canvas box. */
  screenToCanvas(local: Point): Point {
    return screenToCanvas(this.host._viewController.value, local);
  }

  onPointerDown(e: RawPointerEvent): void {
    const host = this.host;
    host._pointers.set(e.pointerId, e.position);
    if (host._pointers.size >= 2) {
      this.cancelToolInteraction();
      host._isPinching = true;
      this.startPinch(e);
      return;
    }
    const secondary = isSecondary(e);
    const middle = isMiddle(e);
    const p = this.screenToCanvas(e.localPosition);
    if (host._isDrawingPath && !secondary && !middle) {
      pathPress(host, p);
      return;
    }
    if (secondary || middle) {
      host._isPanning = true;
      host._lastPanPos = e.position;
      if (secondary) {
        host._rightClickScreenPos = e.position;
        host._rightClickCanvasPos = p;
      }
      return;
    }
    if (host._tool === 'pan') {
      host._isPanning = true;
      host._lastPanPos = e.position;
      return;
    }
    host._pressCanvasPos = p;
    this.startLongPress(p, e.position);
    if (e.shiftKey && isPaintableTool(host._tool)) {
      paintPress(host, p);
    } else if (host._tool === 'select') {
      selectPress(host, p);
    } else if (isRectTool(host._tool)) {
      rectPress(host, p);
    }
  }

  onPointerMove(e: RawPointerEvent): void {
    const host = this.host;
    if (host._pointers.has(e.pointerId)) host._pointers.set(e.pointerId, e.position);
    const origin = host._longPressStartPos;
    if (
      host._longPressTimer !== null &&
      origin !== null &&
      distance(e.position, origin) > LONG_PRESS_SLOP
    ) {
      this.cancelLongPress();
    }
    const p = this.screenToCanvas(e.localPosition);
    // A secondary or middle drag pans in path mode too.
    if (host._isDrawingPath && !host._isPinching && !host._isPanning) {
      pathMove(host, p);
    } else if (host._isPinching && host._pointers.size > 1) {
      const start = host._pinchStartDistance;
      if (start !== null && start > 0 && host._pinchStartMatrix !== null) {
        host._viewController.value = zoomAbout(
          host._pinchStartMatrix,
          host._pinchStartMidpoint ?? { x: 0, y: 0 },
          this.localPointerMidpoint(e),
          this.pointerDistance() / start,
        );
      }
    } else if (host._isPainting) {
      paintMove(host, p);
    } else if (host._isPanning) {
      const d = { x: e.position.x - host._lastPanPos.x, y: e.position.y - host._lastPanPos.y };
      host._lastPanPos = e.position;
      host._viewController.value = panBy(host._viewController.value, d);
    } else if (host._marqueeStart !== null) {
      marqueeMove(host, p);
    } else if (host._isDraggingSelection) {
      dragSelectionMove(host, p);
    } else if (isRectTool(host._tool) && host._rectStart !== null) {
      rectMove(host, p);
    }
  }

  onPointerUp(e: RawPointerEvent): void {
    const host = this.host;
    host._pointers.delete(e.pointerId);
    this.cancelLongPress();
    const p = this.screenToCanvas(e.localPosition);
    if (host._isDrawingPath) {
      if (host._isPanning) this.endPan(e);
      else pathRelease(host, p);
      return;
    }
    // Every release counts towards a double tap, even the end of a drag.
    const now = host.now();
    const lastTime = host._lastTapTime;
    const lastPos = host._lastTapPos;
    if (
      lastTime !== null &&
      lastPos !== null &&
      now.millisecondsSinceEpoch - lastTime.millisecondsSinceEpoch < DOUBLE_TAP_MS &&
      distance(e.position, lastPos) < DOUBLE_TAP_DISTANCE &&
      hitTest(host, p) === null
    ) {
      this.zoomToFit();
      host._lastTapTime = null;
      // What the second press began ends here: a marquee or pan left standing would
      // take over the next press's moves and release.
      this.cancelToolInteraction();
      if (host._pointers.size < 2) host._isPinching = false;
      return;
    }
    host._lastTapTime = now;
    host._lastTapPos = e.position;

    if (host._isPinching) {
      if (host._pointers.size < 2) host._isPinching = false;
      else this.startPinch(e);
    } else if (host._isPainting) {
      paintRelease(host);
      host._pressCanvasPos = null;
    } else if (host._isPanning) {
      this.endPan(e);
    } else if (host._marqueeStart !== null) {
      marqueeRelease(host, e.shiftKey);
    } else if (host._isDraggingSelection) {
      // A press on the selection that never moved it is a tap (Shift-tap deselects).
      const moved = host._dragUndoPushed;
      endSelectionDrag(host);
      const press = host._pressCanvasPos;
      host._pressCanvasPos = null;
      if (!moved && press !== null) handleTap(host, p, e.shiftKey);
    } else if (isRectTool(host._tool) && host._rectStart !== null) {
      rectRelease(host, p);
    } else {
      // A key changed the tool during a rectangle drag: nothing is made of the
      // rectangle, and its outline must not stay drawn on the canvas.
      if (host._rectStart !== null) {
        host.setState(() => {
          host._rectStart = null;
          host._rectEnd = null;
        });
      }
      if (host._pressCanvasPos !== null) {
        // A press that moved acts where it was released.
        host._pressCanvasPos = null;
        handleTap(host, p, e.shiftKey);
      }
    }
  }

  onPointerCancel(e: RawPointerEvent): void {
    this.host._pointers.delete(e.pointerId);
    this.cancelToolInteraction();
  }

  /** The wheel zooms about the cursor: down out by 0.9, anything else in by 1.1. */
  onPointerSignal(e: RawPointerEvent): void {
    if (e.kind !== 'scroll') return;
    const factor = e.scrollDelta.y > 0 ? 0.9 : 1.1;
    const controller = this.host._viewController;
    controller.value = zoomAbout(controller.value, e.localPosition, e.localPosition, factor);
  }

  /** Ends the single-pointer interaction under way without creating anything half-drawn. */
  cancelToolInteraction(): void {
    const host = this.host;
    host._pressCanvasPos = null;
    host._isPainting = false;
    host._lastPaintCell = null;
    host._isDraggingSelection = false;
    host._dragLast = null;
    host._isPanning = false;
    this.cancelLongPress();
    if (host._isDrawingPath) host._cancelPathDrawing();
    host.setState(() => {
      host._rectStart = null;
      host._rectEnd = null;
      host._marqueeStart = null;
      host._marqueeEnd = null;
    });
  }

  /** Shows the whole current dimension centred in the editor's box. */
  zoomToFit(): void {
    const host = this.host;
    const box = this.ui.editorBoxSize();
    if (box === null || !(box.width > 0) || !(box.height > 0)) return;
    const d = host._dim;
    if (!(d.levelWidth > 0) || !(d.levelHeight > 0)) return;
    host._viewController.value = fitMatrix(box, d.levelWidth, d.levelHeight);
  }

  /** The mean of the first two pointers down; (0, 0) with fewer. */
  pointerMidpoint(): Point {
    const [a, b] = this.host._pointers.values();
    if (a === undefined || b === undefined) return { x: 0, y: 0 };
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  /** The distance between the first two pointers down; 0 with fewer. */
  pointerDistance(): number {
    const [a, b] = this.host._pointers.values();
    return a === undefined || b === undefined ? 0 : distance(a, b);
  }

  /** A secondary click on a portal offers to lock its pair with a new key, or to unlock it. */
  async handleRightClick(canvasPoint: Point, screenPoint: Point): Promise<void> {
    const host = this.host;
    const id = hitTest(host, canvasPoint);
    const portal = id === null ? undefined : host._dim.portals.find((p) => p.id === id);
    if (portal === undefined) return;
    const locked = portal.lockKeyId !== null;
    const choice = await this.ui.showMenu<LockAction>(screenPoint, [
      locked
        ? { value: 'removeLock', label: 'Remove Key Lock' }
        : { value: 'addLock', label: 'Add Key Lock' },
    ]);
    // A menu answered after the editor closed changes nothing.
    if (choice === undefined || !host.mounted) return;
    host._pushUndo();
    const level = host._level;
    const pairId = portal.pairId;
    if (choice === 'addLock') {
      const used = new Set<number>();
      for (const d of level.dimensions) {
        for (const p of d.portals) if (p.lockKeyId !== null) used.add(p.lockKeyId);
        for (const p of d.platforms) if (p.lockKeyId !== null) used.add(p.lockKeyId);
      }
      let n = 1;
      while (used.has(n)) n++;
      for (const d of level.dimensions)
        for (const p of d.portals) if (p.pairId === pairId) p.lockKeyId = n;
      this.ui.showSnackBar(`Portal locked with Key ${n}. Place a key with the Key tool.`);
    } else {
      for (const d of level.dimensions) {
        for (const p of d.portals) if (p.pairId === pairId) p.lockKeyId = null;
      }
    }
    host.setState();
  }

  /** The long-press menu of an object: Duplicate or Delete. */
  async showObjectContextMenu(id: string, screenPoint: Point): Promise<void> {
    const host = this.host;
    host.setState(() => {
      host._selectedIds.clear();
      host._selectedIds.add(id);
    });
    const choice = await this.ui.showMenu<ObjectAction>(screenPoint, [
      { value: 'duplicate', label: 'Duplicate', icon: menuIcon('copy') },
      { value: 'delete', label: 'Delete', icon: menuIcon('bin'), color: DELETE_COLOR },
    ]);
    if (!host.mounted) return;
    if (choice === 'delete') {
      host._pushUndo();
      host.setState(() => host._removeById(id));
    } else if (choice === 'duplicate') {
      copySelected(host);
      pasteClipboard(host);
    }
  }

  /** The end of a pan; a secondary press released where it went down is a click. */
  private endPan(e: RawPointerEvent): void {
    const host = this.host;
    const downScreen = host._rightClickScreenPos;
    const downCanvas = host._rightClickCanvasPos;
    if (
      downScreen !== null &&
      downCanvas !== null &&
      distance(e.position, downScreen) < SECONDARY_CLICK_DISTANCE
    ) {
      void this.handleRightClick(downCanvas, downScreen);
    }
    host._isPanning = false;
    host._rightClickScreenPos = null;
    host._rightClickCanvasPos = null;
  }

  /**
   * The fingers' midpoint in the canvas box, where the view matrix places the level.
   * The pointer table holds window points; every pointer of the canvas shares the
   * box's offset, which this event carries as the gap between its two positions.
   */
  private localPointerMidpoint(e: RawPointerEvent): Point {
    const m = this.pointerMidpoint();
    return {
      x: m.x - (e.position.x - e.localPosition.x),
      y: m.y - (e.position.y - e.localPosition.y),
    };
  }

  private startPinch(e: RawPointerEvent): void {
    const host = this.host;
    host._pinchStartDistance = this.pointerDistance();
    host._pinchStartMidpoint = this.localPointerMidpoint(e);
    host._pinchStartMatrix = [...host._viewController.value];
  }

  private startLongPress(p: Point, screen: Point): void {
    const host = this.host;
    this.cancelLongPress();
    host._longPressStartPos = screen;
    host._longPressTimer = host.timers.setTimeout(() => {
      host._longPressTimer = null;
      const id = hitTest(host, p);
      if (id === null) return;
      // The release will not tap; what the press began still ends at the release.
      host._pressCanvasPos = null;
      void this.showObjectContextMenu(id, screen);
    }, LONG_PRESS_MS);
  }

  private cancelLongPress(): void {
    const host = this.host;
    if (host._longPressTimer !== null) host.timers.clearTimeout(host._longPressTimer);
    host._longPressTimer = null;
  }
}

/** A menu entry's pictogram, drawn as a path so that no emoji font is needed. */
function menuIcon(name: EditorIconName): ReactNode {
  return createElement(EditorIcon, { name, size: 20 });
}

/** Exactly the secondary mouse button; a touch or pen contact is always a primary press. */
function isSecondary(e: RawPointerEvent): boolean {
  return e.device === 'mouse' && e.buttons === SECONDARY_BUTTON;
}

function isMiddle(e: RawPointerEvent): boolean {
  return e.device === 'mouse' && e.buttons === MIDDLE_BUTTON;
}
