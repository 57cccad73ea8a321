import type { ReactNode } from 'react';

/**
 * An icon drawn in a 24 x 24 box, shown `size` pixels square as a block that
 * never shrinks, hidden from screen readers (its button carries the name).
 * `color` is the current colour its shapes may paint with.
 */
export function IconSvg(props: { size: number; color?: string; children: ReactNode }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', color: props.color, flex: 'none' }}
    >
      {props.children}
    </svg>
  );
}
