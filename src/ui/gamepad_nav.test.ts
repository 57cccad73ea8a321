/*
 * Feeds hand-sent gamepad events to the menu navigation service and checks where the focus lands,
 * which control gets Enter and which callbacks run. Most tests build on setup(), whose clock moves
 * only through advance(), so events sent in a row carry the same time and each limit can be tested
 * to the millisecond. The last group joins a real adapter, keyboard and focus manager instead,
 * because there one pad press can arrive by two routes.
 */
import { describe, expect, it } from 'vitest';
import {
  BUTTON_DOWN_VALUE,
  BUTTON_UP_VALUE,
  GamepadAdapter,
  type GamepadInputEvent,
  type GamepadSnapshot,
} from '../platform/gamepad';
import { Keyboard, Keys, type KeyEvent } from '../platform/keyboard';
import { FocusManager, FocusNode, FocusScopeNode } from '../toolkit/focus';
import { rect } from '../toolkit/geometry';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { GamepadNavigationService, isButton, isStartButton } from './gamepad_nav';

/** A row of three controls, each counting the Enter presses it gets. */
function setup() {
  let now = 1_000_000;
  let listener: ((e: GamepadInputEvent) => void) | null = null;
  const manager = FocusManager.createForTests();
  const page = new FocusScopeNode();
  page.attach(manager.rootScope);
  const presses = [0, 0, 0];
  const nodes = [0, 1, 2].map(
    (i) =>
      new FocusNode({
        debugLabel: `n${i}`,
        // The controls span x 0 to 80, 100 to 180 and 200 to 280 at the same height, so left and
        // right have neighbours while up and down find nothing.
        rect: () => rect(i * 100, 0, 80, 40),
        onKey: (e: KeyEvent) => {
          if (e.kind === 'down' && e.key === Keys.enter) presses[i]++;
          return true;
        },
      }),
  );
  for (const n of nodes) n.attach(page);
  // Starting in the middle leaves a neighbour on both sides, and A presses count at index 1.
  nodes[1].requestFocus();
  const service = new GamepadNavigationService({
    // Keeps the service's listener for send(). The returned function clears it, so after stop() a
    // sent event reaches nobody.
    source: (l) => {
      listener = l;
      return () => (listener = null);
    },
    focusManager: () => manager,
    now: () => now,
  });
  service.start();
  const send = (key: string, value: number, kind: 'button' | 'analog' = 'button') =>
    listener?.({ gamepadId: '0', key, kind, value });
  const press = (key: string) => send(key, BUTTON_DOWN_VALUE);
  const advance = (ms: number) => (now += ms);
  // Gives -1 when the focus is on none of the three controls.
  const focused = () => nodes.indexOf(manager.primaryFocus as FocusNode);
  return { service, manager, nodes, presses, send, press, advance, focused };
}

describe('button names', () => {
  // The whole name must equal a prefix plus an alias: 'button_a' is 'button_' + 'a', while no
  // prefix turns an alias into 'aa'.
  it.each([
    ['a', true],
    ['cross', true],
    ['0', true],
    ['button_0', true],
    ['keycode_button_a', true],
    ['button a', true],
    ['button_a', true],
    ['aa', false],
    ['b', false],
  ])('%s is A: %s', (name, expected) => {
    expect(isButton(name, ['a', 'cross', '0'])).toBe(expected);
  });

  it('knows Start only by its exact names', () => {
    expect(['start', '7', 'button_7', 'button 7', 'keycode_menu'].every(isStartButton)).toBe(true);
    expect(isStartButton('button_start_x')).toBe(false);
    // Start is looked up in a fixed set and not built from prefixes, so a prefix that works for A
    // does not carry over to '7'.
    expect(isStartButton('keycode_button_7')).toBe(false);
  });
});

