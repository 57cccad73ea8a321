/**
 * The item editor's rows: position, type, and the settings the chosen type
 * uses in play (fuse, flight, the liquid system with its outlets, the music
 * track, the ability and its shop entry, the custom item's definition), then Delete.
 */
import { AbilityType, ItemType, type CustomItemDef, type EditorItem } from '../models/editor_level';
import { enumValues } from '../models/model_json';
import {
  deleteRow,
  dropdownRow,
  memberOptions,
  positionRows,
  reported,
  stepperRow,
  switchRow,
  type BitsRow,
  type PanelCallbacks,
  type PropRowModel,
} from './property_rows';

export interface ItemPropsInput extends PanelCallbacks {
  item: EditorItem;
  /** The level's custom item definitions, which a custom item chooses from. */
  customItemDefs?: readonly CustomItemDef[];
}

/** Shown when a custom item has no definition to choose from. */
export const NO_CUSTOM_ITEMS_NOTE = 'Define one with "Manage Custom Items"';

/**
 * The liquid source's outlets as the grid shows them, row by row; the
 * centre is the source itself. Bit j is the j-th neighbour clockwise from north.
 */
export const _LIQUID_DIR_CELLS: BitsRow['cells'] = [
  { label: 'NW', bit: 1 << 7 },
  { label: 'N', bit: 1 << 0 },
  { label: 'NE', bit: 1 << 1 },
  { label: 'W', bit: 1 << 6 },
  null,
  { label: 'E', bit: 1 << 2 },
  { label: 'SW', bit: 1 << 5 },
  { label: 'S', bit: 1 << 4 },
  { label: 'SE', bit: 1 << 3 },
];

const TRACKS = [0, 1, 2].map((i) => ({ value: i, label: `Track ${i + 1}` }));

/** The unset duration each timed type shows and starts from. */
function defaultDuration(type: ItemType): number | null {
  return type === ItemType.timeBomb
    ? 20
    : type === ItemType.fly
      ? 8
      : type === ItemType.liquid
        ? 1
        : null;
}

/**
 * A new type; the timed types get their duration when it is unset, every
 * other type loses it. A custom item that names no definition of the level
 * takes the first one, so it is built in play at once.
 */
export function applyItemType(
  item: EditorItem,
  type: ItemType,
  customItemDefs: readonly CustomItemDef[] = [],
): void {
  item.type = type;
  if (type === ItemType.custom && !customItemDefs.some((d) => d.id === item.customDefId)) {
    item.customDefId = customItemDefs[0]?.id ?? item.customDefId;
  }
  const def = defaultDuration(type);
  if (def === null) item.duration = null;
  else item.duration ??= def;
  if (type === ItemType.liquid) item.maxBlocks ??= -1;
}

export function itemRows(input: ItemPropsInput): PropRowModel[] {
  const { item } = input;
  const defs = input.customItemDefs ?? [];
  const report = input.onChanged;
  const whole = (write: (v: number) => void) => (v: number) => write(Math.trunc(v));
  const rows: PropRowModel[] = [
    ...positionRows(item, 32, report),
    dropdownRow('Type', item.type, memberOptions(enumValues(ItemType)), report, (t) =>
      applyItemType(item, t, defs),
    ),
  ];
  if (item.type === ItemType.custom) {
    rows.push(
      defs.length === 0
        ? { kind: 'note', text: NO_CUSTOM_ITEMS_NOTE, style: 'hint' }
        : dropdownRow(
            'Definition',
            item.customDefId,
            defs.map((d) => ({ value: d.id, label: d.label === '' ? '(no name)' : d.label })),
            report,
            (id) => (item.customDefId = id),
            'Choose one',
          ),
    );
  }
  const writeDuration = (v: number) => (item.duration = v);
  if (item.type === ItemType.timeBomb || item.type === ItemType.fly) {
    const shown = item.duration ?? defaultDuration(item.type)!;
    rows.push(stepperRow('Duration', shown, 1, { min: 0.25 }, report, writeDuration));
  }
  if (item.type === ItemType.liquid) {
    rows.push(
      stepperRow('Tick (s)', item.duration ?? 1, 0.25, { min: 0.25 }, report, writeDuration),
      stepperRow(
        'Max Blocks',
        item.maxBlocks ?? 0,
        1,
        { min: -1 },
        report,
        whole((v) => (item.maxBlocks = v)),
      ),
      { kind: 'note', text: '0 = static, -1 = infinite', style: 'hint' },
      switchRow('Gravity', item.liquidGravity, report, (v) => (item.liquidGravity = v)),
      switchRow('Source', item.liquidSource, report, (v) => (item.liquidSource = v)),
    );
    if (item.liquidSource) {
      rows.push(
        { kind: 'note', text: 'Outlets', style: 'caption' },
        {
          kind: 'bits',
          label: 'Outlets',
          layout: 'grid',
          value: item.liquidSourceDirs,
          cells: _LIQUID_DIR_CELLS,
          onChanged: reported(report, (v: number) => (item.liquidSourceDirs = v)),
        },
        stepperRow(
          'Blocks/Tick',
          item.liquidBlocksPerTick,
          1,
          { min: 1 },
          report,
          whole((v) => (item.liquidBlocksPerTick = v)),
        ),
      );
    }
  }
  if (item.type === ItemType.musicTrigger) {
    const track = item.musicTrackIndex;
    rows.push(
      dropdownRow(
        'Track',
        // Unset shows "Track 1" as a hint, so choosing "Track 1" still writes 0.
        track,
        TRACKS,
        report,
        (v) => (item.musicTrackIndex = v),
        `Track ${(track ?? 0) + 1}`,
      ),
    );
  }
  if (item.type === ItemType.ability) {
    rows.push(
      dropdownRow(
        'Ability',
        item.abilityType,
        memberOptions(enumValues(AbilityType)),
        report,
        (v) => (item.abilityType = v),
      ),
      stepperRow(
        'Coin Cost',
        item.abilityCoinCost,
        1,
        { min: 0 },
        report,
        whole((v) => (item.abilityCoinCost = v)),
      ),
    );
    if (item.abilityCoinCost > 0) {
      rows.push(
        stepperRow(
          'Slot (1-9)',
          item.abilitySlot,
          1,
          { min: 1, max: 9 },
          report,
          whole((v) => (item.abilitySlot = v)),
        ),
      );
    }
    if (item.abilityType === AbilityType.shield) {
      rows.push(
        stepperRow(
          'Shield Duration',
          item.abilityDuration,
          0.5,
          { min: 0.5 },
          report,
          (v) => (item.abilityDuration = v),
        ),
      );
    }
  }
  rows.push(deleteRow(input.onDelete));
  return rows;
}
