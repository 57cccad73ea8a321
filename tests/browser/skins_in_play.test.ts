// What the maker sees is what the player sees: one level made through the
// editor with a platform under a built-in theme, one under a custom theme and
// one drawn with an imported tile set, then test-played, published, played
// as a community level and as a world level against the loopback backend.
// Each time, the game canvas shows every platform as its tile (the pixels
// compared with the tile's art), never as the platform's fill colour.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findBuiltinTheme } from '../../src/data/builtin_themes';
import { EditorLevel } from '../../src/editor/models/editor_level';
import type { PixelFrame } from '../../src/editor/models/world_skin';
import { launchBrowser, openPage, storeAppValues } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';

const APP = '/';
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/** A frame of `size` x `size` pixels: a checker of `block`-pixel squares of two colours. */
function checker(size: number, block: number, a: string, b: string): PixelFrame {
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) =>
      (Math.floor(x / block) + Math.floor(y / block)) % 2 ? b : a,
    ),
  );
}

/** The custom theme "Ember": a red and yellow platform tile. */
const EMBER_COLORS = ['FFFA1E0A', 'FFFAD20A'];
const EMBER_TILE = checker(16, 4, EMBER_COLORS[0], EMBER_COLORS[1]);
/** The second tile of the imported set "bricks" (the first is plain grey). */
const BRICK_COLORS = ['FF0AFA82', 'FF820AFA'];
const BRICK_TILE = checker(32, 8, BRICK_COLORS[0], BRICK_COLORS[1]);
const NEON_TILE = findBuiltinTheme('Neon City')!.worldSkin.getSlot('platform')!;
const FILL = 'FF4488FF';

/** A PNG of two 32 x 32 tiles side by side: grey, then the brick checker. */
function bricksPng(dir: string): string {
  const canvas = createCanvas(64, 32);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, 32, 32);
  BRICK_TILE.forEach((row, y) =>
    row.forEach((pixel, x) => {
      ctx.fillStyle = `#${pixel.slice(2)}`;
      ctx.fillRect(32 + x, y, 1, 1);
    }),
  );
  const path = join(dir, 'bricks_01.png');
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

/** The three platforms, in the editor's world pixels (the editor opens at zoom 1). */
const PLATFORMS = [
  { x: 160, skinName: 'Neon City', tilesetName: null, tile: NEON_TILE },
  { x: 448, skinName: 'Ember', tilesetName: null, tile: EMBER_TILE },
  { x: 736, skinName: 'Ember', tilesetName: 'bricks', tile: BRICK_TILE },
].map((p) => ({ ...p, y: 480, w: 192, h: 64 }));

interface Capture {
  width: number;
  height: number;
  data: Buffer;
}

/** The game canvas of a screen as it stands. */
async function readCanvas(page: Page, selector: string): Promise<Capture> {
  const read = await page.evaluate((sel) => {
    const canvas = document.querySelector(sel) as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, base64: btoa(text) };
  }, selector);
  return { width: read.width, height: read.height, data: Buffer.from(read.base64, 'base64') };
}

/**
 * The game canvas of a screen once every platform shows its tile, or as it
 * is after ten seconds. Waiting for the pictures rather than for the level's
 * first frame: on a busy machine the first frames can still carry the
 * screen's opening (the countdown over the platforms) when they are read.
 */
async function captureGame(page: Page, screen: string): Promise<Capture> {
  const selector = `[data-screen="${screen}"] canvas`;
  await page.locator(selector).waitFor();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const capture = await readCanvas(page, selector);
    if (tilesShown(capture) || Date.now() > deadline) return capture;
    await page.waitForTimeout(250);
  }
}

/** A pixel text's colour as one number, 0xRRGGBB. */
const rgbOf = (pixel: string) => parseInt(pixel.slice(2), 16);

function pixelAt(c: Capture, x: number, y: number): number {
  const i = (Math.floor(y) * c.width + Math.floor(x)) * 4;
  return (c.data[i] << 16) | (c.data[i + 1] << 8) | c.data[i + 2];
}

function near(a: number, b: number): boolean {
  for (let shift = 0; shift <= 16; shift += 8) {
    if (Math.abs(((a >> shift) & 255) - ((b >> shift) & 255)) > 6) return false;
  }
  return true;
}

