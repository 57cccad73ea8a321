/**
 * The background editor's state: a working copy of a layered background, the
 * selected layer and element, the library commands and the preview's touch
 * handling. Every edit changes the working copy in place and rebuilds; the
 * background the editor was opened on is never touched, and only APPLY hands
 * the working copy back.
 */
import {
  BgAnimationType,
  BgElement,
  BgGradient,
  BgLayer,
  BgShapeType,
  CustomBackgroundData,
} from '../models/custom_background';
import { SkinLibraryService, type SavedBackground } from '../../data/skin_library_service';
import type { Offset } from '../../toolkit/geometry';
import { showSnackBar } from '../../toolkit/snackbar';
import { UiState } from '../../toolkit/still_shown';
import { tellStartedSave } from '../../widgets/save_messages';
import type { PickColor } from './color_pick';

/** The preview's units: the game's view, 1067 by 600. */
export const PREVIEW_VIEW_WIDTH = 1067;
export const PREVIEW_VIEW_HEIGHT = 600;

/** Screen pixels per background unit for a preview of that width. */
export function previewScale(width: number): number {
  const s = width / PREVIEW_VIEW_WIDTH;
  return s < 0.1 ? 0.1 : s > 2 ? 2 : s;
}

export const SHAPE_LABELS: Readonly<Record<BgShapeType, string>> = {
  rect: 'Rectangle',
  circle: 'Circle',
  oval: 'Oval',
  line: 'Line',
  trapezoid: 'Trapezoid',
};

export function _shapeLabel(shape: BgShapeType): string {
  return SHAPE_LABELS[shape];
}

/** A gradient keeps 2 to 6 colours in this editor. */
export const MIN_GRADIENT_COLORS = 2;
export const MAX_GRADIENT_COLORS = 6;
export const MAX_REPEAT = 200;

export class _BackgroundEditorScreenState extends UiState {
  _data: CustomBackgroundData;
  _selectedLayer = 0;
  _selectedElement = -1;
  _dragOrigin: Offset | null = null;
  _dragStartX = 0;
  _dragStartY = 0;

  constructor(
    /** The background to edit; never modified. */
    readonly background: CustomBackgroundData,
    private readonly _pick: PickColor,
  ) {
    super();
    this._data = _BackgroundEditorScreenState._workingCopy(background);
  }

  private static _workingCopy(background: CustomBackgroundData): CustomBackgroundData {
    const copy = background.copy();
    return copy.layers.length === 0 ? CustomBackgroundData.starter() : copy;
  }

  get _layer(): BgLayer | null {
    return this._data.layers[this._selectedLayer] ?? null;
  }

  get _element(): BgElement | null {
    const layer = this._layer;
    if (layer === null || this._selectedElement < 0) return null;
    return layer.elements[this._selectedElement] ?? null;
  }

  /** Rebuilds after an edit of the working copy or the selection; the preview repaints. */
  _changed(change?: () => void): void {
    this.setState(change);
  }

  // -- library ------------------------------------------------------------

  /** Save: false for a name of blanks only (the dialog stays open). */
  _saveToLibrary(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    tellStartedSave(
      SkinLibraryService.instance.saveBackground(trimmed, this._data.copy()),
      `Saved "${trimmed}" to library`,
      { tag: 'BackgroundEditor', show: (text) => showSnackBar(text), shown: () => true },
    );
    return true;
  }

  /** The entries Load lists; null (with a message) when there are none. */
  _libraryEntries(): SavedBackground[] | null {
    const entries = SkinLibraryService.instance.backgrounds;
    if (entries.length === 0) {
      showSnackBar('No saved backgrounds yet', { duration: 4000 });
      return null;
    }
    return entries;
  }

  _loadEntry(entry: SavedBackground): void {
    this._changed(() => {
      this._data = entry.data.copy();
      this._selectedLayer = 0;
      this._selectedElement = -1;
    });
  }

  _deleteEntry(entry: SavedBackground): void {
    void SkinLibraryService.instance.deleteBackground(entry.name);
    showSnackBar(`Deleted "${entry.name}"`);
  }

  // -- layers and elements ----------------------------------------------

  _selectLayer(index: number): void {
    this._changed(() => {
      this._selectedLayer = index;
      this._selectedElement = -1;
    });
  }

  _selectElement(index: number): void {
    this._changed(() => (this._selectedElement = index));
  }

  _addLayer(): void {
    this._changed(() => {
      const layers = this._data.layers;
      layers.push(new BgLayer({ label: `Layer ${layers.length + 1}` }));
      this._selectedLayer = layers.length - 1;
      this._selectedElement = -1;
    });
  }

  /** A background keeps at least one layer. */
  _removeLayer(index: number): void {
    const layers = this._data.layers;
    if (layers.length <= 1 || index < 0 || index >= layers.length) return;
    this._changed(() => {
      layers.splice(index, 1);
      if (this._selectedLayer > layers.length - 1) this._selectedLayer = layers.length - 1;
      if (this._selectedLayer < 0) this._selectedLayer = 0;
      this._selectedElement = -1;
    });
  }

  _addElement(shape: BgShapeType): void {
    const layer = this._layer;
    if (layer === null) return;
    const round = shape === BgShapeType.circle;
    this._changed(() => {
      layer.elements.push(
        new BgElement({
          shape,
          x: 100,
          y: 200,
          w: round ? 40 : 80,
          h: round ? 40 : 60,
          color: 'FF4488FF',
          glow: 0,
          repeat: 1,
          spacing: 0,
          variance: 0,
          topW: 1,
          anim: BgAnimationType.none,
          animSpeed: 1,
        }),
      );
      this._selectedElement = layer.elements.length - 1;
    });
  }

