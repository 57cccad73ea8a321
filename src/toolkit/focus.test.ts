/*
 * Checks directional search over plain rectangles, then a FocusManager with real scopes, groups
 * and nodes whose boxes are fixed, so no DOM layout takes part. Apart from the cycle test, the
 * manager tests start from a focused but empty page scope, hang nodes under it and read the
 * outcome back as the focused node's debugLabel. The key tests attach a Keyboard to the same
 * manager, so a dispatched key goes to the focused node, then outwards, and can end as a focus
 * move. Rectangles are x, y, width, height, with y growing downwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { characterKey, gameButtonKey, Keyboard, Keys } from '../platform/keyboard';
import {
  findInDirection,
  FocusGroupNode,
  FocusManager,
  FocusNode,
  FocusScopeNode,
  isActivationKey,
  type TraversalDirection,
} from './focus';
import { rect, type Rect } from './geometry';

/**
 * The search answers one of the candidates it was given, so a label carried beside the rectangle
 * lets a test name the winner.
 */
function box(label: string, r: Rect): { label: string; rect: Rect } {
  return { label, rect: r };
}

/** A 3 × 3 grid of 40-pixel cells 10 apart, named by row and column ("a1" … "c3"). */
const grid = ['a', 'b', 'c'].flatMap((row, r) =>
  [1, 2, 3].map((col, c) => box(`${row}${col}`, rect(c * 50, r * 50, 40, 40))),
);
/**
 * A mistyped label throws here, since the non-null assertion only quiets the type checker.
 */
const cell = (label: string) => grid.find((b) => b.label === label)!.rect;

describe('findInDirection', () => {
  it.each<[string, TraversalDirection, string | null]>([
    ['b2', 'left', 'b1'],
    ['b2', 'right', 'b3'],
    ['b2', 'up', 'a2'],
    ['b2', 'down', 'c2'],
    ['a1', 'left', null],
    ['a1', 'up', null],
    ['c3', 'down', null],
    ['a1', 'right', 'a2'],
    ['c1', 'up', 'b1'],
  ])('from %s going %s lands on %s', (from, direction, expected) => {
    // The starting cell is left out of the candidates. From b2 at (50, 50), "left" must find b1 at
    // (0, 50). With nothing on that side, `?? null` turns a missing result into the null the table
    // expects.
    const others = grid.filter((b) => b.label !== from);
    expect(findInDirection(cell(from), others, direction)?.label ?? null).toBe(expected);
  });

  // Going down, the beam is the column x 0 to 40 under the start. `far` lies in it, 260 pixels
  // below the start's bottom edge; `near` is only 10 below but begins at x 60, outside the beam,
  // and loses.
  it('prefers a farther box in the beam to a nearer one beside it', () => {
    const from = rect(0, 0, 40, 40);
    const far = box('far', rect(0, 300, 40, 40));
    const near = box('near', rect(60, 50, 40, 40));
    expect(findInDirection(from, [near, far], 'down')?.label).toBe('far');
  });

  // Both boxes begin right of x 40 and 20 pixels below the start, so the sideways gap decides: 10
  // pixels against 160. The distant one is listed first, so list order cannot give the right
  // answer.
  it('takes the nearest box when none lies in the beam', () => {
    const from = rect(0, 0, 40, 40);
    const close = box('close', rect(50, 60, 40, 40));
    const distant = box('distant', rect(200, 60, 40, 40));
    expect(findInDirection(from, [distant, close], 'down')?.label).toBe('close');
  });

  // The taller box ends at y 60, below the start's bottom at 40, but both tops are at 0. Reaching
  // lower is not enough to lie "down"; its left edge at 50, past the start's right edge at 40,
  // does make it lie "right".
  it('does not count a box on the same row as lying below', () => {
    const from = rect(0, 0, 40, 40);
    const sameRowTaller = box('taller', rect(50, 0, 40, 60));
    expect(findInDirection(from, [sameRowTaller], 'down')).toBeNull();
    expect(findInDirection(from, [sameRowTaller], 'right')?.label).toBe('taller');
  });
});

/** A node with a fixed box, hung under a parent. */
function leaf(parent: FocusNode, label: string, r: Rect | null, extra: Partial<FocusNode> = {}) {
  // The box is handed over as a function, and a null `r` stands for a node that has no box.
  const node = new FocusNode({ debugLabel: label, rect: () => r });
  // The extra fields are set before attaching, so the node joins the tree with its flags and key
  // handler already in place.
  Object.assign(node, extra);
  node.attach(parent);
  return node;
}

