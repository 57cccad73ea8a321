/*
 * Checks the number rules behind the menus and the key matching of the cheat sequence. The layout
 * cases call plain functions with a width, a side or a row number and compare the result, with no
 * screen rendered. Inputs sit on both sides of a switch point, so moving a limit by one pixel
 * fails a row. The cheat cases feed hand-made key events to a fresh CheatSequence and read its
 * index or count its completions.
 */
import { describe, expect, it } from 'vitest';
import { characterKey, Keys, type KeyEvent, type LogicalKey } from '../platform/keyboard';
import { homeLogoSize } from '../mobile/mobile_home_screen';
import { entryDelayMs } from '../widgets/animated_entry';
import { styledButtonLook } from '../widgets/styled_button';
import { CHEAT_SEQUENCE, CheatSequence } from './level_select_screen';
import { desktopLevelGrid, isNarrowTile, mobileLevelColumns } from './level_grid';
import { startMenuSizes } from './start_menu';

describe('level grids', () => {
  // These rows fit one column per full 190 pixels, held between 2 and 5: 569 still gives 2, 570
  // gives 3, and 2000 would give 10 but stays at 5.
  it.each([
    [0, 2],
    [379, 2],
    [380, 2],
    [569, 2],
    [570, 3],
    [760, 4],
    [950, 5],
    [2000, 5],
  ])('phone grid %i wide has %i columns', (width, columns) => {
    expect(mobileLevelColumns(width)).toBe(columns);
  });

  // Columns step up at exactly 400, 700 and 1000; spacing and padding change only at the first of
  // these.
  it.each([
    [399, 2, 8, 8],
    [400, 3, 12, 16],
    [699, 3, 12, 16],
    [700, 4, 12, 16],
    [999, 4, 12, 16],
    [1000, 5, 12, 16],
  ])(
    'desktop grid %i wide: %i columns, %i apart, padding %i',
    (width, columns, spacing, padding) => {
      expect(desktopLevelGrid(width)).toEqual({ columns, spacing, padding });
    },
  );

  it('uses the narrow tile sizes below a 120-pixel text column', () => {
    expect(isNarrowTile(119)).toBe(true);
    expect(isNarrowTile(120)).toBe(false);
  });
});

describe('compact sizes', () => {
  // The middle rows are 0.42 of the side (390 × 0.42 = 163.8). The outer ones hit the bounds: 200
  // would give 84 and is raised to 120, 600 would give 252 and is cut to 220.
  it.each([
    [200, 120],
    [300, 126],
    [390, 163.8],
    [600, 220],
  ])('the phone logo on a shortest side of %i is %f', (side, logo) => {
    expect(homeLogoSize(side)).toBeCloseTo(logo, 6);
  });

  it('switches the start menu to its compact sizes below 600 wide', () => {
    expect(startMenuSizes(599)).toEqual({ logo: 200, loggedInFont: 14, formWidth: 599 * 0.85 });
    expect(startMenuSizes(600)).toEqual({ logo: 280, loggedInFont: 16, formWidth: 280 });
  });

  it('gives the styled button compact padding and label on a 599 shortest side', () => {
    const state = { enabled: true, focused: false };
    expect(styledButtonLook(0xff44ff88, { ...state, compact: true })).toMatchObject({
      padding: '10px 18px',
      fontSize: 15,
    });
    expect(styledButtonLook(0xff44ff88, { ...state, compact: false })).toMatchObject({
      padding: '14px 32px',
      fontSize: 20,
    });
  });

  it('fades a disabled styled button and frames the focused one in white', () => {
    const disabled = styledButtonLook(0xff44ff88, {
      enabled: false,
      focused: false,
      compact: false,
    });
    expect(disabled.textColor).toBe('rgba(68, 255, 136, 0.3)');
    expect(disabled.border).toBe('2px solid rgba(68, 255, 136, 0.3)');
    expect(disabled.background).toBe('rgba(68, 255, 136, 0.05)');
    const focusedDisabled = styledButtonLook(0xff44ff88, {
      enabled: false,
      focused: true,
      compact: false,
    });
    // Focus wins over the disabled fade for the frame: full white and 3px instead of 2px.
    expect(focusedDisabled.border).toBe('3px solid rgb(255, 255, 255)');
    const focused = styledButtonLook(0xff44ff88, { enabled: true, focused: true, compact: false });
    expect(focused.background).toBe('rgba(68, 255, 136, 0.35)');
  });

  it('lets row n of a list wait n × 30 ms, at most 600', () => {
    // Row 20 reaches the cap exactly (20 × 30 = 600); row 24 would wait 720. Passed straight to
    // map, entryDelayMs also receives the position as a second argument, which it must not use.
    expect([0, 1, 10, 20, 24].map(entryDelayMs)).toEqual([0, 30, 300, 600, 600]);
  });
});

describe('cheat sequence', () => {
  const down = (key: LogicalKey): KeyEvent => ({ kind: 'down', key, held: new Set([key]) });
  // Counts the presses for which feed returned a truthy value, which is how a completed sequence
  // shows.
  const feedAll = (seq: CheatSequence, keys: readonly LogicalKey[]) =>
    keys.map((k) => seq.feed(down(k))).filter(Boolean).length;

  it('opens once per complete sequence, again when typed again', () => {
    const seq = new CheatSequence();
    // The second run completes only if finishing the first puts the matcher back at its start.
    expect(feedAll(seq, [...CHEAT_SEQUENCE, ...CHEAT_SEQUENCE])).toBe(2);
  });

  it('restarts on a wrong key, counting a wrong first key as the start of a new attempt', () => {
    const seq = new CheatSequence();
    feedAll(seq, CHEAT_SEQUENCE.slice(0, 4));
    seq.feed(down(characterKey('x')));
    expect(seq.index).toBe(0);
    feedAll(seq, CHEAT_SEQUENCE.slice(0, 3));
    seq.feed(down(Keys.arrowRight));
    // The right arrow breaks the attempt at its fourth key but is itself the first key, so the
    // index is 1, not 0, and the rest of the sequence completes it.
    expect(seq.index).toBe(1);
    expect(feedAll(seq, CHEAT_SEQUENCE.slice(1))).toBe(1);
  });

  it('ignores repeats and key-ups', () => {
    const seq = new CheatSequence();
    seq.feed(down(Keys.arrowRight));
    seq.feed({ kind: 'repeat', key: Keys.arrowRight, held: new Set() });
    seq.feed({ kind: 'up', key: Keys.arrowRight, held: new Set() });
    expect(seq.index).toBe(1);
  });
});
