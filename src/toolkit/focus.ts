/**
 * Keyboard focus without a DOM: a tree of focus nodes under one manager, with
 * scopes that trap traversal (every route has one), traversal groups that
 * order their members by a policy, a directional move by screen geometry,
 * next / previous in the policy's order, and key dispatch from the primary
 * focus outwards. The React binding (focus_view.tsx) gives each node the box
 * of its element and keeps the DOM's focus in step.
 */
import {
  gameButtonKey,
  Keys,
  type KeyEvent,
  type KeyHandler,
  type Keyboard,
  type LogicalKey,
} from '../platform/keyboard';
import { rectIsEmpty, unionOfRects, type Rect } from './geometry';
import { SingleInstance } from '../utils/single_instance';

export type TraversalDirection = 'left' | 'right' | 'up' | 'down';

/**
 * How a traversal group orders its members for next / previous:
 * 'reading' by rows, top to bottom, each row left to right; 'order' in the
 * order the members stand in the tree.
 */
export type TraversalPolicy = 'reading' | 'order';

const SELECT = gameButtonKey(8);

/** Enter, Space, the gamepad's A button and Select: the keys that press the focused control. */
export function isActivationKey(key: LogicalKey): boolean {
  return key === Keys.enter || key === Keys.space || key === Keys.gameButtonA || key === SELECT;
}

export interface FocusNodeOptions {
  debugLabel?: string;
  onKey?: KeyHandler | null;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  editsText?: boolean;
  keepsKey?: (key: LogicalKey) => boolean;
  rect?: () => Rect | null;
}

export class FocusNode {
  debugLabel: string;
  /** Sees the key events while this node or one inside it has the focus; true = handled. */
  onKey: KeyHandler | null;
  /** False: the node cannot take the focus at all. */
  canRequestFocus: boolean;
  /** True: the node can hold the focus but traversal passes it by. */
  skipTraversal: boolean;
  /** A text input: shortcuts elsewhere should leave the keys alone while it has the focus. */
  editsText: boolean;
  /** Keys the node's own element acts on (a caret moved by arrows): the manager leaves them be. */
  keepsKey: (key: LogicalKey) => boolean;
  /** The node's box on screen, or null while it has none. */
  rect: () => Rect | null;

  /** Set for the root scope only; every other node finds the manager through its root. */
  protected ownManager: FocusManager | null = null;
  private _parent: FocusNode | null = null;
  private readonly _children: FocusNode[] = [];
  private readonly listeners = new Set<() => void>();
  /** An autofocus request made while the node was not yet in a manager's tree. */
  private pendingAutofocus = false;

  constructor(options: FocusNodeOptions = {}) {
    this.debugLabel = options.debugLabel ?? '';
    this.onKey = options.onKey ?? null;
    this.canRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this.editsText = options.editsText ?? false;
    this.keepsKey = options.keepsKey ?? (() => false);
    this.rect = options.rect ?? (() => null);
  }

  get parent(): FocusNode | null {
    return this._parent;
  }

  /** Changes the settings given, leaving the others as they are. */
  configure(options: FocusNodeOptions): void {
    if (options.debugLabel !== undefined) this.debugLabel = options.debugLabel;
    if (options.onKey !== undefined) this.onKey = options.onKey;
    if (options.canRequestFocus !== undefined) this.canRequestFocus = options.canRequestFocus;
    if (options.skipTraversal !== undefined) this.skipTraversal = options.skipTraversal;
    if (options.editsText !== undefined) this.editsText = options.editsText;
    if (options.keepsKey !== undefined) this.keepsKey = options.keepsKey;
    if (options.rect !== undefined) this.rect = options.rect;
  }

  get children(): readonly FocusNode[] {
    return this._children;
  }

  /** The manager of the tree this node is in; null while it hangs in a detached subtree. */
  get manager(): FocusManager | null {
    let root: FocusNode | null = this._parent;
    if (!root) return this.ownManager;
    while (root._parent) root = root._parent;
    return root.ownManager;
  }

  get attached(): boolean {
    return this.manager !== null;
  }

  /** The nearest scope around this node (not the node itself). */
  get enclosingScope(): FocusScopeNode | null {
    for (let n = this._parent; n; n = n._parent) if (n instanceof FocusScopeNode) return n;
    return null;
  }

  /** The nearest traversal group around this node, scopes included. */
  get enclosingGroup(): FocusGroupNode | null {
    for (let n = this._parent; n; n = n._parent) if (n instanceof FocusGroupNode) return n;
    return null;
  }

