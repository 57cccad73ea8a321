/*
 * Drives a `Game` by hand, with no browser, and checks pausing, overlays, key routing, collisions,
 * disposal and the frame clock. Components are added to `game.world` or the camera's viewport,
 * `ready()` is awaited so that they are mounted, and then `frame(dt, ctx)` or `advance(dt)` moves
 * time on by a chosen amount. Small component subclasses count calls or write to a shared log, and
 * the expectations read those records. No state is carried between tests: each one builds its own
 * game, keyboard or loop.
 */
import { describe, expect, it } from 'vitest';
import { Keyboard, Keys, characterKey, type KeyEvent } from '../platform/keyboard';
import { PositionComponent } from './components/position_component';
import { Component } from './components/component';
import { CollisionType, RectangleHitbox } from './collisions/hitbox';
import { Game } from './game';
import { GameLoop, type FrameScheduler } from './game_loop';
import type { KeyboardHandler } from './input/keyboard_handler';

class Counter extends Component {
  updates = 0;
  renders = 0;
  time = 0;
  override update(dt: number): void {
    this.updates++;
    this.time += dt;
  }
  override render(): void {
    this.renders++;
  }
}

/**
 * Stands in for a canvas context: reading a property gives a function that does nothing. The `set`
 * trap must return true, because assigning through a proxy whose trap returns false throws in
 * module code. Calls on it return undefined, so it suits only drawing that ignores results.
 */
const nullContext = new Proxy({}, { get: () => () => {}, set: () => true }) as never;

describe('engine pause', () => {
  /** A game that ran one frame, was paused and ran one more. */
  async function pausedGame(): Promise<{ game: Game; counter: Counter }> {
    // Leaves the counter at one update and one render: the frame before the pause does both, the
    // paused one neither, as the picture has not changed.
    const game = new Game();
    const counter = game.world.add(new Counter());
    await game.ready();
    game.frame(0.1, nullContext);
    game.pauseEngine();
    game.frame(0.1, nullContext);
    return { game, counter };
  }

  it('stops updates while paused, and draws the unchanged picture no more', async () => {
    const { game, counter } = await pausedGame();
    game.frame(0.1, nullContext);
    expect(game.isEnginePaused).toBe(true);
    expect([counter.updates, counter.renders]).toEqual([1, 1]);
    game.resumeEngine();
    game.frame(0.1, nullContext);
    game.frame(0.1, nullContext);
    expect([counter.updates, counter.renders]).toEqual([3, 3]);
    // Three updates of 0.1 s add up; time spent paused is not made up on resuming. The comparison
    // is approximate because 0.1 + 0.1 + 0.1 is not exactly 0.3 in floating point.
    expect(counter.time).toBeCloseTo(0.3, 12);
  });

  it.each<[string, (game: Game) => void | Promise<void>]>([
    ['the canvas is resized', (game) => game.resize(400, 300, 2)],
    ['the camera moves', (game) => game.camera.viewfinder.position.setValues(50, 0)],
    ['the camera zooms', (game) => void (game.camera.viewfinder.zoom = 1.5)],
    ['the camera turns', (game) => void (game.camera.viewfinder.angle = 0.5)],
    ['an owner asks for it', (game) => game.requestRender()],
    [
      'a component finishes loading and mounts',
      async (game) => {
        game.world.add(new Counter());
        await game.ready();
      },
    ],
  ])('draws one paused frame when %s', async (_label, change) => {
    const { game, counter } = await pausedGame();
    await change(game);
    game.frame(0.1, nullContext);
    game.frame(0.1, nullContext);
    // The second render belongs to the change. Two frames follow it but only the first draws, so
    // the request to draw is used up by one frame, and updates stay at 1 throughout.
    expect([counter.updates, counter.renders]).toEqual([1, 2]);
  });

  it('draws a paused frame again after one that threw', async () => {
    class Throws extends Component {
      fail = true;
      override render(): void {
        if (this.fail) throw new Error('broken frame');
      }
    }
    const game = new Game();
    const counter = game.world.add(new Counter());
    const throws = game.world.add(new Throws());
    await game.ready();
    game.pauseEngine();
    // No frame ran before the pause, so the first picture is still owed. The counter was added
    // first and draws before the throw, which makes its first render.
    expect(() => game.frame(0.1, nullContext)).toThrow('broken frame');
    throws.fail = false;
    game.frame(0.1, nullContext);
    game.frame(0.1, nullContext);
    // One render from the broken frame and one from the retry. The third frame adds none, since a
    // completed draw settles the debt and a failed one does not.
    expect(counter.renders).toBe(2);
  });

  it('runs no frame before the game has loaded', async () => {
    let release!: () => void;
    class SlowGame extends Game {
      override onLoad(): Promise<void> {
        // `release` gets its value only when `onLoad` runs, so it must not be called before the
        // game has begun to load.
        return new Promise((r) => (release = r));
      }
    }
    const game = new SlowGame();
    const counter = game.world.add(new Counter());
    game.start();
    game.frame(0.1);
    expect(counter.updates).toBe(0);
    // Asked for while the load is still open, so that awaiting it covers the release and what
    // follows it.
    const ready = game.ready();
    release();
    await ready;
    game.frame(0.1);
    expect(counter.updates).toBe(1);
  });
});

