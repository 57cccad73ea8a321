/*
 * Tests the editing state and the frame helpers without any view. `rig` supplies a host that
 * writes into a real frame and logs every callback; tests drive the state through its pointer and
 * key methods, then compare the log, which shows the order and number of undo snapshots, and the
 * frame drawn as letters. Many tests set underscore fields directly to start in the middle of a
 * situation. Their `_selection` rectangles include the right and bottom pixel, while
 * `_normalizedSelection` gives right and bottom one past the last pixel.
 */
import { describe, expect, it } from 'vitest';
import { blankFrame, type PixelFrame } from '../editor/models/world_skin';
import { Keys, characterKey, type KeyEvent, type LogicalKey } from '../platform/keyboard';
import { SnackBarMessenger } from '../toolkit/snackbar';
import {
  PixelArtCanvasState,
  bresenham,
  flipFrameH,
  flipFrameV,
  type PixelArtHost,
  type PixelTool,
} from './pixel_art_operations';

const A = 'FFAA0000';
const B = 'FF00BB00';
const C = 'FF0000CC';

/** A frame from rows of letters: "." is transparent, A/B/C the colours above. */
function art(...rows: string[]): PixelFrame {
  // Only these four characters are usable; another one would put undefined into the frame. Rows
  // may differ in length, and an empty string gives an empty row.
  const colour: Record<string, string> = { '.': '', A, B, C };
  return rows.map((r) => [...r].map((ch) => colour[ch]));
}
function letters(frame: PixelFrame): string[] {
  // A colour outside the test's set shows as "?", so an unexpected pixel appears as a readable
  // mismatch.
  const letter: Record<string, string> = { '': '.', [A]: 'A', [B]: 'B', [C]: 'C' };
  return frame.map((row) => row.map((p) => letter[p] ?? '?').join(''));
}

/** A host that owns the frame, writes as the skin editors do and logs every call. */
function rig(frame: PixelFrame, width = frame[0]?.length ?? 0, height = frame.length) {
  const log: string[] = [];
  const host: PixelArtHost = {
    frame,
    width,
    height,
    // Logs before checking the bounds, so an empty log proves that the state itself held back a
    // write off the frame, not that the host dropped it.
    onSetPixel: (x, y, c) => {
      log.push(`set ${x},${y} ${c === '' ? '""' : c}`);
      if (y >= 0 && y < frame.length && x >= 0 && x < frame[y].length) frame[y][x] = c;
    },
    // Runs the edit at once on the same frame object that the test holds, so results can be read
    // straight after the call.
    onModifyFrame: (edit) => {
      log.push('modify');
      edit(frame);
    },
    onBeforeEdit: () => log.push('before'),
    onUndo: () => log.push('undo'),
    onRedo: () => log.push('redo'),
    onSave: () => log.push('save'),
    onSelectionChanged: (has) => log.push(`selection ${has}`),
  };
  // This colour dialog always answers undefined, which is how a cancelled dialog looks to the
  // state.
  const state = new PixelArtCanvasState(host, async () => undefined);
  return { state, log, frame };
}

const KEY = {
  z: characterKey('z'),
  y: characterKey('y'),
  s: characterKey('s'),
  c: characterKey('c'),
  v: characterKey('v'),
};

/**
 * Sets the fields directly, because `_toolBtn` and `_pickSwatch` have effects of their own, such
 * as a "selection false" entry that would disturb the expected logs.
 */
const withTool = (state: PixelArtCanvasState, tool: PixelTool, color = A) => {
  state._tool = tool;
  state._color = color;
};
/**
 * These helpers pass no pointer id, so the tests here cover a single pointer only.
 */
const press = (s: PixelArtCanvasState, x: number, y: number, buttons = 1) =>
  s._onPointerDown(x, y, buttons, 'mouse');
const move = (s: PixelArtCanvasState, x: number, y: number, buttons = 1) =>
  s._onPointerMove(x, y, buttons, 'mouse');
const release = (s: PixelArtCanvasState) => s._onPointerUp();

