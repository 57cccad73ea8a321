/*
 * Runs the debug page's state object without rendering it, feeding gamepad and key events straight
 * into the listeners it registers. A helper supplies the clock, the interval timer and the close
 * action, so holding B can be stepped through without waiting. The checks then read the state's
 * own fields and methods: button and axis values, the log, the held keys and the hold progress.
 */
import { describe, expect, it } from 'vitest';
import type { GamepadInputEvent } from '../platform/gamepad';
import { characterKey, type KeyEvent } from '../platform/keyboard';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import {
  _ControllerDebugPageState,
  B_HOLD_MS,
  pictureOf,
  type ControllerDebugDeps,
} from './controller_debug_page';

/** The page with hand-driven time, timers, gamepad and keyboard. */
function page() {
  let now = 10_000;
  let tick: (() => void) | null = null;
  const pad: ((e: GamepadInputEvent) => void)[] = [];
  const keys: ((e: KeyEvent) => boolean)[] = [];
  let closed = 0;
  const nav = new GamepadNavigationService({ source: () => () => {} });
  const restart = () => {};
  nav.onRestart = restart;
  // Started with a restart callback in place, so that stopping, clearing and later restoring it
  // can all be observed.
  nav.start();
  const deps: ControllerDebugDeps = {
    subscribeGamepad: (l) => (pad.push(l), () => pad.splice(pad.indexOf(l), 1)),
    addKeyHandler: (hd) => (keys.push(hd), () => keys.splice(keys.indexOf(hd), 1)),
    navigation: () => nav,
    now: () => now,
    // Holds one timer at a time. The handle must not be null, because the state takes null to mean
    // that no timer is running.
    setInterval: (work) => ((tick = work), 1),
    clearInterval: () => (tick = null),
    close: () => closed++,
  };
  const state = new _ControllerDebugPageState(deps);
  state._mount(() => {});
  state.initState();
  const button = (key: string, value: number) =>
    pad[0]({ gamepadId: '0', key, kind: 'button', value });
  const axis = (key: string, value: number) =>
    pad[0]({ gamepadId: '0', key, kind: 'analog', value });
  // Moves the clock, then ticks once however long the step is. That suffices because progress is
  // computed from elapsed time, not from the number of ticks.
  const advance = (ms: number) => {
    now += ms;
    tick?.();
  };
  return {
    state,
    nav,
    restart,
    pad,
    keys,
    button,
    axis,
    advance,
    closed: () => closed,
    ticking: () => tick !== null,
  };
}

describe('the controller debug page', () => {
  it('stops menu navigation while open and gives it back with its callbacks on leaving', () => {
    const p = page();
    expect([p.nav.started, p.nav.onRestart]).toEqual([false, null]);
    p.state.dispose();
    expect([p.nav.started, p.nav.onRestart, p.pad.length, p.keys.length]).toEqual([
      true,
      p.restart,
      0,
      0,
    ]);
  });

  it('reads a button value below 0.5 as pressed, keeps axes apart and prefers the earlier axis name', () => {
    const p = page();
    p.button('KEYCODE_BUTTON_X', 0.0);
    p.button('KEYCODE_BUTTON_A', 1.0);
    p.axis('z', 0.25);
    expect([p.state._isPressed('X'), p.state._isPressed('A'), p.state._axisValue('LX')]).toEqual([
      true,
      false,
      0,
    ]);
    expect(p.state._axisValue('RX')).toBe(0.25);
    p.axis('axis_z', -0.5);
    // The later event does not win: names are searched in alias order, and "axis_z" comes before
    // "z", so RX stays at -0.5.
    p.axis('z', 0.9);
    expect(p.state._axisValue('RX')).toBe(-0.5);
    // Y axes are drawn upwards for positive raw values.
    p.axis('axis_y', 0.6);
    expect(pictureOf(p.state).ly).toBe(-0.6);
    // The newest event comes first in the log, so the very first button press is at the end, with
    // its key in the original upper case although lookups use lower case.
    expect(p.state._log[0]).toMatchObject({ kind: 'axis', key: 'axis_y', value: 0.6 });
    expect(p.state._log.at(-1)).toMatchObject({ kind: 'btn', key: 'KEYCODE_BUTTON_X' });
  });

  it('keeps the last 20 events; CLR empties the log but not the states', () => {
    const p = page();
    for (let i = 0; i < 25; i++) p.axis('axis_x', i / 100);
    expect(p.state._log).toHaveLength(20);
    // The last pass has i = 24, giving 0.24; the five oldest events, 0.00 to 0.04, were dropped
    // from the end.
    expect(p.state._log[0].value).toBe(0.24);
    p.state.clearLog();
    expect([p.state._log.length, p.state._axisValue('LX')]).toEqual([0, 0.24]);
  });

  it('leaves after B is held for 1.25 s; a short press only shows the ring', () => {
    const p = page();
    p.button('button_b', 0);
    p.advance(600);
    // 600 of 1250 ms gives 0.48.
    expect(p.state._bHoldProgress).toBeCloseTo(600 / B_HOLD_MS);
    p.button('button_b', 1);
    expect([p.state._bHoldProgress, p.ticking(), p.closed()]).toEqual([0, false, 0]);
    // A new press starts from zero: the earlier 600 ms do not count, so 1249 ms is still too short
    // and one more closes the page.
    p.button('button_b', 0);
    p.advance(B_HOLD_MS - 1);
    expect(p.closed()).toBe(0);
    p.advance(1);
    expect([p.closed(), p.ticking()]).toEqual([1, false]);
  });

  it('lists held keys from down to up, logs repeats, and passes every key on', () => {
    const p = page();
    const k = characterKey('k');
    const ev = (kind: KeyEvent['kind']): KeyEvent => ({ kind, key: k, held: new Set([k]) });
    expect(p.keys[0](ev('down'))).toBe(false);
    // A repeat adds the same label to a set, so the key is listed once, yet it gets its own log
    // line with value 0.
    p.keys[0](ev('repeat'));
    expect([...p.state._heldKeys]).toEqual(['k']);
    p.keys[0](ev('up'));
    expect(p.state._heldKeys.size).toBe(0);
    expect(p.state._log.map((e) => [e.kind, e.value])).toEqual([
      ['kUp', 0],
      ['kRp', 0],
      ['kDn', 1],
    ]);
  });
});
