/*
 * Pins down how the editor's level records and custom item definitions are read from JSON, written
 * back and copied. Nine record kinds first go through shared tables that use only fromJson, toJson
 * and copy; the later groups cover the defaults, older keys and limits of particular kinds. Many
 * checks compare compact JSON text rather than fields, so key order and the difference between 1
 * and 1.0 count too. A key left out of the text is read back as its default, which means that
 * changing a default changes what already saved levels mean.
 */
import { describe, expect, it } from 'vitest';
import { compact } from '../../../tests/support/json_text';
import {
  FormatError,
  jsonEquals,
  parseJsonObject,
  stringifyJson,
  type JsonObject,
} from '../../utils/json';
import {
  CustomItemDef,
  EditorHazardEntity,
  EditorItem,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  SceneryType,
} from './editor_level';
import { EditorMotion, MotionWaypoint } from './editor_motion';

/**
 * The static side of a record class, so the class itself can be a table entry. copy() promises
 * only an id and toJson, which is what the shared tests use.
 */
interface RecordKind {
  fromJson(json: JsonObject): {
    id: string;
    toJson(): JsonObject;
    copy(): { id: string; toJson(): JsonObject };
  };
}

/**
 * JSON.parse would turn 1.0 into 1, whereas parseJsonObject keeps integers and reals apart, and
 * several readers below depend on that.
 */
const obj = (text: string) => parseJsonObject(text);

/** The JSON of a record without its id, to compare a record with its copy. */
const withoutId = (json: JsonObject) => {
  // Deleting from a new Map leaves the caller's JSON as it was. A shallow copy is enough because
  // only the top-level id goes.
  const out = new Map(json);
  out.delete('id');
  return out;
};

// One fully set record of every kind, as stored text, with every key off its default.
const FULL: [string, RecordKind, string][] = [
  [
    'platform',
    EditorPlatform,
    '{"id":"p","x":1.5,"y":2.0,"w":3.0,"h":4.0,"color":"FF000000","isHazard":true,' +
      '"skinName":"s","tilesetName":"t","tileIndex":7,"isOneWay":true,"oneWayDir":"left",' +
      '"isSink":true,"lockKeyId":2,"lockReveals":true,' +
      '"motion":{"waypoints":[{"x":0.0,"y":0.0},{"x":9.0,"y":0.0}],"baseSpeed":60.0,"loop":false,"pingPong":true},' +
      '"br":[1.0,2.0,3.0,4.0],"brPct":true,"opacity":0.5,"gradEnd":"FFFFFFFF","gradAngle":45.0}',
  ],
  [
    'zone',
    EditorZone,
    '{"id":"z","type":"wind","x":1.0,"y":2.0,"w":3.0,"h":4.0,"windStrength":-50.0}',
  ],
  [
    'item',
    EditorItem,
    '{"id":"i","type":"liquid","x":1.0,"y":2.0,"duration":0.25,"portalPairId":4,"keyId":5,' +
      '"loseOnDeath":false,"skinName":"s","customDefId":"c","musicTrackIndex":2,"maxBlocks":-1,' +
      '"liquidGravity":false,"liquidSource":true,"liquidSourceDirs":5,"liquidBlocksPerTick":3,' +
      '"motion":{"waypoints":[{"x":0.0,"y":0.0},{"x":0.0,"y":9.0}],"baseSpeed":60.0,"loop":true,"pingPong":false},' +
      '"abilityType":"laser","abilityCoinCost":10,"abilitySlot":2,"abilityDuration":7.5}',
  ],
  [
    'NPC',
    EditorNpc,
    '{"id":"n","type":"flyingCar","x":1.0,"y":2.0,"patrolLeft":-5.0,"patrolRight":50.0,"speed":10.0}',
  ],
  [
    'loop',
    EditorLoop,
    '{"id":"l","x":1.0,"y":2.0,"radius":80.0,"minSpeed":100.0,"color":"FF112233"}',
  ],
  [
    'portal',
    EditorPortal,
    '{"id":"o","color":"blue","pairId":3,"x":1.0,"y":2.0,"lockKeyId":9,"skinName":"s"}',
  ],
  [
    'rotation portal',
    EditorRotationPortal,
    '{"id":"r","x":1.0,"y":2.0,"color":"FF000000","clockwise":false,"rotations":3,"speed":0.5,"reusable":false}',
  ],
  [
    'scenery',
    EditorScenery,
    '{"id":"s","type":"text","x":1.0,"y":2.0,"w":3.0,"h":4.0,"color":"FF000000","label":"Jump the gaps!","skinName":"k"}',
  ],
  [
    'hazard entity',
    EditorHazardEntity,
    '{"id":"h","type":"turret","x":1.0,"y":2.0,"skinName":"s","chaserTriggerRadius":1.0,' +
      '"chaserSpeed":2.0,"chaserSpeedPenalty":0.25,"turretDirection":7,"turretFireRate":0.5,' +
      '"turretProjectileSpeed":300.0,"turretTracksPlayer":true,"turretFireSides":5,' +
      '"swooperAmplitude":1.0,"swooperFrequency":2.0,"swooperSpeed":3.0,"swooperVertical":true,' +
      '"toxicWidth":4.0,"toxicHeight":5.0}',
  ],
];

