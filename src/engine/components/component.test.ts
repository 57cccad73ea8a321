/*
 * Runs a real Game frame by frame and checks in which order components load, mount, update, draw
 * and leave, and what sibling order and lookups show at each point. The probes of a test push
 * entries into one array they share, so a comparison with an expected list checks order as well as
 * presence. A test usually awaits a game whose tree is already mounted, empties the log, advances
 * a frame and compares; skipping the emptying would leave load and mount entries in the way.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../game';
import { Component } from './component';
import { PositionComponent } from './position_component';

/** Writes every lifecycle call into a shared log. */
class Probe extends PositionComponent {
  constructor(
    readonly name: string,
    readonly log: string[],
    options: { priority?: number; loadDelay?: Promise<void> } = {},
  ) {
    super({ priority: options.priority });
    this.delay = options.loadDelay;
  }
  private readonly delay: Promise<void> | undefined;
  removeInUpdate = false;

  /**
   * Without a delay this returns undefined and the load finishes synchronously. With one, the
   * first entry is written at once and the second after the promise resolves, so a log can tell a
   * started load from a finished one.
   */
  override onLoad(): void | Promise<void> {
    this.log.push(`${this.name}.load`);
    if (this.delay) return this.delay.then(() => void this.log.push(`${this.name}.loaded`));
  }
  override onMount(): void {
    this.log.push(`${this.name}.mount`);
  }
  override onRemove(): void {
    this.log.push(`${this.name}.remove`);
  }
  /**
   * The entry is written before the removal is asked for, so the asking frame still shows an
   * update. The flag is not reset here.
   */
  override update(): void {
    this.log.push(`${this.name}.update`);
    if (this.removeInUpdate) this.removeFromParent();
  }
  override render(): void {
    this.log.push(`${this.name}.render`);
  }
}

/**
 * A component that is not a Probe, so lookups by type have something to pass over.
 */
class Other extends Component {}

/**
 * Children are added in argument order, which decides ties between equal priorities. They are
 * loaded and mounted on return but have not had an update.
 */
async function gameWith(...children: Component[]): Promise<Game> {
  const game = new Game();
  for (const c of children) game.world.add(c);
  await game.ready();
  return game;
}

/**
 * The cast is unchecked: a child that is not a Probe would show up as undefined.
 */
function names(c: Component): string[] {
  return c.children.map((x) => (x as Probe).name);
}

