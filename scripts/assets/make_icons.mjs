// Draws the icons an installed game shows on a home screen, from the logo's
// emblem (the ringed disc with the runner; the word-mark is too fine at icon
// sizes) on the page colour:
// - public/icons/icon-192.png and icon-512.png: the emblem filling the square;
// - public/icons/icon-maskable-512.png: the emblem inside the central circle
//   that every launcher mask keeps (40 % of the width around the centre);
// - public/icons/apple-touch-icon.png (180 px): the home-screen icon of iOS.
//
// Run: node scripts/assets/make_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { EMBLEM, drawLogo } from './make_images.mjs';

const PAGE_COLOUR = '#0a0a1a';
/** The ring's outer edge and its glow lie within this distance of the emblem's centre. */
const EMBLEM_REACH = EMBLEM.radius + 32;
/** The logo is drawn this many times its size, so no icon is enlarged from it. */
const LOGO_SCALE = 2;

/** Each icon: its file, its size, and how far from the centre the ring's outer edge lies (of the width). */
export const ICONS = [
  { file: 'icon-192.png', size: 192, ring: 0.45 },
  { file: 'icon-512.png', size: 512, ring: 0.45 },
  { file: 'icon-maskable-512.png', size: 512, ring: 0.36 },
  { file: 'apple-touch-icon.png', size: 180, ring: 0.45 },
];

/** One icon, cut from `logo` (drawn at LOGO_SCALE). */
export function drawIcon(logo, { size, ring }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PAGE_COLOUR;
  ctx.fillRect(0, 0, size, size);
  // The ring's outer edge lands `ring` of the width from the centre.
  const scale = (ring * size) / (EMBLEM.radius + 5);
  const reach = EMBLEM_REACH * scale;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    logo,
    (EMBLEM.x - EMBLEM_REACH) * LOGO_SCALE,
    (EMBLEM.y - EMBLEM_REACH) * LOGO_SCALE,
    2 * EMBLEM_REACH * LOGO_SCALE,
    2 * EMBLEM_REACH * LOGO_SCALE,
    size / 2 - reach,
    size / 2 - reach,
    2 * reach,
    2 * reach,
  );
  return canvas;
}

const root = new URL('../..', import.meta.url).pathname;
const outDir = join(root, 'public', 'icons');

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(outDir, { recursive: true });
  const logo = drawLogo(LOGO_SCALE);
  for (const icon of ICONS) {
    const out = join(outDir, icon.file);
    writeFileSync(out, drawIcon(logo, icon).toBuffer('image/png'));
    console.log(`wrote ${out}`);
  }
}
