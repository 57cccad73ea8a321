/**
 * <CanvasView>: a box painted by a painter callback on a 2-D canvas. The
 * painter draws in logical pixels; the canvas's bitmap follows the device
 * pixel ratio, so lines stay sharp. Painting happens when the painter or the
 * size changes and whenever a RepaintNotifier given to the view asks
 * (at most once a frame); nothing repaints on its own.
 *
 * A view that keeps its last picture paints on two canvases in turn and
 * shows the one just painted: its painter is handed the canvas shown before,
 * the last paint's picture, to copy what has not changed from it (a pan
 * moves pixels), where one canvas copied onto itself would cost a copy of
 * the whole bitmap besides.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { Size } from './geometry';
import { usePointerInput, type PointerHandlers } from './pointer_view';

/** What a painter draws on: the canvas's 2-D context, scaled to logical pixels. */
export type PaintContext2D = CanvasRenderingContext2D;

/**
 * Paints the view. `last` is the canvas showing the last paint, for a view
 * that keeps it (`keepsLastPicture`), when that paint had the same bitmap
 * size; null otherwise. The canvas painted on is cleared first.
 */
export type Painter = (ctx: PaintContext2D, size: Size, last: HTMLCanvasElement | null) => void;

/** Asks the views it is given to paint again (for state the painter reads that React does not see). */
export class RepaintNotifier {
  private readonly listeners = new Set<() => void>();

  markNeedsPaint(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface CanvasViewProps extends PointerHandlers {
  painter: Painter;
  repaint?: RepaintNotifier;
  /** Logical size; the view fills its parent's box when not given. */
  width?: number;
  height?: number;
  /** Accessible description of what the canvas shows. */
  label?: string;
  cursor?: CSSProperties['cursor'];
  /** Paints on two canvases in turn, handing the painter the last picture (see `Painter`). */
  keepsLastPicture?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function CanvasView(props: CanvasViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const fixed = props.width !== undefined && props.height !== undefined;
  // Size of a view that fills its parent.
  const measured = useMeasuredSize(box, !fixed);
  const size: Size = fixed ? { width: props.width!, height: props.height! } : measured;
  const [ratio, setRatio] = useState(devicePixelRatioNow);

  const latest = useRef({ painter: props.painter, size });
  useLayoutEffect(() => {
    latest.current = { painter: props.painter, size };
  });

  // With two canvases, the one shown and the one painted next, in turn.
  const second = useRef<HTMLCanvasElement>(null);
  const shown = useRef<{ canvas: HTMLCanvasElement | null; painted: boolean }>({
    canvas: null,
    painted: false,
  });
  const label = props.label;
  const paintNow = useCallback(() => {
    const first = canvas.current;
    const { painter, size: s } = latest.current;
    if (!first || !(s.width > 0) || !(s.height > 0)) return;
    const before = shown.current.canvas ?? first;
    const c = second.current === null ? first : before === first ? second.current : first;
    const dpr = devicePixelRatioNow();
    const bw = Math.max(1, Math.round(s.width * dpr));
    const bh = Math.max(1, Math.round(s.height * dpr));
    if (c.width !== bw) c.width = bw;
    if (c.height !== bh) c.height = bh;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    const last =
      c !== before && shown.current.painted && before.width === bw && before.height === bh
        ? before
        : null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / s.width, 0, 0, bh / s.height, 0, 0);
    ctx.save();
    try {
      painter(ctx, s, last);
    } finally {
      ctx.restore();
    }
    if (c !== before) showCanvas(c, before, label);
    shown.current = { canvas: c, painted: true };
  }, [label]);

  // A browser zoom comes with a resize; a move to a screen of another density
  // may not, so the ratio itself is watched too: a query on the ratio now,
  // asked again for each new one.
  useEffect(() => {
    let query: MediaQueryList | null = null;
    const watch = () => {
      query?.removeEventListener('change', onChange);
      query =
        typeof window.matchMedia === 'function'
          ? window.matchMedia(`(resolution: ${devicePixelRatioNow()}dppx)`)
          : null;
      query?.addEventListener('change', onChange);
    };
    const onChange = () => {
      setRatio(devicePixelRatioNow());
      watch();
    };
    watch();
    window.addEventListener('resize', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      query?.removeEventListener('change', onChange);
    };
  }, []);

  useLayoutEffect(paintNow, [paintNow, props.painter, size.width, size.height, ratio]);

  const { repaint } = props;
  useEffect(() => {
    if (!repaint) return;
    let frame = 0;
    const stop = repaint.subscribe(() => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          paintNow();
        });
      }
    });
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [repaint, paintNow]);

  const listening = usePointerInput(box, props);
  return (
    <div
      ref={box}
      className={props.className}
      style={{
        position: 'relative',
        width: fixed ? props.width : '100%',
        height: fixed ? props.height : '100%',
        touchAction: listening ? 'none' : undefined,
        cursor: props.cursor,
        ...props.style,
      }}
    >
      <canvas
        ref={canvas}
        role={props.label ? 'img' : undefined}
        aria-label={props.label}
        style={CANVAS_STYLE}
      />
      {props.keepsLastPicture && <canvas ref={second} aria-hidden style={HIDDEN_CANVAS_STYLE} />}
    </div>
  );
}

const CANVAS_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};
const HIDDEN_CANVAS_STYLE: CSSProperties = { ...CANVAS_STYLE, visibility: 'hidden' };

/**
 * Shows the canvas just painted in place of the one before: it takes the
 * label, and the one before is hidden from sight and from assistive
 * technology.
 */
function showCanvas(c: HTMLCanvasElement, before: HTMLCanvasElement, label: string | undefined) {
  c.style.visibility = 'visible';
  c.removeAttribute('aria-hidden');
  if (label) {
    c.setAttribute('role', 'img');
    c.setAttribute('aria-label', label);
  }
  before.style.visibility = 'hidden';
  before.setAttribute('aria-hidden', 'true');
  before.removeAttribute('role');
  before.removeAttribute('aria-label');
}

/**
 * The inner size (clientWidth x clientHeight) of an element, followed as it
 * changes; 0 x 0 until measured, and while `enabled` is false.
 */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>, enabled = true): Size {
  const [measured, setMeasured] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setMeasured((prev) =>
        prev.width === width && prev.height === height ? prev : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return measured;
}

function devicePixelRatioNow(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}