describe('GamepadNavigationService', () => {
  it('activates the focused control once per 300 ms, and only on presses', () => {
    const t = setup();
    t.press('a');
    t.advance(200);
    t.press('a');
    expect(t.presses).toEqual([0, 1, 0]);
    // The press at 200 ms was dropped without restarting the clock, so this one counts as 350 ms
    // after the first and passes. 'button_0' is another name for A and shares its clock.
    t.advance(150);
    t.press('button_0');
    expect(t.presses).toEqual([0, 2, 0]);
    // 400 ms is past the limit, so only the release value can keep this event from acting.
    t.advance(400);
    t.send('a', BUTTON_UP_VALUE);
    expect(t.presses).toEqual([0, 2, 0]);
  });

  it('moves by direction, each direction with its own 220 ms clock', () => {
    const t = setup();
    t.press('dpad_right');
    expect(t.focused()).toBe(2);
    t.advance(100);
    t.press('dpad_left');
    expect(t.focused()).toBe(1);
    t.advance(100);
    t.press('dpad_left');
    expect(t.focused()).toBe(1);
    // The last left move that counted was at 100 ms and this press comes at 320 ms. A gap of
    // exactly 220 ms is enough for a move, whereas a button press needs more than its 300 ms.
    t.advance(120);
    t.press('dpad_left');
    expect(t.focused()).toBe(0);
  });

  it('falls back to next and previous in order when nothing lies in the direction', () => {
    const t = setup();
    // Down falls back to the next control, 1 to 2, and up then to the previous one, 2 to 1.
    t.press('dpad_down');
    expect(t.focused()).toBe(2);
    t.advance(300);
    t.press('dpad_up');
    expect(t.focused()).toBe(1);
  });

  it('moves on the hat only when it crosses the threshold', () => {
    const t = setup();
    t.send('hat_x', -1, 'analog');
    expect(t.focused()).toBe(0);
    // The wait rules out the 220 ms move limit: -0.9 does nothing because the stored value, -1, is
    // already below -0.5, so a held hat does not repeat.
    t.advance(500);
    t.send('hat_x', -0.9, 'analog');
    expect(t.focused()).toBe(0);
    t.send('hat_x', 0, 'analog');
    t.send('hat_x', 1, 'analog');
    expect(t.focused()).toBe(1);
  });

  it('moves with the stick each time it is beyond 0.7, within the move limit', () => {
    const t = setup();
    t.send('axis_x', 0.8, 'analog');
    expect(t.focused()).toBe(2);
    t.send('axis_x', 0.5, 'analog');
    t.send('axis_x', -0.9, 'analog');
    expect(t.focused()).toBe(1);
    t.advance(100);
    t.send('axis_x', -0.9, 'analog');
    expect(t.focused()).toBe(1);
    // Now 230 ms after the last left move, the stick moves the focus again without having returned
    // to the centre, unlike the hat.
    t.advance(130);
    t.send('axis_x', -0.95, 'analog');
    expect(t.focused()).toBe(0);
  });

  it('calls the pause and restart callbacks and keeps their clocks also when unset', () => {
    const t = setup();
    const calls: string[] = [];
    // No callback is set yet, but this press still starts the Start clock. The Start press 100 ms
    // later is therefore dropped, while Y runs on a clock of its own.
    t.press('start');
    t.service.onTogglePause = () => calls.push('pause');
    t.service.onRestart = () => calls.push('restart');
    t.advance(100);
    t.press('start');
    t.press('y');
    // Y is now 301 ms old, just over the limit, and Start 401 ms, so both act again.
    t.advance(301);
    t.press('button_7');
    t.press('triangle');
    expect(calls).toEqual(['restart', 'pause', 'restart']);
  });

  it('goes back one route on B, never past the first', async () => {
    const t = setup();
    const key = new NavigatorKey();
    const nav = new Navigator({ home: new PageRoute(() => null), focusManager: t.manager });
    key._bind(nav);
    t.service.navigatorKey = key;
    void nav.push(new PageRoute(() => null));
    t.press('b');
    // The service does not wait for maybePop, so work queued as microtasks gets a turn before the
    // routes are counted.
    await Promise.resolve();
    expect(nav.routes.length).toBe(1);
    // Past the press limit, so the second B press does reach the navigator, and the one remaining
    // route has to stay for another reason than the clock.
    t.advance(400);
    t.press('circle');
    await Promise.resolve();
    expect(nav.routes.length).toBe(1);
  });

  it('does nothing once stopped, and swallows the A and B keys only while started', () => {
    const t = setup();
    const down = (key: typeof Keys.enter): KeyEvent => ({ kind: 'down', key, held: new Set() });
    expect(t.service.menuGameButtonFilter(down(Keys.gameButtonA))).toBe(true);
    expect(t.service.menuGameButtonFilter(down(Keys.gameButtonB))).toBe(true);
    expect(t.service.menuGameButtonFilter(down(Keys.gameButtonX))).toBe(false);
    expect(t.service.menuGameButtonFilter(down(Keys.enter))).toBe(false);
    t.service.stop();
    t.press('a');
    expect(t.presses).toEqual([0, 0, 0]);
    expect(t.service.menuGameButtonFilter(down(Keys.gameButtonA))).toBe(false);
  });
});

