/**
 * Sprint: platforms only, a gapped floor and a raised deck over four of its gaps.
 */
import { LegacyLevel, frameRows, legacyFacts, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('Sprint', [3200, 640], [96, 576], [3104, 576], 700, [15, 11, 8.5, 7], {
  platforms: [
    ...frameRows(3200, 640),
    [32, 576, 608, 32],
    [704, 576, 320, 32],
    [1024, 576, 192, 32],
    [1280, 576, 192, 32],
    [1536, 576, 192, 32],
    [1792, 576, 192, 32],
    [2048, 576, 128, 32],
    [928, 480, 160, 32],
    [1024, 384, 96, 32],
    [1120, 384, 960, 32],
    [2080, 480, 160, 32],
    [2176, 576, 992, 32],
  ],
});

export class Level1 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
