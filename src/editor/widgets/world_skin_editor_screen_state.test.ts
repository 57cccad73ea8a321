/*
 * Drives the world skin editor's state without rendering its page: a fake UI records what the
 * state closes with, says and asks, and gives the answers queued in loads and names. Edits go
 * through the state's own undo and pixel methods, and the working skin is then read back. Reading
 * _frame is itself a write, since an empty slot gets a blank frame, so some tests read it on
 * purpose before they act. The library tests need a stored token and a new service instance first.
 * The preview test paints on a Node canvas and samples its pixels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { FakePixelEditorUi } from '../../../tests/support/fake_pixel_editor_ui';
import { useFakeBackend } from '../../../tests/support/fake_backend';
import { AUTH_TOKEN_KEY } from '../../data/api_service';
import { SkinLibraryService } from '../../data/skin_library_service';
import { KeyValueStore } from '../../platform/kv_store';
import { PixelArtCanvasState } from '../../widgets/pixel_art_operations';
import type { PixelPaintContext } from '../../widgets/pixel_art_painter';
import { WorldSkin, blankFrame } from '../models/world_skin';
import { _WorldSkinEditorScreenState, _paintTilePreview } from './world_skin_editor_screen_state';

const RED = 'FFFF0000';
const BLUE = 'FF0000FF';

/**
 * The state is mounted because a library load gives up on an unmounted one. The callback does
 * nothing, as there is no view to redraw.
 */
function open(skin = new WorldSkin()) {
  const ui = new FakePixelEditorUi();
  const state = new _WorldSkinEditorScreenState(skin, ui);
  state._mount(() => {});
  return { state, ui };
}

/** One recorded edit, as the canvas makes it: the snapshot, then the write. */
function draw(state: _WorldSkinEditorScreenState, x: number, y: number, color = RED) {
  // The snapshot must come first, or undo would return to a skin that already holds the pixel.
  state._pushUndo();
  state._setPixel(x, y, color);
}

/** A canvas state hosted by the editor, as the view binds it. */
function hostCanvas(state: _WorldSkinEditorScreenState): PixelArtCanvasState {
  const canvas = new PixelArtCanvasState(
    {
      // A getter, because undo, redo and slot changes put another frame array in place. The width
      // and height below are read once, so the tile size must be settled before this call.
      get frame() {
        return state._frame;
      },
      width: state._skin.tileSize,
      height: state._skin.tileSize,
      onSetPixel: state._setPixel,
      onModifyFrame: state._modifyFrame,
      onBeforeEdit: state._pushUndo,
      onUndo: state._undo,
      onRedo: state._redo,
      onSave: state._save,
      onSelectionChanged: state._onSelectionChanged,
    },
    async () => undefined,
  );
  state._canvasKey._bind(canvas);
  return canvas;
}

