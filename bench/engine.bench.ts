// The engine's frame cost on a level-like scene: 500 and 2,000 passive boxes
// (platforms, items) around one active box (the player) that moves through
// them, with the camera following it. A frame is the engine's update (the
// component tree and the collision pass) and its render on a 1067 x 600
// Canvas 2D. Beside it, a naive all-pairs check over the same boxes: the
// collision pass must grow far slower than it as the box count grows four
// times (all-pairs grows sixteen times).
//
// Runs in Node on @napi-rs/canvas (Skia): the figures are the engine's own
// work (JavaScript and the canvas calls it makes), free of a browser's
// scheduling and compositing noise, and the run needs no display. The
// rasterisation cost of a real browser comes on top and is not ours to tune.
//
// Also printed: the bytes allocated per steady frame, which should be about
// zero for the update and collision pass (nothing is allocated per component
// per frame). They are counted by V8's sampling heap profiler, collected
// objects included: the heap's growth over the frames undercounts as soon as
// a collection runs among them.
import { bench, describe } from 'vitest';
import { CollisionType, RectangleHitbox } from '../src/engine/collisions/hitbox';
import { PositionComponent } from '../src/engine/components/position_component';
import { Game } from '../src/engine/game';
import { sampleAllocations } from '../tests/support/heap_sampling';
import { createNodeCanvas, installNodeSurfaces } from '../tests/support/node_surfaces';
import type { Canvas2D } from '../src/engine/rendering/canvas';
import { Paint, drawRect } from '../src/engine/rendering/paint';
import { SeededRandom } from '../src/utils/random';

installNodeSurfaces();

/** Average spacing of the boxes, so the player meets about as many at either count. */
const CELL = 48;

class Block extends PositionComponent {
  private readonly paint: Paint;
  readonly hitbox: RectangleHitbox;
  contacts = 0;
  constructor(x: number, y: number, w: number, h: number, color: number, type: CollisionType) {
    // Drawn within its box, so it can skip frames in which it is out of view.
    super({ position: { x, y }, size: { x: w, y: h }, cullMargin: 0 });
    this.paint = new Paint({ color });
    this.hitbox = this.add(new RectangleHitbox({ collisionType: type }));
  }
  override render(ctx: Canvas2D): void {
    drawRect(ctx, 0, 0, this.width, this.height, this.paint);
  }
  override onCollision(): void {
    this.contacts++;
  }
}

class Runner extends Block {
  private t = 0;
  constructor(private readonly span: number) {
    super(span / 2, span / 2, 24, 32, 0xffffffff, CollisionType.active);
  }
  override update(dt: number): void {
    // A wide loop through the field, a few hundred pixels per second.
    this.t += dt;
    const r = this.span * 0.35;
    this.position.setValues(
      this.span / 2 + r * Math.cos(this.t * 0.4),
      this.span / 2 + r * Math.sin(this.t * 0.8),
    );
  }
}

interface Scene {
  game: Game;
  runner: Runner;
  ctx: Canvas2D;
  boxes: RectangleHitbox[];
}

async function scene(count: number): Promise<Scene> {
  const span = Math.ceil(Math.sqrt(count)) * CELL;
  const game = new Game();
  game.initializeCollisionDetection(0, 0, span, span);
  const random = new SeededRandom(count);
  const boxes: RectangleHitbox[] = [];
  for (let i = 0; i < count; i++) {
    const w = 16 + random.nextInt(48);
    const h = 16 + random.nextInt(24);
    const block = new Block(
      random.nextDouble() * span,
      random.nextDouble() * span,
      w,
      h,
      0xff4488ff,
      CollisionType.passive,
    );
    boxes.push(block.hitbox);
    game.world.add(block);
  }
  const runner = new Runner(span);
  game.world.add(runner);
  const { ctx } = createNodeCanvas(1067, 600);
  game.resize(1067, 600, 1);
  await game.ready();
  // Pending mounts happen at the first update.
  game.update(1 / 60);
  boxes.push(runner.hitbox);
  return { game, runner, ctx, boxes };
}

function frame(s: Scene): void {
  s.game.update(1 / 60);
  s.game.camera.viewfinder.position.setFrom(s.runner.position);
  s.game.renderFrame(s.ctx);
}