describe('overlays', () => {
  it('adds and removes named overlays, telling listeners, in the order they were added', () => {
    const game = new Game();
    const seen: (readonly string[])[] = [];
    // Keeps the arrays without copying them. The three different snapshots expected below
    // therefore hold only if each change produces a new array instead of altering the old one.
    const stop = game.overlays.subscribe(() => seen.push(game.overlays.activeOverlays));
    expect(game.overlays.add('pause')).toBe(true);
    // A repeated add returns false and tells no listener, and so does removing an absent name:
    // five calls leave three entries in `seen`.
    expect(game.overlays.add('pause')).toBe(false);
    expect(game.overlays.add('levelComplete')).toBe(true);
    expect(game.overlays.isActive('pause')).toBe(true);
    expect(game.overlays.remove('pause')).toBe(true);
    expect(game.overlays.remove('pause')).toBe(false);
    // Unsubscribes before `clear()`, so the emptying is not recorded.
    stop();
    game.overlays.clear();
    expect(seen).toEqual([['pause'], ['pause', 'levelComplete'], ['levelComplete']]);
    expect(game.overlays.activeOverlays).toEqual([]);
  });
});

describe('keyboard routing', () => {
  class Handler extends Component implements KeyboardHandler {
    constructor(
      readonly name: string,
      readonly log: string[],
      readonly handles: (e: KeyEvent) => boolean,
      priority = 0,
    ) {
      super({ priority });
    }
    onKeyEvent(e: KeyEvent): boolean {
      // Handlers share one log array, so its order shows the order in which they were asked,
      // across the whole tree.
      this.log.push(`${this.name}:${e.kind}:${e.key.name}`);
      return this.handles(e);
    }
  }

  it('offers events front-most first until one handles them', async () => {
    const log: string[] = [];
    const game = new Game();
    game.world.add(new Handler('back', log, () => true, -1));
    const front = game.world.add(new Handler('front', log, (e) => e.key === Keys.space, 1));
    front.add(new Handler('child', log, () => false));
    game.camera.viewport.add(new Handler('hud', log, () => false));
    await game.ready();
    const keyboard = new Keyboard();
    keyboard.addGlobalHandler((e) => game.onKeyEvent(e));
    expect(keyboard.dispatch('down', Keys.space)).toBe(true);
    expect(keyboard.dispatch('down', characterKey('a'))).toBe(true);
    // The order is the reverse of drawing: viewport before world, higher priority before lower, a
    // child before its parent. Space stops at `front`, which handles it, so `back` is missing; the
    // A key passes three refusals and reaches `back`.
    expect(log).toEqual([
      'hud:down:Space',
      'child:down:Space',
      'front:down:Space',
      'hud:down:Key A',
      'child:down:Key A',
      'front:down:Key A',
      'back:down:Key A',
    ]);
  });

  it('answers unhandled when no handler takes the event, and passes held keys and kinds', async () => {
    const events: KeyEvent[] = [];
    const game = new Game();
    game.world.add(
      new Handler('h', [], (e) => {
        // Copies the held keys at the time of the event, so that later presses and releases cannot
        // change what was recorded.
        events.push({ ...e, held: new Set(e.held) });
        return false;
      }),
    );
    await game.ready();
    const keyboard = new Keyboard();
    keyboard.addGlobalHandler((e) => game.onKeyEvent(e));
    expect(keyboard.dispatch('down', Keys.arrowLeft)).toBe(false);
    // A second `down` for a key still held arrives as `repeat`.
    keyboard.dispatch('down', Keys.arrowLeft);
    keyboard.dispatch('down', Keys.arrowUp);
    keyboard.dispatch('up', Keys.arrowLeft);
    // `held` already reflects the event itself: a pressed key is in its own set, and a released
    // one is gone from it, so the last event holds only Arrow Up.
    expect(events.map((e) => [e.kind, e.key.name, [...e.held].map((k) => k.name)])).toEqual([
      ['down', 'Arrow Left', ['Arrow Left']],
      ['repeat', 'Arrow Left', ['Arrow Left']],
      ['down', 'Arrow Up', ['Arrow Left', 'Arrow Up']],
      ['up', 'Arrow Left', ['Arrow Up']],
    ]);
  });

  it('does not offer events to components not yet mounted or being removed', async () => {
    const log: string[] = [];
    const game = new Game();
    const leaving = game.world.add(new Handler('leaving', log, () => true));
    await game.ready();
    // No frame runs after this, so the component is still among the world's children, only marked
    // as leaving. The one added next is still pending. Both would answer true, so a false result
    // means neither was asked.
    leaving.removeFromParent();
    game.world.add(new Handler('arriving', log, () => true));
    expect(game.onKeyEvent({ kind: 'down', key: Keys.enter, held: new Set([Keys.enter]) })).toBe(
      false,
    );
    expect(log).toEqual([]);
  });
});

