/*
 * Tests the skin editor's state without drawing a page: a fake interface hands out queued answers
 * to its dialogs and records the requests and messages for checking. The first group covers
 * editing alone, such as undo, rotating, resizing, copying and flipping. The second adds the skin
 * stores and a fake backend for saving, loading and refused writes. Tests get their state from
 * open(), queue answers before calling a method, and poll where a store or the backend finishes
 * later than the method.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePixelEditorUi } from '../../tests/support/fake_pixel_editor_ui';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { FullKvBackend } from '../../tests/support/full_kv_backend';
import { AUTH_TOKEN_KEY } from '../data/api_service';
import { SkinLibraryService } from '../data/skin_library_service';
import { blankFrame, type PixelFrame } from '../editor/models/world_skin';
import { KeyValueStore } from '../platform/kv_store';
import { DateTime } from '../utils/date_time';
import { PixelArtCanvasState } from '../widgets/pixel_art_operations';
import { _SkinEditorScreenState } from './skin_editor_screen_state';
import { PlayerSkin } from './skin_model';
import { SkinStorageService } from './skin_storage';

/**
 * Pixels are hex strings with the opacity first, so this is fully opaque red.
 */
const RED = 'FFFF0000';
const BLUE = 'FF0000FF';
/**
 * A fixed time in the past, so that a fresh updatedAt is surely later and an untouched createdAt
 * can be recognized.
 */
const LONG_AGO = DateTime.utc(2020, 1, 1);

/**
 * Prepares a state as the screen would: it is mounted with a redraw callback that does nothing,
 * then its frame is read once. That read matters, because showing a frame for the first time
 * stores a blank one under its name.
 */
function open(skin: PlayerSkin | null = null) {
  const ui = new FakePixelEditorUi();
  const state = new _SkinEditorScreenState(skin, ui);
  state._mount(() => {});
  void state._frame; // the first build
  return { state, ui };
}

/**
 * The id and both times are fixed so that tests can tell whether loading or saving changed them.
 * The frames are not checked against w and h, so a test may pass a smaller one.
 */
function skinOf(w: number, h: number, frames: Record<string, PixelFrame>, name = 'Hero') {
  return new PlayerSkin({
    id: 'k1',
    name,
    frameWidth: w,
    frameHeight: h,
    frames: new Map(Object.entries(frames)),
    createdAt: LONG_AGO,
    updatedAt: LONG_AGO,
  });
}

/**
 * One edit with its own undo step. The snapshot has to come first, since it must hold the frame as
 * it was before the pixel changed.
 */
function draw(state: _SkinEditorScreenState, x: number, y: number, color = RED) {
  state._pushUndo();
  state._setPixel(x, y, color);
}

/**
 * Lists only the pixels that have a color, as "x,y color", going through the rows from the top and
 * each row from the left. Expected lists must follow that order.
 */
const drawnPixels = (frame: PixelFrame) =>
  frame.flatMap((row, y) => row.flatMap((p, x) => (p === '' ? [] : [`${x},${y} ${p}`])));

