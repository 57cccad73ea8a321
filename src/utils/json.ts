/**
 * JSON with the two properties our stored formats need and that the built-in
 * `JSON` lacks:
 *
 * - numbers keep their kind: an integer literal (no fraction, no exponent)
 *   reads as a plain `number`, any other literal as a `JsonReal`; writing a
 *   `JsonReal` always shows a fraction or an exponent ("96.0"), so integer-only
 *   keys can be checked and reals survive a round trip as reals;
 * - objects are `Map`s, so key order is the text's order even for keys that
 *   look like integers (plain objects would move those first).
 *
 * Writers build `JsonValue` trees (`real(x)` for real-valued keys); readers
 * take them apart with the `req*` / `opt*` helpers below, which throw
 * `FormatError` with the key's name on a wrong type. JSON null counts as an
 * absent key everywhere.
 */

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A number that is a real in the JSON text (written with a fraction or an exponent). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;

/** Marks a value as real-valued for the writer. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The numeric value of an integer or a real; undefined for any other value. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

// ---------------------------------------------------------------------------
// Parsing

const MAX_DEPTH = 512;

class Parser {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new FormatError(`Invalid JSON at offset ${this.pos}: ${message}`);
  }

  private skipWhitespace(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.parseObject();
      case 0x5b: // [
        return this.parseArray();
      case 0x22: // "
        return this.parseString();
      case 0x74: // t
        return this.parseLiteral('true', true);
      case 0x66: // f
        return this.parseLiteral('false', false);
      case 0x6e: // n
        return this.parseLiteral('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        if (Number.isNaN(c)) this.fail('unexpected end of text');
        this.fail(`unexpected character ${JSON.stringify(this.text[this.pos])}`);
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    this.fail('unknown literal');
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('nesting too deep');
  }

  private parseObject(): JsonObject {
    this.enter();
    this.pos++; // {
    const result: JsonObject = new Map();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a key in double quotes');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.skipWhitespace();
      result.set(key, this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) break;
      this.pos--;
      this.fail("expected ',' or '}'");
    }
    this.depth--;
    return result;
  }

  private parseArray(): JsonValue[] {
    this.enter();
    this.pos++; // [
    const result: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      result.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) break;
      this.pos--;
      this.fail("expected ',' or ']'");
    }
    this.depth--;
    return result;
  }

  private parseString(): string {
    const t = this.text;
    const start = ++this.pos;
    // Fast path: no escapes.
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      p++;
    }
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return out;
      }
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail('unterminated string');
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('control character in string');
      }
      if (c !== 0x5c) {
        out += t[p];
        p++;
        continue;
      }
      const e = t[p + 1];
      p += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(p, p + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p - 1;
          this.fail('bad escape');
      }
    }
  }

  private parseNumber(): number | JsonReal {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let isReal = false;
    if (t.charCodeAt(p) === 0x2d) p++;
    const first = t.charCodeAt(p);
    if (first === 0x30) {
      p++;
    } else if (first >= 0x31 && first <= 0x39) {
      while (isDigit(t.charCodeAt(p))) p++;
    } else {
      this.pos = p;
      this.fail('bad number');
    }
    if (t.charCodeAt(p) === 0x2e) {
      isReal = true;
      p++;
      if (!isDigit(t.charCodeAt(p))) {
        this.pos = p;
        this.fail('bad number: digit expected after the point');
      }
      while (isDigit(t.charCodeAt(p))) p++;
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      isReal = true;
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      if (!isDigit(t.charCodeAt(p))) {
        this.pos = p;
        this.fail('bad number: digit expected in the exponent');
      }
      while (isDigit(t.charCodeAt(p))) p++;
    }
    const value = Number(t.slice(start, p));
    // A literal beyond the double range would read as Infinity, which no
    // writer can put back: refuse it here rather than in every reader.
    if (!Number.isFinite(value)) this.fail('number out of range');
    this.pos = p;
    return isReal ? new JsonReal(value) : value;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Parses JSON text; throws FormatError on anything that is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** Parses JSON text whose top value must be an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatError('Expected a JSON object at the top level');
  return value;
}

// ---------------------------------------------------------------------------
// Writing

/** Shortest text that reads back to the same double, always with a fraction or exponent. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new FormatError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new FormatError(`Cannot write ${value} as JSON`);
  // Large integers would print with an exponent and read back as reals.
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/**
 * Writes a JSON value. With `indent` > 0: one member or element per line, a
 * blank after each colon, empty lists and objects as "[]" and "{}". With
 * `indent` 0: compact, like `JSON.stringify`.
 */
