// Mutated level documents: reading either fails with a FormatError or gives a
// level whose text form reads back to the same JSON.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sharedObjectCount } from '../../../tests/support/shared_objects';
import {
  FormatError,
  JsonReal,
  cloneJson,
  jsonEquals,
  parseJsonObject,
  real,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { CustomBackgroundData } from './custom_background';
import {
  CustomItemDef,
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
} from './editor_level';
import { EditorMotion } from './editor_motion';
import { WorldSkin } from './world_skin';

/** A level with every kind of record and model, most values off their defaults. */
function richDocument(): JsonObject {
  // Fields are set off their defaults because the records leave many default-valued keys out of
  // their JSON, and a key that is not written gives the mutations nothing to hit.
  const level = new EditorLevel({ id: 'rich', name: 'Rich', colorPalette: ['FF102030'] });
  level.worldSkin = new WorldSkin({ tileSize: 16, coin: [['FFFFFF00', ''], []] });
  // The embedded maps hold JSON, not models, hence the toJson() calls here and on the next line.
  level.embeddedSkins.set('Ocean', new WorldSkin({ portal: [['FF0000FF']] }).toJson());
  level.embeddedBackgrounds.set('Dusk', CustomBackgroundData.starter().toJson());
  // The id "c1" is the one the custom item further down names in customDefId, so the reference
  // resolves until a mutation breaks it.
  level.customItemDefs.push(
    new CustomItemDef({ id: 'c1', gridW: 2, behavior: 'fly', sprite: [['FF00FF00', '']] }),
  );
  const d = new EditorDimension({
    label: 'One',
    barrierOverhang: 12,
    background: 'custom',
    customBackground: CustomBackgroundData.starter(),
    musicTrack: 1,
    playerThemeName: 'Ocean',
    wallJumpEnabled: true,
  });
  d.platforms.push(
    new EditorPlatform({
      x: 0,
      y: 576,
      w: 3200,
      h: 64,
      isOneWay: true,
      oneWayDirection: 'left',
      lockKeyId: 2,
      tilesetName: 'tiles',
      tileIndex: 3,
      motion: EditorMotion.rollerCoaster(),
      borderRadiusTL: 4,
      opacity: 0.5,
      gradientEndColor: 'FF000000',
      gradientAngle: 90,
    }),
  );
  d.zones.push(new EditorZone({ type: 'wind', x: 1, y: 2, w: 3, h: 4, windStrength: 50 }));
  // liquidSource must be true for liquidSourceDirs to reach the JSON; an item that is no source
  // leaves that key out.
  d.items.push(
    new EditorItem({
      type: 'liquid',
      x: 5,
      y: 6,
      liquidSource: true,
      liquidSourceDirs: 3,
      maxBlocks: 9,
    }),
    new EditorItem({ type: 'musicTrigger', x: 7, y: 8, musicTrackIndex: 2, duration: 1.5 }),
    new EditorItem({ type: 'ability', x: 7, y: 8, abilityType: 'laser', abilityCoinCost: 3 }),
    new EditorItem({
      type: 'custom',
      x: 9,
      y: 9,
      customDefId: 'c1',
      motion: EditorMotion.circle(),
    }),
  );
  d.npcs.push(
    new EditorNpc({ type: 'flyingCar', x: 0, y: 0, patrolLeft: -5, patrolRight: 5, speed: 100 }),
  );
  d.loops.push(new EditorLoop({ x: 1, y: 1, radius: 80 }));
  d.portals.push(new EditorPortal({ color: 'blue', pairId: 1, x: 2, y: 2, lockKeyId: 4 }));
  d.rotationPortals.push(new EditorRotationPortal({ x: 3, y: 3, rotations: 2, clockwise: false }));
  d.scenery.push(new EditorScenery({ type: 'text', x: 4, y: 4, w: 5, h: 5, label: 'Hi' }));
  d.hazardEntities.push(
    new EditorHazardEntity({ type: 'turret', x: 5, y: 5, turretFireSides: 5, turretFireRate: 1 }),
  );
  // The second dimension stays at its defaults, so mutations also land on sparsely filled records.
  level.dimensions.push(d, EditorDimension.withDefaults());
  return level.toJson();
}

/** The older single-dimension form, as the built-in levels once stored it. */
const OLD_FORM = parseJsonObject(`{
  "id": "legacy", "name": "Old", "spawnPoint": [10, 20], "exitPoint": [30.5, 40],
  "medalTimes": {"gold": 12, "silver": 20.5}, "levelSize": [1200, 600], "killPlaneY": 650,
  "background": "neonCity", "isLooping": true, "createdAt": "2025-01-01",
  "platforms": [{"x": 0, "y": 500, "w": 1200, "h": 100, "borderRadius": 8}],
  "zones": [{"type": "boost", "x": 1, "y": 2, "w": 3, "h": 4}],
  "items": [{"type": "key", "x": 5, "y": 6, "portalPairId": 2}],
  "portals": [{"color": "orange", "pairId": 2, "x": 1, "y": 1, "requiresKey": true}],
  "scenery": [{"type": "star", "x": 0, "y": 0, "w": 9, "h": 9}],
  "worldSkin": {"tileSize": 8, "hazard": ["FFFF0000,"]}
}`);

/**
 * Built once and shared by every run, so anything that changes a document has to clone it first,
 * as mutate does.
 */
const BASES: JsonObject[] = [richDocument(), OLD_FORM];

/**
 * Keys from both the current and the older form. Mixing them lets an insert put, say,
 * "requiresKey" into a document that otherwise uses "lockKeyId".
 */
const KEYS = [
  'version',
  'id',
  'name',
  'spawnPoint',
  'spawnDimension',
  'medalTimes',
  'dimensions',
  'levelSize',
  'killPlaneY',
  'musicTrack',
  'background',
  'customBackground',
  'layers',
  'platforms',
  'items',
  'x',
  'y',
  'w',
  'h',
  'type',
  'br',
  'motion',
  'waypoints',
  'easing',
  'gridW',
  'sprite',
  'tileSize',
  'coin',
  'requiresKey',
  'lockKeyId',
  'createdAt',
];

/**
 * A plain number stands for a JSON integer and a JsonReal for a real, so both kinds are generated.
 * The strings are mostly near misses: "Top" differs from a valid side only in case, and
 * "2026-02-30" has the shape of a date but names no day.
 */
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(
    '',
    ',',
    'none',
    'custom',
    'Top',
    'coin',
    'turret',
    'FF00FF00',
    'zz',
    '2026-03-28T00:00:00.000Z',
    '2026-02-30',
    'last week',
  ),
  fc.string({ maxLength: 6 }),
  fc.integer({ min: -3, max: 40 }),
  fc.integer(),
  fc.constantFrom(Infinity, -Infinity, 2 ** 60, -0),
  fc.double().map(real),
  fc.constantFrom(real(2), real(-0), real(0.5), real(Infinity), real(Number.NaN)),
);

