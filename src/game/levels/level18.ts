/**
 * Marathon: a gapped floor with speed and slow zones, hazard blocks and both reset items under a
 * raised tier with the boost zones and both invincibility items; a 25-second time bomb at the start.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

/**
 * Hazard rows read x, y, width, height; span takes left, right and then the top y, while spans
 * takes the shared top y first. Zones and hazards are 32 high and sit on a platform, so their y is
 * its top less 32: 832 on the floor at 864, 576 on the upper tier at 608. Items lie 20 above the
 * top, at 844 and 588. Nothing ties these numbers together, so moving a tier means changing them
 * all.
 */
const FACTS = legacyFacts('Marathon', [7680, 960], [96, 864], [7584, 864], 1020, [38, 28, 22, 18], {
  platforms: [
    ...frameRows(7680, 960),
    ...spans(
      864,
      [32, 640],
      [704, 1152],
      [1216, 1600],
      [1664, 2112],
      [2176, 2560],
      [2624, 3072],
      [3136, 3520],
      [3584, 4032],
      [4096, 4480],
      [4544, 4992],
      [5056, 5440],
      [5504, 5952],
      [6016, 6400],
      [6464, 6848],
      [6912, 7104],
    ),
    span(544, 672, 768),
    span(640, 736, 672),
    ...spans(
      608,
      [736, 1248],
      [1344, 1600],
      [1696, 2144],
      [2240, 2752],
      [2848, 3296],
      [3392, 3904],
      [4000, 4448],
      [4544, 5056],
      [5152, 5600],
      [5696, 6208],
      [6304, 6752],
      [6848, 7104],
    ),
    span(7040, 7136, 704),
    span(7040, 7168, 768),
    span(7168, 7648, 864),
  ],
  hazards: [
    [1920, 832, 64, 32],
    [2016, 832, 64, 32],
    [3840, 832, 64, 32],
    [3936, 832, 64, 32],
    [4800, 832, 64, 32],
    [6752, 832, 64, 32],
  ],
  hazardColor: HAZARD_RED,
  zones: [
    ['speed', 800, 832, 96, 32],
    ['speed', 2300, 832, 96, 32],
    ['speed', 3700, 832, 96, 32],
    ['speed', 5600, 832, 96, 32],
    ['boost', 960, 576, 80, 32],
    ['boost', 1900, 576, 80, 32],
    ['boost', 3600, 576, 80, 32],
    ['boost', 5400, 576, 80, 32],
    ['slow', 1400, 832, 96, 32],
    ['slow', 2800, 832, 96, 32],
    ['slow', 4300, 832, 96, 32],
    ['slow', 6200, 832, 96, 32],
  ],
  items: [
    ['timeBomb', 600, 844, 25],
    ['invincibility', 1500, 588],
    ['invincibility', 4700, 588],
    ['reset', 3300, 844],
    ['reset', 5800, 844],
  ],
});

export class Level18 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    // Instances share this one object, built as the module loads, so a write through one level
    // would show in the others.
    return FACTS;
  }
}
