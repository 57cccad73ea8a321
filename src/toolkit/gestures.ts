/**
 * Pointer input on a box. Raw pointer events (down, move, up, cancel and
 * scroll, each with the pointer id, the buttons held and the positions in
 * the window and in the box) come from the DOM binding (pointer_input.ts)
 * or from a test; `GestureRecognizer` turns them into taps, double taps,
 * long presses, drags, pinches and wheel scrolls.
 */
import { distance, type Offset } from './geometry';

export type PointerDevice = 'mouse' | 'touch' | 'pen';
export type RawPointerKind = 'down' | 'move' | 'up' | 'cancel' | 'scroll';

/** Bits of the button mask, as the DOM's `buttons`: a touch or pen contact counts as primary. */
export const PRIMARY_BUTTON = 1;
export const SECONDARY_BUTTON = 2;
export const MIDDLE_BUTTON = 4;

export interface RawPointerEvent {
  readonly kind: RawPointerKind;
  readonly pointerId: number;
  readonly device: PointerDevice;
  /** Buttons held after the event (0 on up). */
  readonly buttons: number;
  /** In the window. */
  readonly position: Offset;
  /** In the box, from its top-left corner; outside the box for a captured pointer that left it. */
  readonly localPosition: Offset;
  /** The wheel's movement in pixels (scroll events only); y > 0 scrolls down. */
  readonly scrollDelta: Offset;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** Milliseconds, on one clock for all events. */
  readonly timeStamp: number;
}

export type PointerButton = 'primary' | 'secondary' | 'middle';

/** The one button a press is made with; null for a chord of several. */
export function pressedButton(
  e: Pick<RawPointerEvent, 'device' | 'buttons'>,
): PointerButton | null {
  if (e.device === 'touch') return 'primary';
  if (e.buttons === SECONDARY_BUTTON) return 'secondary';
  if (e.buttons === MIDDLE_BUTTON) return 'middle';
  return e.buttons & PRIMARY_BUTTON ? 'primary' : null;
}

export interface TapDetails {
  readonly position: Offset;
  readonly localPosition: Offset;
  readonly device: PointerDevice;
  /** The buttons of the press. */
  readonly buttons: number;
}

export interface DragStartDetails {
  /** Where the drag was recognised (past the slop). */
  readonly position: Offset;
  readonly localPosition: Offset;
  /** Where the press went down. */
  readonly startPosition: Offset;
  readonly startLocalPosition: Offset;
  readonly device: PointerDevice;
  readonly buttons: number;
}

export interface DragUpdateDetails {
  readonly position: Offset;
  readonly localPosition: Offset;
  /** Movement since the previous update (or the start). */
  readonly delta: Offset;
  readonly buttons: number;
}

export interface DragEndDetails {
  readonly position: Offset;
  readonly localPosition: Offset;
  /** Pixels per second over the last 100 ms. */
  readonly velocity: Offset;
}

export interface ScaleStartDetails {
  /** The centre of the pointers, in the window and in the box. */
  readonly focalPoint: Offset;
  readonly localFocalPoint: Offset;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  /** The pointers' spread now over their spread at the start. */
  readonly scale: number;
  readonly focalPoint: Offset;
  readonly localFocalPoint: Offset;
  /** Movement of the focal point since the previous update. */
  readonly focalPointDelta: Offset;
  readonly pointerCount: number;
}