describe('component lifecycle', () => {
  it('loads a parent before its children and mounts it before them, then updates parent first', async () => {
    const log: string[] = [];
    const parent = new Probe('p', log);
    parent.add(new Probe('c', log));
    const game = await gameWith(parent);
    // Loading goes through the whole subtree before mounting starts, so c.load comes ahead of
    // p.mount.
    expect(log).toEqual(['p.load', 'c.load', 'p.mount', 'c.mount']);
    // Empties the array in place, because the probes hold a reference to this very array; a new
    // one would stay empty.
    log.length = 0;
    game.update(0.016);
    expect(log).toEqual(['p.update', 'c.update']);
  });

  it('waits for an asynchronous load before the first update and mount', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The executor runs synchronously, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const game = await gameWith();
    // Added after gameWith returns: ready() waits for pending loads, and this one cannot finish
    // until release is called further down.
    const slow = game.world.add(new Probe('slow', log, { loadDelay: gate }));
    game.update(0.016);
    game.update(0.016);
    expect(slow.isMounted).toBe(false);
    expect(log).toEqual(['slow.load']);
    release();
    await game.ready();
    expect(slow.isMounted).toBe(true);
    game.update(0.016);
    expect(log).toEqual(['slow.load', 'slow.loaded', 'slow.mount', 'slow.update']);
  });

  it('mounts a child added during an update at the end of that update', async () => {
    const log: string[] = [];
    class Spawner extends Probe {
      override update(): void {
        super.update();
        // The guard limits this to one child; without it the second frame would log another load
        // and mount.
        if (!this.spawned) this.add(new Probe('child', log));
        this.spawned = true;
      }
      spawned = false;
    }
    const game = await gameWith(new Spawner('s', log));
    log.length = 0;
    game.update(0.016);
    // The child loads and mounts within the frame that added it, but its first update waits for
    // the next one.
    expect(log).toEqual(['s.update', 'child.load', 'child.mount']);
    log.length = 0;
    game.update(0.016);
    expect(log).toEqual(['s.update', 'child.update']);
  });

  it('defers a removal asked for during an update to the end of the update', async () => {
    const log: string[] = [];
    const a = new Probe('a', log);
    const b = new Probe('b', log);
    const c = new Probe('c', log);
    const game = await gameWith(a, b, c);
    a.removeInUpdate = true;
    log.length = 0;
    game.update(0.016);
    // a still updates in the frame it asks, siblings go on, onRemove comes at the end.
    expect(log).toEqual(['a.update', 'b.update', 'c.update', 'a.remove']);
    expect(names(game.world)).toEqual(['b', 'c']);
    expect(a.parent).toBeNull();
    expect(a.isMounted).toBe(false);
  });

  it('keeps a removed component in the children until the end of the update, hidden from lookups', async () => {
    const log: string[] = [];
    const seen: string[][] = [];
    class Looker extends Probe {
      override update(): void {
        // Each update records two lists, first the raw children and then the lookup by type. Both
        // are fresh arrays, so later changes to the tree cannot alter them.
        seen.push(names(this.parent!));
        seen.push(this.parent!.childrenOfType(Probe).map((p) => p.name));
      }
    }
    const victim = new Probe('victim', log);
    const game = await gameWith(new Looker('look', log), victim);
    victim.removeFromParent();
    // Asked between frames: carried out at the start of the next update.
    expect(names(game.world)).toEqual(['look', 'victim']);
    game.update(0.016);
    expect(seen).toEqual([['look'], ['look']]);
  });

  it('drops a child removed before it mounted, without mounting or removing it', async () => {
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const game = await gameWith();
    const slow = game.world.add(new Probe('slow', log, { loadDelay: gate }));
    slow.removeFromParent();
    release();
    await game.advance(0.016, 2);
    // Asking for removal does not cancel a load under way: its second entry still arrives, but no
    // mount or remove follows.
    expect(log).toEqual(['slow.load', 'slow.loaded']);
    expect(game.world.children).toEqual([]);
  });

  it('removes a whole subtree with onRemove for each, and can add it again without a second load', async () => {
    const log: string[] = [];
    const parent = new Probe('p', log);
    parent.add(new Probe('c', log));
    const game = await gameWith(parent);
    parent.removeFromParent();
    game.update(0.016);
    // The log was not emptied after mounting, so only its last two entries are compared.
    expect(log.slice(-2)).toEqual(['p.remove', 'c.remove']);
    log.length = 0;
    game.world.add(parent);
    game.update(0.016);
    // Added between frames and already loaded, the subtree mounts ahead of the updates of the same
    // call, unlike a child added during an update, which mounts at its end.
    expect(log).toEqual(['p.mount', 'c.mount', 'p.update', 'c.update']);
  });

  it('rebuilds a parent in one update: removeAll, then new children mounted as the old ones leave', async () => {
    const log: string[] = [];
    let seen: string[] | null = null;
    class Holder extends Probe {
      rebuild = false;
      override update(): void {
        super.update();
        if (!this.rebuild) return;
        this.rebuild = false;
        this.removeAll();
        this.add(new Probe('new', log));
        // Taken after both removeAll and add, so an empty list shows that the lookup skips leaving
        // and arriving children alike.
        seen = this.childrenOfType(Probe).map((p) => p.name);
      }
    }
    const holder = new Holder('holder', log);
    holder.add(new Probe('old', log));
    const game = await gameWith(holder);
    holder.rebuild = true;
    log.length = 0;
    game.update(0.016);
    // Neither the leaving child nor the arriving one is found, or updated, during the update.
    expect(seen).toEqual([]);
    // The new child's load starts as soon as it is added, while the removal waits for the end of
    // the update; the old child then leaves before the new one mounts.
    expect(log).toEqual(['holder.update', 'new.load', 'old.remove', 'new.mount']);
    expect(names(holder)).toEqual(['new']);
  });

  it('rejects a second parent and a component as its own child', () => {
    const a = new Component();
    const b = new Component();
    a.add(b);
    // Neither component is in a game here, so the parent checks work on a detached tree too.
    expect(() => new Component().add(b)).toThrow(/already has a parent/);
    expect(() => a.add(a)).toThrow(/own child/);
  });

  it('reports a failed load from ready() and does not mount the component', async () => {
    class Broken extends Component {
      override onLoad(): Promise<void> {
        return Promise.reject(new Error('no sprite'));
      }
    }
    const game = await gameWith();
    const broken = game.world.add(new Broken());
    const errors = console.error;
    // Silences the console while the load fails. The finally block puts the original back even
    // when the expectation fails, since later tests share the same console.
    console.error = () => {};
    try {
      await expect(game.ready()).rejects.toThrow('no sprite');
    } finally {
      console.error = errors;
    }
    expect(broken.isMounted).toBe(false);
    // A failed load also detaches the component from the world.
    expect(broken.parent).toBeNull();
  });
});