describe('every record kind', () => {
  it.each(FULL)('a fully set %s is written back exactly as it was read', (_, kind, text) => {
    // An exact text match fixes the key order and the number form: coordinates come back as reals
    // such as 2.0, ids and counts as integers such as 7. A new field needs its key added to the
    // FULL row in the place where toJson writes it.
    expect(compact(kind.fromJson(obj(text)))).toBe(text);
  });

  it.each(FULL)('copy of a %s has a new id and every value', (_, kind, text) => {
    const record = kind.fromJson(obj(text));
    const copy = record.copy();
    // Two records in one level must not share an id, so a copied record gets a fresh one. The id
    // is then taken out of both sides, since it is the one value meant to differ.
    expect(copy.id).not.toBe(record.id);
    expect(jsonEquals(withoutId(copy.toJson()), withoutId(record.toJson()))).toBe(true);
  });

  it.each(FULL)('a %s without "id" gets a new one, and keeps any stored one', (_, kind, text) => {
    const json = obj(text);
    // This id does not have the digits_digits shape of a generated one, which shows that a stored
    // id is kept as it is and not checked against that shape.
    json.set('id', 'new-0-first-steps');
    expect(kind.fromJson(json).id).toBe('new-0-first-steps');
    json.delete('id');
    const a = kind.fromJson(json).id;
    expect(a).toMatch(/^\d+_\d+$/);
    // Reading the same JSON twice without an id gives two different ids, so a generated id does
    // not depend on the content.
    expect(kind.fromJson(json).id).not.toBe(a);
  });

  // Each row breaks one rule in an otherwise readable record. Names are matched by exact case, so
  // "Top" is refused where "top" is valid. A non-empty "br" needs at least four numbers.
  // "musicTrackIndex" must be a JSON integer, so even 1.0 fails, and 1e400 overflows to infinity,
  // which has no integer value for a key id.
  it.each([
    ['platform without "w"', EditorPlatform, '{"x":0,"y":0,"h":1}'],
    ['platform with a text "x"', EditorPlatform, '{"x":"0","y":0,"w":1,"h":1}'],
    ['platform with "br": [8]', EditorPlatform, '{"x":0,"y":0,"w":1,"h":1,"br":[8]}'],
    ['platform with a text in "br"', EditorPlatform, '{"x":0,"y":0,"w":1,"h":1,"br":[1,2,"3",4]}'],
    [
      'platform with "oneWayDir": "Top"',
      EditorPlatform,
      '{"x":0,"y":0,"w":1,"h":1,"oneWayDir":"Top"}',
    ],
    [
      'platform with a motion that is no object',
      EditorPlatform,
      '{"x":0,"y":0,"w":1,"h":1,"motion":[]}',
    ],
    ['platform with a flag given as 1', EditorPlatform, '{"x":0,"y":0,"w":1,"h":1,"isHazard":1}'],
    ['zone without "type"', EditorZone, '{"x":0,"y":0,"w":1,"h":1}'],
    ['zone of an unknown type', EditorZone, '{"type":"fast","x":0,"y":0,"w":1,"h":1}'],
    [
      'item with "musicTrackIndex": 1.0',
      EditorItem,
      '{"type":"musicTrigger","x":0,"y":0,"musicTrackIndex":1.0}',
    ],
    [
      'item with an unknown ability',
      EditorItem,
      '{"type":"ability","x":0,"y":0,"abilityType":"fly"}',
    ],
    ['item with a text key id', EditorItem, '{"type":"key","x":0,"y":0,"keyId":"3"}'],
    [
      'item with a key id too large for a double',
      EditorItem,
      '{"type":"key","x":0,"y":0,"keyId":1e400}',
    ],
    ['NPC without "patrolLeft"', EditorNpc, '{"type":"flyingCar","x":0,"y":0,"patrolRight":1}'],
    [
      'NPC of an unknown type',
      EditorNpc,
      '{"type":"ghost","x":0,"y":0,"patrolLeft":0,"patrolRight":1}',
    ],
    ['loop without "y"', EditorLoop, '{"x":0}'],
    ['portal without "pairId"', EditorPortal, '{"color":"blue","x":0,"y":0}'],
    ['portal of colour "red"', EditorPortal, '{"color":"red","pairId":1,"x":0,"y":0}'],
    [
      'rotation portal with a text for "rotations"',
      EditorRotationPortal,
      '{"x":0,"y":0,"rotations":"2"}',
    ],
    ['scenery without "h"', EditorScenery, '{"type":"box","x":0,"y":0,"w":1}'],
    [
      'scenery with a number label',
      EditorScenery,
      '{"type":"text","x":0,"y":0,"w":1,"h":1,"label":5}',
    ],
    ['hazard entity of an unknown type', EditorHazardEntity, '{"type":"spikes","x":0,"y":0}'],
    [
      'hazard entity with a text tuning value',
      EditorHazardEntity,
      '{"type":"chaser","x":0,"y":0,"chaserSpeed":"9"}',
    ],
  ])('fails to read a %s', (_, kind: RecordKind, text) => {
    expect(() => kind.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('EditorPlatform', () => {
  it('reads x, y, w, h alone with the defaults and writes back only the always-keys', () => {
    // The integers given here come back as 1.0, 2.0 and so on in the text below, because
    // coordinates are read from either number form and written as reals.
    const p = EditorPlatform.fromJson(obj('{"id":"p","x":1,"y":2,"w":3,"h":4}'));
    expect([p.look.color, p.look.opacity, p.oneWayDirection, p.lockKeyId, p.motion]).toEqual([
      'FF4488FF',
      1,
      'top',
      null,
      null,
    ]);
    expect([
      p.look.borderRadiusTL,
      p.look.borderRadiusTR,
      p.look.borderRadiusBR,
      p.look.borderRadiusBL,
    ]).toEqual([0, 0, 0, 0]);
    // color and isHazard are written even at their defaults, while the other optional keys appear
    // only when they differ.
    expect(compact(p)).toBe(
      '{"id":"p","x":1.0,"y":2.0,"w":3.0,"h":4.0,"color":"FF4488FF","isHazard":false}',
    );
  });

  // "br" lists the corners as top left, top right, bottom right, bottom left, and elements after
  // the fourth are ignored. An empty list counts as no "br", so it gives zeros alone but lets
  // "borderRadius": 6 fill the four corners. With [4,0,0,0] present, a "borderRadius" of 12 is
  // ignored.
  it.each([
    ['"br": [8, 8, 0, 0]', '"br":[8,8,0,0]', [8, 8, 0, 0]],
    ['"br": []', '"br":[]', [0, 0, 0, 0]],
    ['"br" with a fifth element', '"br":[1,2,3,4,5]', [1, 2, 3, 4]],
    ['"borderRadius": 12 alone', '"borderRadius":12', [12, 12, 12, 12]],
    ['"borderRadius" beside a non-zero "br"', '"borderRadius":12,"br":[4,0,0,0]', [4, 0, 0, 0]],
    ['"borderRadius" beside an empty "br"', '"borderRadius":6,"br":[]', [6, 6, 6, 6]],
  ])('reads corner radii from %s', (_, keys, radii) => {
    const p = EditorPlatform.fromJson(obj(`{"x":0,"y":0,"w":1,"h":1,${keys}}`));
    expect([
      p.look.borderRadiusTL,
      p.look.borderRadiusTR,
      p.look.borderRadiusBR,
      p.look.borderRadiusBL,
    ]).toEqual(radii);
  });

  it('writes an older single radius as "br" and never writes "borderRadius"', () => {
    const json = EditorPlatform.fromJson(
      obj('{"x":0,"y":0,"w":1,"h":1,"borderRadius":12}'),
    ).toJson();
    // The single 12 is spread over four corners on reading, so writing needs no knowledge of the
    // older key and a saved level moves to the newer form.
    expect(stringifyJson(json.get('br')!, 0)).toBe('[12.0,12.0,12.0,12.0]');
    expect(json.has('borderRadius')).toBe(false);
  });

  it.each([
    [
      'all radii negative',
      { borderRadiusTL: -1, borderRadiusTR: -2, borderRadiusBR: -3, borderRadiusBL: -4 },
      'br',
    ],
    ['opacity 1 or more', { opacity: 1.5 }, 'opacity'],
    [
      'a one-waypoint motion',
      { motion: new EditorMotion({ waypoints: [new MotionWaypoint({ x: 1, y: 1 })] }) },
      'motion',
    ],
    ['the top one-way side', { isOneWay: true }, 'oneWayDir'],
    ['gradient angle 0', { gradientEndColor: 'FF000000' }, 'gradAngle'],
  ])('leaves out %s and reads it back at the default', (_, options, key) => {
    // Some of these values do not survive the trip: opacity 1.5 is not written and comes back as
    // 1, and a radius of -1 comes back as 0. The final check therefore compares the written text
    // of both platforms, not their fields.
    const p = new EditorPlatform({ x: 0, y: 0, w: 1, h: 1, ...options });
    const json = p.toJson();
    expect(json.has(key)).toBe(false);
    const back = EditorPlatform.fromJson(json);
    expect(compact(back)).toBe(compact(p));
  });

  it('takes a whole look, its own fields given beside it going first', () => {
    const look = EditorPlatform.fromJson(
      obj('{"x":0,"y":0,"w":1,"h":1,"color":"FF000000","opacity":0.5}'),
    ).look;
    // The colour comes from the look and the opacity from the field beside it, so 0.25 replaces
    // the look's 0.5.
    const p = new EditorPlatform({ x: 0, y: 0, w: 1, h: 1, look, opacity: 0.25 });
    expect([p.look.color, p.look.opacity]).toEqual(['FF000000', 0.25]);
    // Spreading a platform passes its look along with its other fields, so the constructor must
    // accept its own instance's properties as options.
    expect(new EditorPlatform({ ...p }).look).toEqual(p.look);
  });

  it('reads "oneWayDir": null as the top side', () => {
    // An explicit null counts as a missing key here, not as an unknown side, which would be a
    // FormatError.
    expect(
      EditorPlatform.fromJson(obj('{"x":0,"y":0,"w":1,"h":1,"oneWayDir":null}')).oneWayDirection,
    ).toBe('top');
  });

  it('copy gives a motion path of its own', () => {
    const p = new EditorPlatform({ x: 0, y: 0, w: 1, h: 1, motion: EditorMotion.backAndForth() });
    const c = p.copy();
    // Changes both a nested waypoint and a direct field of the motion. If copy shared the motion
    // or only its waypoint list, the original would lose the 128 or the 60 that backAndForth gave
    // it.
    c.motion!.waypoints[1].x = 500;
    c.motion!.baseSpeed = 1;
    expect(p.motion!.waypoints[1].x).toBe(128);
    expect(p.motion!.baseSpeed).toBe(60);
    expect(c.id).not.toBe(p.id);
  });
});

describe('EditorZone and EditorItem', () => {
  it('a zone leaves out the default wind and reads a stored one', () => {
    expect(
      new EditorZone({ type: 'wind', x: 0, y: 0, w: 1, h: 1 }).toJson().has('windStrength'),
    ).toBe(false);
    expect(
      EditorZone.fromJson(obj('{"type":"wind","x":0,"y":0,"w":1,"h":1,"windStrength":100}'))
        .windStrength,
    ).toBe(100);
  });

  it('an item at every default writes only id, type, x and y', () => {
    // type, x and y are required when reading, so they are written whatever their values.
    const item = new EditorItem({ id: 'i', type: ItemType.coin, x: 1, y: 2 });
    expect(compact(item)).toBe('{"id":"i","type":"coin","x":1.0,"y":2.0}');
  });

  it('leaves out the source settings of a liquid that is no source', () => {
    const item = new EditorItem({
      type: ItemType.liquid,
      x: 0,
      y: 0,
      liquidSourceDirs: 5,
      liquidBlocksPerTick: 4,
    });
    // The 5 and 4 are dropped on purpose, because they mean something only while liquidSource is
    // true. Reading back gives the defaults 16 and 1, so switching a source off and saving loses
    // its settings.
    expect(item.toJson().has('liquidSourceDirs')).toBe(false);
    const back = EditorItem.fromJson(item.toJson());
    expect([back.liquidSourceDirs, back.liquidBlocksPerTick]).toEqual([16, 1]);
  });

  // Fractions are cut towards zero, so -3.7 gives -3 where rounding down would give -4.
  // "musicTrackIndex" is stricter and takes integers only. The const assertion keeps the field
  // names as literal types, which indexing the item with them needs.
  it.each([
    ['"keyId": 3.7', '"keyId":3.7', 'keyId', 3],
    ['"keyId": -3.7', '"keyId":-3.7', 'keyId', -3],
    ['"musicTrackIndex": 1', '"musicTrackIndex":1', 'musicTrackIndex', 1],
    ['"maxBlocks": 12.9', '"maxBlocks":12.9', 'maxBlocks', 12],
  ] as const)('reads %s', (_, keys, field, value) => {
    expect(EditorItem.fromJson(obj(`{"type":"key","x":0,"y":0,${keys}}`))[field]).toBe(value);
  });

  // null in the second column means the key must be absent: true is the default for loseOnDeath,
  // so only false is written.
  it.each([
    [false, '"loseOnDeath":false'],
    [true, null],
  ])('with loseOnDeath %s writes %s', (loseOnDeath, written) => {
    const text = compact(new EditorItem({ type: ItemType.key, x: 0, y: 0, loseOnDeath }));
    if (written) expect(text).toContain(written);
    else expect(text).not.toContain('loseOnDeath');
  });

  // The stored cost 0, slot 1 and duration 3 equal the defaults, so they disappear on writing and
  // only the ability type remains.
  it('keeps only the ability keys off their defaults', () => {
    const item = EditorItem.fromJson(
      obj(
        '{"id":"a","type":"ability","x":0,"y":0,"abilityType":"shield","abilityCoinCost":0,"abilitySlot":1,"abilityDuration":3}',
      ),
    );
    expect(compact(item)).toBe(
      '{"id":"a","type":"ability","x":0.0,"y":0.0,"abilityType":"shield"}',
    );
  });
});

describe('NPCs, loops, portals, rotation portals, scenery and hazard entities', () => {
  it('an NPC without "speed" reads 260 and writes it', () => {
    const npc = EditorNpc.fromJson(
      obj('{"type":"flyingCar","x":0,"y":0,"patrolLeft":0,"patrolRight":9}'),
    );
    expect(npc.speed).toBe(260);
    // Unlike a zone's wind strength, the speed is written even when it equals the default, so the
    // saved value stays put if the default changes.
    expect(compact(npc)).toContain('"speed":260.0');
  });

  // Reading fills the gaps and writing leaves nothing out, so a sparse loop grows to its full set
  // of keys after one save.
  it('a loop of only x and y reads the defaults and writes all six keys', () => {
    expect(compact(EditorLoop.fromJson(obj('{"id":"l","x":1,"y":2}')))).toBe(
      '{"id":"l","x":1.0,"y":2.0,"radius":120.0,"minSpeed":350.0,"color":"FF00FFFF"}',
    );
  });

  // A "lockKeyId" that is not null decides. Otherwise "requiresKey": true makes the pair id the
  // key, so pair 10 needs key 10, and anything else leaves the portal open. The older flag is read
  // leniently: "yes" is ignored, whereas a platform with "isHazard": 1 is refused.
  it.each([
    ['"requiresKey": true takes the pair id as the key', '"pairId":10,"requiresKey":true', 10],
    [
      'a stored "lockKeyId" wins over "requiresKey"',
      '"pairId":10,"requiresKey":true,"lockKeyId":3',
      3,
    ],
    ['"requiresKey": false stays open', '"pairId":10,"requiresKey":false', null],
    ['a "requiresKey" that is no flag stays open', '"pairId":10,"requiresKey":"yes"', null],
    [
      '"lockKeyId": null falls back to "requiresKey"',
      '"pairId":10,"requiresKey":true,"lockKeyId":null',
      10,
    ],
  ])('portal: %s', (_, keys, lock) => {
    expect(EditorPortal.fromJson(obj(`{"color":"orange","x":0,"y":0,${keys}}`)).lockKeyId).toBe(
      lock,
    );
  });

  it('a portal locked by "requiresKey" is written with "lockKeyId" only, its pair id cut', () => {
    const text = compact(
      EditorPortal.fromJson(
        obj('{"id":"o","color":"orange","x":0,"y":0,"pairId":2.9,"requiresKey":true}'),
      ),
    );
    // 2.9 is cut to 2 before it serves as the key, so pair and lock agree. With "requiresKey" gone
    // from the text, the next read relies on "lockKeyId" alone.
    expect(text).toBe('{"id":"o","color":"orange","pairId":2,"x":0.0,"y":0.0,"lockKeyId":2}');
  });

  it('a rotation portal of only x and y: orange, clockwise, one quarter turn of a second, reusable', () => {
    // x and y are the only keys this record must have; the rest fall back to the values listed
    // below.
    const r = EditorRotationPortal.fromJson(obj('{"x":0,"y":0}'));
    expect([r.color, r.clockwise, r.rotations, r.speed, r.reusable]).toEqual([
      'CC8800FF',
      true,
      1,
      1,
      true,
    ]);
  });

  it('scenery leaves out an empty label', () => {
    const s = new EditorScenery({ id: 's', type: SceneryType.box, x: 0, y: 0, w: 1, h: 1 });
    // The colour is written although it is the default, while the empty label is not.
    expect(compact(s)).toBe(
      '{"id":"s","type":"box","x":0.0,"y":0.0,"w":1.0,"h":1.0,"color":"664488FF"}',
    );
  });

  it('a turret at every default writes only id, type, x and y (and a set skin)', () => {
    const t = new EditorHazardEntity({ id: 't', type: HazardEntityType.turret, x: 1, y: 2 });
    expect(compact(t)).toBe('{"id":"t","type":"turret","x":1.0,"y":2.0}');
    // toJson reads the fields as they are at the time of the call, so a skin set after
    // construction is written too.
    t.skinName = 'Ocean';
    expect(compact(t)).toBe('{"id":"t","type":"turret","x":1.0,"y":2.0,"skinName":"Ocean"}');
  });

  // The writer compares each tuning value with its default and does not look at the type. Values
  // belonging to another hazard type are therefore kept across a save.
  it('a chaser writes a swooper value that differs from its default', () => {
    const c = new EditorHazardEntity({
      type: HazardEntityType.chaser,
      x: 0,
      y: 0,
      swooperSpeed: 90,
    });
    expect(compact(c)).toContain('"swooperSpeed":90.0');
  });

  it('reads integer tuning values with the fraction cut', () => {
    const t = EditorHazardEntity.fromJson(
      obj('{"type":"turret","x":0,"y":0,"turretDirection":3.9,"turretFireSides":5}'),
    );
    // 3.9 becomes 3, the same cut as for an item's key id. The integer 5 passes unchanged.
    expect([t.turretDirection, t.turretFireSides]).toEqual([3, 5]);
  });
});

describe('CustomItemDef', () => {
  it('reads an empty object with every default and a new id; writes all eleven keys', () => {
    const def = CustomItemDef.fromJson(obj('{}'));
    expect(def.id).toMatch(/^\d+_\d+$/);
    const json = def.toJson();
    // Spreading the keys checks their order as well as their presence. A sprite would be a further
    // key, but it is written only when there is one with a drawn pixel.
    expect([...json.keys()]).toEqual([
      'id',
      'label',
      'gridW',
      'gridH',
      'behavior',
      'multiplier',
      'duration',
      'scoreValue',
      'color',
      'respawnMode',
      'respawnTime',
    ]);
    // The generated id differs from run to run, so it has to go before the text can be compared.
    json.delete('id');
    expect(stringifyJson(json, 0)).toBe(
      '{"label":"Custom Item","gridW":1,"gridH":1,"behavior":"decoration","multiplier":1.5,' +
        '"duration":5.0,"scoreValue":100,"color":"FFFF44FF","respawnMode":"onDeath","respawnTime":3.0}',
    );
  });

  it('drops a sprite of only transparent pixels; keeps one with a drawn pixel', () => {
    // An empty string is a transparent pixel, so this sprite has a row but nothing to see. Both
    // toJson and copy treat it as no sprite.
    const blank = new CustomItemDef({ sprite: [['', '']] });
    expect(blank.toJson().has('sprite')).toBe(false);
    expect(blank.copy().sprite).toBeNull();
    const drawn = new CustomItemDef({ sprite: [['', 'FF00FF00'], []] });
    expect(drawn.copy().sprite).toEqual([['', 'FF00FF00'], []]);
    // A definition's copy keeps its id, unlike a record's copy, because items point to their
    // definition by id through customDefId.
    expect(drawn.copy().id).toBe(drawn.id);
  });

  it('decodes sprite rows: "" is an empty row, two commas leave a transparent middle pixel', () => {
    // Splitting an empty string on commas gives one empty entry, which would be a transparent
    // pixel, so an empty row needs a case of its own. The second row splits into three entries
    // with an empty one in the middle.
    const def = CustomItemDef.fromJson(obj('{"sprite": ["", "FF000000,,FF111111"]}'));
    expect(def.sprite).toEqual([[], ['FF000000', '', 'FF111111']]);
  });

  it('getOrCreateSprite keeps a sprite of the right size and replaces one of the wrong size', () => {
    const def = new CustomItemDef();
    const sprite = def.getOrCreateSprite();
    expect([sprite.length, sprite[0].length]).toEqual([16, 16]);
    // Returning the same array matters to callers that draw into it: their pixels end up in the
    // definition.
    expect(def.getOrCreateSprite()).toBe(sprite);
    // A cell is 16 pixels on each side, so a width of 2 cells needs rows of 32 pixels and still 16
    // rows. The replacement starts fully transparent, and pixels of the old sprite are not carried
    // over.
    def.gridW = 2;
    const wider = def.getOrCreateSprite();
    expect(wider).not.toBe(sprite);
    expect([wider.length, wider[0].length, def.sprite]).toEqual([16, 32, wider]);
    expect(wider.flat().every((p) => p === '')).toBe(true);
  });

  // Cell counts outside 1 to 16 are clamped, not refused. The upper limit also bounds memory: a
  // million cells would ask for 16 million sprite rows, while the clamped 16 gives 256.
  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
    [16, 16],
    [1_000_000, 16],
  ])('clamps stored cells of %d to %d', (stored, expected) => {
    const def = CustomItemDef.fromJson(obj(`{"gridW": ${stored}, "gridH": ${stored}}`));
    expect([def.gridW, def.gridH]).toEqual([expected, expected]);
    expect(def.getOrCreateSprite()).toHaveLength(16 * expected);
  });

  it('reads integers in real-valued keys as reals, and a missing behaviour as decoration', () => {
    // The tolerance goes one way: an integer is accepted where a real is expected, but "gridW":
    // 2.0 below is refused.
    const def = CustomItemDef.fromJson(obj('{"multiplier": 2}'));
    expect(def.multiplier).toBe(2);
    expect(compact(def)).toContain('"multiplier":2.0');
    expect(def.behavior).toBe('decoration');
  });

  // Sprite rows are stored as comma-joined text and become arrays only in memory, so a row that is
  // already a list fails. Counts must be JSON integers, so 2.0 is refused although it is whole.
  it.each([
    ['a real "gridW"', '{"gridW": 2.0}'],
    ['a real "scoreValue"', '{"scoreValue": 10.5}'],
    ['a number label', '{"label": 3}'],
    ['a sprite that is no list', '{"sprite": "FF000000"}'],
    ['a sprite row that is no text', '{"sprite": [["FF000000"]]}'],
    ['an unknown behaviour', '{"behavior": "teleport"}'],
    ['an unknown respawn mode', '{"respawnMode": "always"}'],
  ])('fails on %s', (_, text) => {
    expect(() => CustomItemDef.fromJson(obj(text))).toThrow(FormatError);
  });
});
