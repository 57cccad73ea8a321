/**
 * A ghost: one recorded run through a level, sampled ten times a second,
 * with the run times at which its checkpoints were reached. Immutable once
 * made.
 *
 * Its binary record is both stored (as base64 in the key-value store) and sent
 * with score uploads, so it is written and read byte for byte: big-endian,
 * reals as single precision, texts as UTF-8 behind one length byte.
 *
 *   version u8 (2; 1 and 2 read) · levelId i32 · n u8 · username n bytes ·
 *   totalTime f32 · F u32 · F frames of 14 bytes · C u16 · C checkpoints
 *   frame:      time f32 · x f32 · y f32 · state u8 · flags u8 (1 facing right, 2 riding)
 *   checkpoint: m u8 · id m bytes · time f32
 *
 * Version 1 has no checkpoint section; a version 2 record that ends right
 * after its frames reads as a ghost without checkpoints.
 */
import { playerStateValues, type PlayerState } from '../components/player/player';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { FormatError } from '../../utils/json';
import { decodeUtf8, encodeUtf8 } from '../../utils/utf8';

const VERSION = 2;
const FRAME_BYTES = 14;
/** One length byte caps a name or id. */
const MAX_TEXT_BYTES = 255;
const MAX_CHECKPOINTS = 0xffff;
/** A frame's flags byte. */
export const FACING_RIGHT = 1;
export const RIDING = 2;

/**
 * The UTF-8 bytes of a text, cut at a character boundary so they fit one
 * length byte: a longer name must not corrupt the record it heads.
 */
function textBytes(text: string): Uint8Array {
  // A lone surrogate has no UTF-8 form; it must not stop a best from being stored.
  const bytes = encodeUtf8(text.replace(/\p{Cs}/gu, '\uFFFD'));
  if (bytes.length <= MAX_TEXT_BYTES) return bytes;
  let end = MAX_TEXT_BYTES;
  // Continuation bytes are 10xxxxxx: step back to the start of the cut character.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

/** Reads the record from the front, failing when a field runs past the end. */
class _RecordReader {
  private _at = 0;
  private readonly _view: DataView;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.length - this._at;
  }

  private _take(width: number): number {
    if (width > this.remaining) throw new RangeError('Ghost record is truncated');
    const at = this._at;
    this._at += width;
    return at;
  }

  u8(): number {
    return this._view.getUint8(this._take(1));
  }
  u16(): number {
    return this._view.getUint16(this._take(2));
  }
  u32(): number {
    return this._view.getUint32(this._take(4));
  }
  i32(): number {
    return this._view.getInt32(this._take(4));
  }
  f32(): number {
    return this._view.getFloat32(this._take(4));
  }
  text(): string {
    const length = this.u8();
    const at = this._take(length);
    return decodeUtf8(this._bytes.subarray(at, at + length));
  }
}

export class GhostFrame {
  constructor(
    /** Seconds of run time. */
    readonly time: number,
    /** The player's position: the middle of its feet, world pixels. */
    readonly x: number,
    readonly y: number,
    readonly state: PlayerState,
    readonly facingRight: boolean,
    /** The player rides the bike. */
    readonly riding: boolean,
  ) {}
}

export class GhostCheckpoint {
  constructor(
    readonly checkpointId: string,
    /** Seconds of run time when it was reached. */
    readonly time: number,
  ) {}
}

export class GhostData {
  readonly frames: readonly GhostFrame[];
  readonly checkpoints: readonly GhostCheckpoint[];

  constructor(
    /** The community level id, else the world level id, else the level index. */
    readonly levelId: number,
    /** The runner, "local" when nobody is logged in. */
    readonly username: string,
    /** Run time at the end of the recording. */
    readonly totalTime: number,
    frames: readonly GhostFrame[],
    checkpoints: readonly GhostCheckpoint[],
  ) {
    this.frames = Object.freeze([...frames]);
    this.checkpoints = Object.freeze([...checkpoints]);
  }

  /** The binary record, version 2, with its checkpoint section always present. */
  encode(): Uint8Array<ArrayBuffer> {
    const name = textBytes(this.username);
    const checkpoints = this.checkpoints.slice(0, MAX_CHECKPOINTS);
    const ids = checkpoints.map((c) => textBytes(c.checkpointId));
    const length =
      14 +
      name.length +
      FRAME_BYTES * this.frames.length +
      2 +
      ids.reduce((sum, id) => sum + 5 + id.length, 0);
    const bytes = new Uint8Array(length);
    const view = new DataView(bytes.buffer);
    let at = 0;
    const text = (b: Uint8Array): void => {
      view.setUint8(at, b.length);
      bytes.set(b, at + 1);
      at += 1 + b.length;
    };
    view.setUint8(at, VERSION);
    view.setInt32(at + 1, this.levelId);
    at += 5;
    text(name);
    view.setFloat32(at, this.totalTime);
    view.setUint32(at + 4, this.frames.length);
    at += 8;
    for (const f of this.frames) {
      view.setFloat32(at, f.time);
      view.setFloat32(at + 4, f.x);
      view.setFloat32(at + 8, f.y);
      view.setUint8(at + 12, playerStateValues.indexOf(f.state));
      view.setUint8(at + 13, (f.facingRight ? FACING_RIGHT : 0) | (f.riding ? RIDING : 0));
      at += FRAME_BYTES;
    }
    view.setUint16(at, checkpoints.length);
    at += 2;
    checkpoints.forEach((c, i) => {
      text(ids[i]);
      view.setFloat32(at, c.time);
      at += 4;
    });
    return bytes;
  }

  /** The base64 text of `encode`'s record. */
  toBase64(): string {
    return encodeBase64(this.encode());
  }

  /**
   * Reads a record of version 1 or 2 (offsets count from the view's start).
   * Throws on another version, a record that ends inside a field, or malformed
   * UTF-8; never returns a partly read ghost.
   */
  static decode(bytes: Uint8Array): GhostData {
    const r = new _RecordReader(bytes);
    const version = r.u8();
    if (version === 0 || version > VERSION) {
      throw new FormatError(`Unknown ghost format version: ${version}`);
    }
    const levelId = r.i32();
    const username = r.text();
    const totalTime = r.f32();
    const frameCount = r.u32();
    if (frameCount * FRAME_BYTES > r.remaining) throw new RangeError('Ghost record is truncated');
    const frames: GhostFrame[] = new Array<GhostFrame>(frameCount);
    for (let i = 0; i < frameCount; i++) {
      const time = r.f32();
      const x = r.f32();
      const y = r.f32();
      const state = playerStateValues[r.u8()] ?? playerStateValues[0];
      const flags = r.u8();
      frames[i] = new GhostFrame(
        time,
        x,
        y,
        state,
        (flags & FACING_RIGHT) !== 0,
        (flags & RIDING) !== 0,
      );
    }
    const checkpoints: GhostCheckpoint[] = [];
    if (version === 2 && r.remaining > 0) {
      const count = r.u16();
      for (let i = 0; i < count; i++) {
        const id = r.text();
        checkpoints.push(new GhostCheckpoint(id, r.f32()));
      }
    }
    return new GhostData(levelId, username, totalTime, frames, checkpoints);
  }

  /** Reads the base64 text of a record; throws as `decode` does, or on text that is not base64. */
  static fromBase64(text: string): GhostData {
    return GhostData.decode(decodeBase64(text));
  }

  /** The run time at which the checkpoint was reached, or null when this ghost has none for it. */
  checkpointTime(id: string): number | null {
    for (const c of this.checkpoints) if (c.checkpointId === id) return c.time;
    return null;
  }
}
