/**
 * Gameplay objects for the frame-cost benchmarks: a mix of the real pickups,
 * zones and portals, spread over a level, each with its passive hitbox, its
 * animation and its drawing. None of them ends the run (no time bombs, no
 * kills), so a benchmark's player runs on through them.
 */
import type { Component } from '../../src/engine/components/component';
import { CoinItem } from '../../src/game/components/items/coin_item';
import { CheckpointItem } from '../../src/game/components/items/checkpoint_item';
import { HazmatBootsItem } from '../../src/game/components/items/hazmat_boots_item';
import { InvincibilityItem } from '../../src/game/components/items/invincibility_item';
import { KeyItem } from '../../src/game/components/items/key_item';
import { Portal, PortalColor } from '../../src/game/components/zones/portal';
import { SpeedZone } from '../../src/game/components/zones/speed_zone';
import { WindZone } from '../../src/game/components/zones/wind_zone';

const makers: ReadonlyArray<(x: number, y: number, i: number) => Component> = [
  (x, y) => new CoinItem({ x, y }, null),
  (x, y) => new CoinItem({ x, y }, null),
  (x, y, i) => new KeyItem(i, true, { x, y }, null),
  (x, y) => new InvincibilityItem({ x, y }),
  (x, y) => new HazmatBootsItem({ x, y }),
  (x, y, i) => new CheckpointItem(`bench-${i}`, () => {}, { x, y }),
  (x, y) => new SpeedZone({ x: x - 30, y: y - 30 }, { x: 60, y: 60 }),
  (x, y) => new WindZone({ x: x - 30, y: y - 30 }, { x: 60, y: 60 }, 50),
  (x, y, i) => new Portal(1000 + i, PortalColor.blue, { x, y }),
];

/** Adds `count` objects spread over a level of the given width. */
export function addBenchObjects(
  world: Component,
  count: number,
  width: number,
  groundY: number,
): void {
  for (let i = 0; i < count; i++) {
    const x = 60 + ((i * 997) % Math.max(1, width - 120));
    const y = groundY - 40 - (i % 5) * 60;
    world.add(makers[i % makers.length](x, y, i));
  }
}
