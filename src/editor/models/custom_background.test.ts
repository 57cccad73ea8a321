/*
 * Checks the stored form of layered backgrounds: which settings are written, what reading fills
 * in, and which input is refused. Exact texts pin the key order and number format. Several tests
 * use copy() as a short write and read, because a copy loses the values that the JSON leaves out.
 */
import { describe, expect, it } from 'vitest';
import { compact } from '../../../tests/support/json_text';
import { FormatError, jsonEquals, parseJsonObject } from '../../utils/json';
import {
  BgAnimationType,
  BgElement,
  BgGradient,
  BgLayer,
  BgShapeType,
  CustomBackgroundData,
} from './custom_background';

describe('CustomBackgroundData.starter', () => {
  it('survives a write and read unchanged', () => {
    const s = CustomBackgroundData.starter();
    expect(jsonEquals(CustomBackgroundData.fromJson(s.toJson()).toJson(), s.toJson())).toBe(true);
    // The starter never sets drift, so the zeros here come from the field's default.
    expect(s.layers.map((l) => [l.label, l.parallax, l.gradient !== null, l.drift])).toEqual([
      ['Sky', 0, true, 0],
      ['Far', 0.08, false, 0],
      ['Near', 0.25, false, 0],
    ]);
  });

  it('writes only the non-default element keys', () => {
    const [, far, near] = CustomBackgroundData.starter().layers;
    // x is written although 0 is its default: only fields with a condition or omitDefault are
    // skipped. Glow, anim and animSpeed are absent for that reason. Repeat is an integer field and
    // shows as 15, while the other numbers carry a decimal.
    expect(compact(far.elements[0])).toBe(
      '{"shape":"rect","x":0.0,"y":400.0,"w":80.0,"h":160.0,"color":"FF1A1A30",' +
        '"repeat":15,"spacing":200.0,"variance":60.0}',
    );
    expect(compact(near.elements[0])).toBe(
      '{"shape":"circle","x":100.0,"y":60.0,"w":3.0,"h":3.0,"color":"AAFFFFFF",' +
        '"repeat":30,"spacing":100.0,"variance":80.0,"anim":"twinkle"}',
    );
  });

  it('gives new objects on every call', () => {
    const a = CustomBackgroundData.starter();
    // The default colours are spread into a new array for each gradient. With a shared array, the
    // push would leave four colours in the next starter.
    a.layers[0].gradient!.colors.push('FFFFFFFF');
    expect(CustomBackgroundData.starter().layers[0].gradient!.colors).toHaveLength(3);
  });
});

describe('BgElement JSON', () => {
  it.each([
    ['a circle loses topW', BgShapeType.circle, 1],
    ['a trapezoid keeps topW', BgShapeType.trapezoid, 0.5],
  ])('%s in a copy', (_, shape, topW) => {
    // topW is stored for a trapezoid alone, so the circle's 0.5 is never written and the copy
    // falls back to the default 1.
    expect(new BgElement({ shape, topW: 0.5 }).copy().topW).toBe(topW);
  });

  it('leaves out a negative glow, spacing, variance and a repeat below 2', () => {
    const e = new BgElement({ glow: -1, spacing: -2, variance: -3, repeat: 0 });
    expect(compact(e)).toBe(
      '{"shape":"rect","x":0.0,"y":0.0,"w":60.0,"h":40.0,"color":"FFFFFFFF"}',
    );
    const back = e.copy();
    // Values that fail their write condition come back as defaults: a repeat of 0 is not above 1,
    // so it returns as 1.
    expect([back.glow, back.spacing, back.variance, back.repeat]).toEqual([0, 0, 0, 1]);
  });

  it('writes every other setting when not at its default', () => {
    const e = new BgElement({ glow: 4, anim: BgAnimationType.bob, animSpeed: 2.5 });
    expect(compact(e)).toBe(
      '{"shape":"rect","x":0.0,"y":0.0,"w":60.0,"h":40.0,"color":"FFFFFFFF",' +
        '"glow":4.0,"anim":"bob","animSpeed":2.5}',
    );
  });

  it('reads an element of only a shape with every default', () => {
    const e = BgElement.fromJson(parseJsonObject('{"shape": "line"}'));
    expect({ ...e }).toEqual({ ...new BgElement({ shape: BgShapeType.line }) });
    // Literal values are needed as well, since the comparison above would still pass if a default
    // changed on both sides.
    expect([e.x, e.y, e.w, e.h, e.color, e.repeat]).toEqual([0, 0, 60, 40, 'FFFFFFFF', 1]);
  });
});

