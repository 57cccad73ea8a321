/*
 * Exercises the route stack without rendering anything: routes are pushed, popped, replaced and
 * removed on plain Navigator objects, and the tests read both the remaining stack and the promise
 * each push returned. Stack changes are synchronous, so the order of routes can be checked at
 * once, while results have to be awaited. Further groups cover guards that may refuse a back
 * action, focus and dismiss keys passing through a real FocusManager and Keyboard, and the key
 * that hands a navigator to code outside the views.
 */
import { describe, expect, it } from 'vitest';
import { Keyboard, Keys } from '../platform/keyboard';
import { FocusManager, FocusNode } from './focus';
import { rect } from './geometry';
import {
  isFirstRoute,
  ModalRoute,
  Navigator,
  NavigatorKey,
  PageRoute,
  resolveNavigator,
  routeNamed,
  type ModalRouteOptions,
  type RouteOptions,
} from './navigator';

/**
 * The smallest concrete modal: ModalRoute leaves only the content abstract, and nothing here
 * renders it.
 */
class TestModal<T> extends ModalRoute<T> {
  constructor(options: ModalRouteOptions = {}) {
    super(options);
  }
  build() {
    return null;
  }
}

const page = <T = unknown>(name: string, options: RouteOptions = {}) =>
  new PageRoute<T>(() => null, { name, ...options });

/**
 * Each call makes its own FocusManager; without one, Navigator falls back to the shared
 * FocusManager.instance and focus would carry over between tests.
 */
function setup() {
  const focusManager = new FocusManager();
  const home = page('home');
  const nav = new Navigator({ home, focusManager });
  return { nav, home, focusManager };
}

const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? '?');

