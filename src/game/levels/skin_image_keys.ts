/**
 * Keys of the images a custom level prepares for its builders: the slot name
 * alone for the level's own world skin, "<skin>:<slot>" for named world skins,
 * "tileset:<set>:<index>" for imported tiles and "customItem:<id>" for custom
 * item sprites.
 */

/** The key of a slot image of a named world skin. */
export function namedSkinKey(skinName: string, slot: string): string {
  return `${skinName}:${slot}`;
}

/** The key of one tile of an imported tile set. */
export function tileImageKey(tileSetName: string, tileIndex: number): string {
  return `tileset:${tileSetName}:${tileIndex}`;
}

/** The key of a custom item definition's sprite. */
export function customItemImageKey(definitionId: string): string {
  return `customItem:${definitionId}`;
}
