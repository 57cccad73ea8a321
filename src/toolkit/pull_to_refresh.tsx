/**
 * Pull-to-refresh around a scrolling list: dragging the list down while it
 * stands at its top pulls a spinner in; letting go far enough runs the
 * refresh, and the spinner stays until the refresh has finished. Touch and
 * the mouse pull; a pull while a refresh runs does nothing.
 *
 *   <RefreshIndicator onRefresh={() => state.refresh()}>
 *     {rows}
 *   </RefreshIndicator>
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ToolkitColors } from './colors';
import { ProgressIndicator } from './progress';

/** How far the spinner must be pulled before letting go refreshes. */
export const REFRESH_TRIGGER_DISTANCE = 64;
/** The spinner never travels further than this. */
export const REFRESH_MAX_DISTANCE = 96;
/** The spinner moves half as far as the finger: the list resists the pull. */
const PULL_RESISTANCE = 0.5;

/** The pull's state, apart from any view. */
export class PullToRefreshController {
  private _distance = 0;
  private _refreshing = false;
  private startY: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private onRefresh: () => unknown) {}

  setOnRefresh(onRefresh: () => unknown): void {
    this.onRefresh = onRefresh;
  }

  /** How far the spinner stands pulled in, in pixels. */
  get distance(): number {
    return this._distance;
  }

  /** A refresh runs. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** A pull is under way (the list should not scroll meanwhile). */
  get pulling(): boolean {
    return this.startY !== null && this._distance > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A finger or the mouse went down at `y`; a pull starts only at the list's top. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop && !this._refreshing ? y : null;
  }

  /** The pointer moved to `y`; answers whether the move belongs to the pull. */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const dragged = y - this.startY;
    const distance = dragged > 0 ? Math.min(REFRESH_MAX_DISTANCE, dragged * PULL_RESISTANCE) : 0;
    if (distance !== this._distance) {
      this._distance = distance;
      this.changed();
    }
    return distance > 0;
  }

  /** The pointer was lifted: refreshes when the pull went far enough, else springs back. */
  async end(): Promise<void> {
    if (this.startY === null) return;
    this.startY = null;
    if (this._distance < REFRESH_TRIGGER_DISTANCE) {
      this.reset();
      return;
    }
    await this.refresh();
  }

  /** The pull was broken off (the system took the gesture). */
  cancel(): void {
    if (this.startY === null) return;
    this.startY = null;
    this.reset();
  }

  /** Runs the refresh with the spinner shown, as a completed pull does. */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    this._distance = REFRESH_TRIGGER_DISTANCE;
    this.changed();
    try {
      await this.onRefresh();
    } catch (error) {
      // The list's owner reports its own failures; the spinner must not stay.
      console.error('[PullToRefresh] refresh failed:', error);
    } finally {
      this._refreshing = false;
      this.reset();
    }
  }

  private reset(): void {
    if (this._distance === 0) return;
    this._distance = 0;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface RefreshIndicatorProps {
  onRefresh: () => unknown;
  children?: ReactNode;
  /** CSS colour of the spinner (cyan by default). */
  color?: string;
  /** Style of the scrolling list box. */
  style?: CSSProperties;
}

/**
 * A scrolling box that can be pulled down to refresh. It always scrolls
 * (its content is at least one pixel taller than the box), so a short list
 * can be pulled too.
 */
export function RefreshIndicator(props: RefreshIndicatorProps) {
  const [controller] = useState(() => new PullToRefreshController(props.onRefresh));
  // The controller calls whichever refresh the latest render was given.
  useEffect(() => controller.setOnRefresh(props.onRefresh));
  const distance = useSyncExternalStore(controller.subscribe, () => controller.distance);
  const refreshing = useSyncExternalStore(controller.subscribe, () => controller.refreshing);
  const scroller = useRef<HTMLDivElement>(null);

  // Touch moves must be able to stop the list's own scrolling, which React's passive listeners cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const start = (e: TouchEvent) => controller.begin(e.touches[0].clientY, el.scrollTop <= 0);
    const move = (e: TouchEvent) => {
      if (controller.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const end = () => void controller.end();
    const cancel = () => controller.cancel();
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, [controller]);

  const shown = distance > 0 || refreshing;
  return (
    <div
      style={{ position: 'relative', minHeight: 0, flex: 1, display: 'flex', overflow: 'hidden' }}
    >
      <div
        ref={scroller}
        data-refreshable=""
        onPointerDown={(e) => {
          if (e.pointerType !== 'mouse' || e.button !== 0) return;
          controller.begin(e.clientY, e.currentTarget.scrollTop <= 0);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse') controller.move(e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') void controller.end();
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') controller.cancel();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          ...props.style,
        }}
      >
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            transform: distance > 0 ? `translateY(${distance}px)` : undefined,
            transition: controller.pulling ? undefined : 'transform 150ms ease-out',
          }}
        >
          {props.children}
        </div>
      </div>
      {shown && (
        <div
          aria-live="polite"
          style={{
            position: 'absolute',
            top: Math.max(0, distance - 44),
            left: '50%',
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            borderRadius: 20,
            background: ToolkitColors.panel,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            opacity: refreshing ? 1 : Math.min(1, distance / REFRESH_TRIGGER_DISTANCE),
          }}
        >
          <ProgressIndicator
            size={24}
            color={props.color ?? ToolkitColors.accent}
            label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </div>
      )}
    </div>
  );
}
