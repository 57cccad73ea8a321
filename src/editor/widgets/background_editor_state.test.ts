/*
 * Exercises the background editor's state without any widgets: each test builds a small
 * background, hands it to a state object, calls the methods the screen would call and reads back
 * the working copy and the two selection indices. The picture tests pass that same copy and
 * selection to the preview painter and compare single pixels, so touch and drawing are held to the
 * same boxes. The library tests run against a fake backend, where uploads and deletions finish
 * later and must be waited for.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BgAnimationType,
  BgElement,
  BgGradient,
  BgLayer,
  BgShapeType,
  CustomBackgroundData,
  type BgElementOptions,
} from '../models/custom_background';
import { SkinLibraryService } from '../../data/skin_library_service';
import { AUTH_TOKEN_KEY } from '../../data/api_service';
import { KeyValueStore } from '../../platform/kv_store';
import { SnackBarMessenger } from '../../toolkit/snackbar';
import { useFakeBackend } from '../../../tests/support/fake_backend';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { pixelAt } from '../../../tests/support/background_render';
import { _BackgroundEditorScreenState, previewScale } from './background_editor_state';
import { _BgPreviewPainter } from './background_preview';

beforeAll(() => installNodeSurfaces());

/**
 * Answers like a cancelled pick, for the tests that choose no colour.
 */
const noPicker = () => Promise.resolve(undefined);

/** A background of layers, each a label and its elements. */
function background(...layers: [string, BgElementOptions[]][]): CustomBackgroundData {
  // Elements are built anew from plain options, so option objects such as box and RED can be
  // shared between tests without sharing an element.
  return new CustomBackgroundData({
    layers: layers.map(
      ([label, elements]) =>
        new BgLayer({ label, elements: elements.map((e) => new BgElement(e)) }),
    ),
  });
}

const three = () => background(['A', []], ['B', []], ['C', []]);
const labels = (s: _BackgroundEditorScreenState) => s._data.layers.map((l) => l.label);
const message = () => SnackBarMessenger.instance.current?.text;

// Dropped before each test, so message() cannot report a snack bar left by an earlier one.
beforeEach(() => SnackBarMessenger.resetInstance());

describe('background editor: working copy', () => {
  it('edits a copy: the given background, gradient included, stays as it was', () => {
    const given = background(['Sky', [{ x: 1 }]]);
    given.layers[0].gradient = new BgGradient({ colors: ['FF000000', 'FFFFFFFF'], stops: [0, 1] });
    // Kept as text and taken before the state exists, so no later edit can change what it is
    // compared with.
    const before = JSON.stringify([...given.toJson()]);
    const s = new _BackgroundEditorScreenState(given, noPicker);
    s._setGradientStop(0, 0.7);
    // Writes straight into the nested colour array: a copy that shared this array with the given
    // background would fail here.
    s._data.layers[0].gradient!.colors[1] = 'FF123456';
    s._selectElement(0);
    s._handleDragStart({ x: 1, y: 1 }, 1);
    s._editElement((e) => (e.x = 500));
    s._addLayer();
    expect(JSON.stringify([...given.toJson()])).toBe(before);
  });

  it.each([
    ['a background with layers', three(), three()],
    ['an empty background', new CustomBackgroundData(), CustomBackgroundData.starter()],
  ])('opens %s as an equal copy (the starter for an empty one)', (_name, given, expected) => {
    // A fresh state selects layer 0 and no element, which is written as index -1 and read back as
    // null.
    const s = new _BackgroundEditorScreenState(given, noPicker);
    expect(s._data).not.toBe(given);
    expect(s._data.toJson()).toEqual(expected.toJson());
    expect([s._selectedLayer, s._selectedElement, s._layer?.label, s._element]).toEqual([
      0,
      -1,
      expected.layers[0].label,
      null,
    ]);
  });
});

