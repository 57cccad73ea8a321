/**
 * The names of the level editor's tools, in their fixed index order. They are
 * the stored form: the administrator's list of switched-off tools holds them,
 * so it is declared here, below both the editor and that store.
 */
import { defineEnum, type EnumMember } from './model_json';

export const EditorV2Tool = defineEnum([
  'select',
  'pan',
  'platform',
  'hazard',
  'scenery',
  'speedZone',
  'boostZone',
  'slowZone',
  'windZone',
  'resetItem',
  'invincibilityItem',
  'timeBombItem',
  'bikeItem',
  'flyItem',
  'checkpoint',
  'coin',
  'keyItem',
  'loopTrack',
  'portal',
  'rotationPortal',
  'customItem',
  'musicTrigger',
  'liquidItem',
  'hazardEntity',
  'abilityItem',
  'toxicWaste',
  'hazmatBootsItem',
  'circlePlatform',
  'squarePlatform',
  'spawnPoint',
  'exitPoint',
  'eraser',
]);
export type EditorV2Tool = EnumMember<typeof EditorV2Tool>;

/** The tools the administrator's screen offers to switch off, in its order: Scenery to Rotation Portal, all but Wind Zone. */
export const SWITCHABLE_EDITOR_TOOLS: readonly EditorV2Tool[] = (() => {
  const all = Object.values(EditorV2Tool);
  return Object.freeze(
    all
      .slice(all.indexOf(EditorV2Tool.scenery), all.indexOf(EditorV2Tool.rotationPortal) + 1)
      .filter((tool) => tool !== EditorV2Tool.windZone),
  );
})();