/**
 * The small depthSize together with at most three children keeps the recursion shallow. Object
 * entries go through a Map, so when a key is drawn twice the later value wins.
 */
const { value: jsonValue } = fc.letrec<{
  value: JsonValue;
  list: JsonValue[];
  object: JsonObject;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 3 }),
  object: fc
    .array(
      fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie('value')),
      {
        maxLength: 3,
      },
    )
    .map((entries) => new Map(entries)),
}));

/**
 * pick is any natural number and is reduced modulo the slot count when applied, so a mutation can
 * be generated without knowing the document. key matters only when inserting into an object, and
 * value is ignored by delete and retype.
 */
interface Mutation {
  pick: number;
  op: 'replace' | 'delete' | 'insert' | 'retype';
  key: string;
  value: JsonValue;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  op: fc.constantFrom('replace', 'delete', 'insert', 'retype'),
  key: fc.constantFrom(...KEYS),
  value: jsonValue,
});

/**
 * One replaceable place inside a document, held as its container and key so that a change writes
 * through to the document. The root has no container and so is never a slot.
 */
type Slot = { parent: JsonObject | JsonValue[]; key: string | number; value: JsonValue };

/**
 * Lists slots depth first, a container before its contents. {"a":[1,2],"b":3} gives a, a[0], a[1],
 * b, so a pick of 5 means 5 % 4 = 1, which is a[0].
 */
function slotsOf(value: JsonValue, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push({ parent: value, key: i, value: v });
      slotsOf(v, out);
    });
  } else if (value instanceof Map) {
    for (const [k, v] of value) {
      out.push({ parent: value, key: k, value: v });
      slotsOf(v, out);
    }
  }
  return out;
}

function put(slot: Slot, value: JsonValue): void {
  if (slot.parent instanceof Map) slot.parent.set(slot.key as string, value);
  else slot.parent[slot.key as number] = value;
}

/** A neighbouring value of another JSON type: integer and real swap, and so on. */
function retyped(v: JsonValue): JsonValue {
  // The number itself stays the same and only its JSON kind changes, which tells readers that
  // insist on integers from those that accept both.
  if (typeof v === 'number') return real(v);
  // Real 2.7 becomes integer 2. NaN and the infinities have no integer part, so they become 0.
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? Math.trunc(v.value) : 0;
  if (typeof v === 'string') return v.length;
  if (typeof v === 'boolean') return String(v);
  // A list stays a list but is cut to its first element, which gives tuples such as a spawn point
  // the wrong length.
  if (Array.isArray(v)) return v.slice(0, 1);
  return v === null ? false : [...v.values()];
}

/**
 * Applies the mutations in order to a clone of base. The document needs at least one slot at each
 * step, since a modulo by zero would give NaN and no slot.
 */
