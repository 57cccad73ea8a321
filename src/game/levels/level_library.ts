/**
 * LIBRARY: one of each platform size, a post, hazard blocks, zones and items, each on its own
 * stand, and a strip that strings five zones together.
 */
import { LegacyLevel, frameRows, legacyFacts, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('LIBRARY', [4160, 640], [96, 576], [4064, 576], 700, [999, 120, 60, 30], {
  platforms: [
    ...frameRows(4160, 640),
    [32, 576, 4096, 32],
    [128, 480, 32, 32],
    [224, 480, 96, 32],
    [384, 480, 192, 32],
    [640, 448, 32, 128],
    [1100, 480, 160, 32],
    [1380, 480, 160, 32],
    [1660, 480, 160, 32],
    [2000, 480, 128, 32],
    [2240, 480, 128, 32],
    [2480, 480, 128, 32],
    [2800, 480, 960, 32],
  ],
  hazards: [
    [800, 544, 64, 32],
    [900, 544, 128, 32],
  ],
  zones: [
    ['speed', 1116, 448, 128, 32],
    ['boost', 1396, 448, 128, 32],
    ['slow', 1676, 448, 128, 32],
    ['speed', 2832, 448, 128, 32],
    ['boost', 3008, 448, 128, 32],
    ['slow', 3184, 448, 128, 32],
    ['boost', 3360, 448, 128, 32],
    ['speed', 3536, 448, 128, 32],
  ],
  items: [
    ['reset', 2064, 452],
    ['invincibility', 2304, 452],
    ['timeBomb', 2544, 452, 30],
    ['reset', 3700, 452],
  ],
});

export class LevelLibrary extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
