// Draws the player's sprite sheet, public/assets/images/spritesheet.png.
//
// The game cuts the sheet into 304 x 304 cells and takes each pose from a fixed
// (row, column); it needs a sheet of at least six rows and six columns. Each
// cell holds one 24 x 32 frame of pixel art stretched to fill the cell, block by
// block, because the game squeezes a cell back into the player's 24 x 32 box
// with nearest-pixel sampling: every block then maps onto one screen pixel of
// the box and the art comes out exactly as drawn. Unused cells stay empty.
//
// Run: node scripts/assets/make_spritesheet.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { paintGrid } from './pixel_grid.mjs';
import { bikeFrame, poseFrame } from './player_art.mjs';

export const CELL = 304;
export const COLUMNS = 6;
export const ROWS = 6;

/** Which frame goes into which cell, [row, column]. */
export const CELLS = [
  { name: 'idle (also the first run frame)', cell: [0, 3], frame: () => poseFrame('idle') },
  { name: 'run', cell: [0, 4], frame: () => poseFrame('run') },
  { name: 'wall slide', cell: [1, 0], frame: () => poseFrame('wallSlide') },
  { name: 'jump', cell: [1, 4], frame: () => poseFrame('jump') },
  { name: 'fall', cell: [1, 5], frame: () => poseFrame('fall') },
  { name: 'sad', cell: [2, 2], frame: () => poseFrame('sad') },
  { name: 'dash', cell: [4, 4], frame: () => poseFrame('dash') },
  { name: 'bike 1', cell: [5, 3], frame: () => bikeFrame(0) },
  { name: 'bike 2', cell: [5, 4], frame: () => bikeFrame(1) },
  { name: 'bike 3', cell: [5, 5], frame: () => bikeFrame(2) },
];

export function drawSpritesheet() {
  const canvas = createCanvas(COLUMNS * CELL, ROWS * CELL);
  const ctx = canvas.getContext('2d');
  for (const { cell, frame } of CELLS) {
    const [row, column] = cell;
    paintGrid(ctx, frame(), column * CELL, row * CELL, CELL, CELL);
  }
  return canvas;
}

const root = new URL('../..', import.meta.url).pathname;
const out = join(root, 'public', 'assets', 'images', 'spritesheet.png');

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawSpritesheet().toBuffer('image/png'));
  console.log(`wrote ${out}`);
}