export function stringifyJson(value: JsonValue, indent = 2): string {
  const parts: string[] = [];
  write(value, parts, indent, '');
  return parts.join('');
}

function write(value: JsonValue, out: string[], indent: number, pad: string): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(formatNumber(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
  } else if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    const inner = pad + ' '.repeat(indent);
    const open = indent > 0 ? '[\n' + inner : '[';
    const sep = indent > 0 ? ',\n' + inner : ',';
    out.push(open);
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(sep);
      write(value[i], out, indent, inner);
    }
    out.push(indent > 0 ? '\n' + pad + ']' : ']');
  } else if (value instanceof Map) {
    if (value.size === 0) {
      out.push('{}');
      return;
    }
    const inner = pad + ' '.repeat(indent);
    const sep = indent > 0 ? ',\n' + inner : ',';
    const colon = indent > 0 ? ': ' : ':';
    out.push(indent > 0 ? '{\n' + inner : '{');
    let first = true;
    for (const [key, member] of value) {
      if (!first) out.push(sep);
      first = false;
      out.push(JSON.stringify(key), colon);
      write(member, out, indent, inner);
    }
    out.push(indent > 0 ? '\n' + pad + '}' : '}');
  } else {
    throw new FormatError(`Not a JSON value: ${String(value)}`);
  }
}

// ---------------------------------------------------------------------------
// Conversion to and from plain JavaScript values (wire bodies, debugging)

/**
 * Converts plain values (objects, arrays, numbers, strings, booleans, null) to
 * a JSON tree. Non-integer numbers become reals; integers stay integers.
 * `undefined` members are left out, as `JSON.stringify` does.
 */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonReal(value);
  if (value instanceof JsonReal) return value;
  if (Array.isArray(value)) return value.map((v) => fromPlain(v === undefined ? null : v));
  if (value instanceof Map) {
    const out: JsonObject = new Map();
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (v !== undefined) out.set(String(k), fromPlain(v));
    }
    return out;
  }
  if (typeof value === 'object') {
    const out: JsonObject = new Map();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined) out.set(k, fromPlain(v));
    }
    return out;
  }
  throw new FormatError(`Not convertible to JSON: ${typeof value}`);
}

/** Converts a JSON tree to plain values (reals become plain numbers). */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** Structural equality; keys are compared in order, and an integer never equals a real. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal) return b instanceof JsonReal && Object.is(a.value, b.value);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const ib = b.entries();
    for (const [ka, va] of a) {
      const next = ib.next().value as [string, JsonValue];
      if (next[0] !== ka || !jsonEquals(va, next[1])) return false;
    }
    return true;
  }
  return false;
}

/** A deep copy of a JSON tree (values are immutable, so only lists and objects are copied). */
export function cloneJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(cloneJson);
  if (value instanceof Map) {
    const out: JsonObject = new Map();
    for (const [k, v] of value) out.set(k, cloneJson(v));
    return out;
  }
  return value;
}

// ---------------------------------------------------------------------------
// Reading helpers. Each throws FormatError naming the key on a wrong type.
// JSON null counts as absent.

function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'number') return 'integer';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'object';
  return typeof value;
}

function wrongType(what: string, expected: string, value: JsonValue): never {
  throw new FormatError(`${what}: expected ${expected}, found ${typeName(value)}`);
}

function missing(key: string): never {
  throw new FormatError(`Missing required key "${key}"`);
}