describe('background editor: layers', () => {
  it('names a new layer by the new count, even when that name is taken, and selects it', () => {
    const s = new _BackgroundEditorScreenState(
      background(['Layer 4', []], ['B', []], ['C', []]),
      noPicker,
    );
    s._selectElement(0);
    // Three layers become four, so the name is "Layer 4" although one exists already. Labels need
    // not be unique; layers are told apart by index.
    s._addLayer();
    expect(labels(s)).toEqual(['Layer 4', 'B', 'C', 'Layer 4']);
    expect([s._selectedLayer, s._selectedElement]).toEqual([3, -1]);
    const added = s._layer!;
    expect([added.parallax, added.gradient, added.elements, added.drift]).toEqual([
      0.1,
      null,
      [],
      0,
    ]);
  });

  // The selection is an index kept inside the shortened list, not a tie to a certain layer. With 2
  // selected, removing any of three layers leaves 1, the new last index. With 1 selected, removing
  // the first leaves 1, which now means C.
  it.each([
    ['the selected last of three', 2, 2, ['A', 'B'], 1],
    ['the first while the third is selected', 2, 0, ['B', 'C'], 1],
    ['the first while the second is selected', 1, 0, ['B', 'C'], 1],
    ['the third while the first is selected', 0, 2, ['A', 'B'], 0],
  ])('removing %s', (_name, selected, removed, left, nowSelected) => {
    const s = new _BackgroundEditorScreenState(three(), noPicker);
    s._selectLayer(selected);
    s._removeLayer(removed);
    expect(labels(s)).toEqual(left);
    expect(s._selectedLayer).toBe(nowSelected);
  });

  it('keeps the last layer', () => {
    const s = new _BackgroundEditorScreenState(background(['Only', []]), noPicker);
    // The request is ignored without an error, so there is still a layer to select.
    s._removeLayer(0);
    expect(labels(s)).toEqual(['Only']);
  });
});

describe('background editor: elements', () => {
  it.each([
    [BgShapeType.rect, 80, 60],
    [BgShapeType.circle, 40, 40],
    [BgShapeType.oval, 80, 60],
    [BgShapeType.line, 80, 60],
    [BgShapeType.trapezoid, 80, 60],
  ])('a new %s is %d x %d at (100, 200) in FF4488FF, selected', (shape, w, h) => {
    // The layer already holds one element, so index 1 for the new one shows that it is appended
    // and selected.
    const s = new _BackgroundEditorScreenState(background(['A', [{}]]), noPicker);
    s._addElement(shape);
    const e = s._element!;
    expect(s._selectedElement).toBe(1);
    expect([e.shape, e.x, e.y, e.w, e.h, e.color, e.glow, e.repeat]).toEqual([
      shape,
      100,
      200,
      w,
      h,
      'FF4488FF',
      0,
      1,
    ]);
    expect([e.spacing, e.variance, e.topW, e.anim, e.animSpeed]).toEqual([0, 0, 1, 'none', 1]);
  });

  it('duplicates after the last element, 20 further right and down, and selects the copy', () => {
    const s = new _BackgroundEditorScreenState(
      background(['A', [{ x: 100, y: 200, color: 'FF00FF00' }, { x: 5 }]]),
      noPicker,
    );
    s._selectElement(0);
    s._duplicateElement();
    // The hole in the pattern skips the second element: the copy goes to the end of the list at
    // index 2, not next to its source.
    const [first, , copy] = s._layer!.elements;
    expect([first.x, first.y]).toEqual([100, 200]);
    expect([copy.x, copy.y, copy.color, s._selectedElement]).toEqual([120, 220, 'FF00FF00', 2]);
    // The edit goes to the selected element, which is now the copy; the first keeping its green
    // shows that the two are separate objects.
    s._editElement((e) => (e.color = 'FFFFFFFF'));
    expect(first.color).toBe('FF00FF00');
  });

  it('deletes the selected element and selects none', () => {
    const s = new _BackgroundEditorScreenState(background(['A', [{ x: 1 }, { x: 2 }]]), noPicker);
    s._selectElement(0);
    s._removeElement();
    expect(s._layer!.elements.map((e) => e.x)).toEqual([2]);
    // Index 0 now belongs to the element that moved up. Clearing the selection keeps the next edit
    // from landing on it.
    expect(s._selectedElement).toBe(-1);
  });

  it.each([
    [{ shape: BgShapeType.circle, repeat: 30 }, 'Circle x30'],
    [{ shape: BgShapeType.oval, repeat: 2 }, 'Oval x2'],
    [{ shape: BgShapeType.trapezoid, repeat: 1 }, 'Trapezoid'],
  ])('lists %o as %s', (options, label) => {
    expect(_BackgroundEditorScreenState._elementRowLabel(new BgElement(options))).toBe(label);
  });
});