describe('world skin editor', () => {
  it('works on a copy; Apply at once returns the copy with the shown slot holding a blank frame', () => {
    const given = new WorldSkin({ tileSize: 16 });
    const { state, ui } = open(given);
    void state._frame; // the first build shows the platform slot
    state._save();
    const result = ui.closed[0] as WorldSkin;
    expect(result).not.toBe(given);
    expect(result.getSlot('platform')).toEqual(blankFrame(16, 16));
    // The blank frame went into the working copy only; the caller's skin still has none.
    expect(given.getSlot('platform')).toBeNull();
  });

  it('ignores writes outside the frame and edits the current slot only', () => {
    const { state } = open();
    state._selectSlot('coin');
    // A new skin has 32-pixel tiles, so 31 is the last valid index, and 32 and -1 fall outside.
    state._setPixel(31, 31, RED);
    state._setPixel(32, 0, RED);
    state._setPixel(0, -1, RED);
    expect(
      state._skin
        .getSlot('coin')!
        .flat()
        .filter((p) => p !== ''),
    ).toEqual([RED]);
    // The coin slot was selected before any frame was read, so platform never got its blank frame.
    expect(state._skin.getSlot('platform')).toBeNull();
  });

  it('keeps 30 undo steps; an edit after an undo empties redo; undo and redo restore skins', () => {
    const { state } = open();
    // One edit more than the history holds: the 31st snapshot pushes out the oldest, the one of
    // the blank skin.
    for (let x = 0; x < 31; x++) draw(state, x, 0);
    expect(state._undoStack).toHaveLength(30);
    for (let i = 0; i < 30; i++) state._undo();
    expect(state._undoStack).toHaveLength(0);
    // What is left is the state after the first edit.
    expect(state._frame[0].slice(0, 2)).toEqual([RED, '']);
    state._redo();
    expect(state._frame[0].slice(0, 3)).toEqual([RED, RED, '']);
    draw(state, 5, 5, BLUE);
    expect(state._redoStack).toHaveLength(0);
    state._undo();
    expect(state._frame[5][5]).toBe('');
  });

  it('undo and redo bring the tile size back with the frames', () => {
    const loaded = new WorldSkin({ tileSize: 16, coin: [[RED]] });
    const { state } = open();
    state._pushUndo();
    // Swaps the whole skin after the snapshot, so the undo step has to carry the tile size of 32
    // as well as the frames.
    state._skin = loaded.deepCopy();
    state._undo();
    expect(state._skin.tileSize).toBe(32);
    state._redo();
    expect([state._skin.tileSize, state._skin.getSlot('coin')]).toEqual([16, [[RED]]]);
  });

  it('changes the tile size only while nothing is drawn, without an undo step', () => {
    const { state, ui } = open();
    // Stores a blank 32 x 32 frame. It does not block the resize below, because hasSlot counts
    // drawn pixels, not stored frames.
    void state._frame;
    state._setTileSize(16);
    // Only the tile size changes: the blank frame already stored keeps its 32 rows until the slot
    // is cleared.
    expect([state._skin.tileSize, state._frame.length, state._undoStack.length]).toEqual([
      16, 32, 0,
    ]);
    state._clearSlot();
    expect(state._frame).toEqual(blankFrame(16, 16));
    draw(state, 0, 0);
    // Both calls are refused, even the one asking for the current size, because the check looks
    // only for drawn pixels.
    state._setTileSize(32);
    state._setTileSize(16);
    expect(state._skin.tileSize).toBe(16);
    expect(ui.messages).toEqual([
      ['Clear all slots before resizing', undefined],
      ['Clear all slots before resizing', undefined],
    ]);
  });

  it('flips the selection when the canvas reports one, else the whole frame', () => {
    const { state } = open(new WorldSkin({ tileSize: 4, platform: [[RED, BLUE, '', '']] }));
    const canvas = hostCanvas(state);
    // The bounds are inclusive: columns 0 to 1 of row 0, so the flip swaps just the first two
    // pixels.
    canvas._selection = { l: 0, t: 0, r: 1, b: 0 };
    state._onSelectionChanged(true);
    state._flipH();
    expect(state._frame[0]).toEqual([BLUE, RED, '', '']);
    state._onSelectionChanged(false);
    state._flipH();
    expect(state._frame[0]).toEqual(['', '', RED, BLUE]);
    state._flipV();
    // A one-row frame looks the same after a vertical flip, yet the flip still records an undo
    // step, the third.
    expect(state._frame).toEqual([['', '', RED, BLUE]]);
    expect(state._undoStack).toHaveLength(3);
  });
});

