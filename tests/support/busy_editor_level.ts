/**
 * A busy dimension of the editor canvas: 3200 × 640 with 400 objects of
 * every kind, for the painter's benchmark and its tests.
 */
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
  HazardEntityType,
  ItemType,
  SceneryType,
} from '../../src/editor/models/editor_level';
import { EditorMotion } from '../../src/editor/models/editor_motion';

/** 400 objects of every kind over a dimension of 3200 × 640, and a second, empty dimension. */
export function busyLevel(): EditorLevel {
  const dim = new EditorDimension({ label: 'Bench', levelWidth: 3200, levelHeight: 640 });
  const items = Object.values(ItemType);
  const scenery = Object.values(SceneryType);
  const hazards = Object.values(HazardEntityType);
  for (let i = 0; i < 400; i++) {
    const x = (i * 37) % 3200;
    const y = 64 + ((i * 53) % 512);
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
        dim.platforms.push(
          new EditorPlatform({
            x,
            y,
            w: 96,
            h: 32,
            isHazard: i % 7 === 0,
            motion: i % 9 === 0 ? EditorMotion.rollerCoaster() : null,
          }),
        );
        break;
      case 3:
      case 4:
        dim.items.push(new EditorItem({ type: items[i % items.length], x, y }));
        break;
      case 5:
        dim.scenery.push(
          new EditorScenery({
            type: scenery[i % scenery.length],
            x,
            y,
            w: 64,
            h: 64,
            label: 'sign',
          }),
        );
        break;
      case 6:
        dim.zones.push(new EditorZone({ type: 'speed', x, y, w: 96, h: 64 }));
        break;
      case 7:
        dim.hazardEntities.push(
          new EditorHazardEntity({ type: hazards[i % hazards.length], x, y }),
        );
        break;
      case 8:
        dim.portals.push(new EditorPortal({ color: 'orange', pairId: i % 13, x, y }));
        dim.rotationPortals.push(new EditorRotationPortal({ x: x + 40, y }));
        break;
      default:
        dim.loops.push(new EditorLoop({ x, y, radius: 60 }));
        dim.npcs.push(
          new EditorNpc({
            type: 'flyingCar',
            x,
            y,
            patrolLeft: x - 64,
            patrolRight: x + 64,
            speed: 200,
          }),
        );
    }
  }
  return new EditorLevel({ dimensions: [dim, new EditorDimension({ label: 'Other' })] });
}
