// The committed asset files: present under the paths the game loads, in the
// formats its loaders expect, and laid out the way the drawing code cuts them.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { SFX_VALUES, gameplayTrackPath, sfxAssetPath } from '../../src/game/audio/audio_controller';

/**
 * Resolved from this test's own folder, so the tests find the assets whatever directory they are
 * started from.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
const read = (assetPath: string): Buffer => readFileSync(join(publicDir, assetPath));

/**
 * Side in pixels of one square cell of the sprite sheet; the cutting, the size checks and the
 * ground line below all follow from it.
 */
const CELL = 304;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR chunk, which must come first. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes come first, then the chunk's four-byte length, its type at 12, and
  // the width and height at 16 and 20 as big-endian numbers.
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface OggInfo {
  channels: number;
  sampleRate: number;
  seconds: number;
}

/**
 * Reads the Vorbis identification header from the first Ogg page and the
 * length from the granule position of the last page.
 */
function oggInfo(bytes: Buffer): OggInfo {
  expect(bytes.toString('ascii', 0, 4)).toBe('OggS');
  const segments = bytes[26];
  // A page header has 27 fixed bytes, the last of them the number of segment table entries, and
  // then the table itself. With one segment the first packet begins at byte 28.
  const packet = 27 + segments;
  expect(bytes[packet]).toBe(1);
  expect(bytes.toString('ascii', packet + 1, packet + 7)).toBe('vorbis');
  // The packet type (1 byte), "vorbis" (6) and the version (4) come before the channel count,
  // which puts it at offset 11; the little-endian sample rate follows at 12.
  const channels = bytes[packet + 11];
  const sampleRate = bytes.readUInt32LE(packet + 12);
  const last = bytes.lastIndexOf('OggS');
  // In Vorbis the granule position counts samples per channel up to the end of the page, so the
  // last page gives the whole length: 330750 at 22050 Hz is 15 seconds.
  const granule = Number(bytes.readBigInt64LE(last + 6));
  return { channels, sampleRate, seconds: granule / sampleRate };
}

const SFX_PATHS = SFX_VALUES.map((sfx) => sfxAssetPath(sfx));
const MUSIC_PATHS = [
  gameplayTrackPath(0),
  gameplayTrackPath(1),
  gameplayTrackPath(2),
  'assets/audio/music/menu/menu.ogg',
  'assets/audio/music/levelselect/levelselect.ogg',
  'assets/audio/music/editor/editor.ogg',
];

describe('audio assets', () => {
  it('covers every sound effect the game loads', () => {
    // The paths come from the game's own list, while this one is written out in order, so adding,
    // removing or reordering an effect means changing it here too.
    expect(SFX_PATHS).toEqual([
      'assets/audio/sfx/jump.ogg',
      'assets/audio/sfx/land.ogg',
      'assets/audio/sfx/dash.ogg',
      'assets/audio/sfx/death.ogg',
      'assets/audio/sfx/deathLong.ogg',
      'assets/audio/sfx/respawn.ogg',
      'assets/audio/sfx/respawnJingle.ogg',
      'assets/audio/sfx/win.ogg',
    ]);
  });

  it.each(SFX_PATHS)('%s is a short mono Vorbis effect', (path) => {
    const info = oggInfo(read(path));
    expect(info).toMatchObject({ channels: 1, sampleRate: 22050 });
    expect(info.seconds).toBeGreaterThan(0.05);
    expect(info.seconds).toBeLessThan(3);
  });

  it.each(MUSIC_PATHS)('%s is a mono Vorbis loop of 15 to 30 s, under 300 kB', (path) => {
    const bytes = read(path);
    const info = oggInfo(bytes);
    expect(info).toMatchObject({ channels: 1, sampleRate: 22050 });
    expect(info.seconds).toBeGreaterThanOrEqual(15);
    expect(info.seconds).toBeLessThanOrEqual(30);
    expect(bytes.length).toBeLessThan(300 * 1024);
  });

  it.each([...SFX_PATHS, ...MUSIC_PATHS])('%s has an MP3 twin for browsers without Ogg', (path) => {
    const bytes = read(path.replace(/\.ogg$/, '.mp3'));
    // An MPEG audio frame: 11 set sync bits, layer III (bits 01).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    // The layer is held in bits 1 and 2 of the second byte: 0xfb shifted right by one is 0x7d,
    // whose low two bits are 01.
    expect((bytes[1] >> 1) & 0x03).toBe(0x01);
    const ogg = read(path);
    expect(bytes.length).toBeLessThan(ogg.length * 3);
  });
});

