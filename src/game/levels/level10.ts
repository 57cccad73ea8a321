/**
 * Skyway: a high route of separate platforms carrying boost and speed zones, above a gapped floor.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * The span helper takes left, right, then top, while spans takes the shared top first. A zone's y
 * is its platform's top minus 32, so both must move together: the boost at y 480 ends at 512, the
 * top of the platform starting at x 704.
 */
const FACTS = legacyFacts('Skyway', [4160, 960], [96, 864], [4064, 864], 1020, [24, 18, 14, 11], {
  platforms: [
    ...frameRows(4160, 960),
    span(32, 480, 864),
    [384, 768, 128, 32],
    [480, 672, 128, 32],
    [576, 576, 128, 32],
    [704, 512, 320, 32],
    [1216, 480, 256, 32],
    [1568, 448, 224, 32],
    [1888, 512, 288, 32],
    [2400, 480, 256, 32],
    [2816, 512, 320, 32],
    [3264, 544, 256, 32],
    [3616, 640, 160, 32],
    [3712, 768, 128, 32],
    ...spans(
      864,
      [544, 1024],
      [1088, 1600],
      [1664, 2208],
      [2272, 2848],
      [2912, 3424],
      [3488, 3808],
      [3808, 4128],
    ),
  ],
  zones: [
    ['boost', 832, 480, 128, 32],
    ['boost', 1952, 480, 128, 32],
    ['speed', 2912, 480, 128, 32],
    ['boost', 3328, 512, 128, 32],
  ],
});

export class Level10 extends LegacyLevel {
  /**
   * The rows are built once at module load, so instances share them.
   */
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
