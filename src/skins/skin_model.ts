/**
 * A player skin: pixel art for the player character, one frame per pose, all
 * of one size, with its identity and times.
 */
import { optObject, optString, type JsonObject } from '../utils/json';
import { DateTime } from '../utils/date_time';
import { clampInt, int, optInt, readDateTime } from '../editor/models/model_json';
import { WorldSkin, blankFrame, frameHasArt, type PixelFrame } from '../editor/models/world_skin';

export interface PlayerSkinOptions {
  id?: string;
  name?: string;
  frameWidth?: number;
  frameHeight?: number;
  frames?: Map<string, PixelFrame>;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

export class PlayerSkin {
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

  /**
   * Frame sizes read from outside are clamped to this range: blank frames and
   * frame images are made at this size, so zero, negative or huge sizes would
   * fail or exhaust memory.
   */
  static readonly minFrameSize = 1;
  static readonly maxFrameSize = 256;

  id: string;
  name: string;
  /** Pixels per row of every frame. */
  frameWidth: number;
  /** Rows of every frame. */
  frameHeight: number;
  /** Drawn frames by name, in insertion order; a missing frame is blank. */
  frames: Map<string, PixelFrame>;
  createdAt: DateTime;
  updatedAt: DateTime;

  constructor(options: PlayerSkinOptions = {}) {
    this.id = options.id ?? String(Date.now());
    this.name = options.name ?? 'Untitled Skin';
    this.frameWidth = options.frameWidth ?? 32;
    this.frameHeight = options.frameHeight ?? 32;
    this.frames = options.frames ?? new Map();
    this.createdAt = options.createdAt ?? DateTime.now();
    this.updatedAt = options.updatedAt ?? DateTime.now();
  }

  static fromJson(json: JsonObject): PlayerSkin {
    const frames = new Map<string, PixelFrame>();
    const stored = optObject(json, 'frames');
    if (stored !== undefined) {
      for (const [name, rows] of stored) {
        frames.set(name, WorldSkin._decodeFrame(rows, `"frames"."${name}"`));
      }
    }
    return new PlayerSkin({
      id: optString(json, 'id'),
      // A stored skin without a name is "Untitled"; only a new one is "Untitled Skin".
      name: optString(json, 'name') ?? 'Untitled',
      frameWidth: readFrameSize(json, 'frameWidth'),
      frameHeight: readFrameSize(json, 'frameHeight'),
      frames,
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    const frames: JsonObject = new Map();
    for (const [name, frame] of this.frames) frames.set(name, WorldSkin._encodeFrame(frame));
    return new Map<string, string | number | JsonObject>([
      ['id', this.id],
      ['name', this.name],
      ['frameWidth', int(this.frameWidth)],
      ['frameHeight', int(this.frameHeight)],
      ['frames', frames],
      ['createdAt', this.createdAt.toIsoString()],
      ['updatedAt', this.updatedAt.toIsoString()],
    ]);
  }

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
    return PlayerSkin.fromJson(this.toJson());
  }
}

function readFrameSize(json: JsonObject, key: string): number | undefined {
  const size = optInt(json, key);
  return size === undefined
    ? undefined
    : clampInt(size, PlayerSkin.minFrameSize, PlayerSkin.maxFrameSize);
}
