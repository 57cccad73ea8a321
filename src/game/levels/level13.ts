/**
 * Vertigo: a climb to a high route over a 2272-px pit and a descent on the far side, with speed,
 * boost and slow zones on the way.
 */
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts('Vertigo', [3200, 960], [96, 864], [3104, 864], 1020, [20, 15, 11.5, 9], {
  platforms: [
    ...frameRows(3200, 960),
    span(32, 416, 864),
    [320, 768, 160, 32],
    [448, 672, 160, 32],
    [320, 576, 160, 32],
    [448, 480, 160, 32],
    [320, 384, 160, 32],
    [448, 288, 160, 32],
    [96, 672, 96, 32],
    [160, 576, 64, 32],
    [160, 480, 96, 32],
    [96, 320, 128, 32],
    ...spans(192, [224, 544], [608, 992], [1056, 1440], [1504, 1888], [1952, 2336], [2400, 2720]),
    [2624, 288, 160, 32],
    [2752, 384, 160, 32],
    [2624, 480, 160, 32],
    [2752, 576, 160, 32],
    [2624, 672, 160, 32],
    [2752, 768, 160, 32],
    [2944, 416, 96, 32],
    [3008, 608, 96, 32],
    span(2688, 3168, 864),
  ],
  zones: [
    ['speed', 464, 640, 128, 32],
    ['speed', 464, 448, 128, 32],
    ['boost', 736, 160, 192, 32],
    ['slow', 2768, 352, 128, 32],
    ['slow', 2768, 544, 128, 32],
  ],
});

export class Level13 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
