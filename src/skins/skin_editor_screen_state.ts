/**
 * The player skin editor's state: a working copy of the skin, the frame on
 * the canvas, the highlighted grid size and a history of snapshots of the
 * frames (sizes are not part of a snapshot).
 */
import { blankFrame, type PixelFrame } from '../editor/models/world_skin';
import { SkinLibraryService } from '../data/skin_library_service';
import { DateTime } from '../utils/date_time';
import { Log } from '../utils/logger';
import { saveFailedText, tellStartedSave, type SaveTeller } from '../widgets/save_messages';
import {
  PixelEditorHostState,
  type LoadSection,
  type PixelEditorUi,
} from '../widgets/pixel_editor_support';
import { PlayerSkin } from './skin_model';
import { SkinStorageService } from './skin_storage';

/** The grid sizes offered; every size is square. */
export const SKIN_GRID_SIZES = [16, 24, 32, 48] as const;

const UNTITLED = 'Untitled Skin';

/** The frames by name, each a new list of new rows. */
type FramesSnapshot = Map<string, PixelFrame>;

function copyFrames(frames: ReadonlyMap<string, PixelFrame>): FramesSnapshot {
  const out: FramesSnapshot = new Map();
  for (const [name, frame] of frames)
    out.set(
      name,
      frame.map((row) => [...row]),
    );
  return out;
}

const LOG_TAG = 'SkinEditor';

export class _SkinEditorScreenState extends PixelEditorHostState<FramesSnapshot> {
  _skin: PlayerSkin;
  _currentFrame: string = 'idle';
  _gridSize = 32;

  constructor(
    skin: PlayerSkin | null,
    private readonly ui: PixelEditorUi,
  ) {
    super();
    if (skin) {
      this._skin = skin.deepCopy();
      this._gridSize = this._skin.frameWidth;
    } else {
      this._skin = new PlayerSkin({ frameWidth: this._gridSize, frameHeight: this._gridSize });
    }
  }

  /** Stores a blank frame under the current name when none is stored, so the canvas edits a stored one. */
  _ensureFrame(): void {
    const { frames, frameWidth, frameHeight } = this._skin;
    if (!frames.has(this._currentFrame)) {
      frames.set(this._currentFrame, blankFrame(frameWidth, frameHeight));
    }
  }

  get _frame(): PixelFrame {
    this._ensureFrame();
    return this._skin.getFrame(this._currentFrame);
  }

  _snapshot(): FramesSnapshot {
    return copyFrames(this._skin.frames);
  }

  _restoreSnapshot(snapshot: FramesSnapshot): void {
    this._skin.frames = copyFrames(snapshot);
  }

  _selectFrame(name: string): void {
    this.setState(() => (this._currentFrame = name));
  }

  /** A quarter turn clockwise of the current frame; a frame that is not square swaps the skin's sizes. */
  _rotateCW(): void {
    this._pushUndo();
    const skin = this._skin;
    const w = skin.frameWidth;
    const h = skin.frameHeight;
    const old = this._frame;
    const rows: PixelFrame = [];
    for (let i = 0; i < w; i++) {
      const row: string[] = [];
      for (let j = 0; j < h; j++) row.push(old[h - 1 - j]?.[i] ?? '');
      rows.push(row);
    }
    this.setState(() => {
      if (w === h) {
        old.splice(0, old.length, ...rows);
      } else {
        skin.frameWidth = h;
        skin.frameHeight = w;
        this._gridSize = h;
        skin.frames.set(this._currentFrame, rows);
      }
    });
  }

  async _copyFrame(): Promise<void> {
    const rows = PlayerSkin.frameNames
      .filter((name) => name !== this._currentFrame)
      .map((name) => ({ name, hasContent: this._skin.hasFrame(name) }));
    const from = await this.ui.chooseFrame(rows);
    if (from === undefined || !this.mounted) return;
    this._pushUndo();
    this.setState(() => this._skin.copyFrame(from, this._currentFrame));
  }

