/**
 * A player skin: pixel art for the player character, one frame per pose, all
 * of one size, with its identity and times.
 */
import { DateTime } from '../utils/date_time';
import {
  clampedInt,
  dateTime,
  field,
  fieldTable,
  mapOf,
  storedClass,
  text,
  type OptionsOf,
} from '../editor/models/model_fields';
import { blankFrame, frameHasArt, pixelFrame, type PixelFrame } from '../editor/models/world_skin';

/**
 * Frame sizes read from outside are clamped to 1..256: blank frames and frame
 * images are made at this size, so zero, negative or huge sizes would fail or
 * exhaust memory.
 */
const MIN_FRAME_SIZE = 1;
const MAX_FRAME_SIZE = 256;
const frameSize = clampedInt(MIN_FRAME_SIZE, MAX_FRAME_SIZE);
const now = (): DateTime => DateTime.now();

const PLAYER_SKIN = fieldTable({
  /** Identity in the skin store: the milliseconds since the epoch when it was made. */
  id: field(text, { def: () => String(Date.now()) }),
  /** A new skin is "Untitled Skin"; a stored skin without a name reads back as "Untitled". */
  name: field(text, { def: 'Untitled Skin', readDefault: 'Untitled' }),
  /** Pixels per row of every frame. */
  frameWidth: field(frameSize, { def: 32 }),
  /** Rows of every frame. */
  frameHeight: field(frameSize, { def: 32 }),
  /** Drawn frames by name, in insertion order; a missing frame is blank. */
  frames: field(mapOf(pixelFrame), { def: () => new Map() }),
  createdAt: field(dateTime, { def: now }),
  updatedAt: field(dateTime, { def: now }),
});

export type PlayerSkinOptions = OptionsOf<typeof PLAYER_SKIN>;

export class PlayerSkin extends storedClass(PLAYER_SKIN, 'json') {
  /** The frame names the game and the editors use, in their fixed order. */
  static readonly frameNames = [
    'idle',
    'run1',
    'run2',
    'jump',
    'fall',
    'dash',
    'wallSlide',
    'sad',
  ] as const;

  static readonly minFrameSize = MIN_FRAME_SIZE;
  static readonly maxFrameSize = MAX_FRAME_SIZE;

  /** The stored frame itself, or a new blank frame of the skin's size that is not stored. */
  getFrame(name: string): PixelFrame {
    return this.frames.get(name) ?? blankFrame(this.frameWidth, this.frameHeight);
  }

  /** A frame of that name is stored and has a visible pixel. */
  hasFrame(name: string): boolean {
    return frameHasArt(this.frames.get(name));
  }

  /** Stores under `to` a row-by-row copy of `getFrame(from)` and marks the skin changed. */
  copyFrame(from: string, to: string): void {
    this.frames.set(
      to,
      this.getFrame(from).map((row) => [...row]),
    );
    this.updatedAt = DateTime.now();
  }

  deepCopy(): PlayerSkin {
    return this.copy();
  }
}
