/*
 * Tests the two plain functions behind the properties panel, with no rendering. The lookup tests
 * share a fixture whose objects all sit in the second dimension, so a hit at index 1 and a miss at
 * index 0 show that only the chosen dimension is searched. The palette test works on the level
 * directly, because adding a colour changes it in place.
 */
import { describe, expect, it } from 'vitest';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
} from '../models/editor_level';
import { _addToPalette, _findSelected } from './properties_panel';

/** A level of two dimensions; the second holds one object of every kind. */
function fixture() {
  // The default level brings one dimension, so the pushed one gets index 1.
  const level = EditorLevel.withDefaults();
  const d = EditorDimension.withDefaults();
  level.dimensions.push(d);
  d.platforms = [new EditorPlatform({ id: 'p', x: 0, y: 0, w: 32, h: 32 })];
  d.zones = [new EditorZone({ id: 'z', type: 'wind', x: 0, y: 0, w: 32, h: 32 })];
  d.items = [new EditorItem({ id: 'i', type: 'coin', x: 0, y: 0 })];
  d.npcs = [
    new EditorNpc({
      id: 'n',
      type: 'flyingCar',
      x: 0,
      y: 0,
      patrolLeft: 0,
      patrolRight: 64,
      speed: 100,
    }),
  ];
  d.loops = [new EditorLoop({ id: 'l', x: 0, y: 0 })];
  d.rotationPortals = [new EditorRotationPortal({ id: 'r', x: 0, y: 0 })];
  d.scenery = [new EditorScenery({ id: 's', type: 'box', x: 0, y: 0, w: 32, h: 32 })];
  d.portals = [new EditorPortal({ id: 'o', color: 'blue', pairId: 1, x: 0, y: 0 })];
  d.hazardEntities = [new EditorHazardEntity({ id: 'h', type: 'turret', x: 0, y: 0 })];
  return { level, d };
}

describe('finding the selected object', () => {
  it.each([
    ['p', 'platform', 'Platform'],
    ['z', 'zone', 'Zone'],
    ['i', 'item', 'Item'],
    ['n', 'npc', 'NPC'],
    ['l', 'loop', '360 Loop'],
    ['r', 'rotationPortal', 'Rotation Portal'],
    ['s', 'scenery', 'Scenery'],
    ['o', 'portal', 'Portal'],
    ['h', 'hazardEntity', 'Hazard Entity'],
  ])('id %s is a %s titled %j', (id, kind, title) => {
    const { level } = fixture();
    const found = _findSelected(level, 1, id);
    expect([found?.kind, found?.title, found?.object.id]).toEqual([kind, title, id]);
  });

  // The title is worked out at each lookup and not stored, so it changes as soon as the flag does.
  it('titles a hazard platform "Hazard", and follows the flag', () => {
    const { level, d } = fixture();
    d.platforms[0].isHazard = true;
    expect(_findSelected(level, 1, 'p')?.title).toBe('Hazard');
    d.platforms[0].isHazard = false;
    expect(_findSelected(level, 1, 'p')?.title).toBe('Platform');
  });

  it('finds nothing for an id of another dimension or of no object', () => {
    const { level } = fixture();
    expect(_findSelected(level, 0, 'p')).toBeNull();
    expect(_findSelected(level, 1, 'gone')).toBeNull();
  });

  // Index 7 is clamped to the last dimension, 1, which holds the zone. Index -3 is clamped to 0,
  // where no object has that id.
  it('clamps the dimension index', () => {
    const { level } = fixture();
    expect(_findSelected(level, 7, 'z')?.kind).toBe('zone');
    expect(_findSelected(level, -3, 'z')).toBeNull();
  });

  it('takes the first list in the fixed order when an id is in two lists', () => {
    const { level, d } = fixture();
    // The item now shares the zone's id. Zones are searched before items, so the zone wins.
    d.items[0].id = 'z';
    expect(_findSelected(level, 1, 'z')?.kind).toBe('zone');
  });
});

describe('_addToPalette', () => {
  it('appends a string the palette does not hold exactly, never reordering', () => {
    const level = EditorLevel.withDefaults();
    level.colorPalette = ['FF112233'];
    const palette = level.colorPalette;
    for (const hex of ['FF445566', 'FF112233', 'ff445566', 'FF445566']) _addToPalette(level, hex);
    // The array must stay the same object, because the panel hands the level's own palette to the
    // colour rows.
    expect(level.colorPalette).toBe(palette);
    // The lower-case text counts as a new colour, while both exact repeats are dropped.
    expect(palette).toEqual(['FF112233', 'FF445566', 'ff445566']);
  });
});
