/**
 * Molasses: four slow zones on an unbroken floor, each under a raised bridge.
 */
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

/**
 * The floor spans share their end points, 480, 768, 1056 and so on up to 3168, so no gap opens;
 * moving one end means moving its neighbour's too. Each 160-px slow zone fits within the width of
 * its bridge: the first runs from 544 to 704 below a bridge from 512 to 736, so a player who stays
 * up there avoids it.
 */
const FACTS = legacyFacts(
  'Molasses',
  [3200, 640],
  [96, 576],
  [3104, 576],
  700,
  [16, 12, 9.5, 7.5],
  {
    platforms: [
      ...frameRows(3200, 640),
      ...spans(
        576,
        [32, 480],
        [480, 768],
        [768, 1056],
        [1056, 1344],
        [1344, 1600],
        [1600, 1888],
        [1888, 2144],
        [2144, 2432],
        [2432, 3168],
      ),
      [416, 480, 128, 32],
      [512, 384, 224, 32],
      [736, 480, 96, 32],
      [992, 480, 128, 32],
      [1088, 384, 224, 32],
      [1312, 480, 96, 32],
      [1536, 480, 128, 32],
      [1632, 384, 224, 32],
      [1856, 384, 96, 32],
      [2016, 384, 96, 32],
      [2112, 384, 288, 32],
      [2400, 480, 96, 32],
    ],
    zones: [
      ['slow', 544, 544, 160, 32],
      ['slow', 1120, 544, 160, 32],
      ['slow', 1664, 544, 160, 32],
      ['slow', 2208, 544, 160, 32],
    ],
  },
);

export class Level5 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
