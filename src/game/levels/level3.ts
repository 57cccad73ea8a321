/**
 * Momentum: two speed zones on the floor; the raised deck passes over the first.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The deck at 384 spans x 672 to 1632, with a step at 480 at each end. The first speed zone, 800
 * to 896, lies under it; the second begins at 1800, past the last step's edge at 1728.
 */
const FACTS = legacyFacts(
  'Momentum',
  [3200, 640],
  [96, 576],
  [3104, 576],
  700,
  [14, 10.5, 8, 6.5],
  {
    platforms: [
      ...frameRows(3200, 640),
      ...spans(576, [32, 640], [704, 1088], [1152, 1600], [1664, 2112], [2176, 2560]),
      [576, 480, 128, 32],
      [672, 384, 96, 32],
      [768, 384, 768, 32],
      [1536, 384, 96, 32],
      [1600, 480, 128, 32],
      span(2624, 3168, 576),
    ],
    zones: [
      ['speed', 800, 544, 96, 32],
      ['speed', 1800, 544, 96, 32],
    ],
  },
);

export class Level3 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
