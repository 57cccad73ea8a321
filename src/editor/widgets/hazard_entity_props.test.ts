/*
 * Checks the property rows built for a hazard entity, without rendering anything. Each test makes
 * an entity at the origin, builds its rows, finds one by label and calls its callback as the panel
 * would. A row holds the values it was built with, so the tests build the rows again after an
 * edit. A ReportLog reads the model at the moment a change is reported, so its snapshots hold the
 * old values and prove that the report comes before the write.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStepper,
  labels,
  ReportLog,
  row,
  type StepperCase,
} from '../../../tests/support/prop_rows';
import { EditorHazardEntity, type HazardEntityType } from '../models/editor_level';
import { hazardEntityRows } from './hazard_entity_props';

const entity = (type: HazardEntityType) => new EditorHazardEntity({ type, x: 0, y: 0 });

describe('hazard entity rows', () => {
  it.each<[HazardEntityType, string[]]>([
    ['chaser', ['Trigger Radius', 'Speed', 'Speed Penalty']],
    ['turret', ['Track Player', 'Direction', 'Fire Sides', 'Fire Rate (s)', 'Proj. Speed']],
    ['swooper', ['Amplitude', 'Frequency', 'Speed', 'Axis']],
    ['toxicWaste', ['Width', 'Height']],
  ])('a %s shows %j after X, Y and Type', (type, shown) => {
    // Nothing is edited here, so the log's reader can return a constant.
    const rows = hazardEntityRows(entity(type), new ReportLog(() => 0));
    expect(labels(rows)).toEqual(['X', 'Y', 'Type', ...shown]);
    expect(rows.at(-1)?.kind).toBe('delete');
  });

  // Numeric fields only, so that one start value can be written to whichever field a case names.
  type Field =
    | 'x'
    | 'chaserSpeedPenalty'
    | 'chaserTriggerRadius'
    | 'swooperFrequency'
    | 'swooperSpeed'
    | 'turretFireRate'
    | 'toxicWidth'
    | 'toxicHeight';
  // After the label come the start value, the direction of the press and the result. X moves by 8,
  // so 0 pressed down gives -8. A penalty of 0.5 is shown as 50, steps to 60 and is stored as 0.6.
  // A start already on a bound, such as 0.9 (90 of at most 90), refuses the outward press, while
  // the toxic width has no upper bound and goes from 992 to 1008.
  it.each<[HazardEntityType, Field, ...StepperCase]>([
    ['chaser', 'x', 'X', 0, -1, -8],
    ['chaser', 'chaserSpeedPenalty', 'Speed Penalty', 0.5, 1, 0.6],
    ['chaser', 'chaserSpeedPenalty', 'Speed Penalty', 0.9, 1, 'refused'],
    ['chaser', 'chaserSpeedPenalty', 'Speed Penalty', 0.1, -1, 'refused'],
    ['chaser', 'chaserSpeedPenalty', 'Speed Penalty', 0.6, 1, 0.7],
    ['chaser', 'chaserTriggerRadius', 'Trigger Radius', 25, -1, 'refused'],
    ['swooper', 'swooperFrequency', 'Frequency', 0.5, 1, 0.6],
    ['swooper', 'swooperFrequency', 'Frequency', 0.1, -1, 'refused'],
    ['swooper', 'swooperFrequency', 'Frequency', 5, 1, 'refused'],
    ['swooper', 'swooperSpeed', 'Speed', 0, -1, 'refused'],
    ['turret', 'turretFireRate', 'Fire Rate (s)', 0.5, -1, 'refused'],
    ['toxicWaste', 'toxicHeight', 'Height', 64, 1, 'refused'],
    ['toxicWaste', 'toxicHeight', 'Height', 8, -1, 'refused'],
    ['toxicWaste', 'toxicWidth', 'Width', 992, 1, 1008],
  ])('%s %s: "%s" at %d pressed %d gives %s', (type, field, ...c) => {
    const e = entity(type);
    const log = new ReportLog(() => e[field]);
    // The field is set before the rows are built, because the stepper takes its value from the
    // model at that time.
    const rowsAt = (start: number) => {
      e[field] = start;
      return hazardEntityRows(e, log);
    };
    checkStepper(rowsAt, () => e[field], log, c);
  });

  it('shows the penalty in percent and the frequency in tenths', () => {
    const chaser = entity('chaser');
    expect(
      row(hazardEntityRows(chaser, new ReportLog(() => 0)), 'Speed Penalty', 'stepper').value,
    ).toBe(50);
    chaser.chaserSpeedPenalty = 0.7;
    expect(
      row(hazardEntityRows(chaser, new ReportLog(() => 0)), 'Speed Penalty', 'stepper').value,
    ).toBe(70);
    const swooper = entity('swooper');
    expect(
      row(hazardEntityRows(swooper, new ReportLog(() => 0)), 'Frequency', 'stepper').value,
    ).toBe(5);
  });
});

describe('turret', () => {
  it('fire sides toggle bits; any side or tracking hides Direction', () => {
    const e = entity('turret');
    const log = new ReportLog(() => e.turretFireSides);
    const rows = () => hazardEntityRows(e, log);
    const tap = (label: string) => {
      // The callback takes the whole new mask, so the tapped bit is flipped in the current one
      // with XOR: 1 ^ 8 gives 9, and 9 ^ 1 gives 8.
      const sides = row(rows(), 'Fire Sides', 'bits');
      sides.onChanged(sides.value ^ sides.cells.find((c) => c?.label === label)!.bit);
    };
    tap('L');
    expect(labels(rows())).not.toContain('Direction');
    tap('D');
    expect(e.turretFireSides).toBe(9);
    tap('L');
    expect(e.turretFireSides).toBe(8);
    tap('D');
    // The last tap cleared the mask to 0, which brings Direction back with its value untouched.
    expect(row(rows(), 'Direction', 'dropdown').value).toBe(1);
    // The masks before each of the four taps; the final 0 is missing because it was only ever a
    // result.
    expect(log.snapshots).toEqual([0, 1, 9, 8]);
    row(rows(), 'Track Player', 'switch').onChanged(true);
    expect(labels(rows())).not.toContain('Direction');
  });

  it('the direction dropdown lists the eight directions and ignores no value', () => {
    const e = entity('turret');
    const log = new ReportLog(() => e.turretDirection);
    const dir = row(hazardEntityRows(e, log), 'Direction', 'dropdown');
    expect(dir.options.map((o) => `${String(o.value)}:${o.label}`)).toEqual([
      '0:Left',
      '1:Right',
      '2:Up',
      '3:Down',
      '4:Up-Left',
      '5:Up-Right',
      '6:Down-Left',
      '7:Down-Right',
    ]);
    // An undefined choice neither writes nor reports, so the log ends with a single snapshot, the
    // direction 1 that stood before 6 was chosen.
    dir.onChanged(undefined);
    dir.onChanged(6);
    expect([e.turretDirection, log.snapshots]).toEqual([6, [1]]);
  });

  it("a type change keeps every kind's values", () => {
    const e = entity('turret');
    e.turretFireRate = 4;
    const log = new ReportLog(() => e.type);
    row(hazardEntityRows(e, log), 'Type', 'dropdown').onChanged('swooper');
    // Axis exists only in rows built after the type became swooper.
    row(hazardEntityRows(e, log), 'Axis', 'dropdown').onChanged(true);
    row(hazardEntityRows(e, log), 'Type', 'dropdown').onChanged('turret');
    expect([e.turretFireRate, e.swooperVertical, log.snapshots]).toEqual([
      4,
      true,
      ['turret', 'swooper', 'swooper'],
    ]);
  });
});
