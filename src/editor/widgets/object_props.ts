/**
 * The rows of the zone, NPC, loop, rotation-portal, scenery and portal
 * editors. Each ends with Delete.
 */
import {
  EditorPortalColor,
  NpcType,
  SceneryType,
  ZoneType,
  type EditorLoop,
  type EditorNpc,
  type EditorPortal,
  type EditorRotationPortal,
  type EditorScenery,
  type EditorZone,
} from '../models/editor_level';
import { enumValues } from '../models/model_json';
import {
  colorRow,
  deleteRow,
  dropdownRow,
  identityOf,
  memberOptions,
  positionRows,
  stepperRow,
  switchRow,
  type PanelCallbacks,
  type PropRowModel,
} from './property_rows';

/** What the two kinds with a colour get beside the panel's callbacks. */
export interface PaletteInput {
  /** The level's palette itself. */
  palette: string[];
  /**
   * Takes the colour's text. The properties panel supplies a callback that skips an exact
   * duplicate and reports no change.
   */
  onAddToPalette: (hex: string) => void;
}

/**
 * Builds the rows from the zone's present values, while each callback writes to the zone itself.
 * The list is a snapshot, so a change of type shows or hides the wind row only when the rows are
 * built again.
 */
export function zoneRows(zone: EditorZone, cb: PanelCallbacks): PropRowModel[] {
  const report = cb.onChanged;
  const rows: PropRowModel[] = [
    ...positionRows(zone, 32, report),
    stepperRow('W', zone.w, 32, { min: 16 }, report, (v) => (zone.w = v)),
    stepperRow('H', zone.h, 32, { min: 8 }, report, (v) => (zone.h = v)),
    dropdownRow(
      'Type',
      zone.type,
      memberOptions(enumValues(ZoneType)),
      report,
      (v) => (zone.type = v),
    ),
  ];
  // Leaving the wind type only hides this row. The stored strength is not cleared, so it is there
  // again when the type returns to wind.
  if (zone.type === ZoneType.wind) {
    rows.push(
      stepperRow('Wind Strength', zone.windStrength, 50, { min: -500, max: 500 }, report, (v) => {
        zone.windStrength = v;
      }),
    );
  }
  rows.push(deleteRow(cb.onDelete));
  return rows;
}

/**
 * The patrol steppers have no bounds, so either value can go below zero. Speed steps by 20 from a
 * minimum of 20: 40 goes down to 20, and a further press would give 0 and is refused.
 */
export function npcRows(npc: EditorNpc, cb: PanelCallbacks): PropRowModel[] {
  const report = cb.onChanged;
  return [
    ...positionRows(npc, 32, report),
    dropdownRow(
      'Type',
      npc.type,
      memberOptions(enumValues(NpcType)),
      report,
      (v) => (npc.type = v),
    ),
    stepperRow('Patrol L', npc.patrolLeft, 32, {}, report, (v) => (npc.patrolLeft = v)),
    stepperRow('Patrol R', npc.patrolRight, 32, {}, report, (v) => (npc.patrolRight = v)),
    stepperRow('Speed', npc.speed, 20, { min: 20 }, report, (v) => (npc.speed = v)),
    deleteRow(cb.onDelete),
  ];
}

/**
 * A step past a minimum is refused, not shortened to fit. Radius 64 goes down to 48, but 60 stays
 * at 60 because 44 is below the minimum.
 */
export function loopRows(loop: EditorLoop, cb: PanelCallbacks): PropRowModel[] {
  const report = cb.onChanged;
  return [
    ...positionRows(loop, 32, report, ['Center X', 'Center Y']),
    stepperRow('Radius', loop.radius, 16, { min: 48 }, report, (v) => (loop.radius = v)),
    stepperRow('Min Speed', loop.minSpeed, 25, { min: 100 }, report, (v) => (loop.minSpeed = v)),
    deleteRow(cb.onDelete),
  ];
}

