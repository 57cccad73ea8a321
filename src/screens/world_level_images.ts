/**
 * A world level made ready to play: its skin images are built before the
 * game screen starts it, whether it is opened from the world's level grid
 * or reached by NEXT.
 */
import { CustomLevel } from '../editor/models/custom_level';
import type { EditorLevel } from '../editor/models/editor_level';

export const LEVEL_IMAGES_FAILED = "This level's images could not be drawn.";

/** The level with its images built, or null (logged) when they cannot be drawn. */
export async function worldLevelWithImages(level: EditorLevel): Promise<CustomLevel | null> {
  try {
    return await CustomLevel.withImages(level);
  } catch (error) {
    console.log(`[Worlds] the level's images could not be built: ${String(error)}`);
    return null;
  }
}