function setup() {
  const manager = new FocusManager();
  const page = new FocusScopeNode({ debugLabel: 'page' });
  page.attach(manager.rootScope);
  // Focusing the empty scope makes it the focused scope while `primaryFocus` stays null. Traversal
  // and immediate autofocus both work within the focused scope, so the tests depend on this call.
  page.requestFocus();
  return { manager, page };
}

const label = (m: FocusManager) => m.primaryFocus?.debugLabel ?? null;

describe('FocusManager traversal', () => {
  it('moves by direction within a row and reports the edge', () => {
    const { manager, page } = setup();
    const a = leaf(page, 'a', rect(0, 0, 40, 40));
    leaf(page, 'b', rect(50, 0, 40, 40));
    leaf(page, 'c', rect(100, 0, 40, 40));
    a.requestFocus();
    expect(manager.focusInDirection('right')).toBe(true);
    expect(label(manager)).toBe('b');
    expect(manager.focusInDirection('right')).toBe(true);
    // Moves by direction stop at the edge: the answer is false and the focus stays on `c`, whereas
    // next and previous wrap around.
    expect(manager.focusInDirection('right')).toBe(false);
    expect(label(manager)).toBe('c');
    expect(manager.focusInDirection('down')).toBe(false);
  });

  it('focuses the first control when a move starts with nothing focused', () => {
    const { manager, page } = setup();
    // Attached in the opposite order to their positions, so only choosing by position gives
    // `first`.
    leaf(page, 'second', rect(0, 100, 40, 40));
    leaf(page, 'first', rect(0, 0, 40, 40));
    expect(manager.primaryFocus).toBeNull();
    expect(manager.focusInDirection('down')).toBe(true);
    expect(label(manager)).toBe('first');
  });

  it('orders next and previous by rows and wraps around', () => {
    const { manager, page } = setup();
    // Attached out of reading order on purpose; the second row is slightly ragged.
    leaf(page, 'r2c2', rect(50, 52, 40, 40));
    leaf(page, 'r1c2', rect(50, 0, 40, 40));
    leaf(page, 'r2c1', rect(0, 50, 40, 40));
    leaf(page, 'r1c1', rect(0, 2, 40, 40));
    // Tops that differ by 2 pixels still count as one row. Sorting strictly by y would put r1c2 (y
    // 0) before r1c1 (y 2); here the row is formed first and then read from left to right.
    expect(manager.traversalOrder().map((n) => n.debugLabel)).toEqual([
      'r1c1',
      'r1c2',
      'r2c1',
      'r2c2',
    ]);
    manager.nextFocus();
    expect(label(manager)).toBe('r1c1');
    manager.previousFocus();
    // Going back from the first of the four wraps to the last, and the next step wraps forward
    // again.
    expect(label(manager)).toBe('r2c2');
    manager.nextFocus();
    expect(label(manager)).toBe('r1c1');
  });

  it('keeps an order group in tree order and treats a subgroup as one unit', () => {
    const { manager, page } = setup();
    // By position `upper` would come before `lower`, and `right`, also at y 0, could fall between
    // them. The order policy keeps the sequence of attachment, and the group is finished before
    // `right` has its turn.
    const column = new FocusGroupNode({ policy: 'order' });
    column.attach(page);
    leaf(column, 'lower', rect(0, 100, 40, 40));
    leaf(column, 'upper', rect(0, 0, 40, 40));
    leaf(page, 'right', rect(200, 0, 40, 40));
    expect(manager.traversalOrder().map((n) => n.debugLabel)).toEqual(['lower', 'upper', 'right']);
  });

  it('skips nodes that cannot or should not take the focus, and boxless ones', () => {
    const { manager, page } = setup();
    leaf(page, 'ok', rect(0, 0, 40, 40));
    leaf(page, 'disabled', rect(50, 0, 40, 40), { canRequestFocus: false });
    leaf(page, 'skipped', rect(100, 0, 40, 40), { skipTraversal: true });
    leaf(page, 'hidden', rect(150, 0, 0, 0));
    leaf(page, 'unlaid', null);
    expect(manager.traversalOrder().map((n) => n.debugLabel)).toEqual(['ok']);
    manager.nextFocus();
    // Only `ok` is eligible, so wrapping around would end where it began; that counts as no move
    // and answers false.
    expect(manager.nextFocus()).toBe(false);
    expect(manager.focusInDirection('right')).toBe(false);
  });

  it('traps traversal inside the focused scope and gives the focus back when it goes', () => {
    const { manager, page } = setup();
    leaf(page, 'page-a', rect(0, 0, 40, 40));
    const pageB = leaf(page, 'page-b', rect(0, 50, 40, 40));
    pageB.requestFocus();

    const dialog = new FocusScopeNode({ debugLabel: 'dialog' });
    dialog.attach(manager.rootScope);
    leaf(dialog, 'ok', rect(0, 200, 40, 40));
    dialog.requestFocus();
    // The dialog's scope has no focused child yet, so taking the focus leaves no control focused,
    // although `page-b` held it a moment ago.
    expect(manager.primaryFocus).toBeNull();
    expect(manager.focusedScope).toBe(dialog);
    manager.nextFocus();
    expect(label(manager)).toBe('ok');
    expect(manager.nextFocus()).toBe(false);
    // `page-b` lies above the dialog's control, at y 50 against 200, but belongs to another scope
    // and so is no candidate.
    expect(manager.focusInDirection('up')).toBe(false);

    dialog.detach();
    // The page scope still remembers `page-b` as its focused child, so focusing the scope is
    // enough to bring the control back.
    page.requestFocus();
    expect(label(manager)).toBe('page-b');
  });
});

