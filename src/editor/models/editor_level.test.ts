/*
 * Checks the level document: its defaults, its JSON form in both directions, the access to its
 * dimensions and its deep copy. Many tests start from a small valid JSON text, change one thing in
 * it, and then either compare the level that was read or expect a FormatError. Two stored forms
 * are covered, the current one with a list of dimensions and an older one with a single
 * dimension's values at the top level. The rule that ties the parts together is that a deep copy
 * equals the level saved and read back, so whatever the writer leaves out or corrects is corrected
 * in the copy too.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  jsonEquals,
  parseJsonObject,
  stringifyJson,
  type JsonObject,
} from '../../utils/json';
import { DateTime } from '../../utils/date_time';
import { BgLayer, CustomBackgroundData } from './custom_background';
import {
  CustomItemDef,
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorZone,
  _generateId,
} from './editor_level';
import { EditorMotion } from './editor_motion';
import { WorldSkin } from './world_skin';
import { platformLook } from './platform_look';
import { sharedObjectCount } from '../../../tests/support/shared_objects';

const obj = (text: string) => parseJsonObject(text);
/**
 * Indent 0 puts everything on one line without spaces, which lets the tests compare short JSON
 * texts directly.
 */
const compact = (json: JsonObject) => stringifyJson(json, 0);
const before = () => Date.now();
/**
 * Both limits are included, since reading a small level often takes less than a millisecond and
 * all three times can then be equal.
 */
const isNow = (t: DateTime, start: number) =>
  t.millisecondsSinceEpoch >= start && t.millisecondsSinceEpoch <= Date.now();

/** The smallest stored dimension and level texts, with room for extra keys. */
const dimText = (extra = '') =>
  `{"levelSize":[3200,640],"killPlaneY":700,"platforms":[],"zones":[],"items":[]${extra}}`;
/**
 * The dimensions are passed as JSON text, so a test can also supply "[]" or "[1]". The extra keys
 * go after the last value and must therefore begin with a comma.
 */
const levelText = (extra = '', dims = `[${dimText()}]`) =>
  `{"spawnPoint":[96,576],"exitPoint":[3104,576],"medalTimes":{"gold":15},"dimensions":${dims}${extra}}`;
/**
 * The dimension's values stand beside the spawn point and there is no "dimensions" key, which is
 * what marks the older form.
 */
const oldLevelText = (extra = '') =>
  `{"spawnPoint":[1,2],"exitPoint":[3,4],"medalTimes":{},"levelSize":[800,600],"killPlaneY":650,` +
  `"platforms":[],"zones":[],"items":[]${extra}}`;

describe('EditorLevel.withDefaults and ids', () => {
  it('is the untouched blank level', () => {
    const level = EditorLevel.withDefaults();
    expect([level.name, level.spawnX, level.spawnY, level.exitX, level.exitY]).toEqual([
      'Untitled',
      96,
      576,
      3104,
      576,
    ]);
    expect([level.spawnDimension, level.exitDimension, level.isDraft, level.editorLocked]).toEqual([
      0,
      0,
      true,
      false,
    ]);
    // Spreading the map into pairs checks the order of the medals as well as their times.
    expect([...level.medalTimes]).toEqual([
      ['bronze', 30],
      ['silver', 20],
      ['gold', 15],
      ['diamond', 10],
    ]);
    const d = level.dimensions[0];
    expect([level.dimensions.length, d.label, d.levelWidth, d.levelHeight, d.killPlaneY]).toEqual([
      1,
      'Dimension 1',
      3200,
      640,
      700,
    ]);
    // The pattern starts after the platform's id, which differs on every run, and its end is
    // anchored so that no further key may follow. The platform is the floor: from y 576 with
    // height 64 it reaches 640, the level height.
    expect(compact(d.platforms[0].toJson())).toMatch(
      /"x":0\.0,"y":576\.0,"w":3200\.0,"h":64\.0,"color":"FF06080F","isHazard":false}$/,
    );
    expect(level.isEmptyUntitled).toBe(true);
  });

  it('gives new default lists to every object', () => {
    const a = new EditorLevel();
    const b = new EditorLevel();
    // If the default map or list were one shared object, these changes to the first level would
    // appear in the second.
    a.medalTimes.set('gold', 1);
    a.colorPalette.push('FF000000');
    expect([b.medalTimes.get('gold'), b.colorPalette]).toEqual([15, []]);
  });

  it('ids are milliseconds, "_" and a counter that goes up by one per call', () => {
    const start = before();
    const [t1, n1] = _generateId().split('_').map(Number);
    const [t2, n2] = _generateId().split('_').map(Number);
    // Compared with the id before it and not with a fixed number, because the counter keeps
    // running while other tests make levels.
    expect(n2).toBe(n1 + 1);
    // The first id can't be older than the start and the second can't lie in the future, which
    // bounds both times without stopping the clock.
    expect(t1).toBeGreaterThanOrEqual(start);
    expect(t2).toBeLessThanOrEqual(Date.now());
  });
});

