/*
 * Exercises the sprite editor's state and its canvas painter without a page: taps, drags and tool
 * choices are direct method calls in sprite pixel coordinates, and results are read from the live
 * grid and the undo stack. The state draws into the definition's own grid, so several checks
 * compare identity as well as content. Opening already records one snapshot, so below the limit
 * the expected stack lengths are one more than the recorded edits. The last test paints onto a
 * node canvas and samples its pixels.
 */
import { describe, expect, it } from 'vitest';
import { CustomItemDef } from '../models/editor_level';
import { blankFrame, type PixelFrame } from '../models/world_skin';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { pixelAt } from '../../../tests/support/background_render';
import type { PixelPaintContext } from '../../widgets/pixel_art_painter';
import {
  _CustomItemSpriteEditorState,
  _SpritePainter,
  _Tool,
} from './custom_item_sprite_editor_state';

const R = 'FFFF0000';
/**
 * The same text as the state's default colour, so tests that choose no colour expect it from the
 * pencil and the fill.
 */
const B = 'FF4488FF';

function editor(def = new CustomItemDef(), pick = () => Promise.resolve<string | undefined>(R)) {
  return new _CustomItemSpriteEditorState(def, pick);
}

/** The set pixels of a grid, as "x,y=colour". */
const setPixels = (frame: PixelFrame) =>
  frame.flatMap((row, y) => row.flatMap((p, x) => (p === '' ? [] : [`${x},${y}=${p}`])));

describe('sprite editor: opening', () => {
  it('draws into the definition: a new blank grid of the size, stored at once', () => {
    const def = new CustomItemDef({ gridW: 4, gridH: 1 });
    const s = editor(def);
    // Rows come first: one cell high gives 16 rows, four cells wide give 64 columns.
    expect([s._frame.length, s._frame[0].length]).toEqual([16, 64]);
    expect(def.sprite).toBe(s._frame);
    // A stored grid alone does not count as a sprite; the blank one reads false until the first
    // tap sets a pixel.
    expect(def.hasSprite).toBe(false);
    expect(s.title).toBe('Custom Item Sprite (64x16)');
    s._tapDown(2, 3);
    expect(def.hasSprite).toBe(true);
  });

  it('replaces a sprite of another size with a blank grid of the new size', () => {
    const old = blankFrame(16, 16);
    old[0][0] = R;
    const def = new CustomItemDef({ gridW: 2, sprite: old });
    const s = editor(def);
    expect([s._frame.length, s._frame[0].length, setPixels(s._frame)]).toEqual([16, 32, []]);
    expect(def.sprite).toBe(s._frame);
  });

  // The size is 90% of the shorter side divided by the longer grid side, rounded down, then held
  // within 4 to 32. So 360 / 16 = 22.5 gives 22 and 360 / 64 = 5.6 gives 5, while 90 / 64 = 1.4 is
  // raised to 4 and 1800 / 16 = 112.5 is cut to 32.
  it.each([
    [1, 1, 400, 22],
    [4, 1, 400, 5],
    [4, 4, 100, 4],
    [1, 1, 2000, 32],
  ])('a %dx%d item in an area of shorter side %d draws pixels of %d', (w, h, side, size) => {
    expect(editor(new CustomItemDef({ gridW: w, gridH: h }))._pixelSize(side)).toBe(size);
  });
});

describe('sprite editor: tools', () => {
  it('pencil and eraser set what they touch; outside the grid nothing changes', () => {
    const s = editor();
    s._tapDown(0, 0);
    s._dragStart(1, 0);
    s._handleDraw(2, 0);
    // Column 16 is one past the last of a one-cell item, as columns run from 0 to 15.
    s._handleDraw(16, 0);
    s._handleDraw(-1, 3);
    s._setTool(_Tool.eraser);
    s._tapDown(1, 0);
    expect(setPixels(s._frame)).toEqual([`0,0=${B}`, `2,0=${B}`]);
  });

  it('a fill takes the 4-connected region of the same text and does not cross diagonals', () => {
    const s = editor();
    // A diagonal wall from (0, 3) up to (3, 0) closes off the top-left corner.
    for (let i = 0; i < 4; i++) s._frame[3 - i][i] = R;
    s._setTool(_Tool.fill);
    s._tapDown(0, 0);
    // The enclosed region is the six pixels with x + y below 3. The wall holds another text, so it
    // keeps its own colour.
    const filled = setPixels(s._frame).filter((p) => p.endsWith(B));
    expect(filled).toEqual([
      '0,0=' + B,
      '1,0=' + B,
      '2,0=' + B,
      '0,1=' + B,
      '1,1=' + B,
      '0,2=' + B,
    ]);
    // Everything past the wall is reached only diagonally: untouched.
    expect(s._frame[15][15]).toBe('');
  });

  it('a fill that changes nothing records no snapshot; a drag with the fill records one', () => {
    const s = editor();
    s._setTool(_Tool.fill);
    s._tapDown(5, 5);
    expect(s._undoStack).toHaveLength(2);
    // The target already holds the fill colour, so the fill returns before recording, and the
    // press counts as unrecorded.
    s._tapDown(6, 6);
    expect(s._undoStack).toHaveLength(2);
    // That unrecorded press makes the drag record its own snapshot, although dragging with the
    // fill draws nothing. Undoing it therefore restores an identical, fully filled grid.
    s._dragStart(0, 0);
    s._handleDraw(1, 1);
    expect(s._undoStack).toHaveLength(3);
    s._undo();
    expect(s._frame.every((row) => row.every((p) => p === B))).toBe(true);
  });

  it('a picked or chosen colour becomes the pencil colour; a cancelled pick changes nothing', async () => {
    let answer: string | undefined = R;
    // The closure reads the variable at each call, so reassigning it below turns the next pick
    // into a cancelled one.
    const s = editor(new CustomItemDef(), () => Promise.resolve(answer));
    s._setTool(_Tool.fill);
    await s._openColorPicker();
    expect([s._color, s._tool]).toEqual([R, _Tool.pencil]);
    s._setTool(_Tool.eraser);
    answer = undefined;
    await s._openColorPicker();
    expect([s._color, s._tool]).toEqual([R, _Tool.eraser]);
    s._chooseColor('FF00FF00');
    expect([s._color, s._tool]).toEqual(['FF00FF00', _Tool.pencil]);
  });

  it('Done makes the grid the sprite; the drawing is in the definition also without it', () => {
    const def = new CustomItemDef();
    const s = editor(def);
    s._tapDown(1, 1);
    def.sprite = null;
    s._done();
    expect(def.sprite).toBe(s._frame);
    expect(def.hasSprite).toBe(true);
  });
});