describe('priorities', () => {
  // Lower priorities come first. With [5, -1, 0], b (-1) leads, then c (0), then a (5); with [1,
  // 0, 1], b leads and a stays ahead of c because it was added earlier.
  it.each([
    { priorities: [0, 0, 0], order: ['a', 'b', 'c'] },
    { priorities: [5, -1, 0], order: ['b', 'c', 'a'] },
    { priorities: [1, 0, 1], order: ['b', 'a', 'c'] },
    { priorities: [-100, 10, -1], order: ['a', 'c', 'b'] },
  ])(
    'orders siblings by priority, ties by adding order: $priorities',
    async ({ priorities, order }) => {
      const log: string[] = [];
      const game = await gameWith(
        ...['a', 'b', 'c'].map((n, i) => new Probe(n, log, { priority: priorities[i] })),
      );
      expect(names(game.world)).toEqual(order);
      log.length = 0;
      game.update(0.016);
      expect(log).toEqual(order.map((n) => `${n}.update`));
    },
  );

  it('re-sorts after a priority change, keeping the adding order among equals', async () => {
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Probe(n, log));
    const game = await gameWith(a, b, c);
    a.priority = 1;
    expect(names(game.world)).toEqual(['a', 'b', 'c']); // not during the frame
    game.update(0.016);
    expect(names(game.world)).toEqual(['b', 'c', 'a']);
    a.priority = 0;
    game.update(0.016);
    // Back at 0, a ties with b and c and returns to the front. A stable sort of the current order
    // b, c, a alone would leave it last, so the adding order has to outlive a re-sort.
    expect(names(game.world)).toEqual(['a', 'b', 'c']);
  });

  it('honours a constant priority getter of a subclass', async () => {
    class Background extends Probe {
      /**
       * A getter without a setter also hides an inherited setter, so assigning priority on such an
       * instance throws in module code.
       */
      override get priority(): number {
        return -100;
      }
    }
    const log: string[] = [];
    const game = await gameWith(new Probe('front', log), new Background('back', log));
    expect(names(game.world)).toEqual(['back', 'front']);
  });

  it('draws children over their parent and siblings in priority order', async () => {
    const log: string[] = [];
    const parent = new Probe('p', log);
    // Added in the reverse of the expected drawing order, so adding order alone could not pass the
    // check.
    parent.add(new Probe('top', log, { priority: 2 }));
    parent.add(new Probe('low', log, { priority: -2 }));
    const game = await gameWith(parent);
    game.update(0);
    log.length = 0;
    game.camera.renderTree(fakeContext());
    expect(log).toEqual(['p.render', 'low.render', 'top.render']);
  });
});

describe('lookups', () => {
  it('finds children by type, first and last, and ancestors by type', async () => {
    const log: string[] = [];
    const root = new Probe('root', log);
    const [x, y] = [new Probe('x', log), new Probe('y', log)];
    const other = new Other();
    root.add(x);
    root.add(other);
    root.add(y);
    // Lookups skip children that are not mounted yet, so the tree has to be in a ready game before
    // the checks.
    await gameWith(root);
    expect(root.childrenOfType(Probe)).toEqual([x, y]);
    expect(root.firstChildOfType(Probe)).toBe(x);
    expect(root.lastChildOfType(Probe)).toBe(y);
    expect(root.firstChildOfType(Other)).toBe(other);
    expect(x.findParentOfType(Probe)).toBe(root);
    // The search climbs past the world and reaches the game itself.
    expect(x.findParentOfType(Game)).not.toBeNull();
  });
});

/** A context that only has to survive transforms, for order-of-drawing checks. */
function fakeContext() {
  const noop = () => {};
  // Reading a property gives a function that does nothing, so method calls succeed but return
  // undefined. The set trap must return true, or assignments in strict code would throw.
  return new Proxy({}, { get: () => noop, set: () => true }) as never;
}
