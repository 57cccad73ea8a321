// Draws the app's still images:
// - public/assets/images/logo.png: a square mark for the home screens, the
//   runner mid-stride inside a neon ring over a striped dusk sun, above the word
//   "TARVO" in blocky neon letters. Letters are drawn from our own pixel font,
//   so the image does not depend on the fonts installed where it is made.
//
// Run: node scripts/assets/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { paintGrid } from './pixel_grid.mjs';
import { ART_HEIGHT, ART_WIDTH, COLOURS, poseFrame } from './player_art.mjs';

export const LOGO_SIZE = 512;
/** The ringed disc of the logo (the runner over the sun), without the word-mark. */
export const EMBLEM = { x: LOGO_SIZE / 2, y: 186, radius: 138 };

// 5 x 7 block letters for the word-mark.
const LETTERS = {
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
};

function drawWord(ctx, word, x, y, unit, colour) {
  ctx.fillStyle = colour;
  let left = x;
  for (const ch of word) {
    const rows = LETTERS[ch];
    rows.forEach((row, j) => {
      for (let i = 0; i < row.length; i++) {
        if (row[i] === '#') ctx.fillRect(left + i * unit, y + j * unit, unit, unit);
      }
    });
    left += (rows[0].length + 1) * unit;
  }
}

function wordWidth(word, unit) {
  return (word.length * 6 - 1) * unit;
}

/** The logo at `scale` times its size (the icons are cut from a sharper copy). */
export function drawLogo(scale = 1) {
  const size = LOGO_SIZE;
  const canvas = createCanvas(size * scale, size * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  const { x: cx, y: cy, radius: r } = EMBLEM;

  // The disc: night sky fading into a magenta horizon.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  const sky = ctx.createLinearGradient(0, cy - r, 0, cy + r);
  sky.addColorStop(0, '#0c0b24');
  sky.addColorStop(0.55, '#2a0f4a');
  sky.addColorStop(1, '#5a1550');
  ctx.fillStyle = sky;
  ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);

  // A striped sun sinking behind the runner.
  const sun = ctx.createLinearGradient(0, cy - 90, 0, cy + 70);
  sun.addColorStop(0, '#ffd36b');
  sun.addColorStop(0.5, '#ff6fa8');
  sun.addColorStop(1, '#c2338f');
  ctx.fillStyle = sun;
  ctx.beginPath();
  ctx.arc(cx, cy + 10, 92, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2a0f4a';
  for (let k = 0; k < 6; k++) {
    const y = cy + 12 + k * 15;
    ctx.fillRect(cx - 100, y, 200, 3 + k);
  }

  // Ground grid in cyan perspective lines.
  const horizon = cy + 78;
  ctx.fillStyle = '#0a0a1a';
  ctx.fillRect(cx - r, horizon, 2 * r, r);
  ctx.strokeStyle = 'rgba(30, 232, 255, 0.55)';
  ctx.lineWidth = 2;
  for (let k = -6; k <= 6; k++) {
    ctx.beginPath();
    ctx.moveTo(cx + k * 12, horizon);
    ctx.lineTo(cx + k * 60, cy + r);
    ctx.stroke();
  }
  for (let k = 0; k < 4; k++) {
    const y = horizon + 6 + k * k * 6 + k * 4;
    ctx.beginPath();
    ctx.moveTo(cx - r, y);
    ctx.lineTo(cx + r, y);
    ctx.stroke();
  }
  ctx.restore();

  // The runner, crisp pixel art standing on the horizon.
  const pixel = 7;
  const w = ART_WIDTH * pixel;
  const h = ART_HEIGHT * pixel;
  paintGrid(ctx, poseFrame('run'), Math.round(cx - w / 2), Math.round(horizon + 18 - h), w, h);

  // The neon ring.
  ctx.save();
  ctx.shadowColor = COLOURS.cyan;
  ctx.shadowBlur = 24 * scale;
  ctx.strokeStyle = COLOURS.cyan;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.strokeStyle = COLOURS.cyanLight;
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();

  // The word-mark: a magenta drop shadow, a cyan glow and a pale core.
  const unit = 14;
  const word = 'TARVO';
  const x = Math.round(cx - wordWidth(word, unit) / 2);
  const y = 378;
  drawWord(ctx, word, x + 5, y + 5, unit, COLOURS.magentaDark);
  ctx.save();
  ctx.shadowColor = COLOURS.cyan;
  ctx.shadowBlur = 20 * scale;
  drawWord(ctx, word, x, y, unit, COLOURS.cyan);
  ctx.restore();
  drawWord(ctx, word, x, y, unit, COLOURS.cyan);
  ctx.globalAlpha = 0.85;
  for (let k = 0; k < 7; k += 2) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, y + k * unit + 3, size, unit - 6);
    ctx.clip();
    drawWord(ctx, word, x, y, unit, COLOURS.cyanLight);
    ctx.restore();
  }
  ctx.globalAlpha = 1;
  return canvas;
}

const root = new URL('../..', import.meta.url).pathname;
const out = join(root, 'public', 'assets', 'images', 'logo.png');

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawLogo().toBuffer('image/png'));
  console.log(`wrote ${out}`);
}