describe('EditorLevel JSON: the current form', () => {
  it('writes the level keys in order, leaving out empty and default ones', () => {
    const level = EditorLevel.withDefaults();
    // The empty colour palette is written all the same. The other optional keys are absent because
    // they are empty or at their default.
    expect([...level.toJson().keys()]).toEqual(
      'version id name spawnPoint spawnDimension exitPoint exitDimension medalTimes colorPalette dimensions createdAt updatedAt isDraft'.split(
        ' ',
      ),
    );
    level.worldSkin = new WorldSkin({ coin: [['FFFFFF00']] });
    level.embeddedSkins.set('Ocean', new WorldSkin().toJson());
    level.embeddedBackgrounds.set('Dusk', obj('{"layers":[]}'));
    level.customItemDefs.push(new CustomItemDef());
    // The default is true, so this key is written only when false; for editorLocked below it is
    // the other way round.
    level.requireAllCheckpoints = false;
    level.editorLocked = true;
    // The optional keys appear at their fixed places instead of at the end, so the key order of a
    // saved file doesn't depend on which of them are present.
    expect([...level.toJson().keys()]).toEqual(
      'version id name spawnPoint spawnDimension exitPoint exitDimension medalTimes colorPalette worldSkin embeddedSkins embeddedBackgrounds customItemDefs requireAllCheckpoints dimensions createdAt updatedAt isDraft editorLocked'.split(
        ' ',
      ),
    );
    expect(level.toJson().get('requireAllCheckpoints')).toBe(false);
  });

  it('writes the text form with two-space indents and reals as "96.0"', () => {
    const level = EditorLevel.withDefaults();
    // Both times default to the moment of creation and are fixed here, so the text can be compared
    // with a constant.
    level.createdAt = level.updatedAt = DateTime.parseIso('2026-03-28T00:00:00.000Z')!;
    const text = level.toJsonString();
    expect(text).toMatch(/^\{\n {2}"version": 2,\n {2}"id": "\d+_\d+",\n {2}"name": "Untitled",\n/);
    // Coordinates are reals and keep their ".0" even when whole, while a dimension index is
    // written as a plain 0. The reader makes the same distinction and refuses a real as an index.
    expect(text).toContain('  "spawnPoint": [\n    96.0,\n    576.0\n  ],\n  "spawnDimension": 0,');
    expect(text).toContain('"colorPalette": [],');
    expect(text).toContain('"createdAt": "2026-03-28T00:00:00.000Z"');
    // Six spaces are three levels of two: the level object, the dimensions list and the dimension
    // in it.
    expect(text).toContain('      "rotationPortals": [],');
  });

  it('keeps stored ids of any form and makes new ones only for absent ids', () => {
    // The replacement puts one platform into the dimension text. None of the three ids has the
    // generated form, and all have to survive reading.
    const level = EditorLevel.fromJsonString(
      levelText(
        ',"id":"d0"',
        `[${dimText(',"id":"f1"').replace('"platforms":[]', '"platforms":[{"id":"new-0-first-steps","x":0,"y":0,"w":1,"h":1}]')}]`,
      ),
    );
    expect([level.id, level.dimensions[0].id, level.platforms[0].id]).toEqual([
      'd0',
      'f1',
      'new-0-first-steps',
    ]);
    // The stored id must also be written back unchanged, or references to the platform would break
    // after a save.
    expect(compact(level.toJson())).toContain('"id":"new-0-first-steps"');
    // This text has no id at the level or at the dimension, so both are newly made.
    const fresh = EditorLevel.fromJsonString(levelText());
    expect(fresh.id).toMatch(/^\d+_\d+$/);
    expect(fresh.dimensions[0].id).toMatch(/^\d+_\d+$/);
  });

  it.each([
    ['"version": 7', ',"version":7'],
    ['"version": null', ',"version":null'],
    ['keys it does not know', ',"author":"me","tags":[1,2]'],
  ])('reads a level with %s like any other', (_, extra) => {
    // The stored version doesn't choose how the level is read, and the writer puts 2 whatever was
    // there: a stored 7 comes out as 2. Only its type matters, since a text "2" is refused further
    // down.
    expect(EditorLevel.fromJsonString(levelText(extra)).toJson().get('version')).toBe(2);
  });

  it('reads "createdAt" that is no date as now, and an ISO text back to the same text', () => {
    const start = before();
    // "last week" is a text and merely no date, so it is replaced without an error. A createdAt
    // that is no text at all fails instead.
    const level = EditorLevel.fromJsonString(
      levelText(',"createdAt":"last week","updatedAt":"2026-03-28T00:00:00.000Z"'),
    );
    expect(isNow(level.createdAt, start)).toBe(true);
    expect(level.updatedAt.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 2 stands for March.
    expect(level.updatedAt.millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 28));
    expect(level.toJson().get('updatedAt')).toBe('2026-03-28T00:00:00.000Z');
  });

  it('keeps medal names it does not know, in their stored order', () => {
    const level = EditorLevel.fromJsonString(
      levelText().replace('{"gold":15}', '{"platinum":5,"gold":15,"wood":99.5}'),
    );
    // Whole times gain a ".0" when written, so 5 becomes 5.0. The order is the stored one, with no
    // sorting by name or time.
    expect(compact(level.toJson().get('medalTimes') as JsonObject)).toBe(
      '{"platinum":5.0,"gold":15.0,"wood":99.5}',
    );
  });

  it('leaves out a world skin without a drawn pixel and reads back without one', () => {
    const level = EditorLevel.withDefaults();
    // Two pixels, both empty: a skin object exists but draws nothing, so it counts as none. The
    // copy drops it as well, because copying follows the same rules as saving.
    level.worldSkin = new WorldSkin({ platform: [['', '']] });
    expect(level.toJson().has('worldSkin')).toBe(false);
    expect(level.deepCopy().worldSkin).toBeNull();
  });

  it('reads embedded skins and backgrounds unchanged, as copies of its own', () => {
    const source = obj(levelText(',"embeddedSkins":{"Ocean":{"tileSize":16,"extra":[1,2.5]}}'));
    const level = EditorLevel.fromJson(source);
    // The embedded skin is kept as raw JSON. Its unknown "extra" key survives and the tile size
    // stays 16, not 16.0, which would not hold if it were read into a skin and written again.
    expect(compact(level.toJson().get('embeddedSkins') as JsonObject)).toBe(
      '{"Ocean":{"tileSize":16,"extra":[1,2.5]}}',
    );
    // Replaces the entry in the parsed source after reading. The level still finds 16, so its map
    // is not the one it was read from.
    (source.get('embeddedSkins') as JsonObject).set('Ocean', 1);
    expect(level.embeddedSkins.get('Ocean')!.get('tileSize')).toBe(16);
  });

  // Each row spoils one thing in an otherwise valid level. A number's written form counts: 1.0 is
  // refused as a dimension index although its value is whole. 1e999 is well-formed JSON but too
  // large for a double, so it would become infinity and could not be written back.
  it.each([
    ['without "spawnPoint"', levelText().replace('"spawnPoint":[96,576],', '')],
    ['without "exitPoint"', levelText().replace('"exitPoint":[3104,576],', '')],
    ['without "medalTimes"', levelText().replace('"medalTimes":{"gold":15},', '')],
    ['with a one-number "spawnPoint"', levelText().replace('[96,576]', '[96]')],
    ['with a text medal time', levelText().replace('{"gold":15}', '{"gold":"15"}')],
    ['with "version": "2"', levelText(',"version":"2"')],
    ['with a real "spawnDimension"', levelText(',"spawnDimension":1.0')],
    ['with a real "exitDimension"', levelText(',"exitDimension":0.5')],
    ['with a text "name"', levelText(',"name":7')],
    ['with a non-object in "embeddedSkins"', levelText(',"embeddedSkins":{"Ocean":[]}')],
    ['with a non-object in "embeddedBackgrounds"', levelText(',"embeddedBackgrounds":{"a":"b"}')],
    ['with an embedded skin holding 1e999', levelText(',"embeddedSkins":{"Ocean":{"t":1e999}}')],
    ['with a colour palette of numbers', levelText(',"colorPalette":[1]')],
    ['with a flag "isDraft": "yes"', levelText(',"isDraft":"yes"')],
    ['with a dimension that is no object', levelText('', '[1]')],
    ['with a world skin that is no object', levelText(',"worldSkin":[]')],
    ['with a bad custom item definition', levelText(',"customItemDefs":[{"gridW":1.5}]')],
    ['with a "createdAt" that is no text', levelText(',"createdAt":0')],
    [
      'with a failing record',
      levelText('', `[${dimText().replace('"zones":[]', '"zones":[{"type":"x"}]')}]`),
    ],
  ])('fails on a level %s', (_, text) => {
    expect(() => EditorLevel.fromJsonString(text)).toThrow(FormatError);
  });

  it.each([
    ['text that is not JSON', '{"spawnPoint": [1, 2]'],
    ['a top value that is no object', '[1, 2]'],
    ['an empty text', ''],
  ])('fromJsonString fails on %s', (_, text) => {
    // Broken syntax gives the same FormatError as a wrong value, so a caller has one error type to
    // catch for any unreadable level.
    expect(() => EditorLevel.fromJsonString(text)).toThrow(FormatError);
  });
});

describe('EditorLevel JSON: the older single-dimension form', () => {
  it('reads the top-level dimension values as one "Dimension 1"', () => {
    // Holds keys of both forms on purpose, to show which are taken and which are passed over
    // without an error.
    const level = EditorLevel.fromJsonString(
      oldLevelText(
        ',"id":"old","name":"Classic","background":"ocean","isLooping":true,' +
          '"npcs":[{"type":"flyingCar","x":0,"y":0,"patrolLeft":0,"patrolRight":9}],' +
          '"worldSkin":{"tileSize":16,"coin":["FFFFFF00"]},"isDraft":false,' +
          '"colorPalette":["FF000000"],"requireAllCheckpoints":false,"editorLocked":true,' +
          '"spawnDimension":3,"customItemDefs":[{}],"musicTrack":2,"barrierOverhang":30',
      ),
    );
    const d = level.dimensions[0];
    expect([level.id, level.name, level.isDraft, level.spawnX, level.exitY]).toEqual([
      'old',
      'Classic',
      false,
      1,
      4,
    ]);
    expect([
      level.dimensions.length,
      d.label,
      d.levelWidth,
      d.killPlaneY,
      d.background,
      d.isLooping,
    ]).toEqual([1, 'Dimension 1', 800, 650, 'ocean', true]);
    expect(d.npcs).toHaveLength(1);
    expect(level.worldSkin!.tileSize).toBe(16);
    // Keys of the current form are not read in the older one.
    expect([
      level.colorPalette,
      level.requireAllCheckpoints,
      level.editorLocked,
      level.spawnDimension,
    ]).toEqual([[], true, false, 0]);
    // The text holds one item definition, track 2 and overhang 30, and the level has none, -1 and
    // 0. An older file with such keys loses them on the next save.
    expect([level.customItemDefs.length, d.musicTrack, d.barrierOverhang]).toEqual([0, -1, 0]);
  });

  it('is chosen by an empty "dimensions" list, and then needs "levelSize"', () => {
    // An empty list is treated like an absent one, so the dimension comes from the top-level
    // values and has the width 800.
    expect(
      EditorLevel.fromJsonString(oldLevelText(',"dimensions":[]')).dimensions[0].levelWidth,
    ).toBe(800);
    // The same empty list without top-level dimension values: the older form is chosen and then
    // fails for want of its required keys.
    expect(() => EditorLevel.fromJsonString(levelText('', '[]'))).toThrow(FormatError);
  });

  it.each([
    ['"levelSize"', '"levelSize":[800,600],'],
    ['"killPlaneY"', '"killPlaneY":650,'],
    ['"platforms"', '"platforms":[],'],
    ['"spawnPoint"', '"spawnPoint":[1,2],'],
    ['"medalTimes"', '"medalTimes":{},'],
  ])('fails without %s', (_, key) => {
    // The removed text includes the comma after the value, so what remains is valid JSON and the
    // failure is due to the absent key alone.
    expect(() => EditorLevel.fromJsonString(oldLevelText().replace(key, ''))).toThrow(FormatError);
  });
});

describe('EditorDimension JSON', () => {
  it('writes its keys in order, always the eight object lists but hazard entities only when any', () => {
    const d = new EditorDimension({ label: 'D' });
    expect([...d.toJson().keys()]).toEqual(
      'id label levelSize killPlaneY wallJumpEnabled isLooping background platforms zones items npcs loops portals rotationPortals scenery'.split(
        ' ',
      ),
    );
    d.barrierOverhang = 10;
    d.customBackground = CustomBackgroundData.starter();
    // Track 0 is a real track and is written. The default is -1, and the key is left out for
    // anything below 0.
    d.musicTrack = 0;
    d.playerThemeName = 'Ocean';
    d.hazardEntities.push(new EditorHazardEntity({ type: 'chaser', x: 0, y: 0 }));
    // The hazard entities come last and only when there are any, unlike the eight lists before
    // them, which are written even when empty.
    expect([...d.toJson().keys()]).toEqual(
      'id label levelSize killPlaneY wallJumpEnabled isLooping barrierOverhang background customBackground musicTrack playerThemeName platforms zones items npcs loops portals rotationPortals scenery hazardEntities'.split(
        ' ',
      ),
    );
  });

  it.each([
    ['a negative barrier overhang', { barrierOverhang: -5 }, 'barrierOverhang', 0],
    ['a music track below -1', { musicTrack: -3 }, 'musicTrack', -1],
    [
      'a custom background of no layers',
      { customBackground: new CustomBackgroundData() },
      'customBackground',
      null,
    ],
  ] as const)('leaves out %s and reads back the default', (_, options, key, value) => {
    const d = new EditorDimension({ label: 'D', ...options });
    expect(d.toJson().has(key)).toBe(false);
    // The copy goes by what a save would keep: an overhang of -5 is not written, so it returns as
    // 0, and a track of -3 returns as -1. The original object still holds its odd value.
    expect(d.deepCopy()[key]).toEqual(value);
  });

  it('reads a stored dimension without a label as "Dimension"', () => {
    expect(EditorDimension.fromJson(obj(dimText())).label).toBe('Dimension');
  });

  // "items" is the last key of the text, so its row removes the comma before it; the other rows
  // that drop a key remove the comma after it. In both cases the JSON stays valid. Background
  // names must match exactly, including case.
  it.each([
    ['without "levelSize"', dimText().replace('"levelSize":[3200,640],', '')],
    ['with a one-number "levelSize"', dimText().replace('[3200,640]', '[3200]')],
    ['without "killPlaneY"', dimText().replace('"killPlaneY":700,', '')],
    ['without "items"', dimText().replace(',"items":[]', '')],
    ['with a real "musicTrack"', dimText(',"musicTrack":1.0')],
    ['with an unknown background', dimText(',"background":"forest"')],
    ['with a background in other case', dimText(',"background":"NeonCity"')],
    ['with "npcs" that is no list', dimText(',"npcs":{}')],
  ])('fails to read a dimension %s', (_, text) => {
    expect(() => EditorDimension.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('EditorLevel access', () => {
  // A function, so every call gives a fresh level and no test sees another's changes.
  const twoDims = () =>
    new EditorLevel({
      dimensions: [new EditorDimension({ label: 'A' }), new EditorDimension({ label: 'B' })],
    });

  it.each([
    [7, 'B'],
    [1, 'B'],
    [0, 'A'],
    [-1, 'A'],
  ])('dim(%d) gives %s', (index, label) => {
    // An index out of range is moved to the nearest end: with two dimensions 7 becomes 1, which is
    // B, and -1 becomes 0, which is A.
    expect(twoDims().dim(index).label).toBe(label);
  });

  it.each([
    ['spawnDimension', 7, 1],
    ['spawnDimension', -3, 0],
    ['spawnDimension', 2 ** 53, 1],
    ['exitDimension', 5, 1],
    ['exitDimension', -1, 0],
  ] as const)(
    'reads %s %d of two dimensions as %d, a dimension the level has',
    (key, stored, read) => {
      // Sets the value in the JSON object directly, since a level made in memory could not be
      // relied on to write an index it doesn't have.
      const json = twoDims().toJson();
      json.set(key, stored);
      expect(EditorLevel.fromJson(json)[key]).toBe(read);
      // Reading and dimIndex must agree, so that a stored index and one used at run time lead to
      // the same dimension. 2 to the power of 53 shows that the limit also holds for very large
      // whole numbers.
      expect(twoDims().dimIndex(stored)).toBe(read);
    },
  );

  it('dim on a level without dimensions fails', () => {
    // With no dimension there is no nearest index to move to, so this is an error and not an empty
    // result. The list getters behave differently, as the test after next shows.
    expect(() => new EditorLevel().dim(0)).toThrow(RangeError);
  });

  it('items, zones and platforms are the lists of dimension 0 itself', () => {
    const level = twoDims();
    // Pushes through the getter and then looks in the dimension: this only works because the
    // getter returns the list itself and not a copy.
    level.items.push(new EditorItem({ type: 'coin', x: 0, y: 0 }));
    level.zones.push(new EditorZone({ type: 'slow', x: 0, y: 0, w: 1, h: 1 }));
    expect([level.dimensions[0].items.length, level.dimensions[0].zones.length]).toEqual([1, 1]);
    expect(level.dimensions[1].items).toHaveLength(0);
  });

  it('items of a level without dimensions is a new empty list that changes nothing', () => {
    const level = new EditorLevel();
    // This coin is lost without an error, because the list belongs to no dimension. Code that adds
    // objects has to make sure first that the level has one.
    level.items.push(new EditorItem({ type: 'coin', x: 0, y: 0 }));
    expect(level.items).toHaveLength(0);
    // Two reads give two different arrays, so one caller's additions can't leak to another through
    // a shared empty list.
    expect(level.platforms).not.toBe(level.platforms);
  });

  // Each row makes one change to the blank level. The rows that stay true mark the limits of the
  // check: a background without layers counts as no background, and the spawn point and the world
  // skin are not considered.
  it.each<[string, (l: EditorLevel) => void, boolean]>([
    ['the blank level', () => {}, true],
    [
      'a custom background of no layers',
      (l) => (l.dimensions[0].customBackground = new CustomBackgroundData()),
      true,
    ],
    ['a renamed level', (l) => (l.name = 'Mine'), false],
    [
      'a second platform',
      (l) => l.platforms.push(new EditorPlatform({ x: 0, y: 0, w: 1, h: 1 })),
      false,
    ],
    ['a coin', (l) => l.items.push(new EditorItem({ type: 'coin', x: 0, y: 0 })), false],
    [
      'a hazard entity',
      (l) =>
        l.dimensions[0].hazardEntities.push(new EditorHazardEntity({ type: 'turret', x: 0, y: 0 })),
      false,
    ],
    ['a custom item definition', (l) => l.customItemDefs.push(new CustomItemDef()), false],
    ['a second dimension', (l) => l.dimensions.push(new EditorDimension({ label: 'B' })), false],
    [
      'a custom background of one layer',
      (l) =>
        (l.dimensions[0].customBackground = new CustomBackgroundData({
          layers: [new BgLayer({ label: 'L' })],
        })),
      false,
    ],
    [
      'a moved spawn and a world skin (not looked at)',
      (l) => ((l.spawnX = 5), (l.worldSkin = new WorldSkin())),
      true,
    ],
  ])('isEmptyUntitled with %s is %s', (_, change, expected) => {
    const level = EditorLevel.withDefaults();
    change(level);
    expect(level.isEmptyUntitled).toBe(expected);
  });
});

describe('EditorLevel.deepCopy', () => {
  // Fills the level at several depths, such as a motion inside a platform or a gradient inside a
  // background layer, so that a copy which is only shallow somewhere gets caught.
  function richLevel(): EditorLevel {
    const level = EditorLevel.withDefaults();
    level.name = 'Rich';
    level.worldSkin = new WorldSkin({ coin: [['FFFFFF00', '']] });
    level.embeddedSkins.set('Ocean', new WorldSkin({ portal: [['FF0000FF']] }).toJson());
    level.customItemDefs.push(new CustomItemDef({ sprite: [['FF00FF00']] }));
    const d = level.dimensions[0];
    d.platforms[0].motion = EditorMotion.circle();
    d.customBackground = CustomBackgroundData.starter();
    // The second dimension is itself a deep copy, so it has the same ids as the first but objects
    // of its own. Later changes to the first leave its background in place.
    level.dimensions.push(d.deepCopy());
    return level;
  }

  it('keeps every id and both timestamps, and writes the same JSON', () => {
    const level = richLevel();
    // A time with parts smaller than a second, which a copy that cuts the timestamp short would
    // lose.
    level.createdAt = DateTime.utc(2026, 3, 28, 1, 2, 3, 4, 5);
    const copy = level.deepCopy();
    expect(copy.id).toBe(level.id);
    expect(copy.platforms[0].id).toBe(level.platforms[0].id);
    expect(copy.createdAt.equals(level.createdAt)).toBe(true);
    expect(copy.updatedAt.equals(level.updatedAt)).toBe(true);
    expect(jsonEquals(copy.toJson(), level.toJson())).toBe(true);
  });

  it('shares nothing with the level it was made from', () => {
    const level = richLevel();
    const copy = level.deepCopy();
    // The whole level as text, taken before the copy is changed. One comparison at the end then
    // covers every place a change could have leaked to.
    const original = level.toJsonString();
    // The changes reach to the innermost objects: a waypoint, a colour list, a pixel row. An array
    // copied only at its outer level would pass a shallower change and fail here.
    copy.dimensions[0].platforms[0].motion!.waypoints[0].x = 1;
    copy.dimensions[1].customBackground!.layers[0].gradient!.colors.push('FF000000');
    copy.worldSkin!.coin![0][0] = '';
    copy.embeddedSkins.get('Ocean')!.set('tileSize', 8);
    copy.customItemDefs[0].sprite![0][0] = '';
    copy.medalTimes.set('gold', 1);
    copy.dimensions[0].items.push(new EditorItem({ type: 'coin', x: 0, y: 0 }));
    expect(level.toJsonString()).toBe(original);
  });

  it('is the level saved and read back, sharing nothing, also where the writer normalises', () => {
    const level = richLevel();
    const d = level.dimensions[0];
    // Values a save does not keep as they are.
    d.barrierOverhang = -5; // not written: back to 0
    d.musicTrack = -7; // not written: back to -1
    d.customBackground = new CustomBackgroundData(); // empty: not written, back to none
    d.platforms.push(
      new EditorPlatform({
        x: 1,
        y: 2,
        w: 3,
        h: 4,
        look: platformLook({ opacity: 1.5, borderRadiusTL: -2, gradientAngle: 0 }),
        lockKeyId: 2.7, // written whole
        motion: new EditorMotion({ waypoints: [] }), // inert: not written
      }),
    );
    // Negative and not whole, so both the sign and the fraction have to be treated in the copy as
    // they are by a save.
    d.items.push(new EditorItem({ type: 'key', x: 5, y: 6, keyId: -3.5 }));
    // Off its default but left out by its own rule (no source): back to the default.
    d.items.push(new EditorItem({ type: 'liquid', x: 7, y: 8, liquidSourceDirs: 3 }));
    // An unusual tile size, an empty pixel, texts that are no colours and an empty row. The test
    // doesn't spell out what becomes of them, only that copying and saving must agree.
    level.worldSkin = new WorldSkin({ tileSize: 999, coin: [[''], ['A,B', 'C'], []] });
    level.customItemDefs.push(new CustomItemDef({ sprite: [['']] }));
    // -0 equals a default of 0: left out by a rule or at the default, it reads back as +0.
    const far = level.dimensions[1].customBackground!.layers[1];
    far.elements[0].variance = -0;
    far.drift = -0;
    const copy = level.deepCopy();
    // The strict comparison also checks classes and undefined fields and tells -0 from 0, so a
    // copy that carried the -0 over would differ from the level read back.
    expect(copy).toStrictEqual(EditorLevel.fromJson(level.toJson()));
    // Equality can't see sharing: a list used by both levels would be equal to itself. Counting
    // the common objects closes that gap.
    expect(sharedObjectCount(copy, level)).toBe(0);
    // Pins two results directly, because the comparison above would also hold if reading and
    // copying went wrong in the same way.
    expect([copy.dimensions[0].barrierOverhang, copy.dimensions[0].customBackground]).toEqual([
      0,
      null,
    ]);
  });

  it('of a dimension keeps its ids and normalises like a saved file', () => {
    const d = new EditorDimension({ label: 'D', barrierOverhang: -5 });
    d.platforms.push(
      new EditorPlatform({ x: 0, y: 0, w: 1, h: 1, motion: new EditorMotion({ waypoints: [] }) }),
    );
    const copy = d.deepCopy();
    expect([copy.id, copy.platforms[0].id]).toEqual([d.id, d.platforms[0].id]);
    // The overhang of -5 and the motion without waypoints are not written, so the copy has 0 and
    // null. The ids are kept, which means a caller that puts the copy beside its source has two
    // objects with one id.
    expect([copy.barrierOverhang, copy.platforms[0].motion]).toEqual([0, null]);
  });
});
