/**
 * Reading and writing helpers shared by the stored models (levels, motion
 * paths, backgrounds, skins), on top of the JSON codec.
 *
 */
import { DateTime } from '../../utils/date_time';
import {
  FormatError,
  asList,
  asObject,
  asReal,
  asString,
  optReal,
  optStrictInt,
  optString,
  optValue,
  reqPoint,
  reqReal,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';

/**
 * An enum of named members stored by name: `defineEnum(['a', 'b'])` gives
 * `{ a: 'a', b: 'b' }`, frozen; the type of its members is `EnumMember<typeof E>`.
 * Object.values of it lists the members in declaration order (their index).
 */
export function defineEnum<const M extends readonly string[]>(
  members: M,
): { readonly [K in M[number]]: K } {
  const out: Record<string, string> = {};
  for (const m of members) out[m] = m;
  return Object.freeze(out) as { readonly [K in M[number]]: K };
}

export type EnumMember<E> = E[keyof E];

/** The members of an enum made by `defineEnum`, in declaration order. */
export function enumValues<E extends Readonly<Record<string, string>>>(e: E): E[keyof E][] {
  return Object.values(e) as E[keyof E][];
}

function missing(key: string): never {
  throw new FormatError(`Missing required key "${key}"`);
}

// The codec's readers refuse numbers that no writer could put back, so a
// document that reads always writes again; these are the names models use.
export const asNum = asReal;
export const reqNum = reqReal;
export const optNum = optReal;
export const optInt = optStrictInt;
/** A list of at least two numbers (x and y, or width and height); more are ignored. */
export const reqXY = reqPoint;

/** The list under `key` read element by element as objects; absent gives an empty list. */
export function readObjects<T>(
  o: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
  required = false,
): T[] {
  const v = optValue(o, key);
  if (v === undefined) return required ? missing(key) : [];
  const list = asList(v, `"${key}"`);
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(asObject(list[i], `"${key}"[${i}]`));
  return out;
}

/** The list of texts under `key`; absent gives undefined. */
export function optStrings(o: JsonObject, key: string): string[] | undefined {
  const v = optValue(o, key);
  if (v === undefined) return undefined;
  return asList(v, `"${key}"`).map((e, i) => asString(e, `"${key}"[${i}]`));
}

/** The list of finite numbers under `key`; absent gives undefined. */
export function optNums(o: JsonObject, key: string): number[] | undefined {
  const v = optValue(o, key);
  if (v === undefined) return undefined;
  return asList(v, `"${key}"`).map((e, i) => asNum(e, `"${key}"[${i}]`));
}

/**
 * Fails on a number anywhere in a JSON tree that cannot be written back
 * (models that keep outside JSON unread, such as embedded skins, check it).
 */
export function checkWritable(value: JsonValue, what: string): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(`${what}: number out of range`);
  } else if (Array.isArray(value)) {
    for (const e of value) checkWritable(e, what);
  } else if (value instanceof Map) {
    for (const e of value.values()) checkWritable(e, what);
  } else if (value !== null && typeof value === 'object') {
    if (!Number.isFinite(value.value)) throw new FormatError(`${what}: number out of range`);
  }
}

/** An integer key's value for a writer; a stray fraction would make the text unreadable. */
export function int(n: number): number {
  return Math.trunc(n);
}

/** Clamps an integer read from outside into the range the model can work with. */
export function clampInt(n: number, min: number, max: number): number {
  return n < min ? min : n > max ? max : n;
}

/** A stored date-time text; missing or not ISO-8601 gives the time of reading (local). */
export function readDateTime(json: JsonObject, key: string): DateTime {
  const text = optString(json, key);
  return (text === undefined ? null : DateTime.parseIso(text)) ?? DateTime.now();
}