describe('world skin editor and the library', () => {
  const h = useFakeBackend();
  beforeEach(async () => {
    // Drops the shared instance, so that entries one test saved do not stay in memory for the
    // next.
    SkinLibraryService.resetInstance();
    await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, h.backend.addUser('ann'));
  });

  it('loads a built-in skin: slots it lacks become empty, its tile size is taken; undo brings back the old', async () => {
    // The chaser frame is there to be removed: Ocean has none, and a load writes every slot, empty
    // ones included.
    const { state, ui } = open(
      new WorldSkin({ tileSize: 32, chaser: [[RED]], platform: [[BLUE]] }),
    );
    // Row 2 is the index into the library's skins, here Ocean. The answer must be queued before
    // the load asks for it.
    ui.loads = [{ action: 'load', section: 0, row: 2 }];
    await state._loadFromLibrary();
    const rows = ui.loadRequests[0][0].rows;
    expect(rows.slice(0, 3)).toEqual([
      { name: 'Neon City', deletable: true },
      { name: 'Sky & Clouds', deletable: true },
      { name: 'Ocean', deletable: true },
    ]);
    expect(rows).toHaveLength(12);
    expect([state._skin.tileSize, state._skin.getSlot('chaser')]).toEqual([16, null]);
    const ocean = SkinLibraryService.instance.skins[2].data;
    expect(state._skin.getSlot('platform')).toEqual(ocean.getSlot('platform'));
    // Equal but not the same array: drawing after a load must not change the library's entry.
    expect(state._skin.getSlot('platform')).not.toBe(ocean.getSlot('platform'));
    state._undo();
    expect([state._skin.tileSize, state._skin.getSlot('chaser')]).toEqual([32, [[RED]]]);
  });

  it('saves a named copy to the library and deletes an entry by its row', async () => {
    const { state, ui } = open(new WorldSkin({ tileSize: 16, coin: [[RED]] }));
    // The first name is blank once trimmed, so nothing is saved or said; the second is saved
    // without its spaces.
    ui.names = ['   ', '  Mine  '];
    await state._saveToLibrary();
    await state._saveToLibrary();
    expect(ui.nameRequests[0]).toMatchObject({
      title: 'Save to Library',
      initial: '',
      fieldLabel: 'Skin name',
      keepOpenWhenBlank: true,
    });
    expect(ui.messages).toEqual([['Saved "Mine"', undefined]]);
    // Polled because _saveToLibrary starts the save without waiting for it to finish.
    await expect
      .poll(() => SkinLibraryService.instance.userSkins.map((e) => e.name))
      .toEqual(['Mine']);
    const saved = SkinLibraryService.instance.userSkins[0].data;
    expect(saved).not.toBe(state._skin);
    expect(saved.getSlot('coin')).toEqual([[RED]]);

    // The user's skins follow the 12 built-in ones, so row 12 is the entry just saved.
    ui.loads = [{ action: 'delete', section: 0, row: 12 }];
    await state._loadFromLibrary();
    await expect.poll(() => SkinLibraryService.instance.userSkins).toEqual([]);
    // Deleting returns before the snapshot is taken, as the working skin does not change.
    expect(state._undoStack).toHaveLength(0);
  });
});

describe('tile preview', () => {
  // The scale is 64 / tile: 64 / 16 = 4 and 64 / 32 = 2. Either way a tile is 64 wide, and 160 /
  // 64 rounds up to three.
  it.each([
    { tile: 16, p: 4 },
    { tile: 32, p: 2 },
  ])('repeats a $tile-pixel frame three times at $p per pixel', ({ tile, p }) => {
    const frame = blankFrame(tile, tile);
    frame[1][0] = RED;
    const node = createNodeCanvas(200, 64);
    _paintTilePreview(node.ctx as unknown as PixelPaintContext, frame, tile);
    const ctx = node.ctx as unknown as CanvasRenderingContext2D;
    const alphaAt = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // Gives x = 1, 65 and 129 for both sizes, one pixel inside the left edge of each repeat.
    const starts = [0, 1, 2].map((i) => tile * i * p + 1);
    expect(starts.map((x) => alphaAt(x, p + 1))).toEqual([255, 255, 255]);
    // This point lies in row 0, which is empty; the red pixel is in row 1, sampled above at y = p
    // + 1.
    expect(alphaAt(1, 1)).toBe(0);
  });
});