/** The same overlap rule over every pair of boxes, with the boxes as the engine last placed them. */
function naiveAllPairs(boxes: readonly RectangleHitbox[]): number {
  let pairs = 0;
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i];
    for (let j = i + 1; j < boxes.length; j++) {
      const b = boxes[j];
      if (a.collisionType !== CollisionType.active && b.collisionType !== CollisionType.active)
        continue;
      if (a._l <= b._r && b._l <= a._r && a._t <= b._b && b._t <= a._b) pairs++;
    }
  }
  return pairs;
}

/** The collision pass alone, after the active box moved as in a frame. */
function collisionPass(s: Scene): void {
  s.runner.update(1 / 60);
  s.game.collisionDetection.run();
}

const scenes = new Map<number, Scene>();
for (const n of [500, 2000]) scenes.set(n, await scene(n));

function timePerCall(fn: () => void, ms = 400): number {
  for (let i = 0; i < 20; i++) fn();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    fn();
    calls++;
    now = performance.now();
  }
  return (now - start) / calls;
}

/** Bytes allocated per call (the least of a few runs, after warming up). */
async function allocatedPerCall(fn: () => void, calls = 2000): Promise<number> {
  for (let i = 0; i < 500; i++) fn();
  const sample = await sampleAllocations(() => {
    for (let i = 0; i < calls; i++) fn();
  }, calls);
  return sample.bytes;
}

/** The figures side by side, measured in one run before the benchmark table. */
async function summary(): Promise<void> {
  {
    const small = scenes.get(500)!;
    const large = scenes.get(2000)!;
    const f500 = timePerCall(() => frame(small));
    const f2000 = timePerCall(() => frame(large));
    const u2000 = timePerCall(() => large.game.update(1 / 60));
    const c500 = timePerCall(() => collisionPass(small));
    const c2000 = timePerCall(() => collisionPass(large));
    const n500 = timePerCall(() => void naiveAllPairs(small.boxes));
    const n2000 = timePerCall(() => void naiveAllPairs(large.boxes));
    const updateBytes = await allocatedPerCall(() => large.game.update(1 / 60));
    const runnerBytes = await allocatedPerCall(() => large.runner.update(1 / 60));
    const frameBytes = await allocatedPerCall(() => frame(large));
    const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    console.log(
      [
        '',
        'Engine frame cost (Node, @napi-rs/canvas, 1067 x 600):',
        `  frame, 500 boxes:        ${us(f500)}`,
        `  frame, 2000 boxes:       ${us(f2000)}   (x${(f2000 / f500).toFixed(2)} for 4x the boxes)`,
        `  of which update + collisions, 2000 boxes: ${us(u2000)}`,
        `  collision pass, 500:     ${us(c500)}`,
        `  collision pass, 2000:    ${us(c2000)}   (x${(c2000 / c500).toFixed(2)})`,
        `  naive all-pairs, 500:    ${us(n500)}`,
        `  naive all-pairs, 2000:   ${us(n2000)}   (x${(n2000 / n500).toFixed(2)})`,
        `  all-pairs / quad tree:   x${(n500 / c500).toFixed(0)} at 500, x${(n2000 / c2000).toFixed(0)} at 2000`,
        `  target: the collision pass grows far less than all-pairs (x16) from 500 to 2000 boxes`,
        `  allocated per steady update + collisions, 2000 boxes: ${updateBytes.toFixed(1)} bytes,`,
        `    of which the moving box's own arithmetic (boxed reals): ${runnerBytes.toFixed(1)} bytes`,
        `  allocated per steady frame with render, 2000 boxes:  ${frameBytes.toFixed(1)} bytes`,
        `  (target 0 for the update; the render's figure is the canvas binding's own)`,
        `  player contacts in the last runs: ${large.runner.contacts}`,
      ].join('\n'),
    );
  }
}

await summary();

describe('engine frame', () => {
  for (const [n, s] of scenes) {
    bench(`frame: update + collisions + render, ${n} boxes`, () => frame(s));
    bench(`collision pass (quad tree), ${n} boxes`, () => collisionPass(s));
    bench(`naive all-pairs check, ${n} boxes`, () => void naiveAllPairs(s.boxes));
  }
});
