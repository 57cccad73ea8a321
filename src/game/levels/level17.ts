/**
 * Frostbite: six slow zones line the floor; a raised route avoids them but carries hazard blocks
 * and two boost zones; an invincibility item waits on a small tower above it.
 */
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('Frostbite', [4480, 800], [96, 704], [4384, 704], 860, [26, 19, 15, 12], {
  platforms: [
    ...frameRows(4480, 800),
    ...spans(704, [32, 480], [544, 1120], [1184, 1888], [1952, 2624], [2688, 3328], [3392, 3936]),
    span(384, 512, 608),
    ...spans(
      512,
      [480, 576],
      [576, 960],
      [1056, 1408],
      [1504, 1856],
      [1952, 2272],
      [2368, 2720],
      [2816, 3168],
      [3264, 3584],
    ),
    span(3584, 3712, 608),
    span(1408, 1472, 416),
    span(1344, 1408, 320),
    span(1408, 1536, 224),
    span(4000, 4448, 704),
  ],
  hazards: [
    [1280, 480, 64, 32],
    [2080, 480, 64, 32],
    [2176, 480, 64, 32],
    [2944, 480, 64, 32],
    [3072, 480, 64, 32],
  ],
  hazardColor: HAZARD_RED,
  zones: [
    ['slow', 640, 672, 128, 32],
    ['slow', 864, 672, 128, 32],
    ['slow', 1376, 672, 128, 32],
    ['slow', 2080, 672, 128, 32],
    ['slow', 2816, 672, 128, 32],
    ['slow', 3520, 672, 128, 32],
    ['boost', 768, 480, 80, 32],
    ['boost', 2528, 480, 80, 32],
  ],
  items: [['invincibility', 1472, 204]],
});

export class Level17 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
