/**
 * What the pixel-art editor screens (world skins, player skins) share
 * beside the canvas: the host side of the canvas contract with a capped
 * undo history, and the dialogs and messages they ask their view for.
 */
import type { PixelFrame } from '../editor/models/world_skin';
import { UiState } from '../toolkit/still_shown';
import { PixelArtCanvas, PixelArtCanvasKey } from './pixel_art_canvas';

/** At most this many undo steps are kept. */
export const PIXEL_UNDO_LIMIT = 30;

/** Records a snapshot taken before an edit: the oldest beyond the limit goes, redo is emptied. */
export function recordUndo<T>(undoStack: T[], redoStack: T[], snapshot: T): void {
  undoStack.push(snapshot);
  while (undoStack.length > PIXEL_UNDO_LIMIT) undoStack.shift();
  redoStack.length = 0;
}

/**
 * One step of undo (from = undo, to = redo) or redo (the other way round):
 * keeps `current` on the other stack and answers the snapshot to restore,
 * or null when there is none. The other stack has no limit.
 */
export function stepHistory<T>(from: T[], to: T[], current: () => T): T | null {
  if (from.length === 0) return null;
  to.push(current());
  return from.pop()!;
}

export interface NameRequest {
  title: string;
  /** The field's text at the start. */
  initial: string;
  /** The confirming button's label. */
  confirm: string;
  /** The field's label, if it has one. */
  fieldLabel?: string;
  /** True: the confirming button does nothing while the field is blank. */
  keepOpenWhenBlank?: boolean;
}

export interface LoadRow {
  name: string;
  /** The row has a delete button. */
  deletable: boolean;
}

export interface LoadSection {
  /** A heading above the rows (none for a single list). */
  heading?: string;
  rows: LoadRow[];
}

/** A tap on a row of the load dialog, or on its delete button. */
export interface LoadChoice {
  action: 'load' | 'delete';
  section: number;
  row: number;
}

export interface FrameRow {
  name: string;
  hasContent: boolean;
}

/** The dialogs, messages and page closing a pixel-art editor asks its view for. */
export interface PixelEditorUi {
  /** A one-line name dialog; the field's text, or undefined when cancelled or dismissed. */
  askName(request: NameRequest): Promise<string | undefined>;
  /** The "Load Skin" list; what was tapped, or undefined when cancelled or dismissed. */
  chooseToLoad(sections: LoadSection[]): Promise<LoadChoice | undefined>;
  /** The "Copy from" list of frames; the chosen name, or undefined when dismissed. */
  chooseFrame(rows: FrameRow[]): Promise<string | undefined>;
  /** A snack-bar message. */
  showMessage(text: string, durationMs?: number): void;
  /** Closes the editor's page with a result. */
  close(result: unknown): void;
}

/**
 * The host of a pixel-art canvas: writes into the current frame, records
 * snapshots of type S before edits (at most 30) and flips the selection or
 * the whole frame. Each editor says what its current frame is and what a
 * snapshot holds.
 */
export abstract class PixelEditorHostState<S> extends UiState {
  readonly _canvasKey = new PixelArtCanvasKey();
  /** Whether the canvas reports a selection. */
  _hasSelection = false;
  _undoStack: S[] = [];
  _redoStack: S[] = [];

  /** The frame on the canvas (stored in the working skin). */
  abstract get _frame(): PixelFrame;

  /** A snapshot that later edits cannot reach. */
  abstract _snapshot(): S;

  abstract _restoreSnapshot(snapshot: S): void;

  _setPixel = (x: number, y: number, color: string): void => {
    const frame = this._frame;
    if (y < 0 || y >= frame.length || x < 0 || x >= frame[y].length) return;
    frame[y][x] = color;
    this.setState();
  };

  _modifyFrame = (edit: (frame: PixelFrame) => void): void => {
    edit(this._frame);
    this.setState();
  };

  _pushUndo = (): void => {
    recordUndo(this._undoStack, this._redoStack, this._snapshot());
  };

  _undo = (): void => {
    const snap = stepHistory(this._undoStack, this._redoStack, () => this._snapshot());
    if (snap) this.setState(() => this._restoreSnapshot(snap));
  };

  _redo = (): void => {
    const snap = stepHistory(this._redoStack, this._undoStack, () => this._snapshot());
    if (snap) this.setState(() => this._restoreSnapshot(snap));
  };

  _onSelectionChanged = (has: boolean): void => {
    this.setState(() => (this._hasSelection = has));
  };

  _flipH(): void {
    this.flip('H');
  }

  _flipV(): void {
    this.flip('V');
  }

  /** With a selection the canvas flips it (recording its own step); else the whole frame. */
  private flip(axis: 'H' | 'V'): void {
    if (this._hasSelection) {
      const canvas = this._canvasKey.currentState;
      if (axis === 'H') canvas?.flipSelectionH();
      else canvas?.flipSelectionV();
      return;
    }
    this._pushUndo();
    if (axis === 'H') PixelArtCanvas.flipFrameH(this._frame);
    else PixelArtCanvas.flipFrameV(this._frame);
    this.setState();
  }
}
