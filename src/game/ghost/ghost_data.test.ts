/*
 * Pins the ghost record byte for byte, so that a change to the layout shows up here before stored
 * ghosts stop reading. Ghosts are encoded, sometimes patched or cut at computed offsets, and
 * decoded again. The offsets rest on a 14-byte fixed part plus the name's bytes, followed by
 * 14-byte frames, so a layout change must be carried into them too. The remaining cases cover
 * lenient reading, rejected records and the checkpoint lookup.
 */
import { describe, expect, it } from 'vitest';
import { GhostCheckpoint, GhostData, GhostFrame } from './ghost_data';
import { encodeUtf8 } from '../../utils/utf8';

/**
 * What a real becomes after a trip through the record. Values such as 12.5 and 10.5 are exact in
 * single precision and are compared without it.
 */
const f32 = (v: number): number => Math.fround(v);
const frame = (time: number, facingRight = true, riding = false): GhostFrame =>
  new GhostFrame(time, 10.5, 20.25, 'run', facingRight, riding);

describe('GhostData binary record', () => {
  it('writes an empty ghost of "local" as the 21-byte record and reads it back', () => {
    const ghost = new GhostData(7, 'local', 12.5, [], []);
    const bytes = ghost.encode();
    // 21 = 1 version + 4 level id + 1 length + 5 name + 4 time + 4 frame count + 2 checkpoint
    // count. The bytes 0x41 0x48 0 0 are 12.5 as a big-endian single.
    expect([...bytes]).toEqual([
      2,
      0,
      0,
      0,
      7,
      5,
      ...encodeUtf8('local'),
      0x41,
      0x48,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
    const back = GhostData.decode(bytes);
    expect(back).toMatchObject({
      levelId: 7,
      username: 'local',
      totalTime: 12.5,
      frames: [],
      checkpoints: [],
    });
  });

  it('round-trips frames, checkpoints and a negative level id through base64 at single precision', () => {
    const ghost = new GhostData(
      -1,
      'Ädä 🏃',
      0.1,
      [
        frame(0.1, false, false),
        frame(0.2, true, true),
        new GhostFrame(0.3, -4, 8, 'dead', true, false),
      ],
      [new GhostCheckpoint('cp_1', 1.1), new GhostCheckpoint('cp_2', 2.2)],
    );
    const back = GhostData.fromBase64(ghost.toBase64());
    expect(back.levelId).toBe(-1);
    expect(back.username).toBe('Ädä 🏃');
    expect(back.totalTime).toBe(f32(0.1));
    // Single precision rounds 0.1 up to about 0.1000000015, so a stored time need not equal the
    // run time it came from.
    expect(back.totalTime).toBeGreaterThan(0.1);
    expect(back.frames.map((f) => [f.time, f.x, f.y, f.state, f.facingRight, f.riding])).toEqual([
      [f32(0.1), 10.5, 20.25, 'run', false, false],
      [f32(0.2), 10.5, 20.25, 'run', true, true],
      [f32(0.3), -4, 8, 'dead', true, false],
    ]);
    expect(back.checkpoints.map((c) => [c.checkpointId, c.time])).toEqual([
      ['cp_1', f32(1.1)],
      ['cp_2', f32(2.2)],
    ]);
  });

  it('stores the byte count of a multi-byte name and the frame flags as 0..3', () => {
    const bytes = new GhostData(0, 'Ää', 0, [frame(0, false), frame(0, true, true)], []).encode();
    expect(bytes[5]).toBe(4);
    // The name takes 4 bytes, so frames start at 18 and the two flags bytes sit at 31 and 45.
    const frames = 14 + 4;
    expect([bytes[frames + 13], bytes[frames + 14 + 13]]).toEqual([0, 3]);
  });

  it('cuts a name or checkpoint id longer than 255 bytes at a character boundary', () => {
    const name = 'é'.repeat(200); // 400 bytes
    const id = 'x'.repeat(300);
    const back = GhostData.decode(
      new GhostData(1, name, 1, [], [new GhostCheckpoint(id, 3)]).encode(),
    );
    // Each é takes two bytes, so a cut at 255 would split the 128th; stepping back to 254 leaves
    // 127 whole ones.
    expect(back.username).toBe('é'.repeat(127));
    expect(back.checkpoints[0].checkpointId).toBe('x'.repeat(255));
  });

  it('reads version 1 and a version 2 record without a checkpoint section as having no checkpoints', () => {
    const v2 = new GhostData(3, 'a', 1, [frame(0.5)], [new GhostCheckpoint('c', 1)]).encode();
    // Keeps the fixed part, the one-byte name and one frame, 29 bytes, dropping the checkpoint
    // count as well as its entry.
    const withoutSection = v2.slice(0, 14 + 1 + 14);
    const v1 = withoutSection.slice();
    v1[0] = 1;
    for (const bytes of [v1, withoutSection]) {
      const g = GhostData.decode(bytes);
      expect([g.frames.length, g.checkpoints.length]).toEqual([1, 0]);
    }
  });

  it('reads a state index of 8 or more as idle and ignores other flag bits and trailing bytes', () => {
    const bytes = new GhostData(0, '', 0, [frame(0, true, true)], []).encode();
    bytes[6 + 4 + 4 + 12] = 9;
    // Gives 0xfd: bit 1 is set and bit 2 clear, so riding reads false although the frame was
    // encoded as riding.
    bytes[6 + 4 + 4 + 13] = 0xfc | 1;
    const longer = new Uint8Array([...bytes, 1, 2, 3]);
    const g = GhostData.decode(longer);
    expect(g.frames[0]).toMatchObject({ state: 'idle', facingRight: true, riding: false });
  });

  it('reads a record from a view into a larger buffer', () => {
    const bytes = new GhostData(42, 'v', 2, [frame(1)], []).encode();
    const big = new Uint8Array(bytes.length + 10);
    // The record starts 7 bytes into the buffer, so a reader that ignored the view's byte offset
    // would take a 0 as the version and throw.
    big.set(bytes, 7);
    expect(GhostData.decode(big.subarray(7)).levelId).toBe(42);
  });

  it.each([
    ['version 3', () => Uint8Array.of(3, 0, 0, 0, 0, 0), 'Unknown ghost format version: 3'],
    ['version 0', () => Uint8Array.of(0), 'Unknown ghost format version: 0'],
    ['empty record', () => new Uint8Array(0), /truncated/],
    ['name running past the end', () => Uint8Array.of(2, 0, 0, 0, 0, 9, 65), /truncated/],
    [
      'frames running past the end',
      () => new GhostData(0, 'a', 0, [frame(0)], []).encode().slice(0, 20),
      /truncated/,
    ],
    [
      'malformed UTF-8 name',
      () => Uint8Array.of(2, 0, 0, 0, 0, 1, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      /UTF-8/,
    ],
    [
      'checkpoint count beyond the entries',
      () => {
        const b = new GhostData(0, 'a', 0, [], []).encode();
        // The count is a big-endian u16 at the very end, so its last byte alone makes it 2 with no
        // entries behind it.
        b[b.length - 1] = 2;
        return b;
      },
      /truncated/,
    ],
  ])('throws on %s', (_, bytes, message) => {
    expect(() => GhostData.decode(bytes())).toThrow(message);
  });

  it('finds the first split of a checkpoint id and none for an unknown one', () => {
    const g = new GhostData(
      0,
      'a',
      0,
      [],
      [new GhostCheckpoint('a', 1), new GhostCheckpoint('a', 2)],
    );
    expect([g.checkpointTime('a'), g.checkpointTime('b')]).toEqual([1, null]);
  });
});