/** The turn time a stepper proposes, kept within 0.1 to 5 seconds and to two decimals. */
export function rotationSpeed(value: number): number {
  // Rounding removes the floating-point remainder of repeated 0.1 steps: 0.1 + 0.2 gives
  // 0.30000000000000004 and is stored as 0.3. The upper limit is kept here because the Speed
  // stepper sets only a minimum, so a proposed 5.1 is stored as 5.
  return Number(Math.min(5, Math.max(0.1, value)).toFixed(2));
}

export function rotationPortalRows(
  portal: EditorRotationPortal,
  cb: PanelCallbacks & PaletteInput,
): PropRowModel[] {
  const report = cb.onChanged;
  return [
    ...positionRows(portal, 32, report),
    colorRow(portal.color, 0xcc8800ff, cb.palette, cb.onAddToPalette, report, (hex) => {
      portal.color = hex;
    }),
    {
      kind: 'toggle',
      label: 'Direction',
      text: portal.clockwise ? 'CW' : 'CCW',
      icon: portal.clockwise ? '↻' : '↺',
      onTap: () => {
        // This row is a plain object with no helper to report for it, so it must report before the
        // flip. Otherwise the undo snapshot would hold the new direction.
        report();
        portal.clockwise = !portal.clockwise;
      },
    },
    stepperRow('Rotations', portal.rotations, 1, { min: 0 }, report, (v) => {
      // Keeps the count whole even if the record held a fraction: 2.5 pressed up proposes 3.5 and
      // stores 3.
      portal.rotations = Math.trunc(v);
    }),
    stepperRow('Speed (s)', portal.speed, 0.1, { min: 0.1 }, report, (v) => {
      portal.speed = rotationSpeed(v);
    }),
    switchRow('Reusable', portal.reusable, report, (v) => (portal.reusable = v)),
    deleteRow(cb.onDelete),
  ];
}

export function sceneryRows(
  scenery: EditorScenery,
  cb: PanelCallbacks & PaletteInput,
): PropRowModel[] {
  const report = cb.onChanged;
  const rows: PropRowModel[] = [
    ...positionRows(scenery, 32, report),
    stepperRow('W', scenery.w, 32, { min: 16 }, report, (v) => (scenery.w = v)),
    stepperRow('H', scenery.h, 32, { min: 16 }, report, (v) => (scenery.h = v)),
    dropdownRow('Shape', scenery.type, memberOptions(enumValues(SceneryType)), report, (v) => {
      scenery.type = v;
    }),
    colorRow(scenery.color, 0x664488ff, cb.palette, cb.onAddToPalette, report, (hex) => {
      scenery.color = hex;
    }),
  ];
  // The label can be edited only while the shape is text. Choosing another shape leaves the label
  // on the record.
  if (scenery.type === SceneryType.text) {
    rows.push({
      kind: 'text',
      label: 'Text',
      fieldKey: `label-${identityOf(scenery)}`,
      initial: scenery.label,
      hint: 'Label...',
      onText: (text) => {
        // Each call counts as one edit, reported while the old label is still in place.
        report();
        scenery.label = text;
      },
    });
  }
  // Pushed after the optional text row so that Delete stays last.
  rows.push(deleteRow(cb.onDelete));
  return rows;
}

/**
 * Only position and colour can be edited here. The pair ID is an info row with no callback, so
 * this editor cannot change which pair a portal belongs to.
 */
export function portalRows(portal: EditorPortal, cb: PanelCallbacks): PropRowModel[] {
  const report = cb.onChanged;
  return [
    ...positionRows(portal, 32, report),
    dropdownRow(
      'Color',
      portal.color,
      memberOptions(enumValues(EditorPortalColor)),
      report,
      (v) => {
        portal.color = v;
      },
    ),
    { kind: 'info', label: 'Pair ID', text: String(portal.pairId) },
    deleteRow(cb.onDelete),
  ];
}
