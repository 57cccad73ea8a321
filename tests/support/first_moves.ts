/**
 * Times a gesture's first frame over and over, as the editor's canvas paints
 * it: a paint at rest (an update that moves nothing, painted whole), then
 * the gesture's first update: a move of the selected objects, or, with none
 * selected, the tool's feedback drawn at the press (a rectangle begun). The
 * pictures of what stays are painted at that frame by one canvas's paints
 * and made in idle time after the paint at rest by another's. The two
 * alternate, so both see the same load. Each figure is in ms, the paint with
 * its rasterising (forced by a 1-pixel read-back).
 */
import type { MoveRun } from '../../src/editor/editor_canvas_host';
import type { EditorCanvasPainter } from '../../src/editor/widgets/editor_canvas_painter';
import type { EditorCanvasPaints } from '../../src/editor/widgets/editor_canvas_paints';
import type { CanvasTurns } from './canvas_turns';
import type { EditorCanvasShown } from './busy_editor_level';

export interface FirstMoveTimes {
  /** The whole paints at rest before each gesture. */
  readonly rest: number[];
  /** First frames that paint the pictures of what stays. */
  readonly atMove: number[];
  /** First frames that copy pictures made in idle time after the paint at rest. */
  readonly ahead: number[];
}

/** A gesture whose first frame is timed. */
export interface FirstMove {
  /** The objects selected at rest, which the gesture drags; none: it draws the tool's feedback. */
  readonly selected: ReadonlySet<string>;
  /** The state at rest before the `k`th gesture. */
  rest(k: number): void;
  /** The `k`th gesture's first update. */
  start(k: number): void;
}

/** A drag of `moved`, the objects selected, by a cell to and fro. */
export function dragOf(selected: ReadonlySet<string>, moved: readonly { x: number }[]): FirstMove {
  return {
    selected,
    rest: () => {},
    start: (k) => {
      const step = k % 4 < 2 ? 32 : -32;
      for (const o of moved) o.x += step;
    },
  };
}

/** A rectangle tool's press over the busy level, nothing selected, at a new cell each time. */
export function rectangleOf(s: EditorCanvasShown): FirstMove {
  s.selectedIds = new Set();
  return {
    selected: s.selectedIds,
    rest: () => {
      s.rectStart = null;
      s.rectEnd = null;
    },
    start: (k) => {
      s.rectStart = { x: 608 + (k % 7) * 64, y: 96 + (k % 5) * 64 };
      s.rectEnd = { ...s.rectStart };
    },
  };
}

export function timeFirstMoves(
  turns: CanvasTurns,
  paintsOf: (whenIdle: ((work: () => void) => void) | null) => EditorCanvasPaints,
  painterOf: (paints: EditorCanvasPaints) => EditorCanvasPainter,
  gesture: FirstMove,
  count: number,
): FirstMoveTimes {
  const idle: (() => void)[] = [];
  const atMove = paintsOf(null);
  const ahead = paintsOf((work) => idle.push(work));
  const times: FirstMoveTimes = { rest: [], atMove: [], ahead: [] };
  const selected = gesture.selected;
  const feedback = selected.size === 0;
  let revision = 0;
  const timed = (paints: EditorCanvasPaints, moves: MoveRun | null) => {
    const start = performance.now();
    const ctx = turns.paint((c, size, last) =>
      paints.paint(c, size, last, painterOf(paints), {
        revision,
        fonts: 0,
        moves,
        selected,
        pressFeedback: true,
      }),
    );
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - start;
  };
  for (let k = 0; k < count; k++) {
    for (const made of k % 2 === 0 ? [atMove, ahead] : [ahead, atMove]) {
      revision++;
      gesture.rest(k);
      times.rest.push(timed(made, null));
      while (idle.length > 0) idle.shift()!();
      gesture.start(k);
      revision++;
      const run: MoveRun = {
        ids: feedback ? new Set() : selected,
        paths: new Set(),
        feedback,
        since: revision - 1,
      };
      (made === ahead ? times.ahead : times.atMove).push(timed(made, run));
    }
  }
  return times;
}
