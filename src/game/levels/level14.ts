/**
 * Blitz: a flat sprint over a gapped floor, three boost zones and two 10-second time bombs with no
 * reset item anywhere, so the bombs set the pace.
 */
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('Blitz', [4800, 800], [96, 704], [4704, 704], 860, [25, 19, 15, 12], {
  platforms: [
    ...frameRows(4800, 800),
    ...spans(
      704,
      [32, 384],
      [448, 960],
      [1024, 1600],
      [1664, 2176],
      [2240, 2688],
      [2752, 3008],
      [3072, 3584],
      [3648, 4192],
      [4256, 4768],
    ),
    [928, 608, 128, 32],
    [2144, 608, 128, 32],
    [3552, 608, 128, 32],
  ],
  zones: [
    ['boost', 576, 672, 128, 32],
    ['boost', 1760, 672, 128, 32],
    ['boost', 3200, 672, 128, 32],
  ],
  items: [
    ['timeBomb', 320, 684, 10],
    ['timeBomb', 2880, 684, 10],
  ],
});

export class Level14 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