/** The left and top edges of the canvas pixels that have one of the colours. */
function cornerOf(c: Capture, colors: string[]): { x: number; y: number } | null {
  const wanted = colors.map(rgbOf);
  let x = Infinity;
  let y = Infinity;
  for (let py = 0; py < c.height; py++) {
    for (let px = 0; px < c.width; px++) {
      const p = pixelAt(c, px, py);
      if (!wanted.some((w) => near(p, w))) continue;
      x = Math.min(x, px);
      y = Math.min(y, py);
    }
  }
  return x === Infinity ? null : { x, y };
}

interface WorldToCanvas {
  scale: number;
  ox: number;
  oy: number;
}

/**
 * World to canvas, from the corners of the two platforms whose colours
 * nothing else on the screen has: the scale from their distance, the origin
 * from the first.
 */
function mappingOf(c: Capture): WorldToCanvas | null {
  const ember = cornerOf(c, EMBER_COLORS);
  const bricks = cornerOf(c, BRICK_COLORS);
  if (ember === null || bricks === null) return null;
  const scale = (bricks.x - ember.x) / (PLATFORMS[2].x - PLATFORMS[1].x);
  return { scale, ox: ember.x - PLATFORMS[1].x * scale, oy: ember.y - PLATFORMS[1].y * scale };
}

function mapping(c: Capture, where: string): WorldToCanvas {
  const ember = cornerOf(c, EMBER_COLORS);
  const bricks = cornerOf(c, BRICK_COLORS);
  expect(ember, `${where}: the custom theme platform is drawn with its tile`).not.toBeNull();
  expect(bricks, `${where}: the tile-set platform is drawn with its tile`).not.toBeNull();
  return mappingOf(c)!;
}

/**
 * The share of a platform's art pixels (one inset from its edges) whose
 * centres show the tile's colour there, at the best of small shifts (the
 * mapping is read off the screen to a pixel or so, and a pixel of the art is
 * little more than one of the canvas); and whether any shows the fill colour.
 */
function tileMatch(
  c: Capture,
  m: WorldToCanvas,
  p: (typeof PLATFORMS)[number],
): { share: number; fill: boolean } {
  const samples: { lx: number; ly: number; color: number }[] = [];
  for (let ly = 1; ly < p.h - 1; ly++) {
    for (let lx = 1; lx < p.w - 1; lx++) {
      const row = p.tile[ly % p.tile.length];
      const art = row[lx % row.length];
      if (art !== '' && art !== undefined) samples.push({ lx, ly, color: rgbOf(art) });
    }
  }
  const fill = rgbOf(FILL);
  let best = 0;
  let sawFill = false;
  for (let dy = -2; dy <= 2; dy += 0.25) {
    for (let dx = -2; dx <= 2; dx += 0.25) {
      let hits = 0;
      for (const { lx, ly, color } of samples) {
        const shown = pixelAt(
          c,
          m.ox + (p.x + lx + 0.5) * m.scale + dx,
          m.oy + (p.y + ly + 0.5) * m.scale + dy,
        );
        if (near(shown, color)) hits++;
        else if (near(shown, fill)) sawFill = true;
      }
      best = Math.max(best, hits / samples.length);
    }
  }
  return { share: best, fill: sawFill };
}

/** The share of a platform's art pixels that must show its tile. */
const TILE_SHARE = 0.9;

/** Whether every platform shows its tile and none its fill (what `expectTilesDrawn` asks). */
function tilesShown(c: Capture): boolean {
  const m = mappingOf(c);
  return (
    m !== null &&
    PLATFORMS.every((p) => {
      const { share, fill } = tileMatch(c, m, p);
      return share > TILE_SHARE && !fill;
    })
  );
}

function expectTilesDrawn(c: Capture, where: string): void {
  const m = mapping(c, where);
  for (const p of PLATFORMS) {
    const { share, fill } = tileMatch(c, m, p);
    const name = p.tilesetName ?? p.skinName;
    expect(share, `${where}: the ${name} platform shows its tile`).toBeGreaterThan(TILE_SHARE);
    expect(fill, `${where}: the ${name} platform shows no fill colour`).toBe(false);
  }
}

