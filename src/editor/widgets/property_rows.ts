/**
 * The object editors' rows as plain data: what each row shows and what a
 * touch on it does. The property views draw these rows; the editors'
 * logic is the building of them, so it runs without a page.
 *
 * Every write goes through `reported`: the editor's change callback runs
 * first (it records the undo snapshot of the level as it still is), then
 * the value is written into the record in place.
 */
import { parseColorOr, type Argb } from '../../utils/color';
import type { PropertyIconName } from './property_icons';

/** Called once for each edit, before it is written. */
export type Report = () => void;

export interface StepperRow {
  kind: 'stepper';
  label: string;
  value: number;
  step: number;
  min?: number;
  max?: number;
  /** Receives the proposed value of a press that is within the bounds. */
  onChanged: (value: number) => void;
}

export interface StepperPairRow {
  kind: 'stepperPair';
  left: StepperRow;
  right: StepperRow;
}

export interface SwitchRow {
  kind: 'switch';
  label: string;
  value: boolean;
  /** CSS colour of the track when on. */
  activeColor?: string;
  onChanged: (value: boolean) => void;
}

export interface DropdownOption<T> {
  value: T;
  label: string;
}

export interface DropdownRow<T = unknown> {
  kind: 'dropdown';
  label: string;
  /** The chosen entry; null when the stored value is none of them (the hint shows). */
  value: T | null;
  hint?: string;
  options: readonly DropdownOption<T>[];
  /** A choice; no value changes nothing. (A method, so a row of any member type is a row.) */
  onChanged(value: T | undefined): void;
}

export interface SliderRow {
  kind: 'slider';
  label: string;
  value: number;
  min: number;
  max: number;
  width: number;
  onChanged: (value: number) => void;
}

/** A one-line text field whose every edit goes to `onText`. */
export interface TextRow {
  kind: 'text';
  label: string;
  /** A new key starts the field anew from `initial`; the same key keeps what was typed. */
  fieldKey: string;
  initial: string;
  hint?: string;
  suffix?: string;
  width?: number;
  onText: (text: string) => void;
}

/** A swatch that opens the colour dialog. */
export interface ColorRow {
  kind: 'color';
  label: string;
  /** The stored text, handed to the dialog. */
  hex: string;
  /** What the swatch shows (a fallback for an unreadable text). */
  shown: Argb;
  width: number;
  height: number;
  palette: readonly string[];
  onAddToPalette?: (hex: string) => void;
  /** The dialog's answer; nothing (cancelled) changes nothing. */
  onPicked: (hex: string | undefined) => void;
}

/** A swatch that opens a small dialog for an AARRGGBB text. */
export interface HexTextRow {
  kind: 'hexText';
  label: string;
  dialogTitle: string;
  hex: string;
  shown: Argb;
  /** Takes a text from the dialog: true when it was accepted, false when it must be typed again. */
  onSubmitted: (text: string) => boolean;
  /** The message for a refused text. */
  refusal: string;
}

/** A row of toggles for the bits of one number; null leaves a cell for the centre. */
export interface BitsRow {
  kind: 'bits';
  label?: string;
  /** 'grid': three rows of three; 'row': side by side. */
  layout: 'grid' | 'row';
  value: number;
  cells: readonly ({ label: string; bit: number } | null)[];
  onChanged: (value: number) => void;
}

export interface ToggleRow {
  kind: 'toggle';
  label: string;
  text: string;
  icon: string;
  onTap: () => void;
}

export interface NoteRow {
  kind: 'note';
  text: string;
  /** 'hint': small grey under a row; 'caption': a heading of the rows below. */
  style: 'hint' | 'caption' | 'plain';
}

export interface InfoRow {
  kind: 'info';
  label: string;
  text: string;
}

export interface ButtonSpec {
  /** The button's text, or its name when it shows a pictogram instead. */
  label: string;
  /** A pictogram of the editor's own shown in place of the text. */
  icon?: PropertyIconName;
  /** CSS colour of the outline and text. */
  color: string;
  onPressed: () => void;
}

export interface ButtonsRow {
  kind: 'buttons';
  /** 'wide': side by side in equal widths; 'preset': small wrapping boxes. */
  style: 'wide' | 'preset';
  buttons: readonly ButtonSpec[];
}

/** The collapsible header of a section. */
export interface HeaderRow {
  kind: 'header';
  title: string;
  icon: string;
  active: boolean;
  open: boolean;
  onTap: () => void;
}

/** The corner-radius caption with its link and unit toggles. */
export interface RadiusHeaderRow {
  kind: 'radiusHeader';
  linked: boolean;
  percent: boolean;
  onToggleLink: () => void;
  onToggleUnit: () => void;
}

export interface DeleteRow {
  kind: 'delete';
  onDelete: () => void;
}

