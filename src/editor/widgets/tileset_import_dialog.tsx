/**
 * The tile-set import dialog: the user names the set and picks PNG files;
 * their tiles are shown, and "Import" hands the built `TileSet` to the
 * editor, which stores it. A file that cannot be read shows its message in
 * the dialog and leaves what was picked before as it was.
 */
import { Button } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { AlertDialog, showDialog, type DialogRoute } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { TextEditingController, TextField } from '../../toolkit/text_field';
import { TileData, TileSet } from '../../data/tileset_service';
import { Log } from '../../utils/logger';
import {
  decodeTiles,
  pickPngFiles,
  sortPickedFiles,
  tileSetNameFromFile,
  type DecodedTile,
  type PickedPng,
  type PngPicker,
} from './tileset_file_picker';
import { EditorIcon } from './editor_dialog_icons';
import { CancelAndConfirm } from './settings_dialog_frame';
import { TileView, TwoRowStrip, twoRowCell } from './tileset_picker';

/**
 * Also marks a name nobody has changed: `_pickFiles` replaces the field's text only while it
 * equals this constant.
 */
export const DEFAULT_TILESET_NAME = 'Untitled Tileset';
const GREEN = 0xff44ff88;
const RED = 0xffff6644;

/**
 * Holds what the dialog shows and builds the result from it. `_pickFiles` replaces the files and
 * their tiles together, so the two always come from the same successful pick.
 */
export class _TileSetImportDialogState extends UiState {
  readonly _name = new TextEditingController(DEFAULT_TILESET_NAME);
  /**
   * Kept in the order the picker gave, while `_tiles` follows name order, so an index into one
   * does not fit the other.
   */
  _pickedFiles: PickedPng[] = [];
  _tiles: DecodedTile[] = [];
  _loading = false;
  _error: string | null = null;

  constructor(private readonly _picker: PngPicker = () => pickPngFiles()) {
    super();
  }

  /** Lets the user choose PNG files and decodes them; a failure becomes the error text. */
  async _pickFiles(): Promise<void> {
    // Keeps picks from overlapping: a call made while one is still waiting does nothing. Each way
    // out below must reset `_loading`, or picking would stay blocked.
    if (this._loading) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const files = await this._picker();
      // Nothing chosen: earlier tiles stay. Returning here also guarantees the first file that the
      // naming step below reads.
      if (files.length === 0) {
        this.setState(() => (this._loading = false));
        return;
      }
      // Runs before any field is replaced. One image of a wrong shape throws for the whole pick,
      // and the earlier files and tiles remain.
      const tiles = decodeTiles(files);
      this.setState(() => {
        this._pickedFiles = files;
        this._tiles = tiles;
        this._loading = false;
        // A typed name, or one taken from an earlier pick, is kept. Sorting again is needed
        // because `files` is in picker order: "forest_10.png" picked before "cave_2.png" still
        // names the set "cave". A null name leaves the default in place.
        if (this._name.text === DEFAULT_TILESET_NAME) {
          const name = tileSetNameFromFile(sortPickedFiles(files)[0].name);
          if (name !== null) this._name.text = name;
        }
      });
    } catch (error) {
      // Reached both when the picker rejects and when decoding throws; the message is shown in the
      // dialog as it is.
      this.setState(() => {
        this._error = error instanceof Error ? error.message : Log.errorText(error);
        this._loading = false;
      });
    }
  }

  get _canImport(): boolean {
    return this._tiles.length > 0;
  }

  get _importLabel(): string {
    return `Import ${this._tiles.length} Tiles`;
  }

  /** The tile set to hand over, or null while no tile is decoded. */
  _build(): TileSet | null {
    if (this._tiles.length === 0) return null;
    // A field left blank or holding only spaces gives "Untitled", which is not the default text
    // the field starts with.
    const name = this._name.text.trim() || 'Untitled';
    const tiles = this._tiles.map((t) => new TileData(t.name, t.pixels));
    // The size is the row count of the first tile in name order, so 16 for a 16 x 16 first tile.
    // Cutting refuses images with a zero side, so decoded tiles have at least one row and 32 is
    // only a fallback.
    return new TileSet(name, tiles, this._tiles[0].pixels.length || 32);
  }
}

export interface TileSetImportDialogProps {
  onImport: (tileSet: TileSet) => void;
  onClose: () => void;
  picker?: PngPicker;
}

export function TileSetImportDialog(props: TileSetImportDialogProps) {
  const state = useUiState(() => new _TileSetImportDialogState(props.picker));
  const tiles = state._tiles;
  // (120 - 2) / 2 = 59 px per cell. The tile inside is drawn at 57 because the 1 px border on each
  // side counts within the cell.
  const cell = twoRowCell(120);
  const importTiles = () => {
    const set = state._build();
    if (set === null) return;
    // Hand over first, then close: the opener reads the set once the dialog has ended, so it must
    // have arrived by then.
    props.onImport(set);
    props.onClose();
  };
  // Leaving out a handler is how an action is switched off here: no confirming without tiles, no
  // picking while loading. The promise of `_pickFiles` can be dropped because it turns failures
  // into the error text itself.
  return (
    <AlertDialog
      title="Import Tileset"
      width={448}
      actions={
        <CancelAndConfirm
          label={state._importLabel}
          color={cssColor(GREEN)}
          onCancel={props.onClose}
          onConfirm={state._canImport ? importTiles : undefined}
        />
      }
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 12, width: 400, maxWidth: '100%' }}
      >
        <TextField controller={state._name} label="Tileset Name" />
        <Button
          icon={<EditorIcon name="folderOpen" size={18} />}
          onPressed={state._loading ? undefined : () => void state._pickFiles()}
        >
          {state._loading ? 'Loading...' : 'Select PNG Files'}
        </Button>
        {state._error !== null && (
          <div role="alert" style={{ color: cssColor(RED), fontSize: 13 }}>
            {state._error}
          </div>
        )}
        {tiles.length > 0 && (
          <>
            <div
              style={{ color: cssColor(GREEN), fontSize: 13 }}
            >{`${tiles.length} tiles loaded`}</div>
            <TwoRowStrip height={120}>
              {tiles.map((tile, i) => (
                <div
                  key={i}
                  style={{
                    width: cell,
                    height: cell,
                    boxSizing: 'border-box',
                    border: `1px solid ${ToolkitColors.border}`,
                  }}
                >
                  <TileView rows={tile.pixels} size={cell - 2} label={tile.name} />
                </div>
              ))}
            </TwoRowStrip>
          </>
        )}
      </div>
    </AlertDialog>
  );
}

/**
 * Shows the dialog; answers the tile set imported, or nothing for "Cancel"
 * or a dismissal.
 */
export async function showTileSetImportDialog(
  options: { navigator?: Navigator; picker?: PngPicker } = {},
): Promise<TileSet | undefined> {
  // The route closes without a value, so the result travels through this variable. It stays
  // undefined unless `onImport` runs, which covers cancelling and dismissal alike.
  let imported: TileSet | undefined;
  await showDialog<void>({
    navigator: options.navigator,
    label: 'Import Tileset',
    builder: (route: DialogRoute<void>) => (
      <TileSetImportDialog
        picker={options.picker}
        onImport={(set) => (imported = set)}
        onClose={() => route.close()}
      />
    ),
  });
  return imported;
}
