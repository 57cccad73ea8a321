// Shows the sprite sheet the way the game draws it: each cell squeezed into the
// 24 x 32 player box with nearest-pixel sampling, over the game's background.
// Writes .tmp/sprite_preview.png (every frame at 6x, with 1x and 2x copies
// facing both ways under it) for a person to look over.
//
// Run: node scripts/assets/preview_sprites.mjs (after make_spritesheet.mjs)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { CELL, CELLS } from './make_spritesheet.mjs';

const root = new URL('../..', import.meta.url).pathname;
const sheet = await loadImage(join(root, 'public', 'assets', 'images', 'spritesheet.png'));

const perRow = 5;
const pad = 12;
const tileW = 24 * 6 + pad;
const tileH = 32 * 6 + 32 * 2 + pad * 2;
const rows = Math.ceil(CELLS.length / perRow);
const canvas = createCanvas(perRow * tileW + pad, rows * tileH + pad);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#0a0a1a';
ctx.fillRect(0, 0, canvas.width, canvas.height);
ctx.imageSmoothingEnabled = false;

function drawCell(cell, x, y, scale, mirrored) {
  const [row, column] = cell;
  ctx.save();
  ctx.translate(x, y);
  if (mirrored) {
    ctx.translate(24 * scale, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(sheet, column * CELL, row * CELL, CELL, CELL, 0, 0, 24 * scale, 32 * scale);
  ctx.restore();
}

CELLS.forEach(({ cell }, i) => {
  const x = pad + (i % perRow) * tileW;
  const y = pad + Math.floor(i / perRow) * tileH;
  drawCell(cell, x, y, 6, false);
  const small = y + 32 * 6 + pad;
  drawCell(cell, x, small, 2, false);
  drawCell(cell, x + 52, small, 2, true);
  drawCell(cell, x + 104, small + 16, 1, false);
  drawCell(cell, x + 128, small + 16, 1, true);
});

mkdirSync(join(root, '.tmp'), { recursive: true });
const out = join(root, '.tmp', 'sprite_preview.png');
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