describe('background editor: layer and element settings', () => {
  const withElement = () => {
    // The count starts at 5, so the rows for Infinity and NaN show that the old value is kept
    // rather than replaced by a limit.
    const s = new _BackgroundEditorScreenState(background(['A', [{ repeat: 5 }]]), noPicker);
    s._selectElement(0);
    return s;
  };

  // The value is rounded and held between 1 and 200: 2.5 gives 3, 2.4 gives 2, -4 gives 1 and 250
  // gives 200. Input that is not a finite number is ignored.
  it.each([
    [150, 150],
    [0, 1],
    [-4, 1],
    [250, 200],
    [2.5, 3],
    [2.4, 2],
    [Infinity, 5],
    [NaN, 5],
  ])('a Count of %d stores %d', (typed, stored) => {
    const s = withElement();
    s._setRepeat(typed);
    expect(s._element!.repeat).toBe(stored);
  });

  it('gradient: off and on gives the default, stops grow with zeros, 2 to 6 colours', () => {
    const s = new _BackgroundEditorScreenState(background(['A', []]), noPicker);
    s._setGradient(true);
    // Changed first, so that getting the default colours back shows that switching off discards
    // the gradient instead of hiding it.
    s._layer!.gradient!.colors = ['FF111111', 'FF222222'];
    s._setGradient(false);
    expect(s._layer!.gradient).toBeNull();
    s._setGradient(true);
    const g = s._layer!.gradient!;
    expect([g.colors, g.stops]).toEqual([
      ['FF1A0A2E', 'FF2D1B4E', 'FF4A3060'],
      [0, 0.5, 1],
    ]);

    // A new colour is opaque black with its stop at 1, so the stops become 0, 0.5, 1, 1.
    s._addGradientColor();
    expect([g.colors.length, g.colors[3], g.stops[3]]).toEqual([4, 'FF000000', 1]);

    // Colours and stops may differ in length. With four colours and two stops, setting stop 3
    // first fills the missing stop 2 with 0 and then writes 0.8.
    g.stops = [0, 1];
    s._setGradientStop(3, 0.8);
    expect(g.stops).toEqual([0, 1, 0, 0.8]);

    // From four colours the first two additions reach the limit of 6 and the other three do
    // nothing. Of the six removals, four bring the count down to 2 and the last two are refused.
    for (let i = 0; i < 5; i++) s._addGradientColor();
    expect(g.colors).toHaveLength(6);
    for (let i = 0; i < 6; i++) s._removeGradientColor(0);
    expect(g.colors).toHaveLength(2);
  });

  it('removes a colour and its stop, when that stop exists', () => {
    const s = new _BackgroundEditorScreenState(background(['A', []]), noPicker);
    s._setGradient(true);
    const g = s._layer!.gradient!;
    // Three colours with only two stops: colour 2 has no stop of its own, so removing it must
    // leave both stops alone.
    g.stops = [0, 0.5];
    s._removeGradientColor(2);
    expect([g.colors, g.stops]).toEqual([
      ['FF1A0A2E', 'FF2D1B4E'],
      [0, 0.5],
    ]);
  });

  it('stores a picked colour and changes nothing when the picker is cancelled', async () => {
    let answer: string | undefined = 'FF00FF00';
    const asked: string[] = [];
    // The picker reads answer when it is called, so changing the variable between picks changes
    // the next reply. It also records the colour it was opened with.
    const s = new _BackgroundEditorScreenState(background(['A', [{ color: 'FF112233' }]]), (c) => {
      asked.push(c);
      return Promise.resolve(answer);
    });
    s._selectElement(0);
    await s._pickElementColor();
    s._setGradient(true);
    answer = undefined;
    await s._pickGradientColor(1);
    answer = 'FFABCDEF';
    await s._pickGradientColor(0);
    // Each pick was opened with the current colour of its target, the cancelled one included.
    expect(asked).toEqual(['FF112233', 'FF2D1B4E', 'FF1A0A2E']);
    expect([s._element!.color, s._layer!.gradient!.colors]).toEqual([
      'FF00FF00',
      ['FFABCDEF', 'FF2D1B4E', 'FF4A3060'],
    ]);
  });
});

