/**
 * Switchback: a descent over a top tier, a middle tier and a bottom floor, joined by two zigzag
 * staircases of three 96-px drops.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * Each lower tier starts left of where the one above ends, so the stairs turn back twice. The top
 * tier ends at x 2400; the step at 384 reaches 2432, leaving a 32-px lip to land on, the next lies
 * left at 2176 to 2304, and the middle tier starts at 2304. Hazards at 2208 and 3520 lie below the
 * lower step of each staircase, left of the landing.
 */
const FACTS = legacyFacts(
  'Switchback',
  [4160, 960],
  [96, 288],
  [4064, 864],
  1020,
  [24, 18, 14, 11.5],
  {
    platforms: [
      ...frameRows(4160, 960),
      ...spans(288, [32, 352], [416, 800], [864, 1184], [1248, 1632], [1696, 2016], [2080, 2400]),
      ...spans(192, [320, 416], [416, 1056], [1056, 1152]),
      span(2304, 2432, 384),
      span(2176, 2304, 480),
      ...spans(576, [2304, 2464], [2464, 2848], [2912, 3232], [3296, 3680]),
      ...spans(480, [2464, 2592], [2560, 3104], [3104, 3200]),
      span(3616, 3744, 672),
      span(3488, 3616, 768),
      ...spans(864, [3616, 3776], [3776, 4128]),
    ],
    hazards: [
      [2208, 544, 64, 32],
      [3520, 832, 64, 32],
      [1568, 256, 64, 32],
    ],
    hazardColor: HAZARD_RED,
    zones: [
      ['speed', 480, 256, 96, 32],
      ['speed', 2500, 544, 96, 32],
      ['speed', 3808, 832, 96, 32],
      ['slow', 2336, 256, 64, 32],
      ['slow', 3600, 544, 64, 32],
      ['slow', 3648, 832, 64, 32],
    ],
    items: [['reset', 3000, 556]],
  },
);

export class Level16 extends LegacyLevel {
  /**
   * Shared by all instances, as the constant is built at module load.
   */
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
