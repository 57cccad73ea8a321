/**
 * Cleanse: a speed zone, a slow zone, a reset item and a second speed zone in a row.
 */
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('Cleanse', [3520, 640], [96, 576], [3424, 576], 700, [17, 13, 10, 8], {
  platforms: [
    ...frameRows(3520, 640),
    ...spans(576, [32, 576], [576, 960], [1024, 1536], [1600, 2048], [2112, 2624], [2688, 3488]),
    [448, 480, 128, 32],
    [544, 384, 96, 32],
    [640, 320, 384, 32],
    [1088, 320, 384, 32],
    [1536, 320, 384, 32],
    [1920, 384, 96, 32],
    [1984, 480, 128, 32],
  ],
  zones: [
    ['speed', 672, 544, 128, 32],
    ['slow', 1152, 544, 192, 32],
    ['speed', 2240, 544, 128, 32],
  ],
  items: [['reset', 1824, 556]],
});

export class Level6 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