// From (0, 0) to (3, 1) the exact heights at columns 1 and 2 are 1/3 and 2/3, which round to 0 and
// 1. The reversed case must visit the same pixels in the opposite order. The others cover a single
// point, a vertical line and a diagonal.
describe('bresenham', () => {
  it.each([
    {
      from: [0, 0],
      to: [3, 1],
      line: [
        [0, 0],
        [1, 0],
        [2, 1],
        [3, 1],
      ],
    },
    { from: [2, 2], to: [2, 2], line: [[2, 2]] },
    {
      from: [3, 1],
      to: [0, 0],
      line: [
        [3, 1],
        [2, 1],
        [1, 0],
        [0, 0],
      ],
    },
    {
      from: [0, 0],
      to: [0, 3],
      line: [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    },
    {
      from: [0, 0],
      to: [2, 2],
      line: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    },
  ])('runs from $from to $to, both ends included', ({ from, to, line }) => {
    const pts = bresenham({ x: from[0], y: from[1] }, { x: to[0], y: to[1] });
    expect(pts.map((p) => [p.x, p.y])).toEqual(line);
  });
});

describe('pixel writes', () => {
  // The mirrored column is width - 1 - x: 16 - 1 - 3 = 12. With width 15, column 7 is its own
  // mirror image and must be written once, not twice.
  it.each([
    { name: 'mirror on, width 16, column 3', width: 16, x: 3, mirror: true, cols: [3, 12] },
    {
      name: 'mirror on, width 15, the middle column once',
      width: 15,
      x: 7,
      mirror: true,
      cols: [7],
    },
    { name: 'mirror off', width: 16, x: 3, mirror: false, cols: [3] },
  ])('pencil press with $name', ({ width, x, mirror, cols }) => {
    const { state, log } = rig(blankFrame(width, 1));
    withTool(state, 'pencil');
    state._mirrorH = mirror;
    press(state, x, 0);
    // The snapshot must come before the first write, or undo would return to a frame that already
    // holds part of the stroke.
    expect(log).toEqual(['before', ...cols.map((c) => `set ${c},0 ${A}`)]);
  });

  it('a drag writes each pixel it passes with one snapshot, and ignores pixels off the canvas', () => {
    const { state, log, frame } = rig(blankFrame(4, 2));
    withTool(state, 'pencil');
    press(state, 0, 0);
    move(state, 2, 0);
    // Column 9 lies past the right edge, and column -1 in the next move lies past the left one.
    // Neither may reach the host.
    move(state, 9, 0);
    move(state, -1, 1);
    release(state);
    // Column 1 is skipped: the pencil does not join the pixels of two successive moves.
    expect(log).toEqual(['before', `set 0,0 ${A}`, `set 2,0 ${A}`]);
    expect(letters(frame)).toEqual(['A.A.', '....']);
  });

  it('the eraser writes "" and so does the secondary button whatever the tool, mirrored too', () => {
    // The eraser uses the primary button, the other tools the secondary one, and all must leave
    // the same log. In a row of 4, column 0 mirrors to 3 and column 1 to 2.
    for (const tool of ['eraser', 'eyedropper', 'select', 'fill'] as const) {
      const { state, log } = rig(art('AAAA'));
      withTool(state, tool);
      state._mirrorH = true;
      press(state, 0, 0, tool === 'eraser' ? 1 : 2);
      move(state, 1, 0, tool === 'eraser' ? 1 : 2);
      // The second argument names the tool in the failure message, since one loop covers them all.
      expect(log, tool).toEqual(['before', 'set 0,0 ""', 'set 3,0 ""', 'set 1,0 ""', 'set 2,0 ""']);
    }
  });

  // The release goes by the tool and not by what the press did, so the report comes after an
  // erasing press too, here with no selection to report.
  it('a secondary-button release with the select tool still reports the selection', () => {
    const { state, log } = rig(art('AAAA'));
    withTool(state, 'select');
    press(state, 1, 0, 2);
    release(state);
    expect(log).toEqual(['before', 'set 1,0 ""', 'selection false']);
  });
});

describe('line', () => {
  it('previews while dragging and commits the last preview with one snapshot, mirrored', () => {
    const { state, log, frame } = rig(blankFrame(6, 2));
    withTool(state, 'line', B);
    state._mirrorH = true;
    press(state, 0, 0);
    expect(state._linePreview).toEqual([{ x: 0, y: 0 }]);
    // This longer preview must leave no trace: only the line to the last position, (2, 1), is
    // committed.
    move(state, 5, 1);
    move(state, 2, 1);
    // No snapshot is taken during the drag, so a preview does not touch the undo history.
    expect(log).toEqual([]);
    release(state);
    // Each point of the line is followed by its mirror image; in 6 columns, 0 pairs with 5, 1 with
    // 4 and 2 with 3.
    expect(log).toEqual([
      'before',
      `set 0,0 ${B}`,
      `set 5,0 ${B}`,
      `set 1,0 ${B}`,
      `set 4,0 ${B}`,
      `set 2,1 ${B}`,
      `set 3,1 ${B}`,
    ]);
    expect(letters(frame)).toEqual(['BB..BB', '..BB..']);
    // Both fields must be empty again, or the finished line would remain on show as a preview.
    expect([state._lineStart, state._linePreview]).toEqual([null, []]);
  });

  it('a press and release without a move commits the start pixel alone', () => {
    const { state, log } = rig(blankFrame(3, 3));
    withTool(state, 'line');
    press(state, 1, 2);
    release(state);
    expect(log).toEqual(['before', `set 1,2 ${A}`]);
  });
});

describe('fill and colour replace', () => {
  // The fill starts at (0, 0) and reaches (1, 0). The transparent pixel at (2, 1) touches that one
  // only at a corner, so it stays as it was.
  it('fills the 4-connected region only, diagonals not joining', () => {
    const { state, log, frame } = rig(art('..A.', 'AA.A', '...A'));
    withTool(state, 'fill', B);
    press(state, 0, 0);
    expect(log).toEqual(['before', 'modify']);
    expect(letters(frame)).toEqual(['BBA.', 'AA.A', '...A']);
  });

  it('fills across the whole frame when it is one colour, at the largest tile size too', () => {
    // All 65,536 pixels form one region, which a fill that calls itself for each neighbour could
    // hardly finish without exhausting the call stack.
    const { state, frame } = rig(blankFrame(256, 256));
    withTool(state, 'fill', C);
    press(state, 255, 0);
    expect(frame.every((row) => row.every((p) => p === C))).toBe(true);
  });

  it('stays inside both the canvas and the frame', () => {
    // A 32-pixel frame shown on a 16-pixel canvas (a world skin just resized).
    const { state, frame } = rig(blankFrame(32, 32), 16, 16);
    withTool(state, 'fill', A);
    press(state, 0, 0);
    // 16 x 16 = 256 pixels: the fill stops at the canvas's edge although the frame goes on in the
    // same colour.
    expect(frame.flat().filter((p) => p === A)).toHaveLength(256);
    expect(frame[15][15]).toBe(A);
    expect(frame[16][0]).toBe('');
  });

  it('replaces every pixel of the clicked colour, connected or not', () => {
    const { state, log, frame } = rig(art('A.A', '.B.', 'A.A'));
    withTool(state, 'colorReplace', C);
    press(state, 2, 2);
    expect(log).toEqual(['before', 'modify']);
    expect(letters(frame)).toEqual(['C.C', '.B.', 'C.C']);
    // The second press hits a transparent pixel, which counts as a colour like any other: every ""
    // becomes B, while the C pixels stay.
    state._color = B;
    press(state, 1, 0);
    expect(letters(frame)).toEqual(['CBC', 'BBB', 'CBC']);
  });

  it.each(['fill', 'colorReplace'] as const)(
    '%s on a pixel of the current colour or off the frame does nothing and records nothing',
    (tool) => {
      const { state, log, frame } = rig(art('A.', '..'));
      withTool(state, tool, A);
      // The three presses hit a pixel that already has the current colour, one past the right edge
      // and one above the top. None may take a snapshot, or undo would gain steps that change
      // nothing.
      press(state, 0, 0);
      press(state, 5, 0);
      press(state, 0, -1);
      expect(log).toEqual([]);
      expect(letters(frame)).toEqual(['A.', '..']);
    },
  );
});

describe('eyedropper', () => {
  // Only a coloured pixel is picked up, and only then does the tool change to the pencil. The
  // empty log shows that picking neither edits the frame nor reports a selection.
  it.each([
    { name: 'a coloured pixel', x: 1, tool: 'pencil', color: B },
    { name: 'a transparent pixel', x: 0, tool: 'eyedropper', color: A },
    { name: 'a pixel off the frame', x: 7, tool: 'eyedropper', color: A },
  ])('on $name', ({ x, tool, color }) => {
    const { state, log } = rig(art('.B'));
    withTool(state, 'eyedropper', A);
    press(state, x, 0);
    expect([state._tool, state._color, log]).toEqual([tool, color, []]);
  });
});

describe('selection', () => {
  it('a click makes a one-pixel selection and reports it; Escape ends it', () => {
    const { state, log } = rig(blankFrame(4, 4));
    withTool(state, 'select');
    press(state, 2, 1);
    release(state);
    // Right and bottom are exclusive: pixel (2, 1) alone gives right 3 and bottom 2.
    expect(state._normalizedSelection).toEqual({ left: 2, top: 1, right: 3, bottom: 2 });
    state._shortcuts(key(Keys.escape));
    // The press and the release each report the selection, and Escape adds the last entry.
    expect(log).toEqual(['selection true', 'selection true', 'selection false']);
    expect(state.hasSelection).toBe(false);
  });

  it('a drag from any corner gives the same rectangle, clipped to the canvas', () => {
    const { state } = rig(blankFrame(4, 4));
    withTool(state, 'select');
    press(state, 3, 3);
    move(state, 1, -5);
    release(state);
    // The drag runs from (3, 3) to (1, -5). The corners are put in order, top is raised from -5 to
    // 0, and right and bottom become 3 + 1 = 4.
    expect(state._normalizedSelection).toEqual({ left: 1, top: 0, right: 4, bottom: 4 });
  });

  it('a drag inside lifts the block with one snapshot, moves it and puts it down', () => {
    const { state, log, frame } = rig(art('AB..', 'CA..', '....'));
    withTool(state, 'select');
    press(state, 0, 0);
    move(state, 1, 1);
    release(state);
    // Drops the entries of the selecting drag, so that only the move is compared below.
    log.length = 0;
    press(state, 1, 1);
    // The press alone already takes the block out of the frame; until it is put down its pixels
    // exist only in `_floating`.
    expect(letters(frame)).toEqual(['....', '....', '....']);
    expect(state._floating).toEqual([
      [A, B],
      [C, A],
    ]);
    move(state, 2, 1);
    move(state, 2, 1);
    move(state, 3, 2);
    release(state);
    // One "before" covers both lifting and putting down, so a single undo takes back the whole
    // move. Two would let undo stop at a frame with the block missing.
    expect(log).toEqual(['before', 'modify', 'selection true', 'modify', 'selection true']);
    expect(letters(frame)).toEqual(['....', '..AB', '..CA']);
    // Grabbed at (1, 1) and released at (3, 2), the block moves by 2 columns and 1 row, so its
    // left edge goes from 0 to 2 and its top from 0 to 1.
    expect(state._normalizedSelection).toEqual({ left: 2, top: 1, right: 4, bottom: 3 });
    expect([state._floating, state._isMoving]).toEqual([null, false]);
  });

  it('transparent floating pixels leave what lies below them', () => {
    const { state, frame } = rig(art('A.', '.B', 'CC'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 1, b: 1 };
    press(state, 0, 0);
    move(state, 0, 1);
    release(state);
    // The block "A." over ".B" moves down one row. Its lower row lands on "CC", where the
    // transparent pixel leaves the C and the B replaces the other, giving "CB".
    expect(letters(frame)).toEqual(['..', 'A.', 'CB']);
  });

  it('a press and release inside without a move puts the same pixels back with one snapshot', () => {
    const { state, log, frame } = rig(art('AB', 'CA'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 1, b: 1 };
    press(state, 1, 1);
    release(state);
    expect(letters(frame)).toEqual(['AB', 'CA']);
    // Only the snapshots are counted, since lifting and putting back may each modify the frame.
    expect(log.filter((l) => l === 'before')).toHaveLength(1);
  });

  it.each([
    { name: 'two past the left edge, none lost', to: -2, rows: ['ABAB..', '......'] },
    {
      name: 'two past the right edge, its two right columns lost',
      to: 4,
      rows: ['....AB', '......'],
    },
  ])('a block dragged $name', ({ to, rows }) => {
    // The block "ABAB" sits at columns 1..4; the drag moves it by to - 1.
    const { state, frame } = rig(art('.ABAB.', '......'));
    state._tool = 'select';
    state._selection = { l: 1, t: 0, r: 4, b: 0 };
    press(state, 1, 0);
    move(state, to, 0);
    release(state);
    expect(letters(frame)).toEqual(rows);
  });

  it('a press outside puts the floating block down first and starts a new selection', () => {
    const { state, frame } = rig(art('A...', '....'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 0, b: 0 };
    press(state, 0, 0);
    move(state, 1, 0);
    // The release is lost (the pointer was cancelled): the block still floats.
    state._onPointerCancel();
    press(state, 3, 1);
    // The block lands where it last floated, column 1, and not at the place of the new press.
    expect(letters(frame)).toEqual(['.A..', '....']);
    expect(state._normalizedSelection).toEqual({ left: 3, top: 1, right: 4, bottom: 2 });
  });

  it('a drag whose selection was deleted meanwhile still ends at the release', () => {
    const { state, frame } = rig(art('A...', '....'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 0, b: 0 };
    press(state, 0, 0);
    // Deletes while the button is still down, so the release finds a drag without a selection. It
    // must still clear `_isMoving` and `_floating`.
    state._shortcuts(key(Keys.delete));
    release(state);
    expect([state._isMoving, state._floating]).toEqual([false, null]);
    press(state, 2, 1);
    move(state, 3, 1);
    // A new rectangle proves that the next drag selects again; a leftover moving state would have
    // made it a move.
    expect(state._normalizedSelection).toEqual({ left: 2, top: 1, right: 4, bottom: 2 });
    // The deleted block does not return with the release or with the next press.
    expect(letters(frame)).toEqual(['....', '....']);
  });

  it('a tool button puts the floating block down, and only Select keeps the selection', () => {
    const { state, log, frame } = rig(art('A.', '..'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 0, b: 0 };
    press(state, 0, 0);
    move(state, 1, 1);
    // Pressing Select while a block floats settles it into the frame but keeps the selection
    // around it.
    state._toolBtn('select');
    expect(letters(frame)).toEqual(['..', '.A']);
    expect(state.hasSelection).toBe(true);
    state._toolBtn('pencil');
    expect(state.hasSelection).toBe(false);
    expect(log.slice(-1)).toEqual(['selection false']);
  });

  it('a palette colour switches to the pencil and keeps the selection and the floating block', () => {
    const { state } = rig(art('A.', '..'));
    state._tool = 'select';
    state._selection = { l: 0, t: 0, r: 0, b: 0 };
    press(state, 0, 0);
    // Unlike `_toolBtn`, this neither puts the block down nor ends the selection, so a block can
    // float while the pencil is the tool.
    state._pickSwatch(B);
    expect([state._tool, state._color, state.hasSelection, state._floating]).toEqual([
      'pencil',
      B,
      true,
      [[A]],
    ]);
  });

  it('delete clears the pixels under the selection, ends it and reports it', () => {
    const { state, log, frame } = rig(art('ABC', 'ABC'));
    state._selection = { l: 1, t: 0, r: 2, b: 0 };
    state._shortcuts(key(Keys.delete));
    expect(letters(frame)).toEqual(['A..', 'ABC']);
    expect(log).toEqual(['before', 'modify', 'selection false']);
    // With the selection gone there is nothing to clear, so the log stays at three entries.
    state._shortcuts(key(Keys.backspace));
    expect(log).toHaveLength(3);
  });
});

// The pixel on the middle line of an odd-sized selection keeps its place. Pixels outside the
// selection must not change, such as the first column in the vertical case.
describe('selection flips', () => {
  it.each([
    {
      name: 'H of a selection 5 wide swaps 0-4 and 1-3 and keeps 2',
      flip: 'flipSelectionH',
      sel: { l: 0, t: 0, r: 4, b: 0 },
      before: ['ABCAB', 'AAAAA'],
      after: ['BACBA', 'AAAAA'],
    },
    {
      name: 'V of a selection 3 high swaps rows 0 and 2 within its columns',
      flip: 'flipSelectionV',
      sel: { l: 1, t: 0, r: 2, b: 2 },
      before: ['AAB', 'BCC', 'CBA'],
      after: ['ABA', 'BCC', 'CAB'],
    },
    {
      name: 'H skips columns past a short row',
      flip: 'flipSelectionH',
      sel: { l: 0, t: 0, r: 3, b: 1 },
      before: ['ABCA', 'AB'],
      after: ['ACBA', 'AB'],
    },
  ] as const)('$name', ({ flip, sel, before, after }) => {
    // The canvas is 5 x 3 for every case and so can be larger than the frame. In the last case row
    // "AB" has no columns 2 and 3 to swap with, and must be neither changed nor lengthened.
    const frame = art(...before);
    const { state, log } = rig(frame, 5, 3);
    state._selection = sel;
    state[flip]();
    expect(letters(frame)).toEqual(after);
    expect(log).toEqual(['before', 'modify']);
    // The flip leaves the selection in place, so it can be repeated or undone by flipping again.
    expect(state._selection).toEqual(sel);
  });

  it('do nothing without a selection', () => {
    const { state, log } = rig(art('AB'));
    state.flipSelectionH();
    state.flipSelectionV();
    expect(log).toEqual([]);
  });
});

describe('clipboard', () => {
  it('copies the block (with a message), pastes it at the selection and selects it', () => {
    const { state, log, frame } = rig(art('AB...', 'C....', '.....'));
    state._mount(() => {});
    // The messenger is shared between tests, so it is reset before use and again at the end, to
    // keep this message out of other tests.
    SnackBarMessenger.resetInstance();
    state._selection = { l: 0, t: 0, r: 1, b: 1 };
    state._shortcuts(key(KEY.c, Keys.controlLeft));
    expect(SnackBarMessenger.instance.current?.text).toBe('Copied 2x2 pixels');
    expect(SnackBarMessenger.instance.current?.duration).toBe(1000);
    // Copying does not touch the frame, so it records no snapshot.
    expect(log).toEqual([]);
    state._selection = { l: 3, t: 1, r: 3, b: 1 };
    // Copied with Control and pasted with Meta: the state takes either modifier, on either side of
    // the keyboard.
    state._shortcuts(key(KEY.v, Keys.metaRight));
    // Pasted at (3, 1), "AB" fills columns 3 and 4 of row 1, and "C." puts its C at column 3 of
    // row 2.
    expect(letters(frame)).toEqual(['AB...', 'C..AB', '...C.']);
    expect(log).toEqual(['before', 'modify', 'selection true']);
    // The block was cut at the edge; its selection is clipped to the canvas.
    expect(state._normalizedSelection).toEqual({ left: 3, top: 1, right: 5, bottom: 3 });
    SnackBarMessenger.resetInstance();
  });

  it('pastes at the top-left without a selection, again and again', () => {
    const { state, frame } = rig(art('...', '..A'));
    state._clipboard = [[B, '']];
    state._pasteClipboard();
    // The first paste left its block selected, so the second starts from that selection's corner,
    // again (0, 0), and the result does not drift.
    state._pasteClipboard();
    expect(letters(frame)).toEqual(['B..', '..A']);
    // The selection covers both columns of the clipboard although the second pixel is transparent.
    expect(state._selection).toEqual({ l: 0, t: 0, r: 1, b: 0 });
  });

  it.each([
    { name: 'no clipboard', clip: null },
    { name: 'an empty clipboard', clip: [] },
  ])('paste with $name does nothing', ({ clip }) => {
    const { state, log } = rig(art('..'));
    state._clipboard = clip;
    // Both cases must return before a snapshot is taken or a selection is made.
    state._pasteClipboard();
    expect([log, state.hasSelection]).toEqual([[], false]);
  });

  it('keeps the clipboard over a new host frame', () => {
    const first = rig(art('AB'));
    first.state._selection = { l: 0, t: 0, r: 1, b: 0 };
    first.state._copySelection();
    const { frame: other, state: second } = rig(art('..', '..'));
    // Swaps the host under the same state, as when the editor goes on to another frame. The
    // selection is cleared next, so the paste starts at the top-left corner.
    first.state.host = second.host;
    first.state._selection = null;
    first.state._pasteClipboard();
    expect(letters(other)).toEqual(['AB', '..']);
  });
});

describe('whole-frame flips', () => {
  // An even and an odd number of rows: with three, the middle row stays where it is.
  it.each([
    { rows: ['A', 'B', 'C', 'A'], flipped: ['A', 'C', 'B', 'A'] },
    { rows: ['A', 'B', 'C'], flipped: ['C', 'B', 'A'] },
  ])('V reverses the rows $rows in place', ({ rows, flipped }) => {
    const frame = art(...rows);
    const same = frame;
    flipFrameV(frame);
    expect([letters(frame), frame === same]).toEqual([flipped, true]);
    // A second flip restores the original order, which shows that no row was lost or doubled.
    flipFrameV(frame);
    expect(letters(frame)).toEqual(rows);
  });

  it('H reverses every row in place, rows of any length', () => {
    // Each row is reversed within its own length, and the empty one must cause no error.
    const frame = art('ABC', 'AB', '');
    flipFrameH(frame);
    expect(letters(frame)).toEqual(['CBA', 'BA', '']);
  });
});

/**
 * Puts the pressed key itself into `held` along with the modifiers. As a function declaration it
 * is hoisted, so the tests further up can call it.
 */
function key(k: LogicalKey, ...mods: LogicalKey[]): KeyEvent {
  return { kind: 'down', key: k, held: new Set([...mods, k]) };
}

describe('shortcuts', () => {
  const K = KEY;
  // In each row the first key is the one pressed and the rest are held. Control and Meta are equal
  // for z and s, while y answers to Control alone. An additional modifier that belongs to no
  // shortcut, such as Alt with Control+Z, must turn the shortcut off.
  it.each([
    { keys: [K.z, Keys.controlLeft], did: 'undo' },
    { keys: [K.z, Keys.metaLeft], did: 'undo' },
    { keys: [K.z, Keys.controlRight, Keys.shiftLeft], did: 'redo' },
    { keys: [K.z, Keys.metaLeft, Keys.shiftRight], did: 'redo' },
    { keys: [K.y, Keys.controlLeft], did: 'redo' },
    { keys: [K.s, Keys.controlLeft], did: 'save' },
    { keys: [K.s, Keys.metaRight], did: 'save' },
    { keys: [K.y, Keys.metaLeft], did: null },
    { keys: [K.y, Keys.controlLeft, Keys.shiftLeft], did: null },
    { keys: [K.z, Keys.controlLeft, Keys.altLeft], did: null },
    { keys: [K.z], did: null },
    { keys: [K.s, Keys.controlLeft, Keys.metaLeft], did: null },
  ])('$keys.0.name with $keys.length keys: $did', ({ keys, did }) => {
    const { state, log } = rig(art('A'));
    const [k, ...mods] = keys;
    const handled = state._shortcuts(key(k, ...mods));
    // The return value must agree with the action: true exactly when a callback ran, so that the
    // caller can tell which keys were used.
    expect([handled, log]).toEqual([did !== null, did === null ? [] : [did]]);
  });

  it('a held key repeats; a release does nothing', () => {
    const { state, log } = rig(art('A'));
    const held = new Set([Keys.controlLeft, K.z]);
    state._shortcuts({ kind: 'down', key: K.z, held });
    state._shortcuts({ kind: 'repeat', key: K.z, held });
    state._shortcuts({ kind: 'up', key: K.z, held });
    // The down and the repeat each undo one step, and the release adds nothing.
    expect(log).toEqual(['undo', 'undo']);
  });
});

describe('colour dialog', () => {
  it('a chosen colour becomes the colour with the pencil; a cancel changes nothing', async () => {
    const answers: (string | undefined)[] = [undefined, 'FF123456'];
    const asked: string[] = [];
    const { state } = rig(art('A'));
    // Builds a second state on the rig's host, because the one from `rig` has a dialog that always
    // cancels. This dialog notes the colour it is opened with and gives the prepared answers in
    // turn.
    const withDialog = new PixelArtCanvasState(state.host, async (initial) => {
      asked.push(initial);
      return answers.shift();
    });
    withDialog._tool = 'fill';
    await withDialog._openColorPicker();
    // After the cancel, the tool is still the fill set above and the colour still the one a new
    // state starts with.
    expect([withDialog._tool, withDialog._color]).toEqual(['fill', 'FF4488FF']);
    await withDialog._openColorPicker();
    // Both dialogs were opened with the starting colour, since the cancel in between changed
    // nothing.
    expect([withDialog._tool, withDialog._color, asked]).toEqual([
      'pencil',
      'FF123456',
      ['FF4488FF', 'FF4488FF'],
    ]);
  });
});