export interface ScrollDetails {
  readonly position: Offset;
  readonly localPosition: Offset;
  readonly scrollDelta: Offset;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * What a box listens for. A tap is reported once it cannot become anything
 * else: at the release, or, when `onDoubleTap` is given too, once the time
 * for a second tap has passed. A pinch starts when a second pointer goes
 * down; when pointers join or leave it, it ends and starts again from the
 * pointers then down, so each update is relative to the latest start.
 */
export interface GestureCallbacks {
  onTapDown?(details: TapDetails): void;
  onTapCancel?(): void;
  onTap?(details: TapDetails): void;
  onSecondaryTap?(details: TapDetails): void;
  onMiddleTap?(details: TapDetails): void;
  onDoubleTap?(details: TapDetails): void;
  onLongPress?(details: TapDetails): void;
  onLongPressMoveUpdate?(details: DragUpdateDetails): void;
  onLongPressEnd?(details: TapDetails): void;
  onDragStart?(details: DragStartDetails): void;
  onDragUpdate?(details: DragUpdateDetails): void;
  onDragEnd?(details: DragEndDetails): void;
  onDragCancel?(): void;
  onScaleStart?(details: ScaleStartDetails): void;
  onScaleUpdate?(details: ScaleUpdateDetails): void;
  onScaleEnd?(details: { readonly pointerCount: number }): void;
  onScroll?(details: ScrollDetails): void;
}

export interface GestureOptions {
  /** A press held this long without moving is a long press. */
  longPressMs: number;
  /** The second tap of a double tap must go down this soon after the first one's release… */
  doubleTapMs: number;
  /** …and this close to it. */
  doubleTapSlop: number;
  /** How far a finger may move before a press becomes a drag. */
  touchSlop: number;
  /** The same for a mouse or pen. */
  preciseSlop: number;
}

export const DEFAULT_GESTURE_OPTIONS: GestureOptions = Object.freeze({
  longPressMs: 500,
  doubleTapMs: 300,
  doubleTapSlop: 100,
  touchSlop: 18,
  preciseSlop: 4,
});

interface Tracked {
  down: RawPointerEvent;
  last: RawPointerEvent;
}

/**
 * idle: nothing down. possible: one pointer down, still a tap candidate.
 * drag / longPress / scale: that gesture runs. spent: pointers are down but
 * can no longer make a gesture (the finger left over from a pinch).
 */
type Mode = 'idle' | 'possible' | 'drag' | 'longPress' | 'scale' | 'spent';

interface Sample {
  t: number;
  x: number;
  y: number;
}

export class GestureRecognizer {
  callbacks: GestureCallbacks;
  readonly options: GestureOptions;

  private readonly pointers = new Map<number, Tracked>();
  private mode: Mode = 'idle';
  private lead: Tracked | null = null;
  private leadButton: PointerButton | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingTap: TapDetails | null = null;
  private doubleTapTimer: ReturnType<typeof setTimeout> | null = null;
  private secondTap = false;
  private startSpan = 0;
  private lastFocal: Offset = { x: 0, y: 0 };
  private samples: Sample[] = [];

  constructor(callbacks: GestureCallbacks = {}, options: Partial<GestureOptions> = {}) {
    this.callbacks = callbacks;
    this.options = { ...DEFAULT_GESTURE_OPTIONS, ...options };
  }

  handle(e: RawPointerEvent): void {
    switch (e.kind) {
      case 'down':
        return this.onDown(e);
      case 'move':
        return this.onMove(e);
      case 'up':
        return this.onUp(e);
      case 'cancel':
        return this.onCancel(e);
      case 'scroll':
        this.callbacks.onScroll?.({
          position: e.position,
          localPosition: e.localPosition,
          scrollDelta: e.scrollDelta,
          ctrlKey: e.ctrlKey,
          shiftKey: e.shiftKey,
        });
    }
  }

  /** Forgets every pointer and timer (the box went away). */
  dispose(): void {
    this.stopLongPress();
    this.stopDoubleTap();
    this.pendingTap = null;
    this.secondTap = false;
    this.pointers.clear();
    this.lead = null;
    this.mode = 'idle';
  }

  private onDown(e: RawPointerEvent): void {
    if (this.pointers.has(e.pointerId)) this.onCancel(e);
    const tracked: Tracked = { down: e, last: e };
    this.pointers.set(e.pointerId, tracked);
    if (this.pointers.size === 1) {
      this.lead = tracked;
      this.leadButton = pressedButton(e);
      this.mode = 'possible';
      this.samples = [{ t: e.timeStamp, x: e.position.x, y: e.position.y }];
      this.noteSecondTap(e);
      this.callbacks.onTapDown?.(tapDetails(e));
      if (this.leadButton === 'primary' && this.wantsLongPress()) {
        this.longPressTimer = setTimeout(() => this.longPressFired(), this.options.longPressMs);
      }
      return;
    }
    // A further pointer ends whatever one pointer was doing.
    this.endSinglePointerGesture();
    if (this.wantsScale()) {
      if (this.mode === 'scale')
        this.callbacks.onScaleEnd?.({ pointerCount: this.pointers.size - 1 });
      this.startScale();
    } else {
      this.mode = 'spent';
    }
  }

