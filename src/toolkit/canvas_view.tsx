/**
 * <CanvasView>: a box painted by a painter callback on a 2-D canvas. The
 * painter draws in logical pixels; the canvas's bitmap follows the device
 * pixel ratio, so lines stay sharp. Painting happens when the painter or the
 * size changes and whenever a RepaintNotifier given to the view asks
 * (at most once a frame); nothing repaints on its own.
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

export type Painter = (ctx: PaintContext2D, size: Size) => void;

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

  const paintNow = useCallback(() => {
    const c = canvas.current;
    const { painter, size: s } = latest.current;
    if (!c || !(s.width > 0) || !(s.height > 0)) return;
    const dpr = devicePixelRatioNow();
    const bw = Math.max(1, Math.round(s.width * dpr));
    const bh = Math.max(1, Math.round(s.height * dpr));
    if (c.width !== bw) c.width = bw;
    if (c.height !== bh) c.height = bh;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / s.width, 0, 0, bh / s.height, 0, 0);
    ctx.save();
    try {
      painter(ctx, s);
    } finally {
      ctx.restore();
    }
  }, []);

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
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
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