describe('sprite editor: undo', () => {
  it('steps back one edit at a time to the grid as opened, and no further', () => {
    const opened = blankFrame(16, 16);
    opened[9][9] = 'FF00FF00';
    const s = editor(new CustomItemDef({ sprite: opened }));
    s._tapDown(0, 0);
    s._tapDown(1, 0);
    s._undo();
    expect(setPixels(s._frame)).toEqual([`0,0=${B}`, '9,9=FF00FF00']);
    s._undo();
    expect(setPixels(s._frame)).toEqual(['9,9=FF00FF00']);
    s._undo();
    expect(setPixels(s._frame)).toEqual(['9,9=FF00FF00']);
    // Undo copies texts back into the same arrays. Swapping in the snapshot would cut the link to
    // the definition's sprite.
    expect(s._frame).toBe(opened);
  });

  it.each([
    ['pencil', _Tool.pencil, [`9,9=${R}`]],
    ['fill', _Tool.fill, [`9,9=${R}`]],
  ])('a %s press that turns into a drag is one edit, undone in one step', (_n, tool, before) => {
    const s = editor();
    s._chooseColor(R);
    s._tapDown(9, 9);
    s._chooseColor(B);
    // The tool is set after the colour because choosing a colour switches back to the pencil.
    s._setTool(tool);
    // A press reports its touch-down, then its drag once it moves.
    s._tapDown(0, 0);
    s._dragStart(1, 0);
    s._handleDraw(2, 0);
    expect(s._undoStack).toHaveLength(3);
    s._undo();
    expect(setPixels(s._frame)).toEqual(before);
  });

  it('brings a cleared drawing back', () => {
    const s = editor();
    s._tapDown(3, 4);
    s._clear();
    expect(setPixels(s._frame)).toEqual([]);
    s._undo();
    expect(setPixels(s._frame)).toEqual([`3,4=${B}`]);
  });

  it('keeps 20 snapshots: after 25 edits only the latest 19 can be undone', () => {
    const s = editor();
    // The 25 taps hit different pixels, (0, 0) to (15, 0) and then (0, 1) to (8, 1), so the number
    // of set pixels tells how many edits still stand.
    for (let i = 0; i < 25; i++) s._tapDown(i % 16, Math.floor(i / 16));
    expect(s._undoStack).toHaveLength(20);
    // Only 19 of these calls take effect, since undo stops at one remaining snapshot: 25 - 19
    // leaves 6 edits.
    for (let i = 0; i < 30; i++) s._undo();
    // The oldest kept snapshot holds the first 6 edits.
    expect(setPixels(s._frame)).toHaveLength(6);
  });

  it('never writes past a short row of a stored sprite', () => {
    const sprite = blankFrame(16, 16);
    sprite[2] = ['', ''];
    const s = editor(new CustomItemDef({ sprite }));
    // Column 5 is within the item's width but past this row's two entries, so the row's own length
    // has to be checked too.
    s._tapDown(5, 2);
    s._setTool(_Tool.fill);
    s._tapDown(0, 0);
    expect(s._frame[2]).toEqual([B, B]);
    s._undo();
    expect(s._frame[2]).toEqual(['', '']);
  });
});

describe('sprite editor: the canvas picture', () => {
  it('draws the checkerboard, the pixels in their colours (white for no colour) and grid lines', () => {
    const frame = blankFrame(2, 2);
    frame[0][1] = R;
    frame[1][1] = 'nonsense';
    const canvas = createNodeCanvas(20, 20);
    new _SpritePainter(frame, 2, 2, 10).paint(canvas.ctx as unknown as PixelPaintContext);
    // Samples sit at the centres of the 10-pixel squares, away from the grid lines.
    expect(pixelAt(canvas, 5, 5)).toEqual([0x2a, 0x2a, 0x2a, 255]);
    expect(pixelAt(canvas, 5, 15)).toEqual([0x1a, 0x1a, 0x1a, 255]);
    expect(pixelAt(canvas, 15, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(canvas, 15, 15)).toEqual([255, 255, 255, 255]);
  });
});
