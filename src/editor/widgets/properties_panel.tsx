/**
 * The editor's right-hand column for the one selected object: a title for
 * its kind and the kind's property editor. Every editor changes its record
 * in place inside the editor's working level and calls `onChanged` before
 * each write, so the editor's undo snapshot still holds the old value.
 */
import type { ReactNode } from 'react';
import { ToolkitColors } from '../../toolkit/colors';
import { useUiState } from '../../toolkit/still_shown';
import type {
  EditorDimension,
  CustomItemDef,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
} from '../models/editor_level';
import { hazardEntityRows } from './hazard_entity_props';
import { itemRows } from './item_props';
import {
  loopRows,
  npcRows,
  portalRows,
  rotationPortalRows,
  sceneryRows,
  zoneRows,
  type PaletteInput,
} from './object_props';
import { _PlatformPropsState, type PlatformPropsInput } from './platform_props';
import { PropRowList } from './property_fields';
import type { PanelCallbacks } from './property_rows';

export interface PropertiesPanelProps {
  /** The editor's working level, changed in place. */
  level: EditorLevel;
  dimensionIndex: number;
  selectedId: string;
  /** Called once for each edit, before it is written. */
  onChanged: () => void;
  onDelete: () => void;
  onStartPathDrawing: (id: string) => void;
}

/** The selected object with the kind that the first list holding its id decides. */
export type SelectedObject =
  | { kind: 'platform'; title: string; object: EditorPlatform }
  | { kind: 'zone'; title: string; object: EditorZone }
  | { kind: 'item'; title: string; object: EditorItem }
  | { kind: 'npc'; title: string; object: EditorNpc }
  | { kind: 'loop'; title: string; object: EditorLoop }
  | { kind: 'rotationPortal'; title: string; object: EditorRotationPortal }
  | { kind: 'scenery'; title: string; object: EditorScenery }
  | { kind: 'portal'; title: string; object: EditorPortal }
  | { kind: 'hazardEntity'; title: string; object: EditorHazardEntity };

type Kind = SelectedObject['kind'];
type ObjectOf<K extends Kind> = Extract<SelectedObject, { kind: K }>['object'];

/** The lists searched, in this order, with the kind and title each decides. */
const KINDS: readonly {
  [K in Kind]: { kind: K; list: (d: EditorDimension) => ObjectOf<K>[]; title: string };
}[Kind][] = [
  { kind: 'platform', list: (d) => d.platforms, title: 'Platform' },
  { kind: 'zone', list: (d) => d.zones, title: 'Zone' },
  { kind: 'item', list: (d) => d.items, title: 'Item' },
  { kind: 'npc', list: (d) => d.npcs, title: 'NPC' },
  { kind: 'loop', list: (d) => d.loops, title: '360 Loop' },
  { kind: 'rotationPortal', list: (d) => d.rotationPortals, title: 'Rotation Portal' },
  { kind: 'scenery', list: (d) => d.scenery, title: 'Scenery' },
  { kind: 'portal', list: (d) => d.portals, title: 'Portal' },
  { kind: 'hazardEntity', list: (d) => d.hazardEntities, title: 'Hazard Entity' },
];

/** Finds the object in the lists of the (clamped) dimension, in the fixed order of the kinds. */
export function _findSelected(
  level: EditorLevel,
  dimensionIndex: number,
  id: string,
): SelectedObject | null {
  if (level.dimensions.length === 0) return null;
  const d = level.dim(dimensionIndex);
  for (const k of KINDS) {
    const object = (k.list(d) as { id: string }[]).find((o) => o.id === id);
    if (object === undefined) continue;
    const title = k.kind === 'platform' && (object as EditorPlatform).isHazard ? 'Hazard' : k.title;
    return { kind: k.kind, title, object } as SelectedObject;
  }
  return null;
}

/**
 * Adds a colour text to the level's palette unless it holds the same
 * string already (letter case counts). Reports nothing: the change reaches
 * the undo history with the next reported edit.
 */
export function _addToPalette(level: EditorLevel, hex: string): void {
  if (!level.colorPalette.includes(hex)) level.colorPalette.push(hex);
}

