// The JSON codec on a large level document (about 4.7 M characters indented),
// beside the built-in JSON for reference. Our codec keeps key order in Maps and
// tells integers from reals, so it is slower than the built-in one; the figure
// to watch is its time per document (an editor save writes the whole level),
// and the ratio to the reference, which should not grow between changes.
import { bench, describe } from 'vitest';
import { fromPlain, parseJson, stringifyJson } from '../src/utils/json';
import { SeededRandom } from '../src/utils/random';

/** A level of many dimensions and objects, shaped like the editor's documents. */
function bigLevel(): unknown {
  const r = new SeededRandom(7);
  const at = () => Math.round(r.nextDouble() * 64000) / 10 + 0.5;
  const dimensions = Array.from({ length: 8 }, (_, d) => ({
    id: `1718000000000_${d}`,
    name: `Dimension ${d}`,
    levelWidth: 9600.5,
    levelHeight: 1200.5,
    killPlaneY: 1400.25,
    platforms: Array.from({ length: 1500 }, (_, i) => ({
      id: `1718000000${i}_${d}`,
      x: at(),
      y: at(),
      w: 96.5,
      h: 32.5,
      color: 'FF4488FF',
      isHazard: r.nextBool(),
      br: [4.5, 4.5, 0.5, 0.5],
    })),
    items: Array.from({ length: 500 }, (_, i) => ({
      id: `1718000001${i}_${d}`,
      type: 'coin',
      x: at(),
      y: at(),
      duration: -2,
    })),
    scenery: Array.from({ length: 300 }, (_, i) => ({
      id: `1718000002${i}_${d}`,
      type: 'text',
      x: at(),
      y: at(),
      w: 64.5,
      h: 64.5,
      label: `Sign ${i}: “${'é'.repeat(i % 5)}”`,
    })),
  }));
  return { version: 2, id: '1718000000000_99', name: 'Bench level', dimensions };
}

const plain = bigLevel();
const tree = fromPlain(plain);
const text = stringifyJson(tree, 2);
const compact = stringifyJson(tree, 0);
console.log(
  `[json bench] document: ${(text.length / 1e6).toFixed(2)} M chars indented, ` +
    `${(compact.length / 1e6).toFixed(2)} M compact`,
);

describe('parse a large level document', () => {
  bench('parseJson', () => {
    parseJson(text);
  });
  bench('JSON.parse (reference)', () => {
    JSON.parse(text);
  });
});

describe('stringify a large level document (two-space indent)', () => {
  bench('stringifyJson', () => {
    stringifyJson(tree, 2);
  });
  bench('JSON.stringify (reference)', () => {
    JSON.stringify(plain, null, 2);
  });
});

describe('stringify a large level document (compact)', () => {
  bench('stringifyJson', () => {
    stringifyJson(tree, 0);
  });
  bench('JSON.stringify (reference)', () => {
    JSON.stringify(plain);
  });
});
