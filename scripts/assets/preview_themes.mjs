// Draws every built-in theme's world-skin tiles and player frames into one
// picture for a person to look over: one band per theme, the eleven tiles,
// then the player's frames, each at 4x over a mid-grey and a dark backdrop
// (translucent art shows on both), with a 1x row under them for game scale.
//
// Run: node scripts/assets/preview_themes.mjs  ->  .tmp/theme_preview.png
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { createServer } from 'vite';

const root = new URL('../..', import.meta.url).pathname;
const vite = await createServer({
  root,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
const { builtinThemes } = await vite.ssrLoadModule('/src/data/builtin_themes.ts');
const { WorldSkin } = await vite.ssrLoadModule('/src/editor/models/world_skin.ts');
const { PlayerSkin } = await vite.ssrLoadModule('/src/skins/skin_model.ts');
await vite.close();

const SCALE = 4;
const CELL = 16 * SCALE + 8;
const themes = builtinThemes();
const slots = WorldSkin.slotNames.slice(0, 11);
const columns = slots.length + PlayerSkin.frameNames.length;
const bandH = CELL * 2 + 16 + 40;
const canvas = createCanvas(columns * CELL + 16, themes.length * bandH + 8);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#202028';
ctx.fillRect(0, 0, canvas.width, canvas.height);

function drawFrame(frame, x, y, scale) {
  for (let r = 0; r < Math.min(frame.length, 16); r++) {
    const row = frame[r];
    for (let c = 0; c < Math.min(row.length, 16); c++) {
      const p = row[c];
      if (p === '') continue;
      const a = parseInt(p.slice(0, 2), 16) / 255;
      ctx.fillStyle = `rgba(${parseInt(p.slice(2, 4), 16)},${parseInt(p.slice(4, 6), 16)},${parseInt(p.slice(6, 8), 16)},${a})`;
      ctx.fillRect(x + c * scale, y + r * scale, scale, scale);
    }
  }
}

themes.forEach((theme, t) => {
  const top = 8 + t * bandH;
  ctx.fillStyle = '#ffffff';
  ctx.font = '14px sans-serif';
  ctx.fillText(`${theme.name} / ${theme.playerSkin.name}`, 8, top + 12);
  const frames = [
    ...slots.map((s) => theme.worldSkin[s]),
    ...PlayerSkin.frameNames.map((n) => theme.playerSkin.frames.get(n) ?? null),
  ];
  frames.forEach((frame, i) => {
    const x = 8 + i * CELL;
    for (const [k, backdrop] of ['#8a8a90', '#0a0a1a'].entries()) {
      const y = top + 18 + k * CELL;
      ctx.fillStyle = backdrop;
      ctx.fillRect(x, y, 16 * SCALE, 16 * SCALE);
      if (frame) drawFrame(frame, x, y, SCALE);
    }
    const y1 = top + 18 + 2 * CELL;
    ctx.fillStyle = '#6a7a8a';
    ctx.fillRect(x, y1, 16, 16);
    if (frame) drawFrame(frame, x, y1, 1);
  });
});

mkdirSync(join(root, '.tmp'), { recursive: true });
writeFileSync(join(root, '.tmp', 'theme_preview.png'), canvas.toBuffer('image/png'));
console.log('wrote .tmp/theme_preview.png');
