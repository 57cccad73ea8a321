/**
 * Time Trial: a 12-second time bomb right after the spawn, and two boost zones.
 */
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

/**
 * The last value in the bomb's row is its seconds, 12, equal to the bronze time at the head of the
 * medal list. It lies at x 192, 96 px past the spawn on the first floor span, so a player heading
 * for the exit meets it at once.
 */
const FACTS = legacyFacts(
  'Time Trial',
  [3200, 640],
  [96, 576],
  [3104, 576],
  700,
  [12, 9.5, 7.5, 6],
  {
    platforms: [
      ...frameRows(3200, 640),
      ...spans(
        576,
        [32, 480],
        [544, 928],
        [992, 1440],
        [1504, 1888],
        [1952, 2400],
        [2464, 2848],
        [2912, 3168],
      ),
      [864, 480, 128, 32],
      [960, 384, 96, 32],
      [1056, 384, 512, 32],
      [1568, 384, 96, 32],
      [1632, 480, 128, 32],
    ],
    zones: [
      ['boost', 1120, 544, 80, 32],
      ['boost', 2592, 544, 80, 32],
    ],
    items: [['timeBomb', 192, 556, 12]],
  },
);

export class Level8 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
