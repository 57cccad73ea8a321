/**
 * Shield Run: an invincibility item on a ledge by the spawn, then six slow zones and two boost zones.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The climb to the item turns back on itself: ledges at 608 and 512 lead right, then the one at
 * 416 reaches left to x 288. The item stands at that ledge's middle, 288 + 64 = 352, and 20 above
 * its top. The sixth slow zone is 140 wide, not 160, because its island measures 320 px where the
 * other five have 384.
 */
const FACTS = legacyFacts(
  'Shield Run',
  [3840, 800],
  [96, 704],
  [3744, 704],
  850,
  [20, 15, 11.5, 9.5],
  {
    platforms: [
      ...frameRows(3840, 800),
      span(32, 544, 704),
      [320, 608, 96, 32],
      [416, 512, 96, 32],
      [288, 416, 128, 32],
      ...spans(
        704,
        [608, 992],
        [1056, 1440],
        [1504, 1888],
        [1952, 2336],
        [2400, 2784],
        [2848, 3168],
        [3232, 3808],
      ),
      [960, 608, 128, 32],
      [1056, 512, 96, 32],
      [1152, 512, 768, 32],
      [1920, 608, 128, 32],
    ],
    zones: [
      ['slow', 700, 672, 160, 32],
      ['slow', 1150, 672, 160, 32],
      ['slow', 1600, 672, 160, 32],
      ['slow', 2050, 672, 160, 32],
      ['slow', 2500, 672, 160, 32],
      ['slow', 2920, 672, 140, 32],
      ['boost', 3300, 672, 80, 32],
      ['boost', 3550, 672, 80, 32],
    ],
    items: [['invincibility', 352, 396]],
  },
);

export class Level7 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