describe('player skin editor', () => {
  it('a new skin is 32 x 32 "Untitled Skin" with only a blank idle frame stored', () => {
    const { state } = open();
    expect([state._skin.name, state._skin.frameWidth, state._skin.frameHeight]).toEqual([
      'Untitled Skin',
      32,
      32,
    ]);
    // The other seven frames are not stored until they are shown.
    expect([...state._skin.frames.keys()]).toEqual(['idle']);
    expect(state._frame).toEqual(blankFrame(32, 32));
  });

  it('works on a copy of the given skin, at its size', () => {
    const given = skinOf(16, 16, { idle: blankFrame(16, 16) });
    const { state } = open(given);
    draw(state, 1, 1);
    // The given skin must still be empty after the drawing, which shows that the pixel rows were
    // copied as well and not just the map of frames.
    expect([state._gridSize, state._skin.id, given.hasFrame('idle')]).toEqual([16, 'k1', false]);
  });

  it('a frame stored on first showing stays without content until drawn on', () => {
    const { state } = open();
    state._selectFrame('run1');
    void state._frame;
    // Being stored and having content are separate: frames.has is true for a blank frame, hasFrame
    // only for one with a drawn pixel.
    expect([state._skin.frames.has('run1'), state._skin.hasFrame('run1')]).toEqual([true, false]);
    state._setPixel(0, 0, RED);
    expect(state._skin.hasFrame('run1')).toBe(true);
  });

  it('keeps 30 undo steps; redo is emptied by a new edit; undo then redo returns the frames', () => {
    const { state } = open();
    // One edit more than the 30 steps kept, so the oldest snapshot, the blank frame, is dropped.
    for (let x = 0; x < 31; x++) draw(state, x, 0);
    expect(state._undoStack).toHaveLength(30);
    const before = state._snapshot();
    state._undo();
    state._redo();
    expect(state._snapshot()).toEqual(before);
    state._undo();
    draw(state, 0, 5);
    expect(state._redoStack).toHaveLength(0);
    // More undos than there are steps; those beyond the last do nothing. The oldest snapshot left
    // was taken after the first edit, so the pixel at 0,0 cannot be undone.
    for (let i = 0; i < 40; i++) state._undo();
    expect(drawnPixels(state._frame)).toEqual([`0,0 ${RED}`]);
  });

  it('rotates a square frame in place, keeping the size', () => {
    const frame = blankFrame(16, 16);
    frame[0][0] = RED; // top left goes to top right
    frame[15][0] = BLUE; // bottom left goes to top left
    const { state } = open(skinOf(16, 16, { idle: frame }));
    // Kept to show that rotating writes into the same array, so that whoever holds the frame still
    // sees the current one.
    const live = state._frame;
    state._rotateCW();
    expect(state._frame).toBe(live);
    expect(drawnPixels(state._frame)).toEqual([`0,0 ${BLUE}`, `15,0 ${RED}`]);
    expect([state._skin.frameWidth, state._skin.frameHeight, state._undoStack.length]).toEqual([
      16, 16, 1,
    ]);
  });

  it('rotating a 16 x 24 frame makes the skin 24 x 16 and leaves the other frames alone', () => {
    const idle = blankFrame(16, 24);
    // A clockwise turn moves x, y to height - 1 - y, x. This pixel is at 0,23 in a frame 24 high,
    // so it lands at 0,0.
    idle[23][0] = RED;
    const { state } = open(skinOf(16, 24, { idle, jump: blankFrame(16, 24) }));
    state._rotateCW();
    expect([state._skin.frameWidth, state._skin.frameHeight, state._gridSize]).toEqual([
      24, 16, 24,
    ]);
    // Frames are indexed by row first, so the outer length is the height, 16, and the inner one
    // the width, 24.
    expect([state._frame.length, state._frame[0].length]).toEqual([16, 24]);
    expect(drawnPixels(state._frame)).toEqual([`0,0 ${RED}`]);
    const jump = state._skin.frames.get('jump')!;
    expect([jump.length, jump[0].length]).toEqual([24, 16]);
  });

  it('resizes only while every frame is blank, with no undo step', () => {
    const { state, ui } = open();
    // Showing the frame stores it blank, and the resize must still be allowed: what blocks it is
    // content, not a stored frame.
    state._selectFrame('dash');
    void state._frame;
    state._setGridSize(48);
    // A resize empties the map instead of scaling frames; the next read of the frame stores a
    // blank one in the new size.
    expect([state._gridSize, [...state._skin.frames.keys()]]).toEqual([48, []]);
    expect(state._frame).toEqual(blankFrame(48, 48));
    draw(state, 47, 47);
    const undoSteps = state._undoStack.length;
    state._setGridSize(16);
    // This is already the current size, and it is refused with the message all the same while
    // something is drawn.
    state._setGridSize(48);
    expect([state._gridSize, state._skin.frameWidth, state._undoStack.length]).toEqual([
      48,
      48,
      undoSteps,
    ]);
    expect(ui.messages).toEqual([
      ['Clear all frames before resizing', undefined],
      ['Clear all frames before resizing', undefined],
    ]);
  });

  it('copies another frame into the current one, blank when that frame is not stored', async () => {
    const run1 = blankFrame(32, 32);
    run1[2][2] = RED;
    const { state, ui } = open(skinOf(32, 32, { idle: blankFrame(32, 32), run1 }, 'Hero'));
    // One answer for each copy below: a frame with content, a frame that is not stored, and a
    // cancelled dialog.
    ui.frames = ['run1', 'sad', undefined];
    await state._copyFrame();
    // The current frame, idle, is not offered as a source; the other seven are, in their fixed
    // order, with a mark for those that have content.
    expect(ui.frameRequests[0].map((r) => [r.name, r.hasContent])).toEqual([
      ['run1', true],
      ['run2', false],
      ['jump', false],
      ['fall', false],
      ['dash', false],
      ['wallSlide', false],
      ['sad', false],
    ]);
    expect(drawnPixels(state._frame)).toEqual([`2,2 ${RED}`]);
    // The pixels are copied, so drawing on idle later cannot change run1.
    expect(state._frame).not.toBe(run1);
    expect(state._skin.updatedAt.isAfter(LONG_AGO)).toBe(true);
    await state._copyFrame();
    expect(drawnPixels(state._frame)).toEqual([]);
    await state._copyFrame();
    // Two copies made two steps; the cancelled one must not add a third that would undo nothing.
    expect(state._undoStack).toHaveLength(2);
  });

  it('flips the selection when the canvas reports one, else the whole frame', () => {
    const { state } = open(skinOf(3, 1, { idle: [[RED, BLUE, '']] }));
    // A real canvas state wired to the editor's own callbacks, because a flip of the selection has
    // to reach the canvas that holds it.
    const canvas = new PixelArtCanvasState(
      {
        frame: state._frame,
        width: 3,
        height: 1,
        onSetPixel: state._setPixel,
        onModifyFrame: state._modifyFrame,
        onBeforeEdit: state._pushUndo,
        onUndo: state._undo,
        onRedo: state._redo,
        onSave: () => {},
        onSelectionChanged: state._onSelectionChanged,
      },
      async () => undefined,
    );
    state._canvasKey._bind(canvas);
    // Both edges are included, so l 0 to r 1 covers the first two pixels. Setting the field
    // directly does not notify the editor, hence the separate call after it.
    canvas._selection = { l: 0, t: 0, r: 1, b: 0 };
    state._onSelectionChanged(true);
    state._flipH();
    expect(state._frame[0]).toEqual([BLUE, RED, '']);
    state._onSelectionChanged(false);
    state._flipH();
    // Without a selection the whole row is mirrored: blue, red, empty becomes empty, red, blue.
    expect(state._frame[0]).toEqual(['', RED, BLUE]);
  });

  it('renames only to a name that is not blank, trimmed', async () => {
    const { state, ui } = open();
    ui.names = ['  ', ' Zed ', undefined];
    await state._rename();
    await state._rename();
    await state._rename();
    expect(state._skin.name).toBe('Zed');
    // The second request still offers the old name, since the blank answer before it was not
    // accepted.
    expect(ui.nameRequests[1]).toMatchObject({ title: 'Skin Name', initial: 'Untitled Skin' });
  });

  it('leaving hands back the working skin, saved or not', () => {
    const { state, ui } = open();
    state._leave();
    expect(ui.closed).toEqual([state._skin]);
  });
});