describe('skins and tiles in play', () => {
  let browser: Browser;
  let backend: FakeBackend;
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-tiles-'));
  const png = bricksPng(dir);

  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await FakeBackend.start('api/');
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a level made in the editor draws its theme, custom theme and tile-set platforms in test play, community play and as a world level', async () => {
    const token = backend.addUser('alice');
    const { page, errors } = await openPage(browser, APP, DESKTOP);
    await page.locator('[data-screen]').first().waitFor();
    const ember = {
      name: 'Ember',
      worldSkin: { tileSize: 16, platform: EMBER_TILE.map((r) => r.join(',')) },
    };
    await storeAppValues(page, {
      settings_backend_url: backend.baseUrl,
      tarvo_auth: token,
      tarvo_user: JSON.stringify({ username: 'alice', user_type: 'user' }),
      custom_themes: JSON.stringify([{ ...ember, updatedAt: '2026-01-02T03:04:05' }]),
    });
    await page.reload();

    // The editor on a new level: three platforms dragged out on the canvas.
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByText('CREATE', { exact: true }).click();
    await page.getByRole('button', { name: 'Level Editor' }).click();
    await page.getByRole('button', { name: 'NEW LEVEL' }).click();
    await page.locator('[data-screen="EditorV2Screen"]').waitFor();
    const canvas = (await page.getByLabel('Level canvas').boundingBox())!;
    const drag = async (p: (typeof PLATFORMS)[number]) => {
      await page.mouse.move(canvas.x + p.x + 10, canvas.y + p.y + 4);
      await page.mouse.down();
      await page.mouse.move(canvas.x + p.x + p.w / 2, canvas.y + p.y + p.h / 2, { steps: 3 });
      await page.mouse.move(canvas.x + p.x + p.w, canvas.y + p.y + p.h, { steps: 3 });
      await page.mouse.up();
    };
    const tools = page.getByLabel('Tools');
    await tools.getByRole('button', { name: 'Platform', exact: true }).click();
    await drag(PLATFORMS[0]);
    await page.getByRole('button', { name: 'Theme Neon City' }).click();
    await page.getByText('Select Theme').waitFor();
    await page.getByText('Ember', { exact: true }).click();
    await drag(PLATFORMS[1]);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Import Tileset', { exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select PNG Files' }).click();
    await (await chooser).setFiles(png);
    await page.getByRole('button', { name: 'Import 2 Tiles' }).click();
    await tools.getByRole('button', { name: 'Tileset: bricks' }).waitFor();
    await tools.getByRole('button', { name: 'bricks_01 2' }).click();
    await drag(PLATFORMS[2]);
    await expect
      .poll(() => page.getByRole('status', { name: 'Editor status' }).innerText())
      .toContain('4P');

    // Test play.
    await page.keyboard.press('Space');
    const testPlay = await captureGame(page, 'TestPlayScreen');
    await page.getByText('BACK', { exact: true }).click();
    await page.locator('[data-screen="EditorV2Screen"]').waitFor();

    // Published: the level as the backend holds it has the three platforms as placed.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Publish', { exact: true }).click();
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByText('Published!').waitFor();
    const published = backend.communityLevels.at(-1)!;
    const level = EditorLevel.fromJsonString(published.level_json);
    expect(
      level.dimensions[0].platforms
        .slice(1)
        .map((p) => [p.x, p.y, p.w, p.h, p.look.skinName, p.look.tilesetName]),
    ).toEqual(PLATFORMS.map((p) => [p.x, p.y, p.w, p.h, p.skinName, p.tilesetName]));
    expectTilesDrawn(testPlay, 'test play');

    // Played as a community level.
    const home = new URL(APP, page.url()).href;
    await page.goto(home);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByText('PLAY', { exact: true }).click();
    await page.getByRole('button', { name: 'COMMUNITY' }).click();
    const card = page.locator(`[data-community-level="${published.id}"]`);
    await card.getByRole('button', { name: 'Play', exact: true }).click();
    expectTilesDrawn(await captureGame(page, 'CommunityPlayScreen'), 'community play');

    // The same level as a world's first level.
    backend.worlds = [{ id: 1, name: 'Forest', levels: [{ id: 11, name: 'Glade' }] }];
    backend.worldLevelData.set('1/11', JSON.parse(published.level_json));
    await page.goto(home);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByRole('button', { name: 'WORLDS', exact: true }).click();
    await page.locator('[data-world-card="1"]').click();
    await page.locator('[data-world-level="11"]').click();
    expectTilesDrawn(await captureGame(page, 'GameScreen'), 'world level');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