describe('A and B of a standard pad in the menus', () => {
  /**
   * A real adapter that also sends the pad's buttons to the keyboard layer,
   * a focus manager fed by that keyboard, and a counter that a dialog's
   * button closes (its focus then goes back to a page control).
   */
  function app(withFilter: boolean) {
    const buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
    const pad: GamepadSnapshot = {
      index: 0,
      id: 'pad',
      mapping: 'standard',
      connected: true,
      buttons,
      axes: [0, 0, 0, 0],
    };
    const keyboard = Keyboard.createForTests();
    // The scheduler never runs a callback, so no frame comes by itself and the pad's buttons are
    // read through the polls in pressA.
    const adapter = new GamepadAdapter({
      source: () => [pad],
      scheduler: { request: () => 1, cancel: () => {} },
      keyboard,
    });
    const manager = FocusManager.createForTests();
    manager.attachKeyboard(keyboard);
    const service = new GamepadNavigationService({
      source: (l) => adapter.addListener(l),
      focusManager: () => manager,
    });
    service.start();
    // Has to come after attachKeyboard: the filter must get A before the focus manager's handler
    // does.
    if (withFilter) keyboard.addGlobalHandler(service.menuGameButtonFilter);

    const page = new FocusScopeNode();
    page.attach(manager.rootScope);
    let pagePresses = 0;
    const pageButton = new FocusNode({
      rect: () => rect(0, 0, 10, 10),
      onKey: (e) => {
        if (e.kind !== 'down') return false;
        if (e.key === Keys.enter || e.key === Keys.gameButtonA) pagePresses++;
        return true;
      },
    });
    pageButton.attach(page);
    pageButton.requestFocus();
    const dialog = new FocusScopeNode();
    dialog.attach(manager.rootScope);
    const close = new FocusNode({
      rect: () => rect(0, 0, 10, 10),
      onKey: (e) => {
        if (e.kind !== 'down' || (e.key !== Keys.enter && e.key !== Keys.gameButtonA)) return false;
        // The focus is back on the page control before this handler returns, so a second delivery
        // of the same press would land there and be counted.
        dialog.detach();
        pageButton.requestFocus();
        return true;
      },
    });
    close.attach(dialog);
    close.requestFocus();
    const pressA = () => {
      // Index 0 is A in the standard mapping. Press and release each need their own poll, or the
      // adapter would not see the button go down.
      buttons[0] = { pressed: true, value: 1 };
      adapter.poll();
      buttons[0] = { pressed: false, value: 0 };
      adapter.poll();
    };
    return { pressA, pagePresses: () => pagePresses };
  }

  it('closes the dialog with one press and leaves the page control alone', () => {
    const t = app(true);
    t.pressA();
    expect(t.pagePresses()).toBe(0);
  });
});
