/**
 * The level editor's 32 tools and the one table that describes them: the
 * label the status line shows, the tool-bar button text, the key that picks
 * the tool, the world-skin slot it draws with, where it sits on the tool bar
 * and its pictogram. Member names are the stored form (the administrator's
 * list of switched-off tools holds them), so they never change.
 */
import { EditorV2Tool } from './models/editor_tool_names';
import { enumValues } from './models/model_json';
import type { WorldSkinSlot } from './models/world_skin';

export { EditorV2Tool };

/** Every tool in declaration (index) order. */
export const EDITOR_V2_TOOLS: readonly EditorV2Tool[] = Object.freeze(enumValues(EditorV2Tool));

/** The titles of the tool-bar sections, in bar order. */
export const TOOL_SECTIONS = ['Terrain', 'Zones', 'Items', 'Special'] as const;
export type ToolSection = (typeof TOOL_SECTIONS)[number];

/** Above the sections, below them, in one of them, or nowhere (no button). */
export type ToolGroup = 'top' | 'bottom' | ToolSection | null;

/** The motif of a tool's pictogram; the views draw each one. */
export type ToolIcon =
  | 'arrow'
  | 'hand'
  | 'rectangle'
  | 'warning'
  | 'landscape'
  | 'speedometer'
  | 'flash'
  | 'hourglass'
  | 'air'
  | 'refresh'
  | 'shield'
  | 'stopwatch'
  | 'bicycle'
  | 'flagCircle'
  | 'coin'
  | 'key'
  | 'loop'
  | 'ring'
  | 'rotateRight'
  | 'musicNote'
  | 'drop'
  | 'insect'
  | 'bolt'
  | 'hiker'
  | 'circle'
  | 'square'
  | 'personPin'
  | 'flag'
  | 'brush'
  | 'star'
  | 'none';

export interface EditorV2ToolInfo {
  readonly tool: EditorV2Tool;
  /** The tool's name; the status line shows it for the current tool. */
  readonly label: string;
  /** The text on its tool-bar button and in the phone popups; null: no button. */
  readonly button: string | null;
  /** The character of the key that picks it, as typed; null: no key. */
  readonly key: string | null;
  /** The world-skin slot it draws with; null: none. */
  readonly slot: WorldSkinSlot | null;
  readonly group: ToolGroup;
  readonly icon: ToolIcon;
}

type Row = [
  EditorV2Tool,
  string,
  string | null | undefined,
  string | null,
  WorldSkinSlot | null,
  ToolGroup,
  ToolIcon,
];

// In tool-bar order (the bar is built from it); the index order is the enum's.
// tool, label, button (undefined: same as the label), key, slot, group, icon
const ROWS: readonly Row[] = [
  ['select', 'Select', undefined, 'V', null, 'top', 'arrow'],
  ['pan', 'Pan', undefined, null, null, 'top', 'hand'],
  ['platform', 'Platform', undefined, 'P', 'platform', 'Terrain', 'rectangle'],
  ['squarePlatform', 'Square', undefined, 'G', 'platform', 'Terrain', 'square'],
  ['circlePlatform', 'Circle', undefined, 'J', 'platform', 'Terrain', 'circle'],
  ['hazard', 'Hazard', undefined, 'H', 'hazard', 'Terrain', 'warning'],
  ['scenery', 'Scenery', undefined, 'D', 'scenery', 'Terrain', 'landscape'],
  ['speedZone', 'Speed Zone', undefined, '1', null, 'Zones', 'speedometer'],
  ['boostZone', 'Boost Zone', undefined, '2', null, 'Zones', 'flash'],
  ['slowZone', 'Slow Zone', undefined, '3', null, 'Zones', 'hourglass'],
  ['windZone', 'Wind Zone', undefined, '4', null, 'Zones', 'air'],
  ['hazardEntity', 'Hazard Entity', undefined, '5', null, 'Zones', 'insect'],
  ['abilityItem', 'Ability Item', undefined, '6', null, 'Zones', 'bolt'],
  ['toxicWaste', 'Toxic Waste', undefined, null, null, 'Zones', 'drop'],
  ['resetItem', 'Reset Item', 'Reset', 'R', null, 'Items', 'refresh'],
  ['hazmatBootsItem', 'Hazmat Boots', undefined, null, null, 'Items', 'hiker'],
  ['invincibilityItem', 'Invincibility', undefined, 'I', null, 'Items', 'shield'],
  ['timeBombItem', 'Time Bomb', undefined, 'T', null, 'Items', 'stopwatch'],
  ['bikeItem', 'Bike', undefined, 'B', 'bike', 'Items', 'bicycle'],
  ['flyItem', 'Fly', undefined, 'F', null, 'Items', 'air'],
  ['checkpoint', 'Checkpoint', undefined, 'C', 'checkpoint', 'Items', 'flagCircle'],
  ['coin', 'Coin', undefined, null, 'coin', 'Items', 'coin'],
  ['keyItem', 'Key', undefined, 'K', 'key', 'Items', 'key'],
  ['loopTrack', '360 Loop', undefined, 'L', null, 'Special', 'loop'],
  ['portal', 'Portal', undefined, 'O', 'portal', 'Special', 'ring'],
  ['rotationPortal', 'Rotation Portal', 'Rotate Portal', 'Q', null, 'Special', 'rotateRight'],
  ['musicTrigger', 'Music Trigger', undefined, null, null, 'Special', 'musicNote'],
  ['liquidItem', 'Liquid', undefined, null, null, 'Special', 'drop'],
  ['spawnPoint', 'Spawn Point', 'Spawn', 'S', null, 'bottom', 'personPin'],
  ['exitPoint', 'Exit Point', 'Exit', 'E', 'exit', 'bottom', 'flag'],
  ['eraser', 'Eraser', undefined, 'X', null, 'bottom', 'brush'],
  ['customItem', 'Custom Item', null, null, null, null, 'none'],
];

