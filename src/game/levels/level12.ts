/**
 * Pipeline: seven speed and slow zones and a reset item on a long unbroken floor, under a line of
 * raised platforms.
 */
import { LegacyLevel, frameRows, legacyFacts, spans, type LegacyFacts } from './legacy_level';

/**
 * Floor rows from x 576 on abut up to 4448, leaving one 64-px opening at 512. Each zone is centred
 * on a 320-px floor row: 576 + 64 gives x 640, width 192. The row from 1856 to 2176 has no zone
 * and carries the reset item at its middle, x 2016, 20 px above the floor top.
 */
const FACTS = legacyFacts(
  'Pipeline',
  [4480, 640],
  [96, 576],
  [4384, 576],
  700,
  [22, 16, 12.5, 10],
  {
    platforms: [
      ...frameRows(4480, 640),
      ...spans(
        576,
        [32, 512],
        [576, 896],
        [896, 1216],
        [1216, 1536],
        [1536, 1856],
        [1856, 2176],
        [2176, 2496],
        [2496, 2816],
        [2816, 3136],
        [3136, 4448],
      ),
      [416, 480, 128, 32],
      [512, 384, 96, 32],
      ...spans(
        384,
        [608, 864],
        [960, 1248],
        [1344, 1600],
        [1696, 1984],
        [2080, 2336],
        [2432, 2720],
        [2816, 3072],
      ),
      [3072, 480, 128, 32],
    ],
    zones: [
      ['speed', 640, 544, 192, 32],
      ['slow', 960, 544, 192, 32],
      ['speed', 1280, 544, 192, 32],
      ['slow', 1600, 544, 192, 32],
      ['speed', 2240, 544, 192, 32],
      ['slow', 2560, 544, 192, 32],
      ['slow', 2880, 544, 192, 32],
    ],
    items: [['reset', 2016, 556]],
  },
);

export class Level12 extends LegacyLevel {
  /**
   * Returns the module's one shared object on each read.
   */
  protected override get facts(): LegacyFacts {
    return FACTS;
  }
}
