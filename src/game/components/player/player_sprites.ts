/**
 * The player's pictures: the sprites cut from the shared sprite sheet, and
 * the frames of a pixel-art player skin that replace them.
 */
import type { EngineImage } from '../../../engine/rendering/canvas';
import { Sprite, SpriteAnimation, SpriteSheet } from '../../../engine/rendering/sprite';
import { WorldSkin, frameHasArt, type PixelFrame } from '../../../editor/models/world_skin';
import { PlayerSkin } from '../../../skins/skin_model';

/** The sprite sheet's name in the game's image cache. */
export const SPRITE_SHEET_IMAGE = 'spritesheet.png';
/** The sheet is cut into square cells of this many pixels. */
export const SHEET_CELL_SIZE = 304;

const RUN_STEP_TIME = 0.18;
const RIDE_STEP_TIME = 0.12;

/** Everything the player draws itself with. */
export interface PlayerSpriteSet {
  readonly idle: Sprite;
  readonly jump: Sprite;
  readonly fall: Sprite;
  readonly dash: Sprite;
  readonly wallSlide: Sprite;
  readonly sad: Sprite;
  readonly run: SpriteAnimation;
  readonly ride: SpriteAnimation;
}

/** The sprites of the sheet at their cells (row, column). */
export function sheetSprites(image: EngineImage): PlayerSpriteSet {
  const sheet = new SpriteSheet(image, SHEET_CELL_SIZE, SHEET_CELL_SIZE);
  return {
    idle: sheet.getSprite(0, 3),
    jump: sheet.getSprite(1, 4),
    fall: sheet.getSprite(1, 5),
    dash: sheet.getSprite(4, 4),
    wallSlide: sheet.getSprite(1, 0),
    sad: sheet.getSprite(2, 2),
    run: sheet.animation(
      [
        [0, 3],
        [0, 4],
      ],
      RUN_STEP_TIME,
    ),
    ride: sheet.animation(
      [
        [5, 3],
        [5, 4],
        [5, 5],
      ],
      RIDE_STEP_TIME,
    ),
  };
}

/** One pixel frame as an image of w x h pixels, one image pixel per art pixel. */
export function _skinFrameToImage(frame: PixelFrame, w: number, h: number): Promise<EngineImage> {
  return WorldSkin.frameToImage(frame, w, h);
}

/**
 * The images of the last skin's drawn frames, by what each frame shows (its
 * size and pixels): a player built again for a restart or the next level
 * wears the same skin, and its frames need not be converted again. A frame
 * changed in any pixel is another key, and gets its own image.
 */
let keptFrames = new Map<string, EngineImage>();

function frameKey(frame: PixelFrame, w: number, h: number): string {
  return `${w}x${h}:${frame.map((row) => row.join(',')).join(';')}`;
}

/**
 * The skin's drawn frames as images, by frame name (blank frames are left
 * out), written into `images` (emptied first).
 */
export async function skinImages(
  skin: PlayerSkin,
  images: Map<string, EngineImage>,
): Promise<void> {
  images.clear();
  const kept = new Map<string, EngineImage>();
  for (const name of PlayerSkin.frameNames) {
    const frame = skin.getFrame(name);
    if (!frameHasArt(frame)) continue;
    const key = frameKey(frame, skin.frameWidth, skin.frameHeight);
    const image =
      kept.get(key) ??
      keptFrames.get(key) ??
      (await _skinFrameToImage(frame, skin.frameWidth, skin.frameHeight));
    kept.set(key, image);
    images.set(name, image);
  }
  keptFrames = kept;
}

/**
 * The skin's frames as `skinImages` makes them, at once from the images
 * kept for the last skin; false, leaving `images` empty, when a drawn frame
 * has none kept.
 */
export function keptSkinImages(skin: PlayerSkin, images: Map<string, EngineImage>): boolean {
  images.clear();
  for (const name of PlayerSkin.frameNames) {
    const frame = skin.getFrame(name);
    if (!frameHasArt(frame)) continue;
    const image = keptFrames.get(frameKey(frame, skin.frameWidth, skin.frameHeight));
    if (image === undefined) {
      images.clear();
      return false;
    }
    images.set(name, image);
  }
  return true;
}

/**
 * The sprites with the skin's images put in: each pose takes the frame of its
 * own name, else the skin's idle frame, else the sheet's idle sprite. The bike
 * ride keeps the sheet's animation.
 */
export function skinnedSprites(
  base: PlayerSpriteSet,
  images: ReadonlyMap<string, EngineImage>,
): PlayerSpriteSet {
  const idleImage = images.get('idle');
  const idle = idleImage !== undefined ? new Sprite(idleImage) : base.idle;
  const pose = (name: string): Sprite => {
    const image = images.get(name) ?? idleImage;
    return image !== undefined ? new Sprite(image) : idle;
  };
  return {
    idle,
    jump: pose('jump'),
    fall: pose('fall'),
    dash: pose('dash'),
    wallSlide: pose('wallSlide'),
    sad: pose('sad'),
    run: new SpriteAnimation([pose('run1'), pose('run2')], RUN_STEP_TIME),
    ride: base.ride,
  };
}
