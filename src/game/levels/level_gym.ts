/**
 * GYM: a practice course along one floor: posts of rising height, floor islands with widening
 * gaps, then one hazard block and one of each zone and item kind before the exit.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('GYM', [5760, 640], [96, 576], [5664, 576], 700, [999, 120, 60, 30], {
  platforms: [
    ...frameRows(5760, 640),
    span(32, 640, 576),
    [160, 544, 32, 32],
    [256, 512, 32, 64],
    [352, 480, 32, 96],
    [448, 464, 32, 112],
    [544, 448, 32, 128],
    ...spans(
      576,
      [640, 832],
      [960, 1088],
      [1280, 1408],
      [1664, 1792],
      [2064, 2192],
      [2192, 2384],
      [2704, 2832],
      [3216, 3344],
      [3760, 3888],
      [3888, 4016],
      [4080, 4176],
      [4272, 4368],
      [4368, 4640],
      [4640, 5120],
      [5120, 5440],
      [5440, 5728],
    ),
    [5536, 480, 96, 32],
  ],
  hazards: [[4480, 544, 96, 32]],
  zones: [
    ['speed', 4680, 544, 96, 32],
    ['boost', 4808, 544, 96, 32],
    ['slow', 4936, 544, 96, 32],
  ],
  items: [
    ['reset', 5180, 548],
    ['invincibility', 5260, 548],
    ['timeBomb', 5340, 548, 15],
  ],
});

export class LevelGym extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
