/**
 * The app as it starts for a user, with a few small levels in the built-in
 * lists (the real ones are not part of these tests), so that the level
 * selects have tiles to walk through.
 */
import { CustomLevel } from '../../../src/editor/models/custom_level';
import { EditorDimension, EditorLevel } from '../../../src/editor/models/editor_level';
import { GameWorld } from '../../../src/game/world/game_world';

const level = (name: string, gold: number) =>
  new CustomLevel(
    new EditorLevel({
      name,
      dimensions: [EditorDimension.withDefaults()],
      medalTimes: new Map([
        ['gold', gold],
        ['silver', gold * 2],
      ]),
    }),
  );

GameWorld._setLevelListsForTests(
  [level('Alpha', 10), level('Beta', 12), level('Gamma', 14), level('Delta', 16)],
  [level('Old One', 20), level('Old Two', 25)],
);

await import('../../../src/main');
