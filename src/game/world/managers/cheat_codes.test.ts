/*
 * Types codes into a new CheatManager for each case and checks the answer shown to the player
 * together with the flags behind it. Toggles flip a lasting cheat, one-shot codes only taint the
 * run, and unknown codes change nothing.
 */
import { describe, expect, it } from 'vitest';
import { CheatManager } from './cheat_manager';

describe('CheatManager.handleCode', () => {
  it.each([
    ['kelpo', 'GOD MODE: ON', 'godMode'],
    ['  K E L P O ', 'GOD MODE: ON', 'godMode'],
    ['QAM', 'GOD MODE: ON', 'godMode'],
    ['brux', 'FLY: ON', 'fly'],
    ['Molv', 'BIKE: ON', 'bike'],
    ['har lo', 'SUPER SPEED: ON', 'superSpeed'],
    ['snok', 'MOON JUMP: ON', 'moonJump'],
  ] as const)('recognises %j', (code, message, toggle) => {
    const cheats = new CheatManager();
    expect(cheats.handleCode(code)).toEqual({ recognized: true, message });
    expect(cheats[toggle]).toBe(true);
    expect(cheats.tainted).toBe(true);
  });

  it('switches a cheat back with any of its codes, leaving the run untainted', () => {
    const cheats = new CheatManager();
    expect(cheats.handleCode('kelpo').message).toBe('GOD MODE: ON');
    // A different code of the same cheat flips the same toggle back. Toggles never set runTainted,
    // so the taint goes away with the last active cheat.
    expect(cheats.handleCode('vastrin').message).toBe('GOD MODE: OFF');
    expect([cheats.godMode, cheats.tainted]).toEqual([false, false]);
  });

  it.each([
    ['quib', 'GRAVITY FLIPPED'],
    ['dwel', '+100 COINS'],
    ['frajo', '+100 COINS'],
  ])('taints the run until the next load with one-shot code %j', (code, message) => {
    const cheats = new CheatManager();
    expect(cheats.handleCode(code)).toEqual({ recognized: true, message });
    expect(cheats.tainted).toBe(true);
    cheats.clearRunTaint();
    expect(cheats.tainted).toBe(false);
  });

  // Whole codes are compared, so empty text matches none. The message quotes the text after
  // lower-casing and removing spaces.
  it.each([
    ['', 'Unknown code: ""'],
    [' Hello World ', 'Unknown code: "helloworld"'],
  ])('reports an unknown code %j and changes nothing', (code, message) => {
    const cheats = new CheatManager();
    expect(cheats.handleCode(code)).toEqual({ recognized: false, message });
    expect(cheats.tainted).toBe(false);
  });
});