describe('player skin editor and the stores', () => {
  const h = useFakeBackend();
  beforeEach(async () => {
    // Both stores are single instances and would carry skins from one test to the next. The token
    // signs in a test user, which the upload in the Save test relies on.
    SkinLibraryService.resetInstance();
    SkinStorageService.resetInstance();
    await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, h.backend.addUser('ann'));
  });

  it('a new skin asks for a name on Save; cancelling or a blank name stores nothing', async () => {
    const { state, ui } = open();
    // A cancelled dialog and a name of spaces only; both must end the save before anything is
    // stored or announced.
    ui.names = [undefined, '   '];
    await state._save();
    await state._save();
    expect(ui.nameRequests[0]).toMatchObject({ title: 'Skin Name', initial: 'Untitled Skin' });
    expect(await SkinStorageService.instance.listSkins()).toEqual([]);
    expect(ui.messages).toEqual([]);
  });

  it('Save names a new skin, stamps it, stores it and says so; the backend gets it too', async () => {
    const { state, ui } = open();
    draw(state, 0, 0);
    ui.names = [' Runner '];
    await state._save();
    const stored = await SkinStorageService.instance.listSkins();
    expect(stored.map((s) => [s.id, s.name, s.hasFrame('idle')])).toEqual([
      [state._skin.id, 'Runner', true],
    ]);
    expect(ui.messages).toEqual([['Saved!', 1000]]);
    // The upload may finish after _save has returned, so the request is polled for.
    await expect
      .poll(() => h.backend.requests.map((r) => `${r.method} ${r.path}`))
      .toContain('POST my-skins');
    // A named skin saves again under its name without asking.
    await state._save();
    expect(ui.nameRequests).toHaveLength(1);
  });

  it('loads a built-in 16 x 16 skin into a 32 x 32 one; undo brings the frames back at 16 x 16', async () => {
    const { state, ui } = open();
    draw(state, 20, 20);
    // Sections without skins are left out: with nothing saved, section 0 is the library, and row 2
    // is its third skin.
    ui.loads = [{ action: 'load', section: 0, row: 2 }];
    await state._loadFromLibrary();
    expect(ui.loadRequests[0].map((s) => s.heading)).toEqual(['LIBRARY']);
    const ocean = SkinLibraryService.instance.playerSkins[2];
    expect([state._skin.name, state._skin.frameWidth, state._gridSize]).toEqual(['Ocean', 16, 16]);
    expect(state._skin.getFrame('idle')).toEqual(ocean.data.getFrame('idle'));
    // Equal but not the same array, so edits cannot alter the library's own skin.
    expect(state._skin.getFrame('idle')).not.toBe(ocean.data.getFrame('idle'));
    // An undo step brings back the frames but not the skin's size, so the pixel at 20,20 returns
    // while the width stays 16.
    state._undo();
    expect(drawnPixels(state._frame)).toEqual([`20,20 ${RED}`]);
    expect(state._skin.frameWidth).toBe(16);
  });

  it('loads a saved skin from MY SKINS into a named skin, keeping its name, id and times', async () => {
    const mine = skinOf(24, 24, { idle: [[BLUE]] }, 'Saved One');
    // A different id from the working skin's, so the check below can tell which of the two was
    // kept.
    mine.id = 'other';
    await SkinStorageService.instance.saveSkin(mine);
    const working = skinOf(32, 32, {}, 'Mine');
    const { state, ui } = open(working);
    // With a saved skin present, MY SKINS comes first and the library moves to section 1.
    ui.loads = [{ action: 'load', section: 0, row: 0 }];
    await state._loadFromLibrary();
    expect(ui.loadRequests[0].map((s) => [s.heading, s.rows[0]])).toEqual([
      ['MY SKINS', { name: 'Saved One', deletable: false }],
      ['LIBRARY', { name: 'Neon City', deletable: true }],
    ]);
    expect([state._skin.name, state._skin.id, state._skin.frameWidth]).toEqual(['Mine', 'k1', 24]);
    expect(state._skin.createdAt.isAtSameMomentAs(LONG_AGO)).toBe(true);
    expect(state._skin.getFrame('idle')).toEqual([[BLUE]]);
  });

  it('saves a named copy to the library without renaming the skin, and deletes by row', async () => {
    const { state, ui } = open(skinOf(16, 16, { idle: blankFrame(16, 16) }, 'Hero'));
    // The empty name stores nothing, which is why only one message is expected after two calls.
    ui.names = ['', ' Lib Hero '];
    await state._saveToLibrary();
    await state._saveToLibrary();
    expect(ui.nameRequests[0]).toMatchObject({
      title: 'Save to Library',
      initial: 'Hero',
      fieldLabel: 'Skin name',
      keepOpenWhenBlank: true,
    });
    expect(ui.messages).toEqual([['Saved "Lib Hero"', undefined]]);
    expect(state._skin.name).toBe('Hero');
    await expect
      .poll(() => SkinLibraryService.instance.userPlayerSkins.map((e) => e.name))
      .toEqual(['Lib Hero']);
    expect(SkinLibraryService.instance.userPlayerSkins[0].data).not.toBe(state._skin);

    // Rows count from 0 and the user's skins follow the built-in ones, which fill rows 0 to 11, so
    // row 12 is the copy just saved.
    ui.loads = [{ action: 'delete', section: 0, row: 12 }];
    await state._loadFromLibrary();
    await expect.poll(() => SkinLibraryService.instance.userPlayerSkins).toEqual([]);
  });

  // The last column lists what is said before the failure: the library reports success at once,
  // while Save stays silent until the write has ended.
  it.each([
    ['Save', (state: _SkinEditorScreenState) => state._save(), []],
    ['Save to Library', (s: _SkinEditorScreenState) => s._saveToLibrary(), ['Saved "Hero"']],
  ])('%s that the store refuses says so after what it said first', async (_, save, first) => {
    const { state, ui } = open(skinOf(16, 16, { idle: blankFrame(16, 16) }, 'Hero'));
    ui.names = ['Hero'];
    // Opened only now, because the setup before each test still has to write the token.
    await KeyValueStore.open(new FullKvBackend());
    await save(state);
    await expect
      .poll(() => ui.messages.map(([text]) => text))
      .toEqual([...first, 'Save failed: The quota has been exceeded.']);
    // A refused write must leave no trace in the stores' lists either, or the skin would seem
    // saved until the next start.
    expect(await SkinStorageService.instance.listSkins()).toEqual([]);
    expect(SkinLibraryService.instance.userPlayerSkins).toEqual([]);
  });

  it('offers an empty name to the library for an untitled skin', async () => {
    const { state, ui } = open();
    await state._saveToLibrary();
    // The default name is not suggested for the library, unlike a real one such as "Hero" in the
    // test above.
    expect(ui.nameRequests[0].initial).toBe('');
  });
});