const INFO: ReadonlyMap<EditorV2Tool, EditorV2ToolInfo> = new Map(
  ROWS.map(([tool, label, button, key, slot, group, icon]) => [
    tool,
    Object.freeze({
      tool,
      label,
      button: button === undefined ? label : button,
      key,
      slot,
      group,
      icon,
    }),
  ]),
);

export function toolInfo(tool: EditorV2Tool): EditorV2ToolInfo {
  return INFO.get(tool)!;
}

export function toolLabel(tool: EditorV2Tool): string {
  return toolInfo(tool).label;
}

/** The world-skin slot the tool draws with, or null. */
export function toolSkinSlot(tool: EditorV2Tool): WorldSkinSlot | null {
  return toolInfo(tool).slot;
}

/** "Platform (P)", "Coin", "Rotate Portal (Q) — experimental". */
export function toolTooltip(tool: EditorV2Tool): string {
  const info = toolInfo(tool);
  let text = info.button ?? info.label;
  if (info.key !== null) text += ` (${info.key})`;
  if (tool === EditorV2Tool.rotationPortal) text += ' — experimental';
  return text;
}

/** The single-key tools in bar order, each with its key as typed (lower case). */
export const TOOL_KEYS: ReadonlyArray<readonly [string, EditorV2Tool]> = ROWS.flatMap(
  ([tool, , , key]) => (key === null ? [] : [[key.toLowerCase(), tool] as const]),
);

const inGroup = (group: ToolGroup): EditorV2Tool[] =>
  ROWS.filter((row) => row[5] === group).map((row) => row[0]);

/** The tools of the desktop tool bar, in bar order, per place. */
export const DESKTOP_TOOL_BAR: {
  readonly top: readonly EditorV2Tool[];
  readonly sections: ReadonlyArray<readonly [ToolSection, readonly EditorV2Tool[]]>;
  readonly bottom: readonly EditorV2Tool[];
} = {
  top: inGroup('top'),
  sections: TOOL_SECTIONS.map((title) => [title, inGroup(title)] as const),
  bottom: inGroup('bottom'),
};

/** The phone bar's category menus: as the desktop sections, but Hazmat Boots comes before Reset. */
export const PHONE_TOOL_CATEGORIES: ReadonlyArray<
  readonly [ToolSection, ToolIcon, readonly EditorV2Tool[]]
> = DESKTOP_TOOL_BAR.sections.map(([title, tools]) => {
  const icon: ToolIcon =
    title === 'Terrain'
      ? 'rectangle'
      : title === 'Zones'
        ? 'speedometer'
        : title === 'Items'
          ? 'star'
          : 'ring';
  const ordered =
    title === 'Items'
      ? ['hazmatBootsItem' as const, ...tools.filter((t) => t !== 'hazmatBootsItem')]
      : tools;
  return [title, icon, ordered] as const;
});