  /** A grid-size button: refused while any frame has a drawn pixel; records no undo step. */
  _setGridSize(size: number): void {
    const skin = this._skin;
    if ([...skin.frames.keys()].some((name) => skin.hasFrame(name))) {
      this.ui.showMessage('Clear all frames before resizing');
      return;
    }
    this.setState(() => {
      this._gridSize = size;
      skin.frameWidth = size;
      skin.frameHeight = size;
      skin.frames = new Map();
    });
  }

  async _rename(): Promise<void> {
    const answer = await this.ui.askName({
      title: 'Skin Name',
      initial: this._skin.name,
      confirm: 'OK',
    });
    const name = answer?.trim() ?? '';
    if (name !== '') this.setState(() => (this._skin.name = name));
  }

  async _loadFromLibrary(): Promise<void> {
    const library = SkinLibraryService.instance.playerSkins;
    const mine = await SkinStorageService.instance.listSkins();
    if (!this.mounted) return;
    const sections: LoadSection[] = [];
    const sources: { name: string; skin: PlayerSkin }[][] = [];
    if (mine.length > 0) {
      sections.push({
        heading: 'MY SKINS',
        rows: mine.map((s) => ({ name: s.name, deletable: false })),
      });
      sources.push(mine.map((s) => ({ name: s.name, skin: s })));
    }
    sections.push({
      heading: 'LIBRARY',
      rows: library.map((e) => ({ name: e.name, deletable: true })),
    });
    sources.push(library.map((e) => ({ name: e.name, skin: e.data })));

    const choice = await this.ui.chooseToLoad(sections);
    const picked = choice && sources[choice.section]?.[choice.row];
    if (!picked || !this.mounted) return;
    if (choice.action === 'delete') {
      void SkinLibraryService.instance.deletePlayerSkin(picked.name);
      return;
    }
    const loaded = picked.skin.deepCopy();
    this._pushUndo();
    this.setState(() => {
      const skin = this._skin;
      skin.frameWidth = loaded.frameWidth;
      skin.frameHeight = loaded.frameHeight;
      this._gridSize = loaded.frameWidth;
      skin.frames = copyFrames(loaded.frames);
      if (skin.name === UNTITLED) skin.name = picked.name;
    });
  }

  async _saveToLibrary(): Promise<void> {
    const answer = await this.ui.askName({
      title: 'Save to Library',
      initial: this._skin.name === UNTITLED ? '' : this._skin.name,
      confirm: 'Save',
      fieldLabel: 'Skin name',
      keepOpenWhenBlank: true,
    });
    const name = answer?.trim() ?? '';
    if (name === '') return;
    tellStartedSave(
      SkinLibraryService.instance.savePlayerSkin(name, this._skin.deepCopy()),
      `Saved "${name}"`,
      this._teller,
    );
  }

  /** Save (the button, or Ctrl+S on the canvas): a new skin is named first. */
  _save = async (): Promise<void> => {
    if (this._skin.name === UNTITLED) {
      const answer = await this.ui.askName({
        title: 'Skin Name',
        initial: UNTITLED,
        confirm: 'Save',
      });
      const name = answer?.trim() ?? '';
      if (name === '' || !this.mounted) return;
      this.setState(() => (this._skin.name = name));
    }
    this._skin.updatedAt = DateTime.now();
    try {
      await SkinStorageService.instance.saveSkin(this._skin);
    } catch (error) {
      Log.e(LOG_TAG, `The skin "${this._skin.name}" could not be saved`, error);
      if (this.mounted) this.ui.showMessage(saveFailedText(error));
      return;
    }
    if (this.mounted) this.ui.showMessage('Saved!', 1000);
  };

  private readonly _teller: SaveTeller = {
    tag: LOG_TAG,
    show: (text) => this.ui.showMessage(text),
    shown: () => this.mounted,
  };

  /** Any back request: the page closes with the working skin, saved or not. */
  _leave = (): void => {
    this.ui.close(this._skin);
  };
}
