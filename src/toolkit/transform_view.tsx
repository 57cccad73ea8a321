/**
 * <TransformView>: a viewer whose content is moved and scaled by a matrix
 * held outside it (the editor's view transform), with no gestures of its
 * own; the host's pointer handling changes the matrix. The content keeps
 * its own size and is not squeezed into the viewer's box.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * A 4 × 4 matrix in column-major order (16 numbers), mapping content points
 * to the viewer's box, or a 2-D affine [a, b, c, d, e, f] (x' = a·x + c·y + e,
 * y' = b·x + d·y + f).
 */
export type ViewMatrix = ArrayLike<number>;

export function cssTransformOf(matrix: ViewMatrix): string {
  const m = Array.from(matrix);
  if (m.length === 16) return `matrix3d(${m.join(', ')})`;
  if (m.length === 6) return `matrix(${m.join(', ')})`;
  throw new Error(`a view matrix has 16 or 6 numbers, not ${m.length}`);
}

export function TransformView(props: {
  matrix: ViewMatrix;
  /** The content's own size in logical pixels. */
  width: number;
  height: number;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        ...props.style,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: props.width,
          height: props.height,
          transformOrigin: '0 0',
          transform: cssTransformOf(props.matrix),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
