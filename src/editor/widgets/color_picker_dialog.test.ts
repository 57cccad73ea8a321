/*
 * Exercises the colour picker without rendering its dialog: the state class is driven directly, as
 * the wheel, sliders, swatches and Hex field would drive it, and its answer is read from _confirm.
 * The touch, slider and colour conversions are checked as pure functions. Wheel painting runs on a
 * real canvas, where both the recorded fills and the resulting pixels are examined. Colours pass
 * through HSV on the way in and out, so many expectations also depend on that conversion losing
 * nothing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import type { PaintContext2D } from '../../toolkit/canvas_view';
import {
  _ColorPickerDialogState,
  _paintWheel,
  _presetColors,
  _sliderValueAt,
  _wheelTouch,
  colorOfHsv,
  hsvOf,
  paletteEntryColor,
  wheelSide,
} from './color_picker_dialog';

const picker = (initialHex: string, palette: string[] = [], onAdd?: (hex: string) => void) =>
  new _ColorPickerDialogState({ initialHex, palette, onAddToPalette: onAdd });

describe('starting colour', () => {
  // The starting text goes to the parser as it is, so a leading # makes it unreadable and the
  // fallback colour is used; only the Hex field strips # first.
  it.each([
    ['FF4488FF', 'FF4488FF'],
    ['', 'FF4488FF'],
    ['not a colour', 'FF4488FF'],
    ['#FF0000FF', 'FF4488FF'],
    // Six digits are read as a number: alpha 0.
    ['FF0000', '00FF0000'],
    ['ff06080f', 'FF06080F'],
    ['80123456', '80123456'],
  ])('%j starts from %s and OK returns it unchanged', (initial, expected) => {
    const s = picker(initial);
    expect(s._hexCtrl.text).toBe(expected);
    expect(s._confirm()).toBe(expected);
  });

  it('starts a grey at hue 0 and saturation 0', () => {
    const s = picker('FF808080');
    expect([s._hue, s._sat]).toEqual([0, 0]);
    expect(s._val).toBeCloseTo(128 / 255);
  });

  it('round-trips every byte value of each channel through the HSV model', () => {
    for (let v = 0; v < 256; v++) {
      // Covers each channel alone, red against an opposing blue, and blue varying under a fixed
      // green of 127, so that different channels take the maximum and each hue branch is reached.
      // Equality is exact: a drift of one step would change a colour merely by opening the dialog
      // and pressing OK.
      for (const c of [v << 16, v << 8, v, (v << 16) | (255 - v), 0x7f00 | v]) {
        const color = (0xff000000 | c) >>> 0;
        const hsv = hsvOf(color);
        expect(colorOfHsv(hsv.hue, hsv.saturation, hsv.value)).toBe(color);
      }
    }
  });
});

describe('Hex field', () => {
  // Every # is removed first. Up to six digits count as RGB and get full alpha, so FFF is the
  // number 0x000FFF and becomes FF000FFF, not white. With more than six digits the typed alpha is
  // kept.
  it.each([
    ['FF0000', 'FFFF0000'],
    ['#80ff0000', '80FF0000'],
    ['FFF', 'FF000FFF'],
    ['##00ff00', 'FF00FF00'],
    ['1FF00FF00', 'FF00FF00'],
  ])('submitting %j gives %s', (typed, expected) => {
    const s = picker('FF4488FF');
    s._hexCtrl.text = typed;
    s._onHexSubmitted(typed);
    expect(s._hexCtrl.text).toBe(expected);
    expect(s._confirm()).toBe(expected);
  });

  it.each(['xyz', '', '#', 'FF 00 00'])(
    'ignores unreadable %j: colour and typed text stay',
    (typed) => {
      const s = picker('FF4488FF');
      s._hexCtrl.text = typed;
      s._onHexSubmitted(typed);
      expect(s._hexCtrl.text).toBe(typed);
      expect(s._currentHex).toBe('FF4488FF');
    },
  );

  it('text typed but not submitted does not count for OK', () => {
    const s = picker('FF4488FF');
    s._hexCtrl.text = 'FFFF0000';
    expect(s._confirm()).toBe('FF4488FF');
  });
});

describe('wheel, sliders and swatches', () => {
  it('the wheel and the sliders set the colour and rewrite the Hex field, notifying the view', () => {
    const s = picker('FFFFFFFF');
    const rebuilt = vi.fn();
    s.subscribe(rebuilt);
    s._setHueSat(0, 1);
    expect(s._hexCtrl.text).toBe('FFFF0000');
    // Half of 255 is 127.5, which rounds up to 128, hence 80 in the text.
    s._setValue(0.5);
    expect(s._hexCtrl.text).toBe('FF800000');
    s._setAlpha(0);
    expect(s._hexCtrl.text).toBe('00800000');
    // The constructor also updates the Hex text, but before anyone can subscribe, so only the
    // three setters are counted.
    expect(rebuilt).toHaveBeenCalledTimes(3);
  });

  it('a swatch sets the colour, and is highlighted within two steps per channel only', () => {
    const s = picker('FF000000');
    s._setFromColor(0xffff8800);
    expect(s._currentHex).toBe('FFFF8800');
    const orange = _presetColors.find((p) => p.name === 'Orange')!.color;
    expect(s._isCurrent(orange)).toBe(true);
    // Each channel, alpha included, is two steps from Orange: 2/255 is about 0.0078, under the
    // 0.01 tolerance. The next colour differs by three steps in green alone, about 0.0118, and
    // that is enough to fail.
    s._setFromColor(0xfdfd8a02);
    expect(s._isCurrent(orange)).toBe(true);
    s._setFromColor(0xffff8b00);
    expect(s._isCurrent(orange)).toBe(false);
  });

  // On a wheel of side 200 the centre is (100, 100) and the radius 100. Canvas y grows downwards,
  // so hue 90 lies below the centre and 270 above it.
  it.each([
    [{ x: 100, y: 100 }, 0, 0],
    [{ x: 200, y: 100 }, 0, 1],
    [{ x: 100, y: 200 }, 90, 1],
    [{ x: 100, y: 150 }, 90, 0.5],
    [{ x: 0, y: 100 }, 180, 1],
    // Outside the disc counts as on the rim, at the touch's angle.
    [{ x: 300, y: 300 }, 45, 1],
    [{ x: 100, y: -50 }, 270, 1],
  ])('a wheel touch at %j gives hue %d and saturation %d', (p, hue, sat) => {
    const t = _wheelTouch(p.x, p.y, 200);
    expect(t.hue).toBeCloseTo(hue);
    expect(t.saturation).toBeCloseTo(sat);
  });

  it.each([
    [-10, 1],
    [0, 1],
    [23, 0.5],
    [46, 0],
    [80, 0],
  ])('a slider of height 46 touched at %d gives %d', (y, v) => {
    expect(_sliderValueAt(y, 46)).toBeCloseTo(v);
  });

  it('the wheel is 160 on screens narrower than 400, else 200', () => {
    expect([wheelSide(399), wheelSide(400), wheelSide(1200)]).toEqual([160, 200, 200]);
  });

  it('palette entries that are empty or unreadable show and pick white', () => {
    expect(paletteEntryColor('')).toBe(0xffffffff);
    expect(paletteEntryColor('zz')).toBe(0xffffffff);
    expect(paletteEntryColor('8000FF00')).toBe(0x8000ff00);
  });
});

describe('palette callback on OK', () => {
  // Presets are compared with the per-channel tolerance, the palette by exact text, so a
  // near-preset is not offered while a palette entry in another case does not count as held.
  it.each<[string, string, (s: _ColorPickerDialogState) => void, string[], boolean]>([
    ['a new colour', 'FF123456', () => {}, [], true],
    ['a colour the palette holds', 'FF123456', () => {}, ['FF123456'], false],
    ['a preset', 'FF123456', (s) => s._setFromColor(0xff00ffff), [], false],
    ['two steps from a preset', 'FF123456', (s) => s._setFromColor(0xff02fdfd), [], false],
    ['three steps from a preset', 'FF123456', (s) => s._setFromColor(0xff03fcfc), [], true],
    // The palette rule is the exact text: a lower-case entry is another string.
    ['a lower-case copy in the palette', 'FF123456', () => {}, ['ff123456'], true],
  ])('%s', (_name, initial, act, palette, called) => {
    const added = vi.fn();
    const s = picker(initial, palette, added);
    act(s);
    const hex = s._confirm();
    expect(added.mock.calls).toEqual(called ? [[hex]] : []);
  });

  it('a palette that grows with each add is offered a colour once', () => {
    const palette: string[] = [];
    const add = (hex: string) => palette.push(hex);
    expect(picker('FF123456', palette, add)._confirm()).toBe('FF123456');
    // The first OK pushed its text into the same array this second picker receives, so the colour
    // is now found there.
    picker('FF123456', palette, add)._confirm();
    expect(palette).toEqual(['FF123456']);
  });
});

describe('wheel painting', () => {
  const paint = (value: number, withoutConic = false) => {
    const canvas = createCanvas(100, 100);
    const ctx = canvas.getContext('2d') as unknown as PaintContext2D;
    if (withoutConic) {
      // An own undefined property hides the prototype's method, which sends _paintWheel down its
      // wedge-per-degree branch.
      Object.defineProperty(ctx, 'createConicGradient', { value: undefined });
    }
    const fills: unknown[] = [];
    const fill = ctx.fill.bind(ctx);
    // Records the style at each fill. The marker is drawn with strokes, so it never adds to the
    // count.
    ctx.fill = (...a: []) => {
      fills.push(ctx.fillStyle);
      fill(...a);
    };
    _paintWheel(ctx, { width: 100, height: 100 }, { hue: 0, saturation: 0, value });
    const pixel = (x: number, y: number) => [
      ...canvas.getContext('2d').getImageData(x, y, 1, 1).data,
    ];
    return { fills, pixel };
  };

  it('draws a black veil of opacity 1 - value under full value only', () => {
    const dim = paint(0.25);
    // Hue sweep, white centre and veil; at full value the veil is skipped, leaving two.
    expect(dim.fills).toHaveLength(3);
    // White at the centre under a 0.75 black veil.
    expect(dim.pixel(50, 50)[0]).toBeGreaterThan(55);
    // 255 × 0.25 is about 64. The marker also sits at the centre here, but its rings have radii 8
    // and 6 and leave the middle pixel clear.
    expect(dim.pixel(50, 50)[0]).toBeLessThan(75);
    expect(paint(1).fills).toHaveLength(2);
  });

  it.each([false, true])(
    'turns clockwise from red at the right (no conic gradient: %s)',
    (without) => {
      const { pixel, fills } = paint(1, without);
      // 360 wedges plus the white gradient, against one sweep plus the white gradient.
      expect(fills.length).toBe(without ? 361 : 2);
      // Near the rim a little of the white gradient remains, so the channels are bounded rather
      // than matched exactly.
      const [r, g, b] = pixel(97, 50);
      expect(r).toBeGreaterThan(200);
      expect(Math.max(g, b)).toBeLessThan(60);
      // Straight below the centre is hue 90: yellow-green.
      const below = pixel(50, 97);
      expect(below[1]).toBeGreaterThan(200);
      expect(below[2]).toBeLessThan(60);
    },
  );
});
