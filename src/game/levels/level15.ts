/**
 * Megapolis: three stacked routes over the whole width (ground, middle tier, roof) joined by stairs
 * at both ends.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * Each route has its own extras, tied to its top by y: speed zones and hazards end at 864 on the
 * ground, boosts at 672 on the middle tier, slow zones at 416 on the roof. Three of the four
 * hazards end flush with a floor row's right edge, so a runner must clear 128 px there: the block
 * at 1600 to 1664, then the gap to 1728. On the left the roof stairs branch off the step at 768
 * and climb through 672, 576 and 480 to 416.
 */
const FACTS = legacyFacts(
  'Megapolis',
  [6400, 960],
  [96, 864],
  [6304, 864],
  1020,
  [30, 22, 17, 14],
  {
    platforms: [
      ...frameRows(6400, 960),
      ...spans(
        864,
        [32, 640],
        [704, 1216],
        [1280, 1664],
        [1728, 2176],
        [2240, 2752],
        [2816, 3200],
        [3264, 3712],
        [3776, 4288],
        [4352, 4736],
        [4800, 5248],
        [5312, 5696],
      ),
      span(544, 672, 768),
      ...spans(
        672,
        [640, 736],
        [736, 1216],
        [1280, 1664],
        [1728, 2048],
        [2144, 2528],
        [2624, 2944],
        [3008, 3456],
        [3520, 3904],
        [3968, 4288],
        [4384, 4768],
        [4832, 5152],
      ),
      span(5152, 5280, 768),
      span(480, 576, 672),
      span(416, 512, 576),
      span(480, 576, 480),
      ...spans(
        416,
        [576, 896],
        [992, 1248],
        [1344, 1664],
        [1760, 2016],
        [2112, 2432],
        [2528, 2784],
        [2880, 3200],
        [3296, 3552],
        [3648, 3968],
        [4064, 4320],
        [4416, 4736],
        [4832, 5088],
      ),
      span(5088, 5184, 512),
      span(5152, 5248, 608),
      span(5760, 6368, 864),
    ],
    hazards: [
      [1600, 832, 64, 32],
      [2656, 832, 64, 32],
      [3648, 832, 64, 32],
      [4672, 832, 64, 32],
    ],
    hazardColor: HAZARD_RED,
    zones: [
      ['speed', 800, 832, 96, 32],
      ['speed', 2400, 832, 96, 32],
      ['speed', 4000, 832, 96, 32],
      ['boost', 900, 640, 80, 32],
      ['boost', 3200, 640, 80, 32],
      ['slow', 1440, 384, 96, 32],
      ['slow', 2960, 384, 96, 32],
      ['slow', 4160, 384, 96, 32],
    ],
    items: [['invincibility', 2336, 652]],
  },
);

export class Level15 extends LegacyLevel {
  /**
   * Hands out the shared constant, so changing a row there affects every instance of this level.
   */
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
