// Deep copy and text form of a large level. The editor takes one deep copy per
// undo step, so a copy must stay well under a frame: target under 2 ms. A copy
// is what a save and reload gives (the JSON object form written and read
// back), made field by field from the tables instead; the figure to read is
// its cost as a share of that save and reload, both timed in one run.
import { bench, describe } from 'vitest';
import { CustomBackgroundData } from '../src/editor/models/custom_background';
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
  ItemType,
} from '../src/editor/models/editor_level';
import { EditorMotion } from '../src/editor/models/editor_motion';
import { WorldSkin } from '../src/editor/models/world_skin';

const DIMENSIONS = 10;
const OBJECTS_PER_DIMENSION = 200;

function fullSkin(): WorldSkin {
  const skin = new WorldSkin();
  for (const [n, name] of WorldSkin.slotNames.entries()) {
    const frame: string[][] = [];
    for (let r = 0; r < 32; r++) {
      const row: string[] = [];
      for (let c = 0; c < 32; c++) row.push((r + c + n) % 5 === 0 ? '' : 'FF3366CC');
      frame.push(row);
    }
    skin.setSlot(name, frame);
  }
  return skin;
}

function largeLevel(): EditorLevel {
  const level = EditorLevel.withDefaults();
  level.name = 'Bench';
  level.worldSkin = fullSkin();
  level.embeddedSkins.set('Bench skin', fullSkin().toJson());
  level.customItemDefs.push(new CustomItemDef({ sprite: fullSkin().platform!.slice(0, 16) }));
  level.dimensions = [];
  const itemTypes = Object.values(ItemType);
  for (let d = 0; d < DIMENSIONS; d++) {
    const dim = new EditorDimension({
      label: `Dimension ${d + 1}`,
      customBackground: CustomBackgroundData.starter(),
      background: 'custom',
    });
    for (let i = 0; i < OBJECTS_PER_DIMENSION; i++) {
      const x = i * 40;
      const y = 500 - (i % 7) * 30;
      // Twenty slots: the mix of a busy hand-made dimension.
      const slot = i % 20;
      if (slot < 6) {
        dim.platforms.push(
          new EditorPlatform({
            x,
            y,
            w: 96,
            h: 24,
            isOneWay: slot === 1,
            motion: slot === 2 ? EditorMotion.rollerCoaster() : null,
            borderRadiusTL: 4,
          }),
        );
      } else if (slot < 10) {
        dim.items.push(new EditorItem({ type: itemTypes[i % itemTypes.length], x, y, keyId: i }));
      } else if (slot < 12) {
        dim.zones.push(new EditorZone({ type: 'wind', x, y, w: 64, h: 64, windStrength: 120 }));
      } else if (slot < 14) {
        dim.scenery.push(new EditorScenery({ type: 'box', x, y, w: 32, h: 32, label: 'deco' }));
      } else if (slot < 16) {
        dim.hazardEntities.push(
          new EditorHazardEntity({ type: 'turret', x, y, turretFireSides: 5 }),
        );
      } else if (slot === 16) {
        dim.portals.push(new EditorPortal({ color: 'blue', pairId: i, x, y }));
      } else if (slot === 17) {
        dim.loops.push(new EditorLoop({ x, y }));
      } else if (slot === 18) {
        dim.rotationPortals.push(new EditorRotationPortal({ x, y }));
      } else {
        dim.npcs.push(
          new EditorNpc({
            type: 'flyingCar',
            x,
            y,
            patrolLeft: x - 50,
            patrolRight: x + 50,
            speed: 200,
          }),
        );
      }
    }
    level.dimensions.push(dim);
  }
  return level;
}

const level = largeLevel();
const text = level.toJsonString();
const objects = level.dimensions.reduce(
  (n, d) =>
    n +
    d.platforms.length +
    d.zones.length +
    d.items.length +
    d.npcs.length +
    d.loops.length +
    d.portals.length +
    d.rotationPortals.length +
    d.scenery.length +
    d.hazardEntities.length,
  0,
);

// Plain figures beside Vitest's table: rounds of each in turn (the machine's speed
// drifts), the median round of each, and their ratio.
const reload = (): EditorLevel => EditorLevel.fromJson(level.toJson());
function timed(run: () => unknown, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) run();
  return (performance.now() - start) / times;
}
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];
for (let i = 0; i < 20; i++) {
  level.deepCopy();
  reload();
}
const copies: number[] = [];
const reloads: number[] = [];
for (let round = 0; round < 15; round++) {
  copies.push(timed(() => level.deepCopy(), 10));
  reloads.push(timed(reload, 10));
}
const perCopy = median(copies);
console.log(
  `level_copy: ${DIMENSIONS} dimensions, ${objects} objects, text ${(text.length / 1024).toFixed(0)} KiB; ` +
    `deepCopy ${perCopy.toFixed(2)} ms (target: under 2 ms), save and reload ${median(reloads).toFixed(2)} ms; ` +
    `deepCopy / save and reload ${(perCopy / median(reloads)).toFixed(2)}`,
);

describe(`large level (${DIMENSIONS} dimensions, ${objects} objects, embedded skin)`, () => {
  bench('deepCopy (one undo step)', () => {
    level.deepCopy();
  });
  bench('save and reload (toJson, fromJson)', () => {
    reload();
  });
  bench('toJsonString', () => {
    level.toJsonString();
  });
  bench('fromJsonString', () => {
    EditorLevel.fromJsonString(text);
  });
});
