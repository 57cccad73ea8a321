// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { TileData, TileSet } from '../../data/tileset_service';
import { createRgbaImage } from '../../utils/rgba_image';
import { showTileSetImportDialog } from './tileset_import_dialog';
import { TileSetPicker, TileSetSelector } from './tileset_picker';

const bed = toolkitTestBed();

// jsdom draws nothing; the tiles' painting is tested on a real canvas in Node.
beforeAll(() => {
  // The spy stays in place for the whole file. Null is a result getContext may give by its own
  // contract.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * The three tiles get indices 0 to 2 in the order of their names, so index 1 is b. Both widget
 * groups share this set.
 */
const set = new TileSet(
  'Bricks',
  ['a', 'b', 'c'].map((n) => new TileData(n, [['FFFF0000']])),
  1,
);

describe('TileSetPicker', () => {
  // The selected index is fixed for the life of the mount: onSelect only records and feeds nothing
  // back.
  function show(selectedIndex: number | null) {
    const onSelect = vi.fn();
    bed.mount(() => (
      <TileSetPicker tileSet={set} selectedIndex={selectedIndex} onSelect={onSelect} />
    ));
    return onSelect;
  }

  it('reports the tapped tile and marks the selected one', () => {
    const onSelect = show(1);
    expect(screen.getByText('Bricks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'b' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'c' }));
    expect(onSelect).toHaveBeenLastCalledWith(2);
    // The cross is still there after the tap on c because the prop still says 1. It reports null,
    // not an index.
    fireEvent.click(screen.getByRole('button', { name: 'Clear tile' }));
    expect(onSelect).toHaveBeenLastCalledWith(null);
  });

  it('shows the cross only while a tile is selected', () => {
    show(null);
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Clear tile' })).toBeNull();
  });
});

describe('TileSetSelector', () => {
  it("shows the set's name in cyan beside a pictogram and an arrow, and reports a tap", () => {
    const onTap = vi.fn();
    bed.mount(() => <TileSetSelector tileSet={set} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'Tileset: Bricks' });
    // The accessible name carries the "Tileset: " prefix, but the visible text is the bare set
    // name.
    expect(tile.textContent).toBe('Bricks');
    expect(tile.style.color).toBe('rgb(0, 255, 255)');
    expect(tile.querySelectorAll('svg')).toHaveLength(2);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the tile-set import dialog on screen', () => {
  function open() {
    const image = createRgbaImage(2, 2);
    image.data.fill(255);
    const picker = vi.fn(() => Promise.resolve([{ name: 'moss_01.png', image }]));
    const app = bed.mount(() => <div />);
    // Cancel resolves with undefined, so a separate marker is needed to tell that answer from a
    // dialog still open.
    let result: TileSet | undefined | 'pending' = 'pending';
    app.run(() => {
      void showTileSetImportDialog({ navigator: app.nav, picker }).then((r) => (result = r));
    });
    const press = async (name: string | RegExp) => {
      // The async act also lets the promises started by the click settle, so the picked files are
      // on screen when press returns.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
      });
    };
    // A function, because result is reassigned later; handing out its value here would fix it at
    // 'pending'.
    return { picker, press, result: () => result };
  }

  it('picks files, shows their count and imports the named set', async () => {
    const d = open();
    const importButton = () => screen.getByRole('button', { name: /^Import \d+ Tiles$/ });
    expect(importButton().textContent).toBe('Import 0 Tiles');
    expect(importButton().getAttribute('aria-disabled')).toBe('true');
    await d.press(/Select PNG Files/);
    expect(screen.getByText('1 tiles loaded')).toBeTruthy();
    // The name field is filled from the picked file: moss_01.png gives moss.
    expect(screen.getByLabelText<HTMLInputElement>('Tileset Name').value).toBe('moss');
    await d.press('Import 1 Tiles');
    const imported = d.result() as TileSet;
    // The tile size of 2 comes from the 2 x 2 image.
    expect([imported.name, imported.tiles.length, imported.tileSize]).toEqual(['moss', 1, 2]);
  });

  it('answers nothing on Cancel, even with tiles loaded', async () => {
    const d = open();
    await d.press(/Select PNG Files/);
    await d.press('Cancel');
    expect(d.result()).toBeUndefined();
  });
});
