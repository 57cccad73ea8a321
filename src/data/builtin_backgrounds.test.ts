/*
 * Builds the five layered backgrounds and checks their layers, their independence from each other
 * and their JSON round trip. The table of builders feeds both halves: the first runs the same
 * tests on each background, the second builds all five once and checks rules that span them.
 * Comparisons of whole backgrounds go through their JSON text, so an edit at any depth that
 * reaches the JSON is noticed.
 */
import { describe, expect, it } from 'vitest';
import { CustomBackgroundData } from '../editor/models/custom_background';
import { stringifyJson } from '../utils/json';
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from './builtin_backgrounds';

/**
 * Name, builder, layer labels and element counts; the last two run in step, back layer first.
 * Dungeon's [0, 2, 2, 1] means none in Cave, two each in Far walls and Torches, one in Chains.
 */
const BUILDERS: ReadonlyArray<[string, () => CustomBackgroundData, string[], number[]]> = [
  ['Industrial', _industrialBg, ['Sky', 'Smokestacks', 'Warehouses', 'Haze'], [0, 3, 2, 0]],
  ['Dungeon', _dungeonBg, ['Cave', 'Far walls', 'Torches', 'Chains'], [0, 2, 2, 1]],
  ['Space', _spaceBg, ['Deep space', 'Stars', 'Nebula', 'Planets', 'Dust'], [0, 2, 2, 2, 1]],
  ['Jungle', _jungleBg, ['Sky', 'Far trees', 'Mid canopy', 'Vines', 'Mist'], [0, 2, 3, 1, 0]],
  [
    'Underwater',
    _underwaterBg,
    ['Deep water', 'Light rays', 'Far coral', 'Bubbles', 'Near seaweed', 'Particles'],
    [0, 1, 2, 2, 1, 0],
  ],
];

const text = (data: CustomBackgroundData) => stringifyJson(data.toJson());

describe.each(BUILDERS)('the %s background', (_name, build, labels, elementCounts) => {
  it('has its layers back to front with their elements; gradient layers hold nothing else', () => {
    const data = build();
    expect(data.layers.map((l) => l.label)).toEqual(labels);
    expect(data.layers.map((l) => l.elements.length)).toEqual(elementCounts);
    for (const layer of data.layers) {
      if (layer.gradient === null) continue;
      // A gradient layer must stay still and empty; its stops and colours pair up by index, hence
      // the equal lengths below.
      expect([layer.parallax, layer.drift, layer.elements.length]).toEqual([0, 0, 0]);
      expect(layer.gradient.stops.length).toBe(layer.gradient.colors.length);
    }
  });

  it('is new on every call: an edit of one result never reaches the next', () => {
    const first = build();
    // Taken from a separate build before the edits, so the edits to first cannot leak into the
    // expected text unnoticed.
    const before = text(build());
    // The three edits reach a nested colour list, an element and the layer list, so sharing at one
    // of these depths would show up.
    first.layers[0].gradient!.colors.push('FF000000');
    first.layers[1].elements[0].x = 12345;
    first.layers.pop();
    expect(text(build())).toBe(before);
  });

  it('keeps every value through a copy by its JSON form', () => {
    const data = build();
    const copy = data.copy();
    expect(copy).toEqual(data);
    expect(text(copy)).toBe(text(data));
  });
});

describe('the built-in layered backgrounds together', () => {
  const all = BUILDERS.map(([name, build]) => [name, build()] as const);

  it('repeat every element but the second planet of Space, which stands once at (800, 200)', () => {
    // A repeat of 0 or 1 counts as standing once; the name and label are kept so that a failure
    // tells where the element is.
    const single = all.flatMap(([name, data]) =>
      data.layers.flatMap((l) =>
        l.elements
          .filter((e) => e.repeat <= 1)
          .map((e) => [name, l.label, e.x, e.y, e.spacing, e.variance]),
      ),
    );
    expect(single).toEqual([['Space', 'Planets', 800, 200, 0, 0]]);
  });

  it('drift only in the Bubbles (-5) and Dust (3) layers', () => {
    const drifting = all.flatMap(([, data]) =>
      data.layers.filter((l) => l.drift !== 0).map((l) => [l.label, l.drift]),
    );
    // The order is that of BUILDERS, so Space's Dust comes before Underwater's Bubbles.
    expect(drifting).toEqual([
      ['Dust', 3],
      ['Bubbles', -5],
    ]);
  });

  it('end Industrial, Jungle and Underwater with a transparent-edged gradient over the rest', () => {
    const lastIsGradient = all.map(([name, data]) => [name, data.layers.at(-1)!.gradient !== null]);
    expect(lastIsGradient).toEqual([
      ['Industrial', true],
      ['Dungeon', false],
      ['Space', false],
      ['Jungle', true],
      ['Underwater', true],
    ]);
  });
});
