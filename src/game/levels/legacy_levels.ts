/**
 * The legacy levels built in code, in play order: index i is "Level" i up
 * to 20, then the gym and the library. The game world builds the list once.
 */
import type { LevelData } from './level_data';
import { Level0 } from './level0';
import { Level1 } from './level1';
import { Level2 } from './level2';
import { Level3 } from './level3';
import { Level4 } from './level4';
import { Level5 } from './level5';
import { Level6 } from './level6';
import { Level7 } from './level7';
import { Level8 } from './level8';
import { Level9 } from './level9';
import { Level10 } from './level10';
import { Level11 } from './level11';
import { Level12 } from './level12';
import { Level13 } from './level13';
import { Level14 } from './level14';
import { Level15 } from './level15';
import { Level16 } from './level16';
import { Level17 } from './level17';
import { Level18 } from './level18';
import { Level19 } from './level19';
import { Level20 } from './level20';
import { LevelGym } from './level_gym';
import { LevelLibrary } from './level_library';

/** One new instance of each legacy level, in play order. */
export function buildLegacyLevels(): LevelData[] {
  return [
    new Level0(),
    new Level1(),
    new Level2(),
    new Level3(),
    new Level4(),
    new Level5(),
    new Level6(),
    new Level7(),
    new Level8(),
    new Level9(),
    new Level10(),
    new Level11(),
    new Level12(),
    new Level13(),
    new Level14(),
    new Level15(),
    new Level16(),
    new Level17(),
    new Level18(),
    new Level19(),
    new Level20(),
    new LevelGym(),
    new LevelLibrary(),
  ];
}
