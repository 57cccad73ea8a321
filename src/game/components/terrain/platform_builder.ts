/**
 * Platforms from the platform records of a level document.
 *
 *   platformFromRecord(record: EditorPlatform, skinImages: ReadonlyMap<string, EngineImage>): Platform
 *   platformTileImage(skinImages: ReadonlyMap<string, EngineImage>, record: EditorPlatform): EngineImage | null
 *   skinImageFor(skinImages: ReadonlyMap<string, EngineImage>, skinName: string | null, slot: string): EngineImage | null
 *   parseGradientEndColor(text: string | null | undefined): Argb | null   (from platform.ts)
 *
 * The platform takes the record's look itself (a value never changed in
 * place) and its other fields. The platform parses the look's fill colour
 * strictly: a colour text that is not hexadecimal throws a FormatError naming
 * it, so a level with a broken colour fails its build instead of drawing
 * something else. A broken gradient end colour only drops the gradient. The
 * motion is the record's own object, not a copy: the platform only reads it.
 *
 * Images come from the level's rendered skin images by key: an imported tile
 * the record names goes first, then the named skin's platform (or hazard)
 * slot, then the level's own skin's slot; without any the platform draws its
 * procedural look.
 */
import { Vector2 } from '../../../engine/math/vector2';
import type { EngineImage } from '../../../engine/rendering/canvas';
import type { EditorPlatform } from '../../../editor/models/editor_level';
import type { PlatformLook } from '../../../editor/models/platform_look';
import { namedSkinKey, tileImageKey } from '../../levels/skin_image_keys';
import { Platform } from './platform';

export { parseGradientEndColor } from './platform';

/**
 * The image of a world-skin slot: the named skin's when one is given and was
 * rendered, else the level's own skin's, else none.
 */
export function skinImageFor(
  skinImages: ReadonlyMap<string, EngineImage>,
  skinName: string | null,
  slot: string,
): EngineImage | null {
  if (skinName !== null) {
    const named = skinImages.get(namedSkinKey(skinName, slot));
    if (named !== undefined) return named;
  }
  return skinImages.get(slot) ?? null;
}

/** The tile a record names when it was rendered, else its skin's platform or hazard slot. */
export function platformTileImage(
  skinImages: ReadonlyMap<string, EngineImage>,
  record: { readonly look: PlatformLook; readonly isHazard: boolean },
): EngineImage | null {
  const { tilesetName, tileIndex, skinName } = record.look;
  if (tilesetName !== null && tileIndex !== null) {
    const tile = skinImages.get(tileImageKey(tilesetName, tileIndex));
    if (tile !== undefined) return tile;
  }
  return skinImageFor(skinImages, skinName, record.isHazard ? 'hazard' : 'platform');
}

/**
 * The platform of a record (a hazard block when the record is a hazard).
 * Throws FormatError when the record's colour is not a hexadecimal number.
 */
export function platformFromRecord(
  record: EditorPlatform,
  skinImages: ReadonlyMap<string, EngineImage>,
): Platform {
  return new Platform(new Vector2(record.x, record.y), new Vector2(record.w, record.h), {
    look: record.look,
    isHazard: record.isHazard,
    skinTile: platformTileImage(skinImages, record),
    isOneWay: record.isOneWay,
    oneWayDirection: record.oneWayDirection,
    isSink: record.isSink,
    lockKeyId: record.lockKeyId,
    lockReveals: record.lockReveals,
    motion: record.motion,
  });
}