/** The cells the player and the ghost cut from the sheet, [row, column]. */
const SHEET_CELLS: ReadonlyArray<{ sprite: string; cell: [number, number]; grounded: boolean }> = [
  { sprite: 'idle and run 1', cell: [0, 3], grounded: true },
  { sprite: 'run 2', cell: [0, 4], grounded: true },
  { sprite: 'wall slide', cell: [1, 0], grounded: false },
  { sprite: 'jump', cell: [1, 4], grounded: false },
  { sprite: 'fall', cell: [1, 5], grounded: false },
  { sprite: 'sad', cell: [2, 2], grounded: true },
  { sprite: 'dash', cell: [4, 4], grounded: false },
  { sprite: 'bike 1', cell: [5, 3], grounded: true },
  { sprite: 'bike 2', cell: [5, 4], grounded: true },
  { sprite: 'bike 3', cell: [5, 5], grounded: true },
];

describe('sprite sheet', () => {
  // Read while the tests are being collected and shared by the sheet's tests, which only decode
  // it.
  const bytes = read('assets/images/spritesheet.png');

  it('is whole 304-pixel cells, at least six rows and six columns', () => {
    const { width, height } = pngSize(bytes);
    expect(width % CELL).toBe(0);
    expect(height % CELL).toBe(0);
    expect(width / CELL).toBeGreaterThanOrEqual(6);
    expect(height / CELL).toBeGreaterThanOrEqual(6);
  });

  it.each(SHEET_CELLS)('cell $cell holds the $sprite sprite', async ({ cell, grounded }) => {
    const image = await loadImage(bytes);
    const canvas = createCanvas(CELL, CELL);
    const ctx = canvas.getContext('2d');
    const [row, column] = cell;
    // Cells are listed row first but drawn x first: [0, 4] is cut from x 1216, y 0. The fresh
    // canvas starts transparent, so the pixels counted below come from this cell alone.
    ctx.drawImage(image, column * CELL, row * CELL, CELL, CELL, 0, 0, CELL, CELL);
    const { data } = ctx.getImageData(0, 0, CELL, CELL);
    let opaque = 0;
    // Stays -1 for an empty cell, which can never pass for the bottom row, 303.
    let lowest = -1;
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++) {
        // Four bytes per pixel with alpha last; even a faintly visible pixel counts.
        if (data[(y * CELL + x) * 4 + 3] > 0) {
          opaque++;
          // Rows are scanned from top to bottom, so the last assignment is the lowest drawn row
          // and no comparison is needed.
          lowest = y;
        }
      }
    }
    // A figure, not a stray pixel: at least a tenth of the cell is drawn.
    expect(opaque).toBeGreaterThan((CELL * CELL) / 10);
    // The player stands on the bottom edge of its box; a grounded pose whose
    // feet end higher would float above the floor.
    if (grounded) expect(lowest).toBe(CELL - 1);
  });

  it('leaves the cells the game does not read empty', async () => {
    const image = await loadImage(bytes);
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    // Cells become strings because a Set compares arrays by identity, so a fresh [0, 3] would
    // never be found.
    const used = new Set(SHEET_CELLS.map(({ cell }) => `${cell[0]},${cell[1]}`));
    const drawn: string[] = [];
    for (let row = 0; row < image.height / CELL; row++) {
      for (let column = 0; column < image.width / CELL; column++) {
        const { data } = ctx.getImageData(column * CELL, row * CELL, CELL, CELL);
        // One pixel that is not fully transparent is enough to mark a cell as drawn.
        if (data.some((v, i) => i % 4 === 3 && v > 0)) drawn.push(`${row},${column}`);
      }
    }
    // Comparing lists rather than a count makes a failure name the stray cells. A used cell that
    // is empty goes unnoticed here; the test of each cell catches it.
    expect(drawn.filter((cell) => !used.has(cell))).toEqual([]);
  });
});