describe('stepping by hand', () => {
  /** A small deterministic scene: a falling box landing on a floor, with a counter of contacts. */
  class Faller extends PositionComponent {
    vy = 0;
    landings = 0;
    constructor() {
      super({ position: { x: 10, y: 0 }, size: { x: 10, y: 10 } });
      this.add(new RectangleHitbox({ collisionType: CollisionType.active }));
    }
    override update(dt: number): void {
      // Speed changes before position, so the step already uses the new speed. From rest, a step
      // of 1/30 s gives speed 30 and moves 1 unit; a following 1/60 s gives 45 and moves 0.75.
      this.vy += 900 * dt;
      this.position.y += this.vy * dt;
    }
    override onCollisionStart(): void {
      this.landings++;
    }
    override onCollision(other: PositionComponent): void {
      // Puts the bottom edge on the other box's top: 150 - 10 = 140. This relies on both having a
      // top-left anchor and the same parent. Gravity pushes the box in again at the next update,
      // so the contact goes on and `landings` stays at 1.
      this.position.y = other.position.y - this.size.y;
      this.vy = 0;
    }
  }

  async function run(frameTimes: number[]): Promise<[number, number, number]> {
    const game = new Game();
    game.initializeCollisionDetection(0, 0, 100, 200);
    const faller = game.world.add(new Faller());
    const floor = game.world.add(
      new PositionComponent({ position: { x: 0, y: 150 }, size: { x: 100, y: 10 } }),
    );
    floor.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
    await game.ready();
    // Each step is awaited before the next begins, so steps cannot overlap.
    for (const dt of frameTimes) await game.advance(dt);
    return [faller.position.x, faller.position.y, faller.landings];
  }

  it('gives the same result for the same frame times, and lands the box on the floor', async () => {
    // 30 long and 60 short frames, 2 s in all. Falling 140 units at 900 per second squared takes
    // under 0.6 s, so the box also rests on the floor for many frames.
    const times = Array.from({ length: 90 }, (_, i) => (i % 3 === 0 ? 1 / 30 : 1 / 60));
    const first = await run(times);
    const second = await run(times);
    // Compared exactly, without tolerance: equal frame times must give identical numbers.
    expect(second).toEqual(first);
    expect(first).toEqual([10, 140, 1]);
  });
});

