/**
 * Helpers for the object editors' row tests: finding a row by its label
 * and kind, and a change callback that records, as the editor's does, what
 * the record held when each edit was reported.
 */
import { expect } from 'vitest';
import { pressStepper, type PropRowModel } from '../../src/editor/widgets/property_rows';

export type RowOf<K extends PropRowModel['kind']> = Extract<PropRowModel, { kind: K }>;

export function row<K extends PropRowModel['kind']>(
  rows: readonly PropRowModel[],
  label: string,
  kind: K,
): RowOf<K> {
  const found = rows.find((r) => r.kind === kind && 'label' in r && r.label === label);
  if (!found) throw new Error(`no ${kind} row "${label}" in [${labels(rows).join(', ')}]`);
  return found as RowOf<K>;
}

/** The labels of the labelled rows, in order. */
export function labels(rows: readonly PropRowModel[]): string[] {
  return rows.flatMap((r) => ('label' in r && r.label ? [r.label] : []));
}

/**
 * The panel's change callback as the editor gives it: each call takes a
 * snapshot (the editor's undo step) of what `read` sees at that moment.
 */
export class ReportLog<T> {
  readonly snapshots: T[] = [];

  constructor(private readonly read: () => T) {}

  readonly onChanged = (): void => {
    this.snapshots.push(this.read());
  };

  readonly onDelete = (): void => {
    throw new Error('delete is not an edit');
  };

  get count(): number {
    return this.snapshots.length;
  }
}

/** A stepper's label, the stored value to start from, the press, and the stored value after it. */
export type StepperCase = readonly [
  label: string,
  start: number,
  direction: 1 | -1,
  after: number | 'refused',
];

/**
 * Runs one stepper case: stores the start value, presses, and checks the
 * written value and that one report came before the write (its snapshot
 * still holds the start) or, for a refused press, no report at all.
 */
export function checkStepper(
  rowsAt: (start: number) => readonly PropRowModel[],
  read: () => number,
  log: ReportLog<number>,
  [label, start, direction, after]: StepperCase,
): void {
  const stepper = row(rowsAt(start), label, 'stepper');
  pressStepper(stepper, direction);
  if (after === 'refused') {
    expect(log.count).toBe(0);
    expect(read()).toBe(start);
  } else {
    expect(log.snapshots).toEqual([start]);
    expect(read()).toBeCloseTo(after, 9);
  }
}
