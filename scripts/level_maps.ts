/**
 * `npm run level-maps`: draws every built-in level, each dimension, through
 * the game's own drawing into one PNG per level (dimensions side by side is
 * too wide for the long levels, so they stack), with the committed route's
 * path traced over it, into level-maps/ (ignored by git). Run by vitest with
 * its own config (scripts/level_maps.config.ts) so the game's TypeScript
 * loads as in the tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { CustomLevel } from '../src/editor/models/custom_level';
import type { Canvas2D } from '../src/engine/rendering/canvas';
import { DozadiviGame } from '../src/game/dozadivi_game';
import { GameWorld } from '../src/game/world/game_world';
import { blankSheetImages, resetGameServices } from '../tests/support/game_harness';
import {
  playRoute,
  startBuiltInLevel,
  type LevelRoute,
  type TracePoint,
} from '../tests/support/route_player';
import { CURRENT_ROUTES } from '../tests/support/routes/current_routes';
import { LEGACY_ROUTES } from '../tests/support/routes/legacy_routes';

const OUT_DIR = 'level-maps';
/** Longest side of one dimension's picture, in pixels. */
const MAX_SIDE = 4000;
const GAP = 24;

/** A game showing built-in level `index` of its set in `dimension`, loaded and not yet run. */
async function gameInDimension(
  index: number,
  legacy: boolean,
  dimension: number,
): Promise<DozadiviGame> {
  if (legacy || dimension === 0) return await startBuiltInLevel(index, legacy);
  const level = (GameWorld._levels[index] as CustomLevel).level.deepCopy();
  level.spawnDimension = dimension;
  const world = new GameWorld();
  world.customLevel = new CustomLevel(level, { dimensionIndex: dimension });
  const game = DozadiviGame.withWorld(world, { images: blankSheetImages(), random: () => 0.5 });
  game.resize(1067, 600);
  await game.ready();
  return game;
}

function drawTrace(ctx: Canvas2D, points: readonly TracePoint[], lineWidth: number): void {
  if (points.length === 0) return;
  ctx.save();
  ctx.lineWidth = lineWidth;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(255, 230, 0, 0.9)';
  ctx.beginPath();
  let last: TracePoint | null = null;
  for (const p of points) {
    // A teleport or a respawn jumps: no line across the level.
    const jump = last === null || Math.hypot(p.x - last.x, p.y - last.y) > 80;
    // The trace follows the feet; the line runs through the body's middle.
    if (jump) ctx.moveTo(p.x, p.y - 16);
    else ctx.lineTo(p.x, p.y - 16);
    last = p;
  }
  ctx.stroke();
  ctx.fillStyle = 'rgba(0, 255, 120, 1)';
  ctx.fillRect(
    points[0].x - 2 * lineWidth,
    points[0].y - 16 - 2 * lineWidth,
    4 * lineWidth,
    4 * lineWidth,
  );
  const end = points.at(-1)!;
  ctx.fillStyle = 'rgba(255, 60, 200, 1)';
  ctx.fillRect(end.x - 2 * lineWidth, end.y - 16 - 2 * lineWidth, 4 * lineWidth, 4 * lineWidth);
  ctx.restore();
}

async function drawLevel(
  index: number,
  legacy: boolean,
  route: LevelRoute | undefined,
): Promise<string> {
  const entry = legacy ? GameWorld.legacyLevels[index] : GameWorld._levels[index];
  const dimensions = legacy ? 1 : (GameWorld._levels[index] as CustomLevel).level.dimensions.length;
  let trace: readonly TracePoint[] = [];
  if (route !== undefined) {
    await resetGameServices();
    trace = (await playRoute(await startBuiltInLevel(index, legacy), route.steps, 60)).trace;
  }
  const pictures: { width: number; height: number; draw: (ctx: Canvas2D) => void }[] = [];
  for (let d = 0; d < dimensions; d++) {
    await resetGameServices();
    const game = await gameInDimension(index, legacy, d);
    // A few frames settle what builds itself on its first updates.
    await game.advance(1 / 60, 3);
    const world = game.world;
    const size = world.levelSize;
    const scale = Math.min(1, MAX_SIDE / Math.max(size.x, size.y));
    pictures.push({
      width: Math.ceil(size.x * scale),
      height: Math.ceil(size.y * scale),
      draw: (ctx) => {
        ctx.save();
        ctx.scale(scale, scale);
        world._renderFromCamera(ctx);
        drawTrace(
          ctx,
          trace.filter((p) => p.dimension === d),
          Math.max(2, 2 / scale),
        );
        ctx.restore();
      },
    });
  }
  const width = Math.max(...pictures.map((p) => p.width));
  const height = pictures.reduce((sum, p) => sum + p.height, 0) + GAP * (pictures.length - 1);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as Canvas2D;
  ctx.fillStyle = '#0a0a1a';
  ctx.fillRect(0, 0, width, height);
  let top = 0;
  for (const picture of pictures) {
    ctx.save();
    ctx.translate(0, top);
    picture.draw(ctx);
    ctx.restore();
    top += picture.height + GAP;
  }
  const slug = entry.name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  const file = join(
    OUT_DIR,
    `${legacy ? 'legacy' : 'current'}_${String(index).padStart(2, '0')}_${slug}.png`,
  );
  writeFileSync(file, canvas.toBuffer('image/png'));
  return file;
}

test('draws every built-in level with its route', async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  const sets = [
    { legacy: false, count: GameWorld._levels.length, routes: CURRENT_ROUTES },
    { legacy: true, count: GameWorld.legacyLevels.length, routes: LEGACY_ROUTES },
  ];
  for (const { legacy, count, routes } of sets) {
    for (let i = 0; i < count; i++) {
      const file = await drawLevel(
        i,
        legacy,
        routes.find((r) => r.index === i),
      );
      console.log(file);
    }
  }
}, 300_000);