  private onMove(e: RawPointerEvent): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    const previous = tracked.last;
    tracked.last = e;
    switch (this.mode) {
      case 'possible':
        if (tracked !== this.lead) return;
        if (distance(e.position, tracked.down.position) <= this.slop(e)) return;
        this.stopLongPress();
        this.callbacks.onTapCancel?.();
        this.secondTapFailed();
        if (this.wantsDrag()) {
          this.mode = 'drag';
          this.sample(e);
          this.callbacks.onDragStart?.({
            position: e.position,
            localPosition: e.localPosition,
            startPosition: tracked.down.position,
            startLocalPosition: tracked.down.localPosition,
            device: e.device,
            buttons: tracked.down.buttons,
          });
        } else {
          this.mode = 'spent';
        }
        return;
      case 'drag':
        if (tracked !== this.lead) return;
        this.sample(e);
        this.callbacks.onDragUpdate?.(updateDetails(e, previous));
        return;
      case 'longPress':
        if (tracked !== this.lead) return;
        this.callbacks.onLongPressMoveUpdate?.(updateDetails(e, previous));
        return;
      case 'scale': {
        const { focal, localFocal, span } = this.spread();
        const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
        this.lastFocal = focal;
        this.callbacks.onScaleUpdate?.({
          scale: this.startSpan > 0 ? span / this.startSpan : 1,
          focalPoint: focal,
          localFocalPoint: localFocal,
          focalPointDelta: delta,
          pointerCount: this.pointers.size,
        });
        return;
      }
      default:
        return;
    }
  }