describe('FocusManager focus state', () => {
  it('autofocuses at once in the focused scope, later in another', () => {
    const { manager, page } = setup();
    const now = leaf(page, 'now', rect(0, 0, 40, 40));
    now.autofocus();
    expect(label(manager)).toBe('now');

    const other = new FocusScopeNode();
    other.attach(manager.rootScope);
    const later = leaf(other, 'later', rect(0, 0, 40, 40));
    // This scope does not hold the focus, so the request waits in it and is carried out when the
    // scope is focused, without taking the focus from `now`.
    later.autofocus();
    expect(label(manager)).toBe('now');
    other.requestFocus();
    expect(label(manager)).toBe('later');
  });

  it('keeps an autofocus made in a detached subtree until the subtree joins', () => {
    const { manager, page } = setup();
    const group = new FocusGroupNode();
    const inner = leaf(group, 'inner', rect(0, 0, 40, 40));
    inner.autofocus();
    // The parent group belongs to no manager yet, so there is nothing to focus; the wish is kept
    // and met once the group joins the focused page.
    expect(inner.attached).toBe(false);
    group.attach(page);
    expect(label(manager)).toBe('inner');
  });

  it('loses the focus when the focused node leaves, and tells its listeners', () => {
    const { manager, page } = setup();
    const group = new FocusGroupNode();
    group.attach(page);
    const a = leaf(group, 'a', rect(0, 0, 40, 40));
    const seen = vi.fn();
    // The listener sits on the group, not the leaf: a group counts as having the focus while a
    // node inside it does, and hears of both the gain and the loss.
    group.addListener(() => seen(group.hasFocus));
    a.requestFocus();
    expect(seen).toHaveBeenLastCalledWith(true);
    group.detach();
    expect(manager.primaryFocus).toBeNull();
    expect(manager.focusedScope).toBe(page);
    // The scope forgets the departed child as well, so focusing the page later cannot aim at a
    // node outside the tree.
    expect(page.focusedChild).toBeNull();
    expect(seen).toHaveBeenLastCalledWith(false);
  });

  it('refuses the focus to a node that cannot take it or is not in a tree', () => {
    const { manager, page } = setup();
    const off = leaf(page, 'off', rect(0, 0, 1, 1), { canRequestFocus: false });
    expect(off.requestFocus()).toBe(false);
    expect(new FocusNode().requestFocus()).toBe(false);
    expect(manager.primaryFocus).toBeNull();
  });

  it('rejects a cycle', () => {
    const a = new FocusGroupNode();
    const b = new FocusGroupNode();
    b.attach(a);
    // `a` is already the parent of `b`; hanging it under `b` would make a walk up the parents
    // endless.
    expect(() => a.attach(b)).toThrow();
  });
});

