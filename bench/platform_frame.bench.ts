// Platforms' share of a frame: drawing 300 platforms of every look (plain,
// rounded, gradient, one-way, tiled, hazard) and stepping 100 moving ones.
// A 120 Hz phone has 8.3 ms per frame for everything; platforms should take
// a small part of it.
import { bench, describe } from 'vitest';
import { Game } from '../src/engine/game';
import { Vector2 } from '../src/engine/math/vector2';
import { createNodeCanvas, installNodeSurfaces } from '../tests/support/node_surfaces';
import { OneWayDirection } from '../src/editor/models/editor_level';
import { EditorMotion } from '../src/editor/models/editor_motion';
import { platformLook } from '../src/editor/models/platform_look';
import { Platform, type PlatformOptions } from '../src/game/components/terrain/platform';

installNodeSurfaces();

const tile = createNodeCanvas(32, 32);
tile.ctx.fillStyle = '#3366cc';
tile.ctx.fillRect(0, 0, 32, 32);
tile.ctx.fillStyle = '#224488';
tile.ctx.fillRect(0, 0, 16, 16);

const looks: PlatformOptions[] = [
  {},
  {
    look: platformLook({
      borderRadiusTL: 8,
      borderRadiusTR: 8,
      borderRadiusBR: 8,
      borderRadiusBL: 8,
    }),
  },
  { look: platformLook({ gradientEndColor: 'FF112244', gradientAngle: 30 }) },
  { isOneWay: true, oneWayDirection: OneWayDirection.top },
  { skinTile: tile.canvas },
  { isHazard: true, look: platformLook({ color: 'FFFF2222' }) },
];

async function level(
  count: number,
  moving: boolean,
): Promise<{ game: Game; platforms: Platform[] }> {
  const game = new Game();
  const platforms: Platform[] = [];
  for (let i = 0; i < count; i++) {
    // Laid out across the 1067 x 600 view, as a dense stretch of a level would be.
    const x = (i * 97) % 1000;
    const y = 40 + ((i * 53) % 520);
    const options: PlatformOptions = { ...looks[i % looks.length] };
    if (moving) options.motion = i % 2 === 0 ? EditorMotion.backAndForth() : EditorMotion.circle();
    const p = new Platform(
      new Vector2(x, y),
      new Vector2(64 + (i % 5) * 32, 16 + (i % 3) * 16),
      options,
    );
    platforms.push(p);
    game.world.add(p);
  }
  await game.ready();
  return { game, platforms };
}

const drawn = await level(300, false);
const moving = await level(100, true);
const view = createNodeCanvas(1067, 600);

describe('platforms per frame', () => {
  bench('draw 300 platforms (Skia in Node)', () => {
    view.ctx.clearRect(0, 0, 1067, 600);
    for (const p of drawn.platforms) p.renderTree(view.ctx);
  });

  bench('step 100 moving platforms', () => {
    for (const p of moving.platforms) p.update(1 / 120);
  });
});
