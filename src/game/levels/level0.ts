/**
 * NEON CITY: a long looping city course with wall jumps: a ground strip
 * along the whole width, neon structures standing on it and hanging over
 * it, speed and boost strips on the ground, and pickups of invincibility,
 * reset and the bike. The exit stands in the middle of the width.
 */
import type { Argb } from '../../utils/color';
import type { DecorationRow, ItemRow, PlatformRow, ZoneRow } from './legacy_components';
import { LegacyLevel, legacyFacts, type LegacyFacts } from './legacy_level';

const GROUND: Argb = 0xff06080f;
const HALL_FLOOR: Argb = 0xff003344;
const CYAN: Argb = 0xff00ffff;
const BLUE: Argb = 0xff0088ff;
const MAGENTA: Argb = 0xffff00ff;
const PURPLE: Argb = 0xffaa00ff;
const YELLOW: Argb = 0xffffff00;
const ORANGE: Argb = 0xffff8800;
const GREEN: Argb = 0xff00ff88;
const PINK: Argb = 0xffff0066;

/** The pillar field's hanging pillars: x, top and colour; every bottom is at y 496. */
const PILLARS: readonly (readonly [number, number, Argb])[] = [
  [2880, 128, CYAN],
  [3040, 80, MAGENTA],
  [3200, 48, YELLOW],
  [3360, 112, PURPLE],
  [3520, 64, BLUE],
  [3680, 96, PINK],
  [3840, 80, GREEN],
  [4000, 128, ORANGE],
  [4160, 96, CYAN],
  [4352, 144, MAGENTA],
];

const PLATFORMS: readonly PlatformRow[] = [
  [0, 576, 9600, 64, GROUND],
  // Start plaza.
  [352, 512, 24, 64, CYAN],
  [504, 512, 24, 64, CYAN],
  [352, 464, 176, 20, CYAN],
  [96, 496, 224, 16, BLUE],
  [608, 448, 192, 16, MAGENTA],
  [864, 416, 192, 16, PURPLE],
  [1056, 464, 160, 16, CYAN],
  [192, 80, 12, 320, BLUE],
  [736, 48, 12, 320, MAGENTA],
  [1152, 64, 12, 300, PURPLE],
  // Hall.
  [1808, 256, 24, 240, CYAN],
  [2352, 256, 24, 240, CYAN],
  [1808, 240, 568, 24, CYAN],
  [1832, 560, 520, 16, HALL_FLOOR],
  [1832, 512, 80, 16, BLUE],
  [2272, 512, 80, 16, BLUE],
  // Stairs.
  [2464, 480, 256, 16, PURPLE],
  [2560, 432, 192, 16, MAGENTA],
  // Pillar field: the pillars, then the ledges threaded through their lower ends.
  ...PILLARS.map(([x, top, color]): PlatformRow => [x, top, 16, 496 - top, color]),
  [2900, 480, 272, 16, CYAN],
  [3216, 416, 272, 16, BLUE],
  [3472, 352, 256, 16, MAGENTA],
  [3712, 416, 240, 16, PURPLE],
  [3920, 480, 240, 16, YELLOW],
  [4160, 448, 208, 16, BLUE],
  // Bridge and blocks.
  [4608, 256, 1280, 24, BLUE],
  [4800, 528, 48, 48, CYAN],
  [5100, 528, 48, 48, MAGENTA],
  [5400, 528, 48, 48, BLUE],
  [4736, 448, 256, 16, CYAN],
  [5120, 416, 256, 16, MAGENTA],
  [5504, 448, 256, 16, BLUE],
  // Walkway.
  [5888, 544, 768, 16, BLUE],
  // Tower.
  [6800, 544, 320, 16, CYAN],
  [7104, 320, 24, 256, MAGENTA],
  [6800, 304, 328, 20, YELLOW],
  [6776, 400, 24, 176, CYAN],
  [6776, 80, 24, 224, MAGENTA],
  [6800, 60, 328, 20, CYAN],
  [7104, 140, 24, 164, CYAN],
  [7040, 312, 64, 12, ORANGE],
  [7060, 296, 44, 12, ORANGE],
  [6800, 312, 64, 12, ORANGE],
  [6840, 448, 64, 12, BLUE],
  [7040, 400, 64, 12, BLUE],
  [6840, 200, 64, 12, PURPLE],
  [7040, 152, 64, 12, PURPLE],
  // Long run.
  [7200, 480, 384, 16, GREEN],
  [7680, 480, 1024, 16, CYAN],
  [8192, 400, 512, 16, MAGENTA],
  [8768, 448, 384, 16, PURPLE],
  [9120, 480, 256, 16, BLUE],
  [9088, 512, 24, 64, CYAN],
  [9240, 512, 24, 64, CYAN],
  [9088, 496, 176, 20, CYAN],
  [7760, 64, 12, 400, CYAN],
  [7920, 32, 12, 430, YELLOW],
  [8080, 96, 12, 370, MAGENTA],
  [8560, 48, 12, 410, PURPLE],
  [8720, 80, 12, 380, BLUE],
];

const ZONES: readonly ZoneRow[] = [
  ['speed', 640, 544, 256, 32],
  ['speed', 1088, 544, 192, 32],
  ['boost', 1280, 544, 352, 32],
  ['speed', 2944, 544, 192, 32],
  ['speed', 3472, 544, 192, 32],
  ['speed', 4032, 544, 192, 32],
  ['speed', 4736, 544, 256, 32],
  ['speed', 5248, 544, 256, 32],
  ['boost', 5888, 544, 320, 32],
  ['speed', 6208, 544, 400, 32],
  ['speed', 7680, 544, 256, 32],
  ['speed', 8256, 544, 256, 32],
  ['boost', 9280, 544, 256, 32],
];

const ITEMS: readonly ItemRow[] = [
  ['invincibility', 432, 420],
  ['reset', 2096, 380],
  ['invincibility', 3340, 304],
  ['reset', 3860, 432],
  ['invincibility', 5000, 380],
  ['bike', 6100, 520],
  ['reset', 6500, 540],
  ['invincibility', 6960, 180],
  ['reset', 8000, 352],
  ['invincibility', 8960, 400],
];

const DECORATIONS: readonly DecorationRow[] = [
  ['neonCityBackground'],
  ['flyingCar', 6400, 280, 5920, 7600, 260],
];

const FACTS = legacyFacts(
  'NEON CITY',
  [9600, 640],
  [160, 576],
  [4800, 576],
  700,
  [999, 300, 120, 45],
  {
    decorations: DECORATIONS,
    platforms: PLATFORMS,
    zones: ZONES,
    items: ITEMS,
  },
);

export class Level0 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }

  override get isLooping(): boolean {
    return true;
  }

  override get wallJumpEnabled(): boolean {
    return true;
  }
}