function mutate(base: JsonObject, mutations: Mutation[]): JsonObject {
  const doc = cloneJson(base) as JsonObject;
  for (const m of mutations) {
    // Collected again for each mutation, because the previous one may have removed, added or moved
    // slots.
    const slots = slotsOf(doc);
    const slot = slots[m.pick % slots.length];
    // Insert depends on what the slot holds: an object gets the key, overwriting one already
    // there, a list gets the value appended, and a leaf is replaced.
    if (m.op === 'replace') put(slot, m.value);
    else if (m.op === 'retype') put(slot, retyped(slot.value));
    else if (m.op === 'delete') {
      // splice moves later elements down, so a list never gets a hole, which JSON could not
      // express.
      if (slot.parent instanceof Map) slot.parent.delete(slot.key as string);
      else slot.parent.splice(slot.key as number, 1);
    } else if (slot.value instanceof Map) slot.value.set(m.key, m.value);
    else if (Array.isArray(slot.value)) slot.value.push(m.value);
    else put(slot, m.value);
  }
  return doc;
}

/**
 * Reading either fails with a FormatError, or gives a level whose text reads
 * back to the same JSON and whose deep copy is the level saved and read back,
 * sharing nothing with it.
 */
function checkRead(read: () => EditorLevel): void {
  let level: EditorLevel;
  try {
    // Only the read sits in the try block. Once a level exists, a FormatError from writing or
    // rereading it must fail the test rather than count as a refusal.
    level = read();
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return;
  }
  const text = level.toJsonString();
  const written = parseJsonObject(text);
  // The expected side is parsed from the text itself, so the check is that reading and writing
  // again adds, drops and changes nothing.
  expect(jsonEquals(EditorLevel.fromJsonString(text).toJson(), written)).toBe(true);
  const copy = level.deepCopy();
  // toStrictEqual also compares classes and undefined fields. The ids have to match as well, so
  // deepCopy must keep them, unlike copy() on a single record.
  expect(copy).toStrictEqual(EditorLevel.fromJson(level.toJson()));
  expect(sharedObjectCount(copy, level)).toBe(0);
}

describe('EditorLevel readers on mutated documents', () => {
  it('the unmutated documents read and round-trip', () => {
    // checkRead accepts a FormatError, so by itself it would pass even if a base could not be read
    // at all. This loop rules that out.
    for (const base of BASES) expect(() => EditorLevel.fromJson(base)).not.toThrow();
    for (const base of BASES) checkRead(() => EditorLevel.fromJson(base));
  });

  it('fromJson fails only with a FormatError, leaves its input alone, and round-trips', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...BASES),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (base, mutations) => {
          const doc = mutate(base, mutations);
          // Taken after mutating and compared after the read, so it catches a reader that edits
          // its input whether the read succeeded or failed.
          const before = cloneJson(doc);
          checkRead(() => EditorLevel.fromJson(doc));
          expect(jsonEquals(doc, before)).toBe(true);
        },
      ),
      { numRuns: 600 },
    );
  });

  // Both bases pass through the reader first, so the edits start from text in the form
  // toJsonString writes.
  const texts = BASES.map((b) => EditorLevel.fromJson(b).toJsonString());
  // Mostly characters with a meaning in JSON, which break or bend the syntax more often than
  // random letters. "1e999" overflows a double and ".5" is no JSON number. length is used by
  // delete only.
  const edit = fc.record({
    pos: fc.nat(),
    op: fc.constantFrom('insert', 'delete', 'replace'),
    text: fc.constantFrom(...'{}[],:"0123456789.eE-+ntrufalsxyz \\'.split(''), '1e999', '.5', '-0'),
    length: fc.integer({ min: 1, max: 8 }),
  });

  it('fromJsonString of edited texts fails only with a FormatError, and round-trips', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...texts),
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        (base, edits) => {
          let text = base;
          for (const e of edits) {
            // The + 1 allows a position just past the end, so text can be appended, and avoids a
            // modulo by zero when earlier edits have emptied the text.
            const at = e.pos % (text.length + 1);
            // Replace overwrites as many characters as it puts in, so the length changes only near
            // the end of the text.
            if (e.op === 'insert') text = text.slice(0, at) + e.text + text.slice(at);
            else if (e.op === 'delete') text = text.slice(0, at) + text.slice(at + e.length);
            else text = text.slice(0, at) + e.text + text.slice(at + e.text.length);
          }
          checkRead(() => EditorLevel.fromJsonString(text));
        },
      ),
      { numRuns: 600 },
    );
  });

  it('fromJsonString of any text or any JSON fails only with a FormatError', () => {
    // fc.string gives mostly text that is no JSON, while fc.json gives valid JSON whose top level
    // may be a number or a list. Either must end in a FormatError or a level that round-trips.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        checkRead(() => EditorLevel.fromJsonString(text));
      }),
    );
  });
});
