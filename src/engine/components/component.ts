/**
 * The component tree.
 *
 * A component has children kept in priority order (lower first; equal
 * priorities in the order they were added), and lifecycle operations the
 * engine calls:
 *
 * - `onLoad` once, when the component is first added under a running game
 *   (after its parent finished loading). It may return a promise; the
 *   component is mounted only after it settles. Write it without `async`
 *   when it has nothing to wait for: then the component mounts in the same
 *   frame.
 * - `onMount` each time the component joins the tree (after its load, at the
 *   end of the update in which it was added, or at the start of the next
 *   update when it was added between frames or loaded asynchronously).
 * - `update(dt)` every frame, dt in seconds, before its children's.
 * - `render(ctx)` every frame, before its children's (so children draw over it).
 * - `onRemove` when it leaves the tree. Removal is deferred: a component
 *   removed during an update (or a collision callback) stays in its parent's
 *   children until the end of that update, but gets no further updates,
 *   collision callbacks or lookups.
 *
 * Children added to a mounted parent, priority changes, mounts and removals
 * never change a children list while the engine walks it: they all take
 * effect between the phases of a frame.
 */
import type { Canvas2D } from '../rendering/canvas';
import type { Game } from '../game';

/** A class of components, for lookups by type. */
export type ComponentType<T> = abstract new (...args: never[]) => T;

export interface ComponentOptions {
  priority?: number;
  children?: readonly Component[];
}

/** @internal */
export const enum LoadState {
  none = 0,
  loading = 1,
  loaded = 2,
}

let nextSerial = 1;

export class Component {
  /** @internal */ _parent: Component | null = null;
  /** @internal mounted children, in render order */ readonly _children: Component[] = [];
  /** @internal added, not yet mounted */ readonly _pending: Component[] = [];
  /** @internal the game this component is loading or mounted under */ _game: Game | null = null;
  /** @internal order of adding, for stable sorting */ _serial = 0;
  /** @internal */ _loadState = LoadState.none;
  /** @internal */ _mounted = false;
  /** @internal */ _removing = false;
  /** @internal */ _childrenUnsorted = false;
  private _priority: number;
  private _loaded: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(options: ComponentOptions = {}) {
    this._priority = options.priority ?? 0;
    if (options.children) for (const c of options.children) this.add(c);
  }

  // Lifecycle operations, for subclasses -------------------------------------

  onLoad(): void | Promise<void> {}

  onMount(): void {}

  onRemove(): void {}

  update(_dt: number): void {}

  render(_ctx: Canvas2D): void {}

  // Tree ---------------------------------------------------------------------

  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    const parent = this._parent;
    if (parent !== null && this._mounted) this._game?._markUnsorted(parent);
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** The mounted children in render order. Do not change the array. */
  get children(): readonly Component[] {
    return this._children;
  }

  get hasChildren(): boolean {
    return this._children.length > 0;
  }

