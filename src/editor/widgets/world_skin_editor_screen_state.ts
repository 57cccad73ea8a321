/**
 * The world skin editor's state: a working copy of the skin, the slot on
 * the canvas, and a history of whole-skin snapshots (the skin's JSON map,
 * texts only, so later edits never reach it).
 */
import { WorldSkin, blankFrame, type PixelFrame } from '../models/world_skin';
import { SkinLibraryService } from '../../data/skin_library_service';
import type { JsonObject } from '../../utils/json';
import { OPAQUE_WHITE, type PixelPaintContext } from '../../widgets/pixel_art_painter';
import { paintFrameWindow } from '../../widgets/pixel_frame_paint';
import { tellStartedSave } from '../../widgets/save_messages';
import { PixelEditorHostState, type PixelEditorUi } from '../../widgets/pixel_editor_support';

/** The labels of the slot buttons, in slot order. */
export const WORLD_SKIN_SLOT_LABELS: Readonly<
  Record<(typeof WorldSkin.slotNames)[number], string>
> = {
  platform: 'Platform (tile)',
  hazard: 'Hazard (tile)',
  exit: 'Exit',
  coin: 'Coin',
  checkpoint: 'Checkpoint',
  checkpointActive: 'Checkpoint (reached)',
  bike: 'Bike (pickup)',
  bikeRide: 'Bike (riding)',
  key: 'Key',
  portal: 'Portal',
  scenery: 'Scenery (tile)',
  chaser: 'Chaser',
  turret: 'Turret',
  swooper: 'Swooper',
};

/** The tile sizes offered. */
export const WORLD_TILE_SIZES = [16, 32] as const;

/** The slots whose frame repeats along a platform: they get the tile preview. */
export const TILED_SLOTS: ReadonlySet<string> = new Set(['platform', 'hazard', 'scenery']);

export class _WorldSkinEditorScreenState extends PixelEditorHostState<JsonObject> {
  _skin: WorldSkin;
  _currentSlot: string = 'platform';

  constructor(
    skin: WorldSkin,
    private readonly ui: PixelEditorUi,
  ) {
    super();
    this._skin = skin.deepCopy();
  }

  /** The current slot's frame; a slot without one gets a blank frame of the tile size first. */
  get _frame(): PixelFrame {
    const stored = this._skin.getSlot(this._currentSlot);
    if (stored) return stored;
    const size = this._skin.tileSize;
    const frame = blankFrame(size, size);
    this._skin.setSlot(this._currentSlot, frame);
    return frame;
  }

  _snapshot(): JsonObject {
    return this._skin.toJson();
  }

  _restoreSnapshot(snapshot: JsonObject): void {
    this._skin = WorldSkin.fromJson(snapshot);
  }

  _selectSlot(slot: string): void {
    this.setState(() => (this._currentSlot = slot));
  }

  _clearSlot(): void {
    this._pushUndo();
    this.setState(() => this._skin.setSlot(this._currentSlot, null));
  }

  /** A tile-size button: refused while any slot has a drawn pixel; records no undo step. */
  _setTileSize(size: number): void {
    if (WorldSkin.slotNames.some((slot) => this._skin.hasSlot(slot))) {
      this.ui.showMessage('Clear all slots before resizing');
      return;
    }
    this.setState(() => (this._skin.tileSize = size));
  }

  async _loadFromLibrary(): Promise<void> {
    const entries = SkinLibraryService.instance.skins;
    const choice = await this.ui.chooseToLoad([
      { rows: entries.map((e) => ({ name: e.name, deletable: true })) },
    ]);
    const entry = choice && entries[choice.row];
    if (!entry || !this.mounted) return;
    if (choice.action === 'delete') {
      void SkinLibraryService.instance.deleteSkin(entry.name);
      return;
    }
    this._pushUndo();
    const loaded = entry.data.deepCopy();
    this.setState(() => {
      for (const slot of WorldSkin.slotNames) this._skin.setSlot(slot, loaded.getSlot(slot));
      this._skin.tileSize = loaded.tileSize;
    });
  }

  async _saveToLibrary(): Promise<void> {
    const answer = await this.ui.askName({
      title: 'Save to Library',
      initial: '',
      confirm: 'Save',
      fieldLabel: 'Skin name',
      keepOpenWhenBlank: true,
    });
    const name = answer?.trim() ?? '';
    if (name === '') return;
    tellStartedSave(
      SkinLibraryService.instance.saveSkin(name, this._skin.deepCopy()),
      `Saved "${name}"`,
      {
        tag: 'WorldSkinEditor',
        show: (text) => this.ui.showMessage(text),
        shown: () => this.mounted,
      },
    );
  }

  /** Apply: the page closes with the working skin itself. */
  _save = (): void => {
    this.ui.close(this._skin);
  };
}

export const TILE_PREVIEW_WIDTH = 160;
export const TILE_PREVIEW_HEIGHT = 64;

/**
 * The tile preview: the frame repeated side by side, 64 logical pixels
 * high, as a platform of that skin would show it. Each square is half a
 * pixel larger than its step to close the seams between squares.
 */
export function _paintTilePreview(
  ctx: PixelPaintContext,
  frame: PixelFrame,
  tileSize: number,
): void {
  if (frame.length === 0 || tileSize <= 0) return;
  const p = TILE_PREVIEW_HEIGHT / tileSize;
  const tiles = Math.ceil(TILE_PREVIEW_WIDTH / (tileSize * p));
  for (let i = 0; i < tiles; i++) {
    ctx.save();
    ctx.translate(tileSize * i * p, 0);
    paintFrameWindow(ctx, frame, {
      firstRow: 0,
      firstCol: 0,
      rows: tileSize,
      cols: tileSize,
      cellWidth: p,
      cellHeight: p,
      overlap: 0.5,
      unreadable: OPAQUE_WHITE,
    });
    ctx.restore();
  }
}
