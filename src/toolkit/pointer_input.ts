/**
 * Binds an element's DOM pointer and wheel events to raw pointer events.
 * A press captures its pointer, so its moves and release keep arriving
 * while it is outside the box (with box positions outside the box too).
 * Moves of a pointer that is not pressed (hovering) are not reported.
 */
import type { Offset } from './geometry';
import type { PointerDevice, RawPointerEvent, RawPointerKind } from './gestures';

export interface PointerInputOptions {
  /** Keep the browser's context menu from opening on a secondary click (default true). */
  preventContextMenu?: boolean;
}

const LINE_PIXELS = 16;

export function attachPointerInput(
  element: HTMLElement,
  sink: (event: RawPointerEvent) => void,
  options: PointerInputOptions = {},
): () => void {
  const down = new Set<number>();

  const local = (x: number, y: number): Offset => {
    const box = element.getBoundingClientRect();
    return { x: x - box.left, y: y - box.top };
  };
  const raw = (
    kind: RawPointerKind,
    e: PointerEvent | WheelEvent,
    scrollDelta?: Offset,
  ): RawPointerEvent => {
    const pointer = 'pointerId' in e ? e : null;
    const device = pointer ? deviceOf(pointer.pointerType) : 'mouse';
    return {
      kind,
      pointerId: pointer?.pointerId ?? 0,
      device,
      // A finger or pen tip that touches counts as the primary button.
      buttons: kind === 'down' && device !== 'mouse' ? e.buttons || 1 : e.buttons,
      position: { x: e.clientX, y: e.clientY },
      localPosition: local(e.clientX, e.clientY),
      scrollDelta: scrollDelta ?? { x: 0, y: 0 },
      shiftKey: e.shiftKey,
      ctrlKey: e.ctrlKey,
      altKey: e.altKey,
      metaKey: e.metaKey,
      timeStamp: e.timeStamp,
    };
  };

  const onDown = (e: PointerEvent) => {
    down.add(e.pointerId);
    try {
      element.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel still arrives.
    }
    sink(raw('down', e));
  };
  const onMove = (e: PointerEvent) => {
    if (down.has(e.pointerId)) sink(raw('move', e));
  };
  const onUp = (e: PointerEvent) => {
    if (down.delete(e.pointerId)) sink(raw('up', e));
  };
  const onCancel = (e: PointerEvent) => {
    if (down.delete(e.pointerId)) sink(raw('cancel', e));
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const unit = e.deltaMode === 1 ? LINE_PIXELS : e.deltaMode === 2 ? element.clientHeight : 1;
    sink(raw('scroll', e, { x: e.deltaX * unit, y: e.deltaY * unit }));
  };
  const onContextMenu = (e: Event) => e.preventDefault();

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  // Capture lost without a release (the element left the page): the press is over.
  element.addEventListener('lostpointercapture', onCancel);
  element.addEventListener('wheel', onWheel, { passive: false });
  const preventMenu = options.preventContextMenu ?? true;
  if (preventMenu) element.addEventListener('contextmenu', onContextMenu);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('lostpointercapture', onCancel);
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('contextmenu', onContextMenu);
  };
}

function deviceOf(pointerType: string): PointerDevice {
  return pointerType === 'touch' ? 'touch' : pointerType === 'pen' ? 'pen' : 'mouse';
}