/** The value of a key, with null read as absent. */
export function optValue(o: JsonObject, key: string): JsonValue | undefined {
  const v = o.get(key);
  return v === null ? undefined : v;
}

export function asObject(v: JsonValue, what = 'value'): JsonObject {
  if (v instanceof Map) return v;
  return wrongType(what, 'an object', v);
}

export function asList(v: JsonValue, what = 'value'): JsonValue[] {
  if (Array.isArray(v)) return v;
  return wrongType(what, 'a list', v);
}

export function asString(v: JsonValue, what = 'value'): string {
  if (typeof v === 'string') return v;
  return wrongType(what, 'a text', v);
}

export function asBool(v: JsonValue, what = 'value'): boolean {
  if (typeof v === 'boolean') return v;
  return wrongType(what, 'a flag', v);
}

function finite(n: number, what: string): number {
  // Parsed text never holds one, but a tree built in code might, and no
  // writer could put it back.
  if (!Number.isFinite(n)) throw new FormatError(`${what}: number out of range`);
  return n;
}

/** Any finite JSON number, as a double. */
export function asReal(v: JsonValue, what = 'value'): number {
  if (typeof v === 'number') return finite(v, what);
  if (v instanceof JsonReal) return finite(v.value, what);
  return wrongType(what, 'a number', v);
}

/** Only a finite JSON integer literal. */
export function asStrictInt(v: JsonValue, what = 'value'): number {
  if (typeof v === 'number') return finite(v, what);
  return wrongType(what, 'an integer', v);
}

/** Any JSON number with its fraction dropped (toward zero). */
export function asTruncInt(v: JsonValue, what = 'value'): number {
  return Math.trunc(asReal(v, what));
}

export function asEnum<T extends string>(v: JsonValue, members: readonly T[], what = 'value'): T {
  const name = asString(v, what);
  if ((members as readonly string[]).includes(name)) return name as T;
  throw new FormatError(`${what}: "${name}" is not one of ${members.join(', ')}`);
}

/** A list of at least two numbers; further elements are ignored. */
export function asPoint(v: JsonValue, what = 'value'): [number, number] {
  const list = asList(v, what);
  if (list.length < 2) throw new FormatError(`${what}: expected at least two numbers`);
  return [asReal(list[0], `${what}[0]`), asReal(list[1], `${what}[1]`)];
}

type Reader<T> = (v: JsonValue, what: string) => T;

function req<T>(read: Reader<T>): (o: JsonObject, key: string) => T {
  return (o, key) => {
    const v = optValue(o, key);
    if (v === undefined) return missing(key);
    return read(v, `"${key}"`);
  };
}

function opt<T>(read: Reader<T>): (o: JsonObject, key: string) => T | undefined {
  return (o, key) => {
    const v = optValue(o, key);
    return v === undefined ? undefined : read(v, `"${key}"`);
  };
}

export const reqObject = req(asObject);
export const optObject = opt(asObject);
export const reqList = req(asList);
export const optList = opt(asList);
export const reqString = req(asString);
export const optString = opt(asString);
export const reqBool = req(asBool);
export const optBool = opt(asBool);
export const reqReal = req(asReal);
export const optReal = opt(asReal);
export const reqStrictInt = req(asStrictInt);
export const optStrictInt = opt(asStrictInt);
export const reqTruncInt = req(asTruncInt);
export const optTruncInt = opt(asTruncInt);
export const reqPoint = req(asPoint);
export const optPoint = opt(asPoint);

export function reqEnum<T extends string>(o: JsonObject, key: string, members: readonly T[]): T {
  const v = optValue(o, key);
  if (v === undefined) return missing(key);
  return asEnum(v, members, `"${key}"`);
}

export function optEnum<T extends string>(
  o: JsonObject,
  key: string,
  members: readonly T[],
): T | undefined {
  const v = optValue(o, key);
  return v === undefined ? undefined : asEnum(v, members, `"${key}"`);
}
