/**
 * Gauntlet: speed, slow, boost and slow zones in a row, the first two under a deck that holds an
 * invincibility item, then two hazard blocks and a reset item.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts(
  'Gauntlet',
  [4480, 800],
  [96, 704],
  [4384, 704],
  860,
  [22, 17, 13, 10.5],
  {
    platforms: [
      ...frameRows(4480, 800),
      ...spans(704, [32, 576], [640, 1024], [1088, 1472], [1536, 1920], [1984, 2368], [2432, 2816]),
      [480, 608, 128, 32],
      [576, 512, 96, 32],
      [672, 448, 928, 32],
      [1600, 544, 128, 32],
      [1696, 640, 128, 32],
      ...spans(704, [2880, 3520], [3584, 4448]),
    ],
    hazards: [
      [3040, 672, 64, 32],
      [3296, 672, 64, 32],
    ],
    hazardColor: HAZARD_RED,
    zones: [
      ['speed', 736, 672, 192, 32],
      ['slow', 1184, 672, 192, 32],
      ['boost', 1632, 672, 192, 32],
      ['slow', 2080, 672, 192, 32],
    ],
    items: [
      ['invincibility', 1056, 428],
      ['reset', 3840, 684],
    ],
  },
);

export class Level9 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
