/**
 * Turbo: three boost zones, the first just before a 192-px gap.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The first boost covers x 864 to 944 and the floor breaks off at 960, which leaves 16 px before
 * the gap. The deck at 384, from 928 to 1760, is the way over the same gap.
 */
const FACTS = legacyFacts('Turbo', [3520, 640], [96, 576], [3424, 576], 700, [16, 12, 9, 7.5], {
  platforms: [
    ...frameRows(3520, 640),
    ...spans(576, [32, 576], [576, 960], [1152, 1472], [1536, 2048], [2112, 2496], [2560, 2944]),
    [832, 480, 128, 32],
    [928, 384, 96, 32],
    [1024, 384, 640, 32],
    [1664, 384, 96, 32],
    [1728, 480, 128, 32],
    span(3008, 3488, 576),
  ],
  zones: [
    ['boost', 864, 544, 80, 32],
    ['boost', 1700, 544, 80, 32],
    ['boost', 3100, 544, 80, 32],
  ],
});

export class Level4 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
