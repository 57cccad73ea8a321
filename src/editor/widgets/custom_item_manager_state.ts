/**
 * The custom item manager's state: copies of the level's custom item
 * definitions (ids kept, so placed items still find theirs), one selected
 * for the form. Nothing reaches the level until SAVE hands the working list
 * to the caller; closing the dialog throws the copies away.
 */
import { CustomItemBehavior, CustomItemDef, RespawnMode } from '../models/editor_level';
import { UiState } from '../../toolkit/still_shown';
import type { PickColor } from './color_pick';

export const BEHAVIOR_LABELS: Readonly<Record<CustomItemBehavior, string>> = {
  speedBoost: 'Speed Boost',
  jumpBoost: 'Jump Boost',
  kill: 'Kill Player',
  invincibility: 'Invincibility',
  fly: 'Fly',
  gravityFlip: 'Gravity Flip',
  freeze: 'Freeze',
  scoreBonus: 'Score Bonus',
  decoration: 'Decoration (no effect)',
};

export const RESPAWN_LABELS: Readonly<Record<RespawnMode, string>> = {
  onDeath: 'On Death',
  timed: 'After Delay',
  onDimSwitch: 'On Dimension Switch',
  never: 'Never (one-time)',
};

/** The three kinds of duration the segments offer, and what choosing each stores. */
export const DurationMode = { timed: 'timed', untilDeath: 'untilDeath', permanent: 'permanent' };
export type DurationMode = (typeof DurationMode)[keyof typeof DurationMode];

const DURATION_STORED: Readonly<Record<DurationMode, number>> = {
  timed: 5,
  untilDeath: -2,
  permanent: -1,
};

/** The steppers' bounds: the dialog makes sizes of 1 to 4 cells. */
export const MIN_ITEM_CELLS = 1;
export const MAX_ITEM_CELLS = 4;

/** Which settings the behaviour has beside its duration rows. */
export function behaviorSettings(b: CustomItemBehavior): {
  multiplier: boolean;
  duration: boolean;
  score: boolean;
} {
  return {
    multiplier: b === CustomItemBehavior.speedBoost || b === CustomItemBehavior.jumpBoost,
    duration:
      b !== CustomItemBehavior.kill &&
      b !== CustomItemBehavior.decoration &&
      b !== CustomItemBehavior.scoreBonus,
    score: b === CustomItemBehavior.scoreBonus,
  };
}

export class _CustomItemManagerDialogState extends UiState {
  readonly _defs: CustomItemDef[];
  _selectedIndex = -1;

  constructor(
    defs: readonly CustomItemDef[],
    private readonly _onSave: (defs: CustomItemDef[]) => void,
    private readonly _pick: PickColor,
  ) {
    super();
    this._defs = defs.map((d) => d.copy());
  }

  get _selected(): CustomItemDef | null {
    return this._selectedIndex < 0 ? null : (this._defs[this._selectedIndex] ?? null);
  }

  _select(index: number): void {
    this.setState(() => (this._selectedIndex = index));
  }

  _newItem(): void {
    this.setState(() => {
      this._defs.push(new CustomItemDef());
      this._selectedIndex = this._defs.length - 1;
    });
  }

  /** Deletes at once; the selection keeps its number unless that is now past the end. */
  _delete(index: number): void {
    if (index < 0 || index >= this._defs.length) return;
    this.setState(() => {
      this._defs.splice(index, 1);
      if (this._selectedIndex >= this._defs.length) this._selectedIndex = this._defs.length - 1;
    });
  }

  /** SAVE: the working list itself goes to the caller. */
  _save(): void {
    this._onSave(this._defs);
  }

  /** Applies a change to the selected definition and rebuilds. */
  _edit(change: (def: CustomItemDef) => void): void {
    const def = this._selected;
    if (def !== null) this.setState(() => change(def));
  }

  static _canStepDown(value: number): boolean {
    return value > MIN_ITEM_CELLS;
  }

  static _canStepUp(value: number): boolean {
    return value < MAX_ITEM_CELLS;
  }

  /** A stepper press; the sprite is left as it is (the sprite editor makes a new one to size). */
  _step(axis: 'gridW' | 'gridH', delta: 1 | -1): void {
    this._edit((d) => {
      const v = d[axis];
      const allowed =
        delta > 0
          ? _CustomItemManagerDialogState._canStepUp(v)
          : _CustomItemManagerDialogState._canStepDown(v);
      if (allowed) d[axis] = v + delta;
    });
  }

  /** The Score slider: stored as the nearest whole number, halves upward. */
  _setScore(value: number): void {
    this._edit((d) => (d.scoreValue = Math.floor(value + 0.5)));
  }

  static _durationMode(duration: number): DurationMode {
    return duration === -1
      ? DurationMode.permanent
      : duration === -2
        ? DurationMode.untilDeath
        : DurationMode.timed;
  }

  _setDurationMode(mode: DurationMode): void {
    this._edit((d) => (d.duration = DURATION_STORED[mode]));
  }

  async _pickColor(): Promise<void> {
    const def = this._selected;
    if (def === null) return;
    const picked = await this._pick(def.color);
    if (picked !== undefined) this.setState(() => (def.color = picked));
  }

  _clearSprite(): void {
    this._edit((d) => (d.sprite = null));
  }

  /** Opens the sprite editor on the selected copy; rebuilds when it was left with Done. */
  async _editSprite(open: (def: CustomItemDef) => Promise<boolean | undefined>): Promise<void> {
    const def = this._selected;
    if (def === null) return;
    if ((await open(def)) === true) this.setState();
  }
}