  _duplicateElement(): void {
    const layer = this._layer;
    const element = this._element;
    if (layer === null || element === null) return;
    this._changed(() => {
      const copy = element.copy();
      copy.x = element.x + 20;
      copy.y = element.y + 20;
      layer.elements.push(copy);
      this._selectedElement = layer.elements.length - 1;
    });
  }

  _removeElement(): void {
    const layer = this._layer;
    if (layer === null || this._selectedElement < 0) return;
    if (this._selectedElement >= layer.elements.length) return;
    this._changed(() => {
      layer.elements.splice(this._selectedElement, 1);
      this._selectedElement = -1;
    });
  }

  /** The element list's row text: "Circle", or "Circle x30" for a repeated one. */
  static _elementRowLabel(element: BgElement): string {
    const label = _shapeLabel(element.shape);
    return element.repeat >= 2 ? `${label} x${element.repeat}` : label;
  }

  // -- layer and element settings ---------------------------------------

  /** Applies a change to the selected layer, when there is one. */
  _editLayer(change: (layer: BgLayer) => void): void {
    const layer = this._layer;
    if (layer !== null) this._changed(() => change(layer));
  }

  /** Applies a change to the selected element, when there is one. */
  _editElement(change: (element: BgElement) => void): void {
    const element = this._element;
    if (element !== null) this._changed(() => change(element));
  }

  /** On: a new default gradient (an earlier one is not brought back); off: none. */
  _setGradient(on: boolean): void {
    this._editLayer((l) => (l.gradient = on ? new BgGradient() : null));
  }

  private _editGradient(change: (g: BgGradient) => void): void {
    const g = this._layer?.gradient ?? null;
    if (g !== null) this._changed(() => change(g));
  }

  /** Stop i, appending stops of 0 until there is an entry i. */
  _setGradientStop(i: number, value: number): void {
    this._editGradient((g) => {
      while (g.stops.length < i + 1) g.stops.push(0);
      g.stops[i] = value;
    });
  }

  _removeGradientColor(i: number): void {
    this._editGradient((g) => {
      if (g.colors.length <= MIN_GRADIENT_COLORS || i >= g.colors.length) return;
      g.colors.splice(i, 1);
      if (i < g.stops.length) g.stops.splice(i, 1);
    });
  }

  _addGradientColor(): void {
    this._editGradient((g) => {
      if (g.colors.length >= MAX_GRADIENT_COLORS) return;
      g.colors.push('FF000000');
      g.stops.push(1.0);
    });
  }

  /** The repeat count typed: rounded (halves away from zero), held to 1 .. 200. */
  _setRepeat(value: number): void {
    if (!Number.isFinite(value)) return;
    const rounded = Math.sign(value) * Math.round(Math.abs(value));
    this._editElement((e) => (e.repeat = Math.min(MAX_REPEAT, Math.max(1, rounded))));
  }

  /** Opens the colour picker; a picked colour goes to `result`, then the screen rebuilds. */
  async _pickColor(current: string, result: (color: string) => void): Promise<void> {
    const picked = await this._pick(current);
    // After the screen has closed, setState drops the change.
    if (picked === undefined) return;
    this._changed(() => result(picked));
  }

  _pickGradientColor(i: number): Promise<void> {
    const g = this._layer?.gradient ?? null;
    if (g === null || i >= g.colors.length) return Promise.resolve();
    return this._pickColor(g.colors[i], (c) => {
      if (i < g.colors.length) g.colors[i] = c;
    });
  }

  _pickElementColor(): Promise<void> {
    const element = this._element;
    if (element === null) return Promise.resolve();
    return this._pickColor(element.color, (c) => (element.color = c));
  }

  // -- preview touch ------------------------------------------------------

  /** The index of the selected layer's last element whose box holds the point, or -1. */
  _hitTest(position: Offset, s: number): number {
    const layer = this._layer;
    if (layer === null) return -1;
    const px = position.x / s;
    const py = position.y / s;
    const elements = layer.elements;
    for (let i = elements.length - 1; i >= 0; i--) {
      const e = elements[i];
      if (e.x <= px && px <= e.x + e.w && e.y <= py && py <= e.y + e.h) return i;
    }
    return -1;
  }

  /**
   * The element selection from before the touch-down of the press in
   * progress. Every press reports its touch-down as a tap, also one that
   * goes on to become a pan; a pan that starts on empty space keeps the
   * selection it found, so the tap's clearing is taken back.
   */
  private _selectionBeforePress: number | null = null;

  _handleTap(position: Offset, s: number): void {
    if (this._layer === null) return;
    const before = this._selectedElement;
    this._selectElement(this._hitTest(position, s));
    this._selectionBeforePress = before;
  }

  _handleDragStart(position: Offset, s: number): void {
    const before = this._selectionBeforePress;
    this._selectionBeforePress = null;
    if (this._layer === null) return;
    const hit = this._hitTest(position, s);
    if (hit < 0) {
      this._dragOrigin = null;
      if (before !== null && before !== this._selectedElement) this._selectElement(before);
      return;
    }
    this._selectElement(hit);
    const element = this._element!;
    this._dragOrigin = position;
    this._dragStartX = element.x;
    this._dragStartY = element.y;
  }

  _handleDragUpdate(position: Offset, s: number): void {
    const origin = this._dragOrigin;
    if (origin === null || this._element === null) return;
    this._editElement((e) => {
      e.x = this._dragStartX + (position.x - origin.x) / s;
      e.y = this._dragStartY + (position.y - origin.y) / s;
    });
  }

  _handleDragEnd(): void {
    this._dragOrigin = null;
  }
}