describe('background editor: preview touch', () => {
  const box = { x: 100, y: 200, w: 80, h: 60 };

  // The scale is the width over 1067, held between 0.1 and 2: 533.5 gives 0.5, 4000 would give
  // about 3.7 and is cut to 2, and 50 would give about 0.05 and is raised to 0.1.
  it.each([
    [533.5, 0.5],
    [4000, 2],
    [50, 0.1],
  ])('a preview %d wide draws at s = %d', (width, s) => {
    expect(previewScale(width)).toBeCloseTo(s, 10);
  });

  // At s = 0.5 the box covers (50, 100) to (90, 130) on screen, edges included. The second box
  // covers x from 60 to 100, so a tap at 70 hits both and the later element wins. The repeated
  // copy would stand at 150 to 190, but only the element's own box can be hit. A negative width
  // gives no area to hit.
  it.each([
    ['inside the box at s = 0.5', [box], { x: 60, y: 110 }, 0],
    ['on its edge', [box], { x: 90, y: 130 }, 0],
    ['outside it', [box], { x: 91, y: 110 }, -1],
    ['where two overlap', [box, { ...box, x: 120 }], { x: 70, y: 110 }, 1],
    ['on a repeated copy', [{ ...box, repeat: 5, spacing: 200 }], { x: 160, y: 110 }, -1],
    ['on a box of negative width', [{ ...box, w: -80 }], { x: 45, y: 110 }, -1],
  ])('a tap %s selects %s', (_name, elements, at, selected) => {
    const s = new _BackgroundEditorScreenState(background(['A', elements]), noPicker);
    // Selected beforehand, so the rows that expect -1 show that a tap on empty space clears the
    // selection.
    s._selectElement(0);
    s._handleTap(at, 0.5);
    expect([s._selectedElement, s._selectedLayer]).toEqual([selected, 0]);
  });

  it('never hits an element of another layer', () => {
    const s = new _BackgroundEditorScreenState(background(['A', [box]], ['B', []]), noPicker);
    s._selectLayer(1);
    // The point lies inside the box of layer A, but only the elements of the selected layer, B,
    // are searched.
    s._handleTap({ x: 60, y: 110 }, 0.5);
    expect([s._selectedLayer, s._selectedElement]).toEqual([1, -1]);
  });

  it('drags an element by the pointer movement over s, past the view and below zero', () => {
    const s = new _BackgroundEditorScreenState(background(['A', [box]]), noPicker);
    s._handleDragStart({ x: 60, y: 110 }, 0.5);
    expect(s._selectedElement).toBe(0);
    s._handleDragUpdate({ x: 80, y: 100 }, 0.5);
    // From (60, 110) to (100, 90) is 40 right and 20 up on screen; over 0.5 that is +80 and -40
    // units, so (100, 200) becomes (180, 160).
    s._handleDragUpdate({ x: 100, y: 90 }, 0.5);
    expect([s._element!.x, s._element!.y]).toEqual([180, 160]);
    s._handleDragUpdate({ x: -200, y: 90 }, 0.5);
    // Measured from the start again: -260 / 0.5 = -520, and 100 - 520 = -420. Positions are not
    // held inside the view.
    expect(s._element!.x).toBe(-420);
    s._handleDragEnd();
    // Once the drag has ended, a late update finds nothing to move.
    s._handleDragUpdate({ x: 0, y: 0 }, 0.5);
    expect(s._element!.x).toBe(-420);
  });

  it.each([
    ['after the touch-down reported as a tap', true],
    ['reported alone', false],
  ])('a pan that starts on empty space, %s, moves nothing and keeps the selection', (_n, tap) => {
    const s = new _BackgroundEditorScreenState(background(['A', [box]]), noPicker);
    s._selectElement(0);
    // A tap on empty space clears the selection at once. The drag start that follows at the same
    // spot has to bring it back, which is why both rows expect index 0.
    if (tap) s._handleTap({ x: 400, y: 10 }, 0.5);
    s._handleDragStart({ x: 400, y: 10 }, 0.5);
    s._handleDragUpdate({ x: 500, y: 100 }, 0.5);
    expect([s._selectedElement, s._element!.x, s._element!.y]).toEqual([0, 100, 200]);
  });
});