  private onUp(e: RawPointerEvent): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    this.pointers.delete(e.pointerId);
    switch (this.mode) {
      case 'possible':
        this.stopLongPress();
        this.mode = 'idle';
        this.tapped(tapDetails(e, tracked.down));
        break;
      case 'drag':
        if (tracked === this.lead) {
          this.sample(e);
          this.callbacks.onDragEnd?.({
            position: e.position,
            localPosition: e.localPosition,
            velocity: this.velocity(),
          });
          this.mode = this.pointers.size > 0 ? 'spent' : 'idle';
        }
        break;
      case 'longPress':
        if (tracked === this.lead) {
          this.callbacks.onLongPressEnd?.(tapDetails(e, tracked.down));
          this.mode = this.pointers.size > 0 ? 'spent' : 'idle';
        }
        break;
      case 'scale':
        this.callbacks.onScaleEnd?.({ pointerCount: this.pointers.size });
        if (this.pointers.size >= 2) this.startScale();
        else this.mode = 'spent';
        break;
      default:
        break;
    }
    if (this.pointers.size === 0) {
      this.mode = 'idle';
      this.lead = null;
    }
  }

  private onCancel(e: RawPointerEvent): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    this.pointers.delete(e.pointerId);
    if (this.mode === 'scale') {
      this.callbacks.onScaleEnd?.({ pointerCount: this.pointers.size });
      this.mode = 'spent';
    } else if (tracked === this.lead) {
      this.endSinglePointerGesture();
      this.mode = 'spent';
    }
    if (this.pointers.size === 0) {
      this.mode = 'idle';
      this.lead = null;
    }
  }

  /** Ends a tap candidate, drag or long press without its normal ending. */
  private endSinglePointerGesture(): void {
    this.stopLongPress();
    switch (this.mode) {
      case 'possible':
        this.callbacks.onTapCancel?.();
        this.secondTapFailed();
        break;
      case 'drag':
        this.callbacks.onDragCancel?.();
        break;
      case 'longPress':
        this.callbacks.onLongPressEnd?.(tapDetails(this.lead!.last, this.lead!.down));
        break;
      default:
        break;
    }
  }

  private tapped(details: TapDetails): void {
    switch (this.leadButton) {
      case 'secondary':
        this.callbacks.onSecondaryTap?.(details);
        return;
      case 'middle':
        this.callbacks.onMiddleTap?.(details);
        return;
      case 'primary':
        break;
      default:
        return;
    }
    if (this.secondTap) {
      this.secondTap = false;
      this.pendingTap = null;
      this.callbacks.onDoubleTap?.(details);
    } else if (this.callbacks.onDoubleTap) {
      // Held back: it may be the first half of a double tap.
      this.pendingTap = details;
      this.doubleTapTimer = setTimeout(() => this.flushPendingTap(), this.options.doubleTapMs);
    } else {
      this.callbacks.onTap?.(details);
    }
  }

  /** At a first pointer's press: is it the second tap of a double tap? */
  private noteSecondTap(e: RawPointerEvent): void {
    const pending = this.pendingTap;
    if (!pending) return;
    this.stopDoubleTap();
    const close = distance(e.position, pending.position) < this.options.doubleTapSlop;
    if (this.leadButton === 'primary' && close) this.secondTap = true;
    else this.flushPendingTap();
  }

  /** The press after a first tap did not become a tap: the first one was a single tap. */
  private secondTapFailed(): void {
    if (!this.secondTap) return;
    this.secondTap = false;
    this.flushPendingTap();
  }

  private flushPendingTap(): void {
    this.stopDoubleTap();
    const tap = this.pendingTap;
    this.pendingTap = null;
    if (tap) this.callbacks.onTap?.(tap);
  }

  private longPressFired(): void {
    this.longPressTimer = null;
    if (this.mode !== 'possible' || !this.lead) return;
    this.secondTapFailed();
    this.mode = 'longPress';
    this.callbacks.onLongPress?.(tapDetails(this.lead.down));
  }

  private startScale(): void {
    this.mode = 'scale';
    const { focal, localFocal, span } = this.spread();
    this.startSpan = span;
    this.lastFocal = focal;
    this.callbacks.onScaleStart?.({
      focalPoint: focal,
      localFocalPoint: localFocal,
      pointerCount: this.pointers.size,
    });
  }

  /** The centre of the pointers down and their mean distance from it. */
  private spread(): { focal: Offset; localFocal: Offset; span: number } {
    let x = 0;
    let y = 0;
    let lx = 0;
    let ly = 0;
    for (const { last } of this.pointers.values()) {
      x += last.position.x;
      y += last.position.y;
      lx += last.localPosition.x;
      ly += last.localPosition.y;
    }
    const n = this.pointers.size;
    const focal = { x: x / n, y: y / n };
    let span = 0;
    for (const { last } of this.pointers.values()) span += distance(last.position, focal);
    return { focal, localFocal: { x: lx / n, y: ly / n }, span: span / n };
  }

  private sample(e: RawPointerEvent): void {
    this.samples.push({ t: e.timeStamp, x: e.position.x, y: e.position.y });
    const horizon = e.timeStamp - 100;
    while (this.samples.length > 2 && this.samples[0].t < horizon) this.samples.shift();
  }

  private velocity(): Offset {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    if (!(dt > 0)) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }

  private slop(e: RawPointerEvent): number {
    return e.device === 'touch' ? this.options.touchSlop : this.options.preciseSlop;
  }

  private wantsLongPress(): boolean {
    const c = this.callbacks;
    return !!(c.onLongPress || c.onLongPressEnd || c.onLongPressMoveUpdate);
  }

  private wantsDrag(): boolean {
    const c = this.callbacks;
    return !!(c.onDragStart || c.onDragUpdate || c.onDragEnd);
  }

  private wantsScale(): boolean {
    const c = this.callbacks;
    return !!(c.onScaleStart || c.onScaleUpdate || c.onScaleEnd);
  }

  private stopLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private stopDoubleTap(): void {
    if (this.doubleTapTimer !== null) clearTimeout(this.doubleTapTimer);
    this.doubleTapTimer = null;
  }
}

function tapDetails(e: RawPointerEvent, down: RawPointerEvent = e): TapDetails {
  return {
    position: e.position,
    localPosition: e.localPosition,
    device: e.device,
    buttons: down.buttons,
  };
}

function updateDetails(e: RawPointerEvent, previous: RawPointerEvent): DragUpdateDetails {
  return {
    position: e.position,
    localPosition: e.localPosition,
    delta: { x: e.position.x - previous.position.x, y: e.position.y - previous.position.y },
    buttons: e.buttons,
  };
}

/** A raw event for tests and for code that makes its own events. */
export function rawPointerEvent(
  kind: RawPointerKind,
  fields: Partial<Omit<RawPointerEvent, 'kind'>> & { x?: number; y?: number } = {},
): RawPointerEvent {
  const { x = 0, y = 0, ...rest } = fields;
  const position = rest.position ?? { x, y };
  return {
    kind,
    pointerId: 1,
    device: 'mouse',
    buttons: kind === 'up' || kind === 'scroll' ? 0 : PRIMARY_BUTTON,
    position,
    localPosition: position,
    scrollDelta: { x: 0, y: 0 },
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    timeStamp: 0,
    ...rest,
  };
}