  get isLoaded(): boolean {
    return this._loadState === LoadState.loaded;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** Removal has been asked for and happens at the end of the current update. */
  get isRemoving(): boolean {
    return this._removing;
  }

  /** Settles when the component has loaded (resolves at once if it has). */
  get loaded(): Promise<void> {
    if (this._loadState === LoadState.loaded) return Promise.resolve();
    if (this._loaded === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this._loaded = { promise, resolve };
    }
    return this._loaded.promise;
  }

  /** @internal */
  _resolveLoaded(): void {
    this._loaded?.resolve();
    this._loaded = null;
  }

  /**
   * Adds a child. Under a running game its load starts at once; it is mounted
   * when loaded, between frame phases. A component has one parent at a time.
   */
  add<T extends Component>(child: T): T {
    if (child === (this as Component)) throw new Error('A component cannot be its own child');
    if (child._parent !== null) throw new Error('The component already has a parent');
    child._parent = this;
    child._serial = nextSerial++;
    this._pending.push(child);
    if (this._game !== null && this._loadState === LoadState.loaded) this._game._beginLoad(child);
    return child;
  }

  addAll(children: Iterable<Component>): void {
    for (const c of children) this.add(c);
  }

  /** Removes a child of this component (see `removeFromParent`). */
  remove(child: Component): void {
    if (child._parent !== this) throw new Error('Not a child of this component');
    child.removeFromParent();
  }

  /** Removes every child, mounted or still loading. */
  removeAll(): void {
    for (let i = this._pending.length - 1; i >= 0; i--) this._pending[i].removeFromParent();
    // Outside a game the children leave at once, so walk a copy.
    for (const c of [...this._children]) c.removeFromParent();
  }

  /**
   * Leaves the parent. A mounted component goes at the end of the current
   * update (or at the start of the next one, between frames), with
   * `onRemove`; one not yet mounted is dropped at once and never mounts.
   */
  removeFromParent(): void {
    const parent = this._parent;
    if (parent === null) return;
    if (this._mounted) {
      if (this._removing) return;
      this._removing = true;
      if (this._game !== null) {
        this._game._queueRemoval(this);
        return;
      }
    }
    const i = parent._pending.indexOf(this);
    if (i >= 0) {
      parent._pending.splice(i, 1);
    } else {
      const j = parent._children.indexOf(this);
      if (j >= 0) parent._children.splice(j, 1);
    }
    this._parent = null;
    this._removing = false;
    this._detachGame();
  }

  /** @internal forgets the game in a subtree that left it before mounting */
  _detachGame(): void {
    this._game = null;
    // Indexed: it runs for every component that leaves, and an iterator is an object.
    const pending = this._pending;
    for (let i = 0; i < pending.length; i++) pending[i]._detachGame();
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]._detachGame();
  }

  // Lookups -------------------------------------------------------------------

  /** Mounted children of a type, not being removed, in render order. */
  childrenOfType<T>(type: ComponentType<T>, out: T[] = []): T[] {
    for (const c of this._children) {
      if (!c._removing && c instanceof type) out.push(c);
    }
    return out;
  }

  firstChildOfType<T>(type: ComponentType<T>): T | null {
    for (const c of this._children) {
      if (!c._removing && c instanceof type) return c;
    }
    return null;
  }

  lastChildOfType<T>(type: ComponentType<T>): T | null {
    for (let i = this._children.length - 1; i >= 0; i--) {
      const c = this._children[i];
      if (!c._removing && c instanceof type) return c;
    }
    return null;
  }

  /** The nearest ancestor of a type. */
  findParentOfType<T>(type: ComponentType<T>): T | null {
    for (let p = this._parent; p !== null; p = p._parent) if (p instanceof type) return p;
    return null;
  }

  /** The game this component is part of, or null before it has been added under one. */
  findGame(): Game | null {
    return this._game;
  }

  /** Visits this component and every mounted descendant, parents first. */
  forEachDescendant(visit: (c: Component) => void): void {
    for (const c of this._children) {
      visit(c);
      c.forEachDescendant(visit);
    }
  }

  // Frame --------------------------------------------------------------------

  /** Updates this component, then its children. */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this._children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (!c._removing) c.updateTree(dt);
    }
  }

  /** Renders this component, then its children over it. */
  renderTree(ctx: Canvas2D): void {
    this.render(ctx);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
  }

  /** @internal re-sorts the children by priority, ties by the order of adding */
  _sortChildren(): void {
    this._childrenUnsorted = false;
    const a = this._children;
    // Insertion sort: the list is nearly sorted (one new child, one changed priority).
    for (let i = 1; i < a.length; i++) {
      const c = a[i];
      const p = c.priority;
      let j = i - 1;
      while (j >= 0 && (a[j].priority > p || (a[j].priority === p && a[j]._serial > c._serial))) {
        a[j + 1] = a[j];
        j--;
      }
      a[j + 1] = c;
    }
  }

  /** @internal called by the engine when the component joins the game (before onMount) */
  _engineMount(): void {}

  /** @internal called by the engine when the component leaves the game (before onRemove) */
  _engineUnmount(): void {}
}