describe('FocusManager keys', () => {
  function keyed() {
    const { manager, page } = setup();
    const keyboard = new Keyboard();
    manager.attachKeyboard(keyboard);
    const pressed: string[] = [];
    const button = (name: string, r: Rect) =>
      leaf(page, name, r, {
        onKey: (e) => {
          // Only the "down" of an activation key counts, so the "up" that `tap` also sends adds no
          // second entry to `pressed`.
          if (e.kind !== 'down' || !isActivationKey(e.key)) return false;
          pressed.push(name);
          return true;
        },
      });
    const tap = (key = Keys.enter) => {
      // The answer of the "down" event is the one returned; it tells whether a node or the manager
      // took the key.
      const handled = keyboard.dispatch('down', key);
      keyboard.dispatch('up', key);
      return handled;
    };
    return { manager, page, keyboard, pressed, button, tap };
  }

  it('moves with the arrows and presses only the focused control', () => {
    const { manager, pressed, button, tap } = keyed();
    const a = button('a', rect(0, 0, 40, 40));
    button('b', rect(50, 0, 40, 40));
    button('c', rect(100, 0, 40, 40));
    a.requestFocus();
    expect(tap(Keys.arrowRight)).toBe(true);
    expect(label(manager)).toBe('b');
    tap(Keys.enter);
    tap(Keys.space);
    tap(gameButtonKey(0));
    tap(gameButtonKey(8));
    expect(pressed).toEqual(['b', 'b', 'b', 'b']);
    // No control lies above the row, so the arrow causes no move and is reported as unhandled.
    expect(tap(Keys.arrowUp)).toBe(false);
  });

  it('moves with Tab and Shift+Tab', () => {
    const { manager, keyboard, button, tap } = keyed();
    button('a', rect(0, 0, 40, 40));
    button('b', rect(50, 0, 40, 40));
    expect(tap(Keys.tab)).toBe(true);
    expect(label(manager)).toBe('a');
    // Shift goes down and is not released, so it is held during the Tab that follows.
    keyboard.dispatch('down', Keys.shiftLeft);
    tap(Keys.tab);
    expect(label(manager)).toBe('b');
  });

  it('passes a key outwards until a node handles it', () => {
    const { manager, page, keyboard } = keyed();
    const outer = new FocusGroupNode();
    outer.attach(page);
    const seen: string[] = [];
    outer.onKey = (e) => {
      seen.push(`outer:${e.key.name}`);
      return e.key === characterKey('z');
    };
    const inner = leaf(outer, 'inner', rect(0, 0, 40, 40), {
      onKey: (e) => {
        seen.push(`inner:${e.key.name}`);
        return false;
      },
    });
    inner.requestFocus();
    expect(keyboard.dispatch('down', characterKey('z'))).toBe(true);
    expect(keyboard.dispatch('down', characterKey('q'))).toBe(false);
    // Z stops at the outer group, which handles it; Q is refused by both nodes, so its dispatch
    // answers false. Each key reaches the inner node first.
    expect(seen).toEqual(['inner:Key Z', 'outer:Key Z', 'inner:Key Q', 'outer:Key Q']);
    expect(manager.primaryFocus).toBe(inner);
  });

  it('leaves the keys a text field keeps to the field', () => {
    const { manager, page, tap } = keyed();
    const field = leaf(page, 'field', rect(0, 0, 100, 30), {
      editsText: true,
      keepsKey: (k) => k === Keys.arrowLeft || k === Keys.arrowRight,
    });
    leaf(page, 'beside', rect(120, 0, 40, 30));
    leaf(page, 'below', rect(0, 50, 40, 30));
    field.requestFocus();
    expect(manager.isEditingText).toBe(true);
    // `beside` lies to the right, but the field keeps this arrow, so the manager makes no move and
    // the key stays unhandled. The down arrow is not kept and moves the focus as usual.
    expect(tap(Keys.arrowRight)).toBe(false);
    expect(label(manager)).toBe('field');
    expect(tap(Keys.arrowDown)).toBe(true);
    expect(label(manager)).toBe('below');
  });

  it('gives the synthetic Enter of an activation to the focused handler alone', () => {
    const { manager, page, pressed, button } = keyed();
    const parentSaw = vi.fn(() => false);
    page.onKey = parentSaw;
    expect(manager.activateFocused()).toBe(false);
    const a = button('a', rect(0, 0, 40, 40));
    button('b', rect(50, 0, 40, 40));
    const plain = leaf(page, 'plain', rect(100, 0, 40, 40));
    a.requestFocus();
    expect(manager.activateFocused()).toBe(true);
    expect(pressed).toEqual(['a']);
    // An arrow or letter key would travel outwards to the page, but an activation goes to the
    // focused node's own handler and no further. A focused node without a handler, like `plain`,
    // gives false.
    expect(parentSaw).not.toHaveBeenCalled();
    plain.requestFocus();
    expect(manager.activateFocused()).toBe(false);
  });
});