export type PropRowModel =
  | StepperRow
  | StepperPairRow
  | SwitchRow
  | DropdownRow
  | SliderRow
  | TextRow
  | ColorRow
  | HexTextRow
  | BitsRow
  | ToggleRow
  | NoteRow
  | InfoRow
  | ButtonsRow
  | HeaderRow
  | RadiusHeaderRow
  | DeleteRow;

/** What every object editor is given by the panel. */
export interface PanelCallbacks {
  onChanged: Report;
  onDelete: () => void;
}

/** A setter that reports first and then writes. */
export function reported<T>(report: Report, write: (value: T) => void): (value: T) => void {
  return (value) => {
    report();
    write(value);
  };
}

/**
 * What a stepper press proposes: value ± step, or null when that would pass
 * the bound on that side. A press is refused whole, never clamped.
 */
export function _stepperCandidate(
  value: number,
  step: number,
  direction: 1 | -1,
  min?: number,
  max?: number,
): number | null {
  const candidate = value + direction * step;
  if (direction < 0 && min !== undefined && candidate < min) return null;
  if (direction > 0 && max !== undefined && candidate > max) return null;
  return candidate;
}

/** Presses a stepper: the owner's callback gets the candidate unless it is refused. */
export function pressStepper(row: StepperRow, direction: 1 | -1): void {
  const candidate = _stepperCandidate(row.value, row.step, direction, row.min, row.max);
  if (candidate !== null) row.onChanged(candidate);
}

/**
 * A number as steppers and number fields show it: whole numbers without a
 * decimal point, others with exactly one decimal.
 */
export function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The decimal number a whole text reads as (blanks around it, a sign, a
 * decimal point and an exponent allowed), or null. A text that reads only as
 * an infinite number ("1e999") counts as unreadable: no level may hold it,
 * since the level document could not be written.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A text field's edit: a text that reads as a number is reported and written, others are ignored. */
export function numberText(report: Report, write: (value: number) => void): (text: string) => void {
  return (text) => {
    const v = parseDecimal(text);
    if (v === null) return;
    report();
    write(v);
  };
}

/** A value shown scaled (percent, tenths) without the noise of binary fractions. */
export function scaled(value: number, factor: number): number {
  return Math.round(value * factor * 1e6) / 1e6;
}

/** Options of a dropdown that lists the members of an enumeration by their stored names. */
export function memberOptions<T extends string>(members: readonly T[]): DropdownOption<T>[] {
  return members.map((m) => ({ value: m, label: m }));
}

/** The member name with its first letter in upper case. */
export function capitalised(name: string): string {
  return name.length === 0 ? name : name[0].toUpperCase() + name.slice(1);
}

/** A dropdown row whose choice is reported and written; a choice of no value does nothing. */
export function dropdownRow<T>(
  label: string,
  value: T,
  options: readonly DropdownOption<T>[],
  report: Report,
  write: (value: T) => void,
  hint?: string,
): DropdownRow<T> {
  const known = options.some((o) => Object.is(o.value, value));
  return {
    kind: 'dropdown',
    label,
    value: known ? value : null,
    hint,
    options,
    onChanged: (v) => {
      if (v === undefined) return;
      report();
      write(v);
    },
  };
}

/** A stepper row whose accepted presses are reported and written. */
export function stepperRow(
  label: string,
  value: number,
  step: number,
  bounds: { min?: number; max?: number },
  report: Report,
  write: (value: number) => void,
): StepperRow {
  return { kind: 'stepper', label, value, step, ...bounds, onChanged: reported(report, write) };
}

/** A switch row whose flips are reported and written. */
export function switchRow(
  label: string,
  value: boolean,
  report: Report,
  write: (value: boolean) => void,
  activeColor?: string,
): SwitchRow {
  return { kind: 'switch', label, value, activeColor, onChanged: reported(report, write) };
}

/** The X and Y steppers every placed object starts with. */
export function positionRows(
  record: { x: number; y: number },
  step: number,
  report: Report,
  labels: readonly [string, string] = ['X', 'Y'],
): StepperRow[] {
  return [
    stepperRow(labels[0], record.x, step, {}, report, (v) => (record.x = v)),
    stepperRow(labels[1], record.y, step, {}, report, (v) => (record.y = v)),
  ];
}

/** The swatch row of a colour text, opening the colour dialog; a picked colour is reported and written. */
export function colorRow(
  hex: string,
  fallback: Argb,
  palette: readonly string[],
  onAddToPalette: ((hex: string) => void) | undefined,
  report: Report,
  write: (hex: string) => void,
): ColorRow {
  return {
    kind: 'color',
    label: 'Color',
    hex,
    shown: parseColorOr(hex, fallback),
    width: 32,
    height: 24,
    palette,
    onAddToPalette,
    onPicked: (picked) => {
      if (picked === undefined) return;
      report();
      write(picked);
    },
  };
}

// Text fields keep what is typed while the same record object is shown, and
// start anew for another one (another selection, or the copies undo restores).
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one object and differs between objects. */
export function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

export function deleteRow(onDelete: () => void): DeleteRow {
  return { kind: 'delete', onDelete };
}
