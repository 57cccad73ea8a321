/*
 * Checks the JSON reader, writer and key helpers through their exported functions, with no shared
 * state between tests. Parsing tests feed literal text and look at the resulting tree, and writing
 * tests build a tree and compare the exact text. The property tests join the two directions,
 * sending random values from tree to text and back. The helper tests start from parsed text, so
 * they also depend on the parser telling integers from reals.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  FormatError,
  JsonReal,
  fromPlain,
  jsonEquals,
  optStrictInt,
  parseJson,
  parseJsonObject,
  real,
  reqPoint,
  stringifyJson,
  toPlain,
  type JsonObject,
} from './json';

describe('parseJson', () => {
  it('tells integer literals from reals', () => {
    const o = parseJsonObject('{"a": 96, "b": 96.0, "c": 1e2, "d": -0, "e": 1E-3}');
    expect(o.get('a')).toBe(96);
    expect(o.get('b')).toEqual(new JsonReal(96));
    expect(o.get('c')).toEqual(new JsonReal(100));
    // toBe compares with Object.is, so this fails if the minus sign is lost. "-0" has neither
    // fraction nor exponent and therefore stays a plain number.
    expect(o.get('d')).toBe(-0);
    expect(o.get('e')).toEqual(new JsonReal(0.001));
  });

  it('keeps key order, integer-like keys included', () => {
    const o = parseJsonObject('{"b": 1, "10": 2, "a": 3, "2": 4}');
    // A plain object would list these keys as 2, 10, b, a.
    expect([...o.keys()]).toEqual(['b', '10', 'a', '2']);
  });

  it('decodes escapes and surrogate pairs', () => {
    expect(parseJson('"a\\n\\"\\u00e9\\ud83d\\ude00/\\/"')).toBe('a\n"é😀//');
  });

  it.each([
    ['', 'empty text'],
    ['{', 'unterminated object'],
    ['{"a" 1}', 'missing colon'],
    ['[1,]', 'trailing comma'],
    ['01', 'leading zero'],
    ['1.', 'point without digits'],
    ['.5', 'no integer part'],
    ['+1', 'plus sign'],
    ['"\u0001"', 'raw control character'],
    ['"\\x"', 'bad escape'],
    ['"\\u12"', 'short unicode escape'],
    ["{'a': 1}", 'single quotes'],
    ['NaN', 'NaN'],
    ['[1] [2]', 'two values'],
    ['tru', 'cut literal'],
    ['1e400', 'real beyond the double range'],
    ['-' + '9'.repeat(400), 'integer beyond the double range'],
    ['['.repeat(600) + ']'.repeat(600), 'nesting beyond the limit'],
  ])('rejects %j (%s) with a FormatError', (text) => {
    // The nesting row opens 600 lists against a limit of 512, so it must end in a FormatError
    // rather than a stack overflow. The two out-of-range rows are well-formed but convert to an
    // infinity, which parseNumber refuses last.
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('parseJsonObject refuses a top value that is not an object', () => {
    expect(() => parseJsonObject('[1]')).toThrow(FormatError);
  });
});

describe('stringifyJson', () => {
  it('writes reals with a fraction, integers without, two-space indent', () => {
    const o: JsonObject = new Map<string, ReturnType<typeof fromPlain>>([
      ['x', real(96)],
      ['y', 96],
      ['z', real(0.1)],
      ['big', real(1e21)],
      ['neg', real(-2.5)],
      ['list', [1, real(2)]],
      ['empty', []],
      ['none', new Map()],
      ['s', 'a"b'],
      ['n', null],
    ]);
    // 1e21 already prints with an exponent, so it gets no ".0", while 96 and 2 as reals do.
    expect(stringifyJson(o)).toBe(
      [
        '{',
        '  "x": 96.0,',
        '  "y": 96,',
        '  "z": 0.1,',
        '  "big": 1e+21,',
        '  "neg": -2.5,',
        '  "list": [',
        '    1,',
        '    2.0',
        '  ],',
        '  "empty": [],',
        '  "none": {},',
        '  "s": "a\\"b",',
        '  "n": null',
        '}',
      ].join('\n'),
    );
  });

  it('compact form matches JSON.stringify for plain data', () => {
    const plain = { a: [1, 2.5, 'x', true, null], b: { c: {} } };
    expect(stringifyJson(fromPlain(plain), 0)).toBe(JSON.stringify(plain));
  });

  it('refuses non-finite numbers', () => {
    // The two cases take different paths: a JsonReal goes through formatReal, a bare number
    // through formatNumber.
    expect(() => stringifyJson(real(Number.NaN))).toThrow(FormatError);
    expect(() => stringifyJson(Infinity)).toThrow(FormatError);
  });

  it('round-trips any value, kinds and order included', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (plain) => {
        const tree = fromPlain(plain);
        const back = parseJson(stringifyJson(tree));
        return jsonEquals(tree, back) && stringifyJson(back) === stringifyJson(tree);
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const back = parseJson(stringifyJson(real(x)));
        // Object.is tells -0 from 0, so this also covers the "-0.0" special case in formatReal.
        return back instanceof JsonReal && Object.is(back.value, x);
      }),
    );
  });
});

describe('readers', () => {
  it('integer-only keys refuse reals; null counts as absent', () => {
    const o = parseJsonObject('{"v": 7, "w": 7.0, "n": null}');
    expect(optStrictInt(o, 'v')).toBe(7);
    expect(() => optStrictInt(o, 'w')).toThrow(/"w": expected an integer, found real/);
    expect(optStrictInt(o, 'n')).toBeUndefined();
  });

  it('points need two numbers', () => {
    const o = parseJsonObject('{"p": [1, 2.5, "x"], "q": [1], "r": [1, "2"]}');
    // The third element is a string, yet it is ignored because asPoint reads just the first two.
    expect(reqPoint(o, 'p')).toEqual([1, 2.5]);
    expect(() => reqPoint(o, 'q')).toThrow(FormatError);
    expect(() => reqPoint(o, 'r')).toThrow(FormatError);
    expect(() => reqPoint(o, 'missing')).toThrow(/Missing required key "missing"/);
  });

  it('toPlain flattens reals and maps', () => {
    expect(toPlain(parseJson('{"a": [1.5, {"2": 3}]}'))).toEqual({ a: [1.5, { 2: 3 }] });
  });
});
