/**
 * Times a drag's first frame over and over, as the editor's canvas paints
 * it: a press (an update that moves nothing, painted whole while objects are
 * selected), then the first move of the selected objects, with the pictures
 * of what stays painted at that move by one canvas's paints and made in idle
 * time after the press by another's. The two alternate, so both see the same
 * load. Each figure is in ms, the paint with its rasterising (forced by a
 * 1-pixel read-back).
 */
import type { MoveRun } from '../../src/editor/editor_canvas_host';
import type { EditorCanvasPainter } from '../../src/editor/widgets/editor_canvas_painter';
import type { EditorCanvasPaints } from '../../src/editor/widgets/editor_canvas_paints';
import type { CanvasTurns } from './canvas_turns';

export interface FirstMoveTimes {
  /** The press's whole paints. */
  readonly press: number[];
  /** First frames that paint the pictures of what stays. */
  readonly atMove: number[];
  /** First frames that copy pictures made in idle time after the press. */
  readonly ahead: number[];
}

export function timeFirstMoves(
  turns: CanvasTurns,
  paintsOf: (whenIdle: ((work: () => void) => void) | null) => EditorCanvasPaints,
  painterOf: (paints: EditorCanvasPaints) => EditorCanvasPainter,
  selected: ReadonlySet<string>,
  moved: readonly { x: number }[],
  count: number,
): FirstMoveTimes {
  const idle: (() => void)[] = [];
  const atMove = paintsOf(null);
  const ahead = paintsOf((work) => idle.push(work));
  const times: FirstMoveTimes = { press: [], atMove: [], ahead: [] };
  let revision = 0;
  const timed = (paints: EditorCanvasPaints, moves: MoveRun | null) => {
    const start = performance.now();
    const ctx = turns.paint((c, size, last) =>
      paints.paint(c, size, last, painterOf(paints), { revision, fonts: 0, moves, selected }),
    );
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - start;
  };
  for (let k = 0; k < count; k++) {
    for (const made of k % 2 === 0 ? [atMove, ahead] : [ahead, atMove]) {
      revision++;
      times.press.push(timed(made, null));
      while (idle.length > 0) idle.shift()!();
      const step = k % 4 < 2 ? 32 : -32;
      for (const o of moved) o.x += step;
      revision++;
      const run: MoveRun = {
        ids: selected,
        paths: new Set(),
        feedback: false,
        since: revision - 1,
      };
      (made === ahead ? times.ahead : times.atMove).push(timed(made, run));
    }
  }
  return times;
}
