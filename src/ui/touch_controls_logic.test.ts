import { describe, expect, it } from 'vitest';
import {
  DirectionPadTracker,
  HoldButtonTracker,
  menuRowRight,
  touchControlSizes,
} from './touch_controls_logic';

describe('touchControlSizes', () => {
  it.each([
    // w, h, scale -> pad, action, jump, hud, margin, gap
    [844, 390, 1.0, [62, 55, 78, 43, 16, 14]],
    [1280, 800, 1.0, [83, 73, 104, 57, 21, 18]],
    // Tiny screens stop at 0.7, the button scale still applies on top.
    [200, 100, 1.5, [67, 59, 84, 31, 11, 10]],
    // Only the pad and the hold buttons follow the button scale.
    [844, 390, 0.7, [44, 38, 55, 43, 16, 14]],
  ])('%i x %i at scale %f', (w, h, scale, expected) => {
    const z = touchControlSizes(w, h, scale);
    expect([z.pad, z.action, z.jump, z.hud, z.margin, z.gap]).toEqual(expected);
  });

  it('rounds halves away from zero and leaves the chip text unrounded', () => {
    // 400 / 400 = 1: 56 × 1.25 = 70 exactly; 64 × 1.25 = 80; s × 44 = 44.
    // 375 / 400 = 0.9375: 16 s = 15; 14 s = 13.125; 44 s = 41.25; 9 s = 8.4375.
    const z = touchControlSizes(700, 375, 1);
    expect([z.margin, z.gap, z.hud, z.sprintFontSize]).toEqual([15, 13, 41, 8.4375]);
    // 64 × 0.9375 × 1.25 = 75 exactly; 56 × 1.171875 = 65.625 -> 66; 80 × … = 93.75 -> 94.
    const scaled = touchControlSizes(700, 375, 1.25);
    expect([scaled.pad, scaled.action, scaled.jump]).toEqual([75, 66, 94]);
    // A half rounds up: 0.7 × 64 × 1.25 = 56; 0.7 × 80 × 0.5 = 28; 44 × 0.7 = 30.8 -> 31.
    expect(touchControlSizes(100, 100, 1).hud).toBe(31);
  });

  it('puts the menu row one gap left of the more button', () => {
    const z = touchControlSizes(844, 390, 1);
    // pause, replay and more: three buttons and three gaps from the margin.
    expect(menuRowRight(z, true)).toBe(16 + 3 * (43 + 14));
    expect(menuRowRight(z, false)).toBe(16 + 2 * (43 + 14));
  });
});

describe('DirectionPadTracker', () => {
  // B 62, gap 14: width 62 × 2 + 14 + 28 = 166, middle 83, height 90.
  const pad = () => new DirectionPadTracker(62, 14);

  it('has the box of two halves, the gap and the padding', () => {
    const p = pad();
    expect([p.width, p.height]).toEqual([166, 90]);
  });

  it('switches sides only 6 pixels past the middle, in either direction', () => {
    const p = pad();
    const steps: [number, string, boolean, boolean][] = [
      [20, 'side', true, false],
      [83, 'none', true, false], // the middle: still left
      [88, 'none', true, false], // 5 past
      [89, 'side', false, true], // 6 past
      [78, 'none', false, true], // back over the middle, 5 short
      [77, 'side', true, false],
    ];
    for (const [x, change, left, right] of steps) {
      expect([x, p.move(1, x, 40), p.left, p.right]).toEqual([x, change, left, right]);
    }
  });

  it.each([
    [82, -1],
    [83, 1],
    [86, 1],
  ])('a first touch at x %i in the band takes the side of the middle it lies on', (x, side) => {
    const p = pad();
    p.move(1, x, 40);
    expect([p.left, p.right]).toEqual([side === -1, side === 1]);
  });

  it('drops a finger dragged out of bounds and takes it up again when it comes back', () => {
    const p = pad();
    p.move(1, 20, 40);
    // 30 above the pad lies past the 20-pixel allowance.
    expect(p.move(1, 20, -30)).toBe('dropped');
    expect(p.left).toBe(false);
    expect(p.move(1, 20, -31)).toBe('none');
    expect(p.move(1, 20, -20)).toBe('side');
    expect(p.left).toBe(true);
    // The edges: 8 beyond the sides and below the box still count.
    expect(p.move(2, 174, 98)).toBe('side');
    expect(p.move(2, 175, 98)).toBe('dropped');
    expect(p.move(3, 100, 99)).toBe('none');
  });

  it('holds both sides with two fingers and lets each go on its own', () => {
    const p = pad();
    p.move(1, 20, 40);
    p.move(2, 140, 40);
    expect([p.left, p.right]).toEqual([true, true]);
    expect(p.up(1)).toBe('dropped');
    expect([p.left, p.right]).toEqual([false, true]);
    expect(p.up(1)).toBe('none');
  });

  it('keeps a held side through a new size, and measures the next move by the new box', () => {
    const p = pad();
    p.move(1, 140, 40);
    // The screen grew (a browser bar gone): B 66, gap 15, width 175, middle 87.5.
    p.resize(66, 15);
    expect([p.width, p.right]).toEqual([175, true]);
    expect(p.move(1, 85, 40)).toBe('none'); // within the band of the new middle
    expect(p.move(1, 80, 40)).toBe('side');
  });
});

describe('HoldButtonTracker', () => {
  it('presses with the first finger and releases with the last', () => {
    const b = new HoldButtonTracker();
    expect(b.down(1)).toBe(true);
    expect(b.down(2)).toBe(false); // a second finger gives no second press
    expect(b.up(1)).toBe(false);
    expect(b.pressed).toBe(true);
    expect(b.up(2)).toBe(true);
    expect(b.pressed).toBe(false);
  });

  it('releases a finger that slides off, which does not press again on return', () => {
    const b = new HoldButtonTracker();
    b.down(1);
    expect(b.move(1, true)).toBe(false);
    expect(b.move(1, false)).toBe(true);
    expect(b.move(1, true)).toBe(false);
    expect(b.pressed).toBe(false);
    // Its later lift changes nothing.
    expect(b.up(1)).toBe(false);
  });
});