  get hasPrimaryFocus(): boolean {
    return this.manager?.primaryFocus === this;
  }

  /** This node or one inside it has the primary focus. */
  get hasFocus(): boolean {
    const primary = this.manager?.primaryFocus;
    return primary ? primary === this || this.isAncestorOf(primary) : false;
  }

  isAncestorOf(node: FocusNode): boolean {
    for (let n = node._parent; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /**
   * Hangs the node under a parent, at `index` among its children (the end
   * by default). A node that was elsewhere is moved.
   */
  attach(parent: FocusNode, index?: number): void {
    if (parent === this || this.isAncestorOf(parent)) throw new Error('focus node cycle');
    if (this._parent) this.detach();
    const siblings = parent._children;
    const at =
      index === undefined ? siblings.length : Math.max(0, Math.min(index, siblings.length));
    siblings.splice(at, 0, this);
    this._parent = parent;
    const manager = this.manager;
    if (manager) manager._subtreeAttached(this);
  }

  /** Takes the node (and what hangs below it) out of the tree; focus inside it is lost. */
  detach(): void {
    const parent = this._parent;
    if (!parent) return;
    const manager = this.manager;
    manager?._subtreeDetaching(this);
    parent._children.splice(parent._children.indexOf(this), 1);
    this._parent = null;
    manager?._subtreeDetached(this, parent);
  }

  /** Gives this node the primary focus; false when it cannot take it. */
  requestFocus(): boolean {
    const manager = this.manager;
    if (!manager || !this.canRequestFocus) return false;
    manager._setPrimary(this);
    return true;
  }

  /**
   * Takes the focus as a widget with `autofocus` does: at once when its scope
   * holds the focus with nothing focused in it, else as the scope's choice for
   * when the scope gets the focus. A node not yet in a tree waits for it.
   */
  autofocus(): void {
    const manager = this.manager;
    if (!manager) {
      this.pendingAutofocus = true;
      return;
    }
    manager._autofocus(this);
  }

  /** Drops the primary focus; the enclosing scope keeps holding the focus. */
  unfocus(): void {
    if (this.hasPrimaryFocus) this.manager!._clearPrimary(this.enclosingScope);
  }

  /** Called whenever this node's focus may have changed. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  /** @internal */
  _notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** @internal */
  _takePendingAutofocus(): boolean {
    const pending = this.pendingAutofocus;
    this.pendingAutofocus = false;
    return pending;
  }
}

/** A node that groups its members and orders them by its policy for next / previous. */
export class FocusGroupNode extends FocusNode {
  policy: TraversalPolicy;

  constructor(options: FocusNodeOptions & { policy?: TraversalPolicy } = {}) {
    super({ canRequestFocus: false, ...options });
    this.policy = options.policy ?? 'reading';
  }

  setPolicy(policy: TraversalPolicy): void {
    this.policy = policy;
  }
}

/**
 * A scope traps traversal: moves stay among the nodes inside it (nested
 * scopes excluded). It remembers which of its nodes had the focus last and
 * gives it back when the scope gets the focus again, so a page regains its
 * focused control when the dialog above it closes.
 */
export class FocusScopeNode extends FocusGroupNode {
  /** The node (or nested scope) that had the focus in this scope last. */
  focusedChild: FocusNode | null = null;

  /** Gives the focus to this scope: to its remembered node, or to none inside it. */
  override requestFocus(): boolean {
    const manager = this.manager;
    if (!manager) return false;
    manager._focusScope(this);
    return true;
  }
}

class RootScopeNode extends FocusScopeNode {
  constructor(manager: FocusManager) {
    super({ debugLabel: 'root' });
    this.ownManager = manager;
  }
}

interface Placed {
  node: FocusNode;
  rect: Rect;
}

/**
 * The process-wide focus state. Key events reach it through the keyboard's
 * global handlers (`attachKeyboard`); the gamepad's menu navigation calls
 * `focusInDirection`, `nextFocus`, `previousFocus` and `activateFocused`.
 */
export class FocusManager {
  private static readonly _instance = new SingleInstance(() => new FocusManager());
  static readonly resetInstance = FocusManager._instance.reset;
  static get instance(): FocusManager {
    return FocusManager._instance.get();
  }

  readonly rootScope: FocusScopeNode = new RootScopeNode(this);
  /**
   * True while text is being typed somewhere the focus tree does not know
   * of (a plain input another part of the page made): the manager then
   * leaves the arrows and Tab to it. The DOM binding installs the check.
   */
  foreignTextInput: () => boolean = () => false;
  private _primary: FocusNode | null = null;
  private _focusedScope: FocusScopeNode = this.rootScope;
  private readonly listeners = new Set<() => void>();

  /** The node that has the focus, or null. */
  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  /** The scope that holds the focus: the primary focus's scope, or a scope focused with nothing in it. */
  get focusedScope(): FocusScopeNode {
    return this._focusedScope;
  }

  /** A text input has the focus: shortcut handlers should let the keys through to it. */
  get isEditingText(): boolean {
    return (this._primary?.editsText ?? false) || this.foreignTextInput();
  }

  /** Called after every change of the primary focus or the focused scope. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Feeds the keyboard's events to the focused nodes; returns the removal. */
  attachKeyboard(keyboard: Keyboard): () => void {
    return keyboard.addGlobalHandler((event) => this.handleKeyEvent(event));
  }

  /**
   * Hands a key event to the primary focus and then to each node around it
   * (or, with nothing focused, to the focused scope and outwards) until one
   * handles it. Unhandled arrows move the focus by direction and Tab /
   * Shift+Tab to the next / previous control.
   */
  handleKeyEvent(event: KeyEvent): boolean {
    for (let n: FocusNode | null = this._primary ?? this._focusedScope; n; n = n.parent) {
      if (n.onKey?.(event)) return true;
    }
    if (event.kind === 'up') return false;
    const key = event.key;
    if (this._primary?.keepsKey(key) || this.foreignTextInput()) return false;
    const direction = ARROW_DIRECTIONS.get(key);
    if (direction) return this.focusInDirection(direction);
    if (key === Keys.tab) {
      const shift = event.held.has(Keys.shiftLeft) || event.held.has(Keys.shiftRight);
      if (shift) this.previousFocus();
      else this.nextFocus();
      // Tab never leaves for the browser's own traversal, which knows no scopes.
      return this.traversalOrder().length > 0;
    }
    return false;
  }

  /**
   * Presses the focused control: its key handler gets one key-down of Enter
   * that no other node sees. False when nothing is focused or the focused
   * node has no handler of its own.
   */
  activateFocused(): boolean {
    const node = this._primary;
    if (!node?.onKey) return false;
    node.onKey({ kind: 'down', key: Keys.enter, held: new Set([Keys.enter]) });
    return true;
  }

  /**
   * Moves the focus to the nearest control in a direction, by the boxes on
   * screen, within the focused scope. With nothing focused it focuses the
   * scope's remembered or first control. Answers whether the focus moved.
   */
  focusInDirection(direction: TraversalDirection): boolean {
    const from = this._primary;
    const fromRect = from?.rect();
    if (!from || !fromRect) return this.focusInitial();
    const candidates = this.placedCandidates(this._focusedScope).filter((p) => p.node !== from);
    const target = findInDirection(fromRect, candidates, direction);
    return target ? target.node.requestFocus() : false;
  }

  /** Focuses the next control in the traversal order (wrapping); false when there is no other. */
  nextFocus(): boolean {
    return this.step(1);
  }

  /** Focuses the previous control in the traversal order (wrapping); false when there is no other. */
  previousFocus(): boolean {
    return this.step(-1);
  }

  /** The traversable nodes of a scope (the focused one by default) in their groups' order. */
  traversalOrder(scope: FocusScopeNode = this._focusedScope): FocusNode[] {
    return orderGroup(scope);
  }

  private step(delta: 1 | -1): boolean {
    const order = this.traversalOrder();
    if (order.length === 0) return false;
    const at = this._primary ? order.indexOf(this._primary) : -1;
    if (at < 0) {
      (delta > 0 ? order[0] : order[order.length - 1]).requestFocus();
      return true;
    }
    if (order.length === 1) return false;
    order[(at + delta + order.length) % order.length].requestFocus();
    return true;
  }

  private focusInitial(): boolean {
    const scope = this._focusedScope;
    const remembered = scope.focusedChild;
    if (remembered && isTraversable(remembered) && remembered.rect()) {
      return remembered.requestFocus();
    }
    const first = this.traversalOrder(scope)[0];
    return first ? first.requestFocus() : false;
  }

  private placedCandidates(scope: FocusScopeNode): Placed[] {
    const out: Placed[] = [];
    for (const node of traversableIn(scope)) {
      const r = node.rect();
      if (r && !rectIsEmpty(r)) out.push({ node, rect: r });
    }
    return out;
  }

  /** @internal */
  _setPrimary(node: FocusNode): void {
    if (this._primary === node) return;
    const old = this._primary;
    this._primary = node;
    this._focusedScope = node.enclosingScope ?? this.rootScope;
    this.rememberPath(node);
    this.changed(old, node);
  }

  /** @internal */
  _clearPrimary(scope: FocusScopeNode | null): void {
    const old = this._primary;
    this._primary = null;
    this._focusedScope = scope && scope.attached ? scope : this.rootScope;
    this.changed(old, null);
  }

  /** @internal */
  _focusScope(scope: FocusScopeNode): void {
    let target: FocusNode = scope;
    // Follow the remembered path down through nested scopes.
    while (target instanceof FocusScopeNode) {
      const child = target.focusedChild;
      if (!child || !target.isAncestorOf(child) || !child.canRequestFocus) break;
      target = child;
    }
    if (target instanceof FocusScopeNode) {
      const old = this._primary;
      this._primary = null;
      this._focusedScope = target;
      this.rememberPath(target);
      this.changed(old, target);
    } else {
      this._setPrimary(target);
    }
  }

  /** @internal */
  _autofocus(node: FocusNode): void {
    const scope = node.enclosingScope;
    if (!scope || !node.canRequestFocus) return;
    if (scope.focusedChild && scope.isAncestorOf(scope.focusedChild)) return;
    if (this._focusedScope === scope && this._primary === null) node.requestFocus();
    else scope.focusedChild = node;
  }

  /** @internal */
  _subtreeAttached(root: FocusNode): void {
    const pending: FocusNode[] = [];
    collect(root, (n) => {
      if (n._takePendingAutofocus()) pending.push(n);
    });
    for (const n of pending) this._autofocus(n);
  }

  /** @internal */
  _subtreeDetaching(root: FocusNode): void {
    // Scopes above forget a remembered node that is leaving.
    for (let s = root.enclosingScope; s; s = s.enclosingScope) {
      if (s.focusedChild && (s.focusedChild === root || root.isAncestorOf(s.focusedChild))) {
        s.focusedChild = null;
      }
    }
  }

  /** @internal */
  _subtreeDetached(root: FocusNode, formerParent: FocusNode): void {
    const lostPrimary =
      this._primary && (this._primary === root || root.isAncestorOf(this._primary));
    const lostScope = this._focusedScope === root || root.isAncestorOf(this._focusedScope);
    if (!lostPrimary && !lostScope) return;
    const scope =
      formerParent instanceof FocusScopeNode ? formerParent : formerParent.enclosingScope;
    const old = this._primary;
    if (lostPrimary) this._primary = null;
    this._focusedScope = scope ?? this.rootScope;
    this.changed(old, null);
  }

  /** Each scope from the node outwards remembers the way to it. */
  private rememberPath(node: FocusNode): void {
    let child = node;
    for (let s = node.enclosingScope; s; s = s.enclosingScope) {
      s.focusedChild = child;
      child = s;
    }
  }

  private changed(old: FocusNode | null, now: FocusNode | null): void {
    const touched = new Set<FocusNode>();
    for (let n = old; n; n = n.parent) touched.add(n);
    for (let n = now; n; n = n.parent) touched.add(n);
    for (const n of touched) n._notify();
    for (const l of [...this.listeners]) l();
  }
}

const ARROW_DIRECTIONS = new Map<LogicalKey, TraversalDirection>([
  [Keys.arrowLeft, 'left'],
  [Keys.arrowRight, 'right'],
  [Keys.arrowUp, 'up'],
  [Keys.arrowDown, 'down'],
]);

function isTraversable(node: FocusNode): boolean {
  return node.canRequestFocus && !node.skipTraversal && !(node instanceof FocusGroupNode);
}

function collect(root: FocusNode, visit: (n: FocusNode) => void): void {
  visit(root);
  for (const c of root.children) collect(c, visit);
}

/** The traversable nodes inside a scope, in tree order, not entering nested scopes. */
function traversableIn(scope: FocusScopeNode): FocusNode[] {
  const out: FocusNode[] = [];
  const walk = (n: FocusNode) => {
    for (const c of n.children) {
      if (c instanceof FocusScopeNode) continue;
      if (isTraversable(c) && hasBox(c)) out.push(c);
      walk(c);
    }
  };
  walk(scope);
  return out;
}

function hasBox(node: FocusNode): boolean {
  const r = node.rect();
  return r !== null && !rectIsEmpty(r);
}

interface Member {
  nodes: FocusNode[];
  rect: Rect | null;
}

/**
 * A group's traversable nodes in order: its members (its own traversable
 * nodes and its subgroups, each a unit) sorted by the group's policy, each
 * subgroup's nodes in the subgroup's own order.
 */
function orderGroup(group: FocusGroupNode): FocusNode[] {
  const members: Member[] = [];
  const walk = (n: FocusNode) => {
    for (const c of n.children) {
      if (c instanceof FocusScopeNode) continue;
      if (c instanceof FocusGroupNode) {
        const nodes = orderGroup(c);
        if (nodes.length > 0) members.push({ nodes, rect: unionOfRects(boxes(nodes)) });
        continue;
      }
      if (isTraversable(c) && hasBox(c)) members.push({ nodes: [c], rect: c.rect() });
      walk(c);
    }
  };
  walk(group);
  const sorted = group.policy === 'reading' ? readingOrder(members) : members;
  return sorted.flatMap((m) => m.nodes);
}

function* boxes(nodes: FocusNode[]): Iterable<Rect> {
  for (const n of nodes) {
    const r = n.rect();
    if (r) yield r;
  }
}

/**
 * Rows from the top: the topmost remaining member and every member that
 * overlaps it vertically form a row, read left to right.
 */
function readingOrder(members: Member[]): Member[] {
  const placed = members.filter((m) => m.rect !== null);
  const unplaced = members.filter((m) => m.rect === null);
  const out: Member[] = [];
  let rest = placed;
  while (rest.length > 0) {
    let top = rest[0];
    for (const m of rest) {
      const r = m.rect!;
      const t = top.rect!;
      if (r.top < t.top || (r.top === t.top && r.left < t.left)) top = m;
    }
    const band = top.rect!;
    const row = rest.filter(
      (m) => m === top || (m.rect!.top < band.bottom && m.rect!.bottom > band.top),
    );
    row.sort((a, b) => a.rect!.left - b.rect!.left || a.rect!.top - b.rect!.top);
    out.push(...row);
    rest = rest.filter((m) => !row.includes(m));
  }
  return out.concat(unplaced);
}

/**
 * The candidate a directional move lands on: among the boxes that lie in
 * that direction, those overlapping the source's band across the direction
 * win; among them the nearest by 13·gap² + offset², where gap is the
 * distance along the direction and offset that of the centres across it.
 */
export function findInDirection<T extends { rect: Rect }>(
  from: Rect,
  candidates: readonly T[],
  direction: TraversalDirection,
): T | null {
  let best: T | null = null;
  let bestInBeam = false;
  let bestScore = Infinity;
  for (const c of candidates) {
    const r = c.rect;
    if (!liesInDirection(from, r, direction)) continue;
    const inBeam = beamsOverlap(from, r, direction);
    const score = 13 * majorGap(from, r, direction) ** 2 + minorOffset(from, r, direction) ** 2;
    if ((inBeam && !bestInBeam) || (inBeam === bestInBeam && score < bestScore)) {
      best = c;
      bestInBeam = inBeam;
      bestScore = score;
    }
  }
  return best;
}

function liesInDirection(src: Rect, dst: Rect, d: TraversalDirection): boolean {
  switch (d) {
    case 'left':
      return (src.right > dst.right || src.left >= dst.right) && src.left > dst.left;
    case 'right':
      return (src.left < dst.left || src.right <= dst.left) && src.right < dst.right;
    case 'up':
      return (src.bottom > dst.bottom || src.top >= dst.bottom) && src.top > dst.top;
    case 'down':
      return (src.top < dst.top || src.bottom <= dst.top) && src.bottom < dst.bottom;
  }
}

function beamsOverlap(src: Rect, dst: Rect, d: TraversalDirection): boolean {
  return d === 'left' || d === 'right'
    ? dst.bottom > src.top && dst.top < src.bottom
    : dst.right > src.left && dst.left < src.right;
}

function majorGap(src: Rect, dst: Rect, d: TraversalDirection): number {
  switch (d) {
    case 'left':
      return Math.max(0, src.left - dst.right);
    case 'right':
      return Math.max(0, dst.left - src.right);
    case 'up':
      return Math.max(0, src.top - dst.bottom);
    case 'down':
      return Math.max(0, dst.top - src.bottom);
  }
}

function minorOffset(src: Rect, dst: Rect, d: TraversalDirection): number {
  return d === 'left' || d === 'right'
    ? (src.top + src.bottom) / 2 - (dst.top + dst.bottom) / 2
    : (src.left + src.right) / 2 - (dst.left + dst.right) / 2;
}