// Named inside for the hooks' rules; the platform editor keeps its radius link and motion flag.
const _PlatformProps = function PlatformProps(props: PlatformPropsInput) {
  const state = useUiState(() => new _PlatformPropsState(props.platform));
  return <PropRowList rows={state.rows(props, state.redraw)} />;
};

function _ItemProps(
  props: PanelCallbacks & { item: EditorItem; customItemDefs: readonly CustomItemDef[] },
) {
  return <PropRowList rows={itemRows(props)} />;
}

function _ZoneProps(props: PanelCallbacks & { zone: EditorZone }) {
  return <PropRowList rows={zoneRows(props.zone, props)} />;
}

function _NpcProps(props: PanelCallbacks & { npc: EditorNpc }) {
  return <PropRowList rows={npcRows(props.npc, props)} />;
}

function _LoopProps(props: PanelCallbacks & { loop: EditorLoop }) {
  return <PropRowList rows={loopRows(props.loop, props)} />;
}

function _RotationPortalProps(
  props: PanelCallbacks & PaletteInput & { portal: EditorRotationPortal },
) {
  return <PropRowList rows={rotationPortalRows(props.portal, props)} />;
}

function _SceneryProps(props: PanelCallbacks & PaletteInput & { scenery: EditorScenery }) {
  return <PropRowList rows={sceneryRows(props.scenery, props)} />;
}

function _PortalProps(props: PanelCallbacks & { portal: EditorPortal }) {
  return <PropRowList rows={portalRows(props.portal, props)} />;
}

function _HazardEntityProps(props: PanelCallbacks & { entity: EditorHazardEntity }) {
  return <PropRowList rows={hazardEntityRows(props.entity, props)} scroll={false} />;
}

function kindEditor(found: SelectedObject, props: PropertiesPanelProps): ReactNode {
  const cb: PanelCallbacks = { onChanged: props.onChanged, onDelete: props.onDelete };
  const palette: PaletteInput = {
    palette: props.level.colorPalette,
    onAddToPalette: (hex) => _addToPalette(props.level, hex),
  };
  // Keyed by the record, so a newly selected object gets fresh editor state.
  const key = found.object.id;
  switch (found.kind) {
    case 'platform': {
      const id = found.object.id;
      return (
        <_PlatformProps
          key={key}
          platform={found.object}
          {...cb}
          {...palette}
          onStartPathDrawing={() => props.onStartPathDrawing(id)}
        />
      );
    }
    case 'zone':
      return <_ZoneProps key={key} zone={found.object} {...cb} />;
    case 'item':
      return (
        <_ItemProps
          key={key}
          item={found.object}
          customItemDefs={props.level.customItemDefs}
          {...cb}
        />
      );
    case 'npc':
      return <_NpcProps key={key} npc={found.object} {...cb} />;
    case 'loop':
      return <_LoopProps key={key} loop={found.object} {...cb} />;
    case 'rotationPortal':
      return <_RotationPortalProps key={key} portal={found.object} {...cb} {...palette} />;
    case 'scenery':
      return <_SceneryProps key={key} scenery={found.object} {...cb} {...palette} />;
    case 'portal':
      return <_PortalProps key={key} portal={found.object} {...cb} />;
    case 'hazardEntity':
      return <_HazardEntityProps key={key} entity={found.object} {...cb} />;
  }
}

/** The properties column of the selected object; nothing at all when it is not in the dimension. */
export function PropertiesPanel(props: PropertiesPanelProps) {
  const found = _findSelected(props.level, props.dimensionIndex, props.selectedId);
  if (!found) return null;
  return (
    <section
      aria-label={found.title}
      style={{
        width: 220,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: ToolkitColors.bar,
        color: ToolkitColors.text,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          height: 36,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 10px',
          fontSize: 14,
          fontWeight: 600,
          borderBottom: `1px solid ${ToolkitColors.border}`,
        }}
      >
        {found.title}
      </div>
      {kindEditor(found, props)}
    </section>
  );
}
