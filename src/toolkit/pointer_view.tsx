/**
 * Pointer input for React boxes: `usePointerInput` binds an element's DOM
 * events to raw pointer events and a gesture recognizer; <GestureDetector>
 * is a box that does so around its children.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import {
  GestureRecognizer,
  type GestureCallbacks,
  type GestureOptions,
  type RawPointerEvent,
} from './gestures';
import { attachPointerInput } from './pointer_input';

export interface PointerHandlers {
  /** Gesture callbacks; read afresh at every event, so they may change between renders. */
  gestures?: GestureCallbacks;
  /** Timing and slop, taken when the box is first shown. */
  gestureOptions?: Partial<GestureOptions>;
  /** Every raw event, before the gestures see it. */
  onPointer?: (event: RawPointerEvent) => void;
}

/**
 * Listens to an element's pointers. With neither gestures nor raw handler
 * the element is left alone (the page still scrolls over it).
 */
export function usePointerInput(
  ref: RefObject<HTMLElement | null>,
  handlers: PointerHandlers,
): boolean {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const listening = handlers.gestures !== undefined || handlers.onPointer !== undefined;
  const initialOptions = useRef(handlers.gestureOptions);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !listening) return;
    const recognizer = new GestureRecognizer({}, initialOptions.current);
    const detach = attachPointerInput(el, (event) => {
      const h = latest.current;
      h.onPointer?.(event);
      recognizer.callbacks = h.gestures ?? {};
      recognizer.handle(event);
    });
    return () => {
      detach();
      recognizer.dispose();
    };
  }, [ref, listening]);
  return listening;
}

export interface GestureDetectorProps extends PointerHandlers {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A box that recognises gestures on itself and its children. */
export function GestureDetector(props: GestureDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const listening = usePointerInput(ref, props);
  return (
    <div
      ref={ref}
      className={props.className}
      style={{ touchAction: listening ? 'none' : undefined, ...props.style }}
    >
      {props.children}
    </div>
  );
}