describe('background editor: the preview picture', () => {
  /** The preview painted at s = 0.5 (533.5 wide): what the state shows now. */
  function paint(s: _BackgroundEditorScreenState) {
    // The canvas needs whole pixels, while the painter is told 533.5 so that its scale is exactly
    // 0.5.
    const canvas = createNodeCanvas(534, 300);
    new _BgPreviewPainter(s._data, s._selectedLayer, s._selectedElement).paint(canvas.ctx, {
      width: 533.5,
      height: 300,
    });
    return canvas;
  }

  /** One element painted alone at s = 1 (1067 wide): its picture's pixels by background unit. */
  function paintOne(options: BgElementOptions) {
    // At this width one pixel is one background unit, so the tests below can use element
    // coordinates directly. The selected element is -1, which keeps the outline out of the
    // picture.
    const canvas = createNodeCanvas(1067, 600);
    new _BgPreviewPainter(background(['A', [options]]), 0, -1).paint(canvas.ctx, {
      width: 1067,
      height: 600,
    });
    return (x: number, y: number) => pixelAt(canvas, x, y);
  }
  // The preview's colour where nothing is drawn.
  const EMPTY = [0, 0, 8, 255];
  const RED: BgElementOptions = { x: 100, y: 200, w: 80, h: 60, color: 'FFFF0000' };

  it('draws the elements where they stand, outlines the selected one, and follows edits', () => {
    const s = new _BackgroundEditorScreenState(background(['A', [RED]]), noPicker);
    let picture = paint(s);
    expect(pixelAt(picture, 70, 115)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(picture, 10, 10)).toEqual([0, 0, 8, 255]);
    // One pixel left of the box, which starts at 50. No green here means no outline while nothing
    // is selected.
    expect(pixelAt(picture, 49, 115)[1]).toBe(0);

    s._handleDragStart({ x: 70, y: 115 }, 0.5);
    // 100 pixels at s = 0.5 are 200 units, so the element now stands at x = 300 and covers pixels
    // 150 to 190.
    s._handleDragUpdate({ x: 170, y: 115 }, 0.5);
    picture = paint(s);
    expect(pixelAt(picture, 70, 115)).toEqual([0, 0, 8, 255]);
    expect(pixelAt(picture, 170, 115)).toEqual([255, 0, 0, 255]);
    // The outline runs 2 units outside the box: at x = 298 units, 149 pixels.
    expect(pixelAt(picture, 149, 115)[1]).toBeGreaterThan(50);

    s._editElement((e) => (e.color = 'FF0000FF'));
    expect(pixelAt(paint(s), 170, 115)).toEqual([0, 0, 255, 255]);

    // The new element stands at (100, 200), the place the dragged one has left, so the same pixel
    // shows first its colour and, once it is removed, the empty one.
    s._addElement(BgShapeType.rect);
    expect(pixelAt(paint(s), 70, 115)).toEqual([0x44, 0x88, 0xff, 255]);
    s._removeElement();
    expect(pixelAt(paint(s), 70, 115)).toEqual([0, 0, 8, 255]);
  });

  it('draws a repeated, scattered, glowing, twinkling element still, in its own box, where a tap picks it', () => {
    const wild: BgElementOptions = {
      ...RED,
      repeat: 3,
      spacing: 0,
      variance: 80,
      glow: 10,
      anim: BgAnimationType.twinkle,
    };
    const at = paintOne(wild);
    // Corners and centre of the box, which runs from (100, 200) to (180, 260), so (179, 259) is
    // its last pixel.
    for (const [x, y] of [
      [100, 200],
      [179, 259],
      [140, 230],
    ]) {
      expect(at(x, y)).toEqual([255, 0, 0, 255]);
    }
    // The first four points lie 3 units outside the box, where a glow of 10 could show; the last
    // two lie where a scatter of 80 could have moved a copy.
    for (const [x, y] of [
      [97, 230],
      [183, 230],
      [140, 197],
      [140, 263],
      [60, 230],
      [220, 180],
    ]) {
      expect(at(x, y)).toEqual(EMPTY);
    }
    const s = new _BackgroundEditorScreenState(background(['A', [wild]]), noPicker);
    // The same corner pixel that was drawn red must also pick the element.
    s._handleTap({ x: 179, y: 259 }, 1);
    expect(s._selectedElement).toBe(0);
  });

  it('draws at most 19 faint copies, spacing apart', () => {
    const at = paintOne({
      x: 10,
      y: 100,
      w: 20,
      h: 20,
      color: 'FFFF0000',
      repeat: 30,
      spacing: 50,
    });
    expect(at(20, 110)).toEqual([255, 0, 0, 255]);
    // The last copy drawn stands at 20 + 19 * 50 = 970. The next would be at 1020, still on the
    // 1067 wide canvas, so its absence comes from the limit and not from the edge.
    const faint = at(20 + 19 * 50, 110);
    expect(faint[0]).toBeGreaterThan(90);
    expect(faint[0]).toBeLessThan(115);
    // The first copy is exactly as faint as the nineteenth: the copies do not fade with distance.
    expect(at(20 + 50, 110)).toEqual(faint);
    expect(at(20 + 20 * 50, 110)).toEqual(EMPTY);
    expect(at(20 + 25, 110)).toEqual(EMPTY);
  });

  // The points are in background units. The circle takes its radius of 50 from the width and is
  // centred at (150, 120), so it spans y from 70 to 170 although its box is only 40 high. A line
  // runs along the top edge of its box, at y = 100, with its height used as thickness and held
  // between 1 and 10: 0.5 becomes 1 and 40 becomes 10, reaching 5 units to each side.
  it.each<[string, BgElementOptions, [number, number][], [number, number][]]>([
    [
      'a circle of radius w/2, centred in its box, whatever its height',
      { shape: BgShapeType.circle, x: 100, y: 100, w: 100, h: 40 },
      [
        [150, 120],
        [103, 120],
        [197, 120],
        [150, 73],
        [150, 167],
      ],
      [
        [95, 120],
        [205, 120],
        [150, 66],
        [150, 174],
      ],
    ],
    [
      'a thin line at least 1 unit thick',
      { shape: BgShapeType.line, x: 100, y: 100, w: 80, h: 0.5 },
      [
        [140, 99],
        [140, 100],
      ],
      [
        [140, 102],
        [140, 97],
        [95, 100],
        [185, 100],
      ],
    ],
    [
      'a thick line at most 10 units thick',
      { shape: BgShapeType.line, x: 100, y: 100, w: 80, h: 40 },
      [
        [140, 96],
        [140, 104],
      ],
      [
        [140, 107],
        [140, 93],
      ],
    ],
    [
      'a trapezoid with a narrow top',
      { shape: BgShapeType.trapezoid, x: 100, y: 100, w: 100, h: 50, topW: 0.1 },
      [
        [150, 101],
        [103, 148],
        [196, 148],
      ],
      [
        [110, 101],
        [190, 101],
      ],
    ],
    [
      'an oval inscribed in its box',
      { shape: BgShapeType.oval, x: 100, y: 100, w: 100, h: 40 },
      [
        [150, 120],
        [102, 120],
        [150, 102],
      ],
      [
        [103, 103],
        [197, 137],
      ],
    ],
  ])('shapes: %s', (_name, shape, inside, outside) => {
    // White against a nearly black ground makes the red channel alone enough to tell a lit pixel
    // from an empty one.
    const at = paintOne({ color: 'FFFFFFFF', ...shape });
    // Inside is lit (a pixel on an edge only partly), outside untouched.
    for (const [x, y] of inside) expect(at(x, y)[0], `inside at ${x},${y}`).toBeGreaterThan(100);
    for (const [x, y] of outside) expect(at(x, y), `outside at ${x},${y}`).toEqual(EMPTY);
  });

  it("draws a layer's gradient under its elements and a later layer's over both", () => {
    const s = new _BackgroundEditorScreenState(
      background(['Sky', [RED]], ['Front', [{ ...RED, x: 140, color: 'FF00FF00' }]]),
      noPicker,
    );
    s._selectLayer(0);
    s._setGradient(true);
    // Two equal colours make the gradient a flat blue, so the expected pixel does not depend on
    // where it is read.
    s._layer!.gradient!.colors = ['FF0000FF', 'FF0000FF'];
    const picture = paint(s);
    expect(pixelAt(picture, 10, 10)).toEqual([0, 0, 255, 255]);
    // The red box covers pixels 50 to 90 across and the green one 70 to 110. At 60 only red lies
    // over the gradient; at 85 both do, and the later layer is on top.
    expect(pixelAt(picture, 60, 115)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(picture, 85, 115)).toEqual([0, 255, 0, 255]);
  });
});

