/**
 * Labyrinth: four stacked layers of short segments (a basement, the floor, a middle tier and an
 * upper tier) with ledges that link them, so the player picks a way through.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The layer tops are 1056, 992, 800 and 608, and short ledges break up the climbs: at x 4096 the
 * steps at 896, 800 and 704 lead from the floor to the upper tier, 96 px at a time. Move one layer
 * and its links, hazards and zones must move with it. The floor gap from 960 to 1024 has basement
 * under it, but the one from 1344 to 1408 lies over a gap in the basement as well, so neither
 * layer catches a fall there.
 */
const FACTS = legacyFacts(
  'Labyrinth',
  [5120, 1120],
  [96, 992],
  [5024, 992],
  1180,
  [32, 24, 18, 15],
  {
    platforms: [
      ...frameRows(5120, 1120),
      ...spans(
        992,
        [32, 512],
        [576, 960],
        [1024, 1344],
        [1408, 1856],
        [1920, 2304],
        [2368, 2688],
        [2752, 3200],
        [3264, 3648],
        [3712, 4032],
        [4096, 4480],
      ),
      span(416, 544, 896),
      ...spans(800, [512, 608], [608, 992], [1088, 1408], [1504, 1888], [1984, 2304]),
      span(2208, 2304, 704),
      span(2304, 2560, 608),
      span(2560, 2656, 704),
      ...spans(800, [2560, 2688], [2400, 2784], [2880, 3200], [3296, 3680]),
      span(3680, 3808, 896),
      span(544, 640, 704),
      ...spans(
        608,
        [480, 576],
        [576, 896],
        [992, 1248],
        [1344, 1664],
        [1760, 2016],
        [2112, 2304],
        [2656, 2912],
        [3008, 3328],
        [3424, 3680],
        [3776, 4096],
      ),
      span(4096, 4192, 704),
      span(4096, 4192, 800),
      span(4096, 4224, 896),
      ...spans(1056, [960, 1344], [1408, 1728], [1792, 2176]),
      span(2176, 2272, 960),
      span(1600, 1696, 1056),
      span(4544, 5088, 992),
    ],
    hazards: [
      [1728, 960, 64, 32],
      [3072, 960, 64, 32],
      [1728, 768, 64, 32],
      [3104, 768, 64, 32],
      [1568, 576, 64, 32],
      [1600, 1024, 64, 32],
    ],
    hazardColor: HAZARD_RED,
    zones: [
      ['speed', 700, 576, 96, 32],
      ['speed', 2720, 576, 96, 32],
      ['speed', 3872, 576, 96, 32],
      ['boost', 1600, 768, 80, 32],
      ['boost', 3456, 576, 80, 32],
      ['boost', 4200, 960, 80, 32],
      ['slow', 800, 960, 96, 32],
      ['slow', 2500, 960, 96, 32],
      ['slow', 2960, 768, 96, 32],
      ['slow', 1056, 1024, 96, 32],
    ],
    items: [
      ['invincibility', 1120, 588],
      ['reset', 2560, 972],
    ],
  },
);

export class Level19 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    // A getter answers even while the base constructor runs, when a field set in this class would
    // still be undefined.
    return FACTS;
  }
}