describe('BgLayer and BgGradient JSON', () => {
  it('a layer without a gradient has none; an empty gradient object gets the defaults', () => {
    expect(BgLayer.fromJson(parseJsonObject('{}')).gradient).toBeNull();
    // Each missing key takes its own default, so an empty object still gives a full three-colour
    // gradient, whereas a missing gradient stays null.
    const g = BgLayer.fromJson(parseJsonObject('{"gradient": {}}')).gradient!;
    expect([g.colors, g.stops]).toEqual([
      ['FF1A0A2E', 'FF2D1B4E', 'FF4A3060'],
      [0, 0.5, 1],
    ]);
  });

  it('keeps a negative drift and leaves out a zero one', () => {
    // Drift is skipped only when it equals its default, not when it fails a positive test as glow
    // does, so -3 survives.
    expect(new BgLayer({ label: 'L', drift: -3 }).copy().drift).toBe(-3);
    expect(compact(new BgLayer({ label: 'L' }))).toBe('{"label":"L","parallax":0.1,"elements":[]}');
  });

  it('reads a layer without a label as "Layer"', () => {
    expect(BgLayer.fromJson(parseJsonObject('{}')).label).toBe('Layer');
  });

  it('copies share no list with their source', () => {
    const g = new BgGradient();
    const c = g.copy();
    c.colors[0] = 'FF000000';
    c.stops.push(2);
    expect(g.colors[0]).toBe('FF1A0A2E');
    expect(g.stops).toHaveLength(3);
    const bg = CustomBackgroundData.starter();
    const copy = bg.copy();
    // The copy must reach down to the elements: x becomes 5 in the copy while the source keeps 0.
    copy.layers[1].elements[0].x = 5;
    copy.layers.pop();
    expect(bg.layers[1].elements[0].x).toBe(0);
    expect(bg.layers).toHaveLength(3);
  });
});

describe('CustomBackgroundData reading', () => {
  it('reads an empty object as a background with no layers', () => {
    expect(CustomBackgroundData.fromJson(parseJsonObject('{}')).isEmpty).toBe(true);
  });

  // The 2.0 case relies on the parser telling reals from integers, since repeat accepts only the
  // latter. The number -1e999 is too large for a double and overflows to negative infinity.
  it.each([
    ['"layers" not a list', '{"layers": {}}'],
    ['a layer that is no object', '{"layers": [1]}'],
    ['an unknown shape', '{"layers": [{"elements": [{"shape": "square"}]}]}'],
    ['an unknown animation', '{"layers": [{"elements": [{"anim": "spin"}]}]}'],
    ['a real repeat', '{"layers": [{"elements": [{"repeat": 2.0}]}]}'],
    ['a text for x', '{"layers": [{"elements": [{"x": "1"}]}]}'],
    ['a gradient colour that is no text', '{"layers": [{"gradient": {"colors": [1]}}]}'],
    ['a gradient stop that is no number', '{"layers": [{"gradient": {"stops": ["0"]}}]}'],
    ['a parallax out of range', '{"layers": [{"parallax": -1e999}]}'],
  ])('fails on %s', (_, text) => {
    // Parsing and reading both run inside the callback, so a FormatError from either step
    // satisfies the test.
    expect(() => CustomBackgroundData.fromJson(parseJsonObject(text))).toThrow(FormatError);
  });
});