describe('background editor: the library', () => {
  const h = useFakeBackend();
  const lib = () => SkinLibraryService.instance;

  beforeEach(async () => {
    SkinLibraryService.resetInstance();
    // The token signs the test in as ann, whose stored backgrounds are read back from the fake
    // backend below.
    await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, h.backend.addUser('ann'));
  });

  it('saves a copy under the trimmed name; later edits do not reach the entry', async () => {
    const s = new _BackgroundEditorScreenState(background(['A', [{ x: 1 }]]), noPicker);
    expect(s._saveToLibrary('   ')).toBe(false);
    expect(s._saveToLibrary('  Dusk ')).toBe(true);
    expect(message()).toBe('Saved "Dusk" to library');
    // Saving answers true before the upload has finished, so the backend's list is read only after
    // the request has arrived.
    await h.backend.waitFor((r) => r.method === 'POST' && r.path === 'backgrounds');
    s._selectElement(0);
    s._editElement((e) => (e.x = 99));
    const saved = lib().userBackgrounds.map((e) => [e.name, e.data.layers[0].elements[0].x]);
    expect(saved).toEqual([['Dusk', 1]]);
    expect(h.backend.library('ann', 'backgrounds').map((e) => e.name)).toEqual(['Dusk']);
  });

  it('loads a copy of an entry, built-in ones first, and deletes without touching the copy', async () => {
    await lib().saveBackground('Mine', background(['M', [{ x: 7 }]]));
    const s = new _BackgroundEditorScreenState(three(), noPicker);
    // The third layer is selected first: the loaded background has one layer, so an index left at
    // 2 would point past its end.
    s._selectLayer(2);
    const entries = s._libraryEntries()!;
    expect(entries.map((e) => e.name)).toEqual([
      'Industrial',
      'Dungeon',
      'Space',
      'Jungle',
      'Underwater',
      'Mine',
    ]);
    // The five built-in entries come first, which puts the user's own at index 5.
    s._loadEntry(entries[5]);
    expect([labels(s), s._selectedLayer, s._selectedElement]).toEqual([['M'], 0, -1]);
    s._selectElement(0);
    s._editElement((e) => (e.x = 50));
    expect(lib().userBackgrounds[0].data.layers[0].elements[0].x).toBe(7);

    s._deleteEntry(entries[5]);
    expect(message()).toBe('Deleted "Mine"');
    await h.backend.waitFor((r) => r.method === 'DELETE');
    expect(lib().userBackgrounds).toEqual([]);
    // The editor goes on with its own copy, edit included, after the entry it came from is gone.
    expect(s._element!.x).toBe(50);
  });
});