describe('Navigator stack', () => {
  it('completes a push with the result of its pop', async () => {
    const { nav } = setup();
    const done = nav.push(page<string>('details'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(done).resolves.toBe('picked');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first route', () => {
    const { nav, home } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(home)).toBe(false);
    // A predicate that matches nothing would empty the stack, but popUntil stops at one remaining
    // route.
    nav.popUntil(() => false);
    expect(nav.routes).toEqual([home]);
    expect(home.isCurrent && home.isFirst).toBe(true);
  });

  it('completes a replaced route with undefined, or the result given', async () => {
    const { nav } = setup();
    const select = nav.push(page('select'));
    const game = nav.pushReplacement(page<number>('game'));
    await expect(select).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'game']);
    // The result goes to whoever awaited the replaced route, here `game`; the new route's promise
    // stays open until its own pop.
    const next = nav.pushReplacement(page('results'), 'handed over');
    await expect(game).resolves.toBe('handed over');
    nav.pop('done');
    await expect(next).resolves.toBe('done');
  });

  it('pops until a named route and completes the ones in between with undefined', async () => {
    const { nav } = setup();
    void nav.push(page('a'));
    const b = nav.push(page('b'));
    const c = nav.push(page('c'));
    nav.popUntil(routeNamed('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    nav.popUntil(isFirstRoute);
    expect(names(nav)).toEqual(['home']);
  });

  it('pushes and removes the routes below until one matches', async () => {
    const { nav } = setup();
    const a = nav.push(page('a'));
    void nav.push(page('b'));
    // The predicate runs on the old stack before anything is removed, so isFirstRoute still
    // recognises home: b and a go, home stays.
    void nav.pushAndRemoveUntil(page('fresh'), isFirstRoute);
    expect(names(nav)).toEqual(['home', 'fresh']);
    await expect(a).resolves.toBeUndefined();
    // Unlike popUntil, this may remove home too, because the new route takes its place and the
    // stack is never left empty.
    void nav.pushAndRemoveUntil(page('alone'), () => false);
    expect(names(nav)).toEqual(['alone']);
  });

  it('lets a route close itself without popping the route above it', async () => {
    const { nav } = setup();
    const dialog = new TestModal<string>();
    const answer = nav.push(dialog);
    const above = page('above');
    void nav.push(above);
    // The dialog is not on top, so close goes through removeRoute instead of pop, which would have
    // closed `above`.
    dialog.close('late');
    expect(nav.top).toBe(above);
    expect(names(nav)).toEqual(['home', 'above']);
    await expect(answer).resolves.toBe('late');
    // A completed route is no longer active, so a second close returns before touching the stack.
    dialog.close('again');
    expect(names(nav)).toEqual(['home', 'above']);
  });

  it('refuses to push a route twice', () => {
    const { nav } = setup();
    const r = page('once');
    void nav.push(r);
    nav.pop();
    // Popping leaves the route done, and its promise can't complete twice; _install accepts only
    // new routes and throws before the stack changes.
    expect(() => nav.push(r)).toThrow();
  });

  it('completes every route when disposed', async () => {
    const { nav, home } = setup();
    const a = nav.push(page('a'));
    nav.dispose();
    // Home was never pushed, so its completion is read from `popped` directly. Dispose is what
    // completes it here, as pop and removeRoute keep the last route.
    await expect(Promise.all([a, home.popped])).resolves.toEqual([undefined, undefined]);
  });
});

describe('Navigator.maybePop', () => {
  it.each([
    ['no guard', undefined, true],
    ['a guard that agrees', () => true, true],
    ['a guard that refuses', () => false, false],
    ['an async guard that refuses', () => Promise.resolve(false), false],
    ['an async guard that agrees', () => Promise.resolve(true), true],
  ])('with %s closes the route: %s', async (_, onWillPop, closes) => {
    const { nav } = setup();
    void nav.push(page('guarded', { onWillPop }));
    expect(await nav.maybePop()).toBe(closes);
    expect(names(nav)).toEqual(closes ? ['home'] : ['home', 'guarded']);
  });

  it('does nothing on the first route', async () => {
    const { nav } = setup();
    expect(await nav.maybePop()).toBe(false);
  });

  it('does not pop a route that came on top while the guard was asked', async () => {
    const { nav } = setup();
    let agree!: (v: boolean) => void;
    // maybePop runs synchronously as far as asking the guard, so `agree` is already assigned when
    // maybePop hands back its promise.
    void nav.push(page('guarded', { onWillPop: () => new Promise<boolean>((r) => (agree = r)) }));
    const asked = nav.maybePop();
    void nav.push(page('newcomer'));
    agree(true);
    // Agreement alone is not enough: after the await, maybePop checks that the guarded route is
    // still current. Without that check the pop would take `newcomer`.
    expect(await asked).toBe(false);
    expect(names(nav)).toEqual(['home', 'guarded', 'newcomer']);
  });
});

describe('Navigator focus and modal keys', () => {
  function withKeys() {
    const s = setup();
    const keyboard = new Keyboard();
    s.focusManager.attachKeyboard(keyboard);
    // The answer is that of the key-down, the only kind handleDismissKey acts on; the key-up then
    // releases the key.
    const press = (key = Keys.escape) => {
      const handled = keyboard.dispatch('down', key);
      keyboard.dispatch('up', key);
      return handled;
    };
    return { ...s, press };
  }

  it('gives the page below its focused control back when a route closes', () => {
    const { nav, home, focusManager } = setup();
    const button = new FocusNode({ rect: () => rect(0, 0, 40, 40) });
    button.attach(home.focusScope);
    button.requestFocus();
    const dialog = new TestModal();
    void nav.push(dialog);
    // Pushing moves focus to the dialog's own scope, which holds no control yet. Home's scope
    // remembers its button, and the pop brings it back.
    expect(focusManager.primaryFocus).toBeNull();
    expect(focusManager.focusedScope).toBe(dialog.focusScope);
    nav.pop();
    expect(focusManager.primaryFocus).toBe(button);
  });

  it.each([
    ['Escape', Keys.escape],
    ['the gamepad B', Keys.gameButtonB],
  ])('closes the top modal route with %s', async (_, key) => {
    const { nav, press } = withKeys();
    // The flag governs barrier taps only; the dismiss keys still close this dialog.
    const dialog = new TestModal<string>({ barrierDismissible: false });
    const result = nav.push(dialog);
    expect(press(key)).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('closes only the topmost of two modal routes', () => {
    const { nav, press } = withKeys();
    const lower = new TestModal();
    void nav.push(lower);
    void nav.push(new TestModal());
    press();
    // With no guard, maybePop reaches pop without awaiting, so the stack can be read right after
    // the key press.
    expect(nav.top).toBe(lower);
  });

  it('leaves pages alone on Escape, and keeps a modal that refuses', async () => {
    const { nav, press } = withKeys();
    void nav.push(page('details'));
    // Only ModalRoute puts a key handler on its focus scope, so over a page Escape goes unhandled.
    expect(press()).toBe(false);
    expect(names(nav)).toEqual(['home', 'details']);
    const stubborn = new TestModal({ onWillPop: () => false });
    void nav.push(stubborn);
    press();
    await Promise.resolve();
    expect(nav.top).toBe(stubborn);
  });

  it('closes on a barrier tap only when dismissible', () => {
    const { nav } = setup();
    const fixed = new TestModal({ barrierDismissible: false });
    void nav.push(fixed);
    fixed.barrierTapped();
    expect(nav.top).toBe(fixed);
    const loose = new TestModal();
    void nav.push(loose);
    loose.barrierTapped();
    expect(nav.top).toBe(fixed);
  });
});

describe('NavigatorKey', () => {
  it('holds the bound navigator until that binding ends', () => {
    const key = new NavigatorKey();
    const { nav: first } = setup();
    const { nav: second } = setup();
    const unbindFirst = key._bind(first);
    const unbindSecond = key._bind(second);
    // The second binding has replaced the first by now. An unbind clears the key only while it
    // still holds its own navigator, so a view that unmounts late can't wipe out its successor.
    unbindFirst();
    expect(key.currentState).toBe(second);
    unbindSecond();
    expect(key.currentState).toBeNull();
  });

  it('finds no navigator to open a modal route on when none is shown', () => {
    // With no argument the lookup falls back to rootNavigatorKey, which no test here binds.
    expect(() => resolveNavigator(undefined)).toThrow();
  });
});
