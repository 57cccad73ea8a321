/**
 * Rooftops: two hazard blocks on the floor, both under a raised deck.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The deck at 512 runs from x 1440 to 2560, with a step at 608 on either side, 96 px up from the
 * floor. Both hazards, at 1696 and 2144, lie within that range, so the upper way passes over them.
 */
const FACTS = legacyFacts('Rooftops', [3840, 800], [96, 704], [3744, 704], 850, [18, 13, 10, 8.5], {
  platforms: [
    ...frameRows(3840, 800),
    ...spans(704, [32, 576], [640, 1088], [1152, 1408], [1472, 1792], [1856, 2240], [2304, 2688]),
    [1376, 608, 128, 32],
    [1440, 512, 96, 32],
    [1536, 512, 1024, 32],
    [2560, 608, 128, 32],
    span(2688, 3808, 704),
  ],
  hazards: [
    [1696, 672, 64, 32],
    [2144, 672, 64, 32],
  ],
  hazardColor: HAZARD_RED,
});

export class Level2 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