describe('disposing of a game', () => {
  /** Holds a listener on something that outlives the game while it is in the tree. */
  class Subscriber extends Component {
    constructor(
      private readonly listeners: Set<Component>,
      private readonly loading: Promise<void> | null = null,
    ) {
      super();
    }
    override onLoad(): Promise<void> | void {
      // Without a promise this returns undefined, so mounting has nothing to wait for.
      return this.loading ?? undefined;
    }
    override onMount(): void {
      this.listeners.add(this);
    }
    override onRemove(): void {
      this.listeners.delete(this);
    }
  }

  it('takes every component out of the tree at once, ending its collisions', async () => {
    const listeners = new Set<Component>();
    const game = new Game();
    game.initializeCollisionDetection(0, 0, 100, 100);
    const ends: string[] = [];
    class Box extends PositionComponent {
      constructor(readonly label: string) {
        super({ position: { x: 0, y: 0 }, size: { x: 10, y: 10 } });
        this.add(new RectangleHitbox({ collisionType: CollisionType.active }));
      }
      override onCollisionEnd(): void {
        ends.push(this.label);
      }
    }
    // `add` returns the child it was given, so `deep` is the subscriber inside box `a`, two levels
    // below the world.
    const deep = game.world.add(new Box('a')).add(new Subscriber(listeners));
    game.world.add(new Box('b'));
    game.camera.viewport.add(new Subscriber(listeners));
    await game.ready();
    // One step lets the two boxes, which lie in the same place, start their collision; without a
    // start there would be no end to report.
    await game.advance(1 / 60);
    expect(listeners.size).toBe(2);
    game.dispose();
    expect([listeners.size, deep.isMounted, game.world.isMounted]).toEqual([0, false, false]);
    // Each box hears of the end once. Sorting keeps the order of the two calls out of the
    // expectation.
    expect(ends.sort()).toEqual(['a', 'b']);
  });

  it('mounts nothing that was still loading, and runs no frame afterwards', async () => {
    const listeners = new Set<Component>();
    let finishLoad = () => {};
    // A promise runs its executor at once, so `finishLoad` is the real resolver from here on.
    const loading = new Promise<void>((resolve) => (finishLoad = resolve));
    const game = new Game();
    const counter = game.world.add(new Counter());
    await game.ready();
    const late = game.world.add(new Subscriber(listeners, loading));
    game.dispose();
    finishLoad();
    // Reactions to the load that were registered earlier run before this continues, so a late
    // mount would have had its chance.
    await loading;
    game.frame(0.1, nullContext);
    game.frame(0.1, nullContext);
    expect([listeners.size, late.isMounted, counter.updates]).toEqual([0, false, 0]);
    // Adding to the world of a disposed game is allowed, but the child does not mount.
    game.world.add(new Subscriber(listeners));
    game.frame(0.1, nullContext);
    expect(listeners.size).toBe(0);
  });
});

describe('frame loop', () => {
  class FakeFrames implements FrameScheduler {
    private next = 1;
    readonly pending = new Map<number, (t: number) => void>();
    request(cb: (t: number) => void): number {
      const id = this.next++;
      this.pending.set(id, cb);
      return id;
    }
    cancel(id: number): void {
      this.pending.delete(id);
    }
    fire(timeMs: number): void {
      // Takes the callbacks out before calling them. A loop asks for its next frame from inside
      // the callback; clearing afterwards would drop that request, and here it waits for the next
      // `fire`.
      const callbacks = [...this.pending.values()];
      this.pending.clear();
      for (const cb of callbacks) cb(timeMs);
    }
  }

  it('passes the time between frames, and 0 for the first frame and after a long gap', () => {
    const frames = new FakeFrames();
    const dts: number[] = [];
    const loop = new GameLoop(frames, (dt) => dts.push(dt));
    loop.start();
    // Gives 0 for the first time, then 16 and 34, 0 for a repeated time, 0 for the 2000 ms gap up
    // to 3050, 16, and 0 when the clock runs backwards to 2000.
    for (const t of [1000, 1016, 1050, 1050, 3050, 3066, 2000]) frames.fire(t);
    // Makes the next frame count as a first one: 2500 gives 0, and 2516 gives 16 again.
    loop.resetClock();
    frames.fire(2500);
    frames.fire(2516);
    // The loop reports seconds; rounding to whole milliseconds removes floating-point error.
    expect(dts.map((d) => Math.round(d * 1000))).toEqual([0, 16, 34, 0, 0, 16, 0, 0, 16]);
  });

  it('stops calling back once stopped', () => {
    const frames = new FakeFrames();
    let count = 0;
    const loop = new GameLoop(frames, () => count++);
    loop.start();
    frames.fire(0);
    loop.stop();
    frames.fire(16);
    // The frame at time 0 calls back although no time has passed; the one fired after `stop()`
    // does not.
    expect(count).toBe(1);
    expect(loop.running).toBe(false);
  });
});