describe('logo', () => {
  it('is a square PNG large enough for the biggest logo on screen', () => {
    const bytes = read('assets/images/logo.png');
    const { width, height } = pngSize(bytes);
    expect(width).toBe(height);
    // Phones show it at most 220 logical pixels square: sharp at twice that.
    expect(width).toBeGreaterThanOrEqual(440);
    expect(statSync(join(publicDir, 'assets/images/logo.png')).size).toBeLessThan(400 * 1024);
  });
});

describe('home-screen icons', () => {
  interface ManifestIcon {
    src: string;
    sizes: string;
    type: string;
    purpose?: string;
  }
  // Parsed while the tests are collected, since the icon list is needed then to create one test
  // per icon.
  const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
    icons: ManifestIcon[];
  };

  /** The icon's pixels as RGBA rows. */
  async function pixels(icon: ManifestIcon) {
    // The first character of `src` is its leading slash; without it the path is relative to the
    // public folder, like the other asset paths.
    const image = await loadImage(read(icon.src.slice(1)));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    // `size` is the width alone, so a caller that uses it for both axes relies on the icon being
    // square.
    return { size: image.width, data: ctx.getImageData(0, 0, image.width, image.height).data };
  }

  it('offers what an install needs: 192 and 512 px icons and a maskable one', () => {
    // The manifest standard treats a missing purpose as "any", so an icon without one is listed
    // as, say, "192x192 any".
    const listed = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    // Further icons and any order are accepted; only these two entries must be present.
    expect(listed).toEqual(expect.arrayContaining(['192x192 any', '512x512 any']));
    expect(listed.some((l) => l.endsWith(' maskable'))).toBe(true);
  });

  // The source is paired with its icon only to give the test its title; the callback ignores it.
  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s is an opaque PNG of the size the manifest gives',
    async (_src, icon) => {
      expect(icon.type).toBe('image/png');
      const { width, height } = pngSize(read(icon.src.slice(1)));
      expect(`${width}x${height}`).toBe(icon.sizes);
      const { data } = await pixels(icon);
      // Colour bytes pass unchecked; every fourth byte, the alpha, must be 255.
      expect(data.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    },
  );

  it('keeps the maskable icon’s emblem inside the circle every launcher mask leaves', async () => {
    const icon = manifest.icons.find((i) => i.purpose === 'maskable')!;
    const { size, data } = await pixels(icon);
    let brightest = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Distances are measured from pixel centres, hence the 0.5. The circle's radius is 40% of
        // the width, 204.8 px for a 512 px icon, and pixels within it are skipped.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) continue;
        const i = (y * size + x) * 4;
        // Keeps the highest single colour channel, so a strongly coloured pixel counts as much as
        // a white one. Alpha is left out, as the test above requires opaque icons.
        brightest = Math.max(brightest, data[i], data[i + 1], data[i + 2]);
      }
    }
    // Only the page colour and the faint end of the ring's glow lie outside.
    expect(brightest).toBeLessThan(64);
  });

  it('gives iOS its home-screen icon', () => {
    // The tag is matched as exact text, so reordering its attributes or changing its spacing in
    // the page fails the test as well.
    expect(readFileSync(join(publicDir, '..', 'index.html'), 'utf8')).toContain(
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    );
    expect(pngSize(read('icons/apple-touch-icon.png'))).toEqual({ width: 180, height: 180 });
  });
});
