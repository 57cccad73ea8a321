/**
 * The hazard entity editor's rows: position, type, and the tuning values of
 * the current type (chaser, turret, swooper, toxic waste), then Delete. The
 * record keeps the values of all four types whatever its type.
 */
import { HazardEntityType, type EditorHazardEntity } from '../models/editor_level';
import { enumValues } from '../models/model_json';
import {
  deleteRow,
  dropdownRow,
  memberOptions,
  positionRows,
  reported,
  scaled,
  stepperRow,
  switchRow,
  type BitsRow,
  type PanelCallbacks,
  type PropRowModel,
} from './property_rows';

/** The turret's fire sides as toggles: left 1, right 2, up 4, down 8. */
export const _SIDE_BITS: BitsRow['cells'] = [
  { label: 'L', bit: 1 },
  { label: 'R', bit: 2 },
  { label: 'U', bit: 4 },
  { label: 'D', bit: 8 },
];

/**
 * The position in this list is the stored number, so 'Down-Left' at index 6 is saved as 6.
 * Reordering or inserting a name would change the meaning of directions already stored.
 */
const TURRET_DIRECTIONS = [
  'Left',
  'Right',
  'Up',
  'Down',
  'Up-Left',
  'Up-Right',
  'Down-Left',
  'Down-Right',
].map((label, value) => ({ value, label }));

/**
 * The values are the booleans of swooperVertical themselves, so unlike the directions their order
 * affects only the display.
 */
const AXES = [
  { value: false, label: 'Horizontal' },
  { value: true, label: 'Vertical' },
];

/**
 * The rows are a snapshot of the record, while their callbacks write to the record itself. After a
 * change the caller must build them again, since a new type, tracking mode or side mask can change
 * which rows exist.
 */
export function hazardEntityRows(e: EditorHazardEntity, cb: PanelCallbacks): PropRowModel[] {
  const report = cb.onChanged;
  // Binds the shared report callback, so each tuning stepper announces its change in the same way.
  // Either bound may be left out.
  const step = (
    label: string,
    value: number,
    by: number,
    bounds: { min?: number; max?: number },
    write: (v: number) => void,
  ) => stepperRow(label, value, by, bounds, report, write);
  const rows: PropRowModel[] = [
    ...positionRows(e, 8, report),
    dropdownRow('Type', e.type, memberOptions(enumValues(HazardEntityType)), report, (v) => {
      e.type = v;
    }),
  ];
  // Only the current type's values get rows. A type without a case here would show just position,
  // Type and Delete.
  switch (e.type) {
    case HazardEntityType.chaser:
      rows.push(
        step('Trigger Radius', e.chaserTriggerRadius, 25, { min: 25 }, (v) => {
          e.chaserTriggerRadius = v;
        }),
        step('Speed', e.chaserSpeed, 20, { min: 20 }, (v) => (e.chaserSpeed = v)),
        step('Speed Penalty', scaled(e.chaserSpeedPenalty, 100), 10, { min: 10, max: 90 }, (v) => {
          // The stepper works in whole percent and the record in fractions: 0.6 is shown as 60,
          // steps to 70 and is stored as 0.7. Adding fractions directly would let rounding errors
          // build up.
          e.chaserSpeedPenalty = v / 100;
        }),
      );
      break;
    case HazardEntityType.turret:
      rows.push(
        switchRow('Track Player', e.turretTracksPlayer, report, (v) => (e.turretTracksPlayer = v)),
      );
      // A single direction matters only when the turret neither tracks the player nor has a fire
      // side set, so the row is hidden otherwise; turretDirection keeps its value meanwhile.
      if (!e.turretTracksPlayer && e.turretFireSides === 0) {
        rows.push(
          dropdownRow('Direction', e.turretDirection, TURRET_DIRECTIONS, report, (v) => {
            e.turretDirection = v;
          }),
        );
      }
      rows.push(
        {
          kind: 'bits',
          label: 'Fire Sides',
          layout: 'row',
          value: e.turretFireSides,
          cells: _SIDE_BITS,
          onChanged: reported(report, (v: number) => (e.turretFireSides = v)),
        },
        step('Fire Rate (s)', e.turretFireRate, 0.5, { min: 0.5 }, (v) => (e.turretFireRate = v)),
        step('Proj. Speed', e.turretProjectileSpeed, 50, { min: 50 }, (v) => {
          e.turretProjectileSpeed = v;
        }),
      );
      break;
    case HazardEntityType.swooper:
      rows.push(
        step('Amplitude', e.swooperAmplitude, 10, { min: 10 }, (v) => (e.swooperAmplitude = v)),
        step('Frequency', scaled(e.swooperFrequency, 10), 1, { min: 1, max: 50 }, (v) => {
          // Shown in tenths: 0.5 appears as 5, and the limits 1 to 50 stand for 0.1 to 5.
          e.swooperFrequency = v / 10;
        }),
        step('Speed', e.swooperSpeed, 10, { min: 0 }, (v) => (e.swooperSpeed = v)),
        dropdownRow('Axis', e.swooperVertical, AXES, report, (v) => (e.swooperVertical = v)),
      );
      break;
    case HazardEntityType.toxicWaste:
      rows.push(
        step('Width', e.toxicWidth, 16, { min: 32 }, (v) => (e.toxicWidth = v)),
        step('Height', e.toxicHeight, 4, { min: 8, max: 64 }, (v) => (e.toxicHeight = v)),
      );
      break;
  }
  rows.push(deleteRow(cb.onDelete));
  return rows;
}
