/**
 * Field tables: a stored model declares each of its fields once, as an entry
 * of a table (JSON key, kind, default, when it is written), and the table
 * drives the model's constructor defaults, its reader, its writer and its
 * copy. The table's entry order is the JSON key order.
 *
 *   const ZONE = fieldTable({
 *     id: idField(_generateId),
 *     type: field(member(ZoneType)),              // required: no default
 *     windStrength: field(num, { def: 200, omitDefault: true }),
 *   });
 *   class EditorZone extends storedClass(ZONE) {} // constructor, fromJson, toJson, copy
 *
 * A kind reads one JSON value (never null: a JSON null counts as absent) and
 * writes one back. A group entry keeps several fields under one JSON key (a
 * point, a size, corner radii). An entry placed `at` a holder field reads
 * and writes a field of an object the record holds (a platform's look).
 */
import { DateTime } from '../../utils/date_time';
import {
  FormatError,
  JsonReal,
  asBool,
  asEnum,
  asList,
  asObject,
  asPoint,
  asReal,
  asStrictInt,
  asString,
  asTruncInt,
  cloneJson,
  optValue,
  real,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { enumValues } from './model_json';

// ---------------------------------------------------------------------------
// Kinds

/** How one value is read from a (non-null) JSON value and written back. */
export interface Kind<T> {
  read(v: JsonValue, what: string): T;
  write(value: T): JsonValue;
  /** How a record copy gets its own of an embedded object; absent: the value is shared. */
  copy?(value: T): T;
  /**
   * What writing the value and reading it back gives, made without the JSON
   * form (a new object where the value is one); absent: `read(write(value))`.
   */
  reload?(value: T, what: string): T;
  /**
   * What `write` does, for the writers' fast path: the value itself ("raw"),
   * `real(value)` ("real"), `Math.trunc(value)` ("trunc"), `value.toJson()`
   * ("model") or that of every element ("models").
   */
  readonly writes?: 'raw' | 'real' | 'trunc' | 'model' | 'models';
}

function identity<T>(value: T): T {
  return value;
}

/** What writing the value and reading it back gives (see `Kind.reload`). */
function reloadValue<T>(kind: Kind<T>, value: T, what: string): T {
  return kind.reload !== undefined ? kind.reload(value, what) : kind.read(kind.write(value), what);
}

export const text: Kind<string> = { read: asString, write: identity, writes: 'raw' };
export const flag: Kind<boolean> = { read: asBool, write: identity, writes: 'raw' };
/** Any finite JSON number, held as a double and always written with a fraction. */
export const num: Kind<number> = { read: asReal, write: real, reload: asReal, writes: 'real' };
/** Any JSON number with its fraction dropped. */
export const truncInt: Kind<number> = { read: asTruncInt, write: Math.trunc, writes: 'trunc' };
/** Only a JSON integer literal (a real fails the read). */
export const strictInt: Kind<number> = { read: asStrictInt, write: Math.trunc, writes: 'trunc' };

/** A strict integer clamped into the range the model can work with. */
export function clampedInt(min: number, max: number): Kind<number> {
  return {
    read: (v, what) => {
      const n = asStrictInt(v, what);
      return n < min ? min : n > max ? max : n;
    },
    write: Math.trunc,
    writes: 'trunc',
  };
}

/** A member of an enum made by `defineEnum`, stored by its name; a name that is no member fails the read. */
export function member<E extends Readonly<Record<string, string>>>(e: E): Kind<E[keyof E]> {
  const members = enumValues(e);
  return { read: (v, what) => asEnum(v, members, what), write: identity, writes: 'raw' };
}

/** A class with a JSON object form: its static `fromJson` and its instances' `toJson`. */
export type JsonClass = (abstract new (...args: never[]) => { toJson(): JsonObject }) & {
  fromJson(json: JsonObject): unknown;
};

/**
 * The objects of a class with its own JSON object form, read by its static
 * `fromJson` (called on the class); `copy` makes a record's copy its own.
 */
export function model<C extends JsonClass>(
  stored: C,
  copy?: (value: InstanceType<C>) => InstanceType<C>,
): Kind<InstanceType<C>> {
  const read = (v: JsonValue, what: string) =>
    stored.fromJson(asObject(v, what)) as InstanceType<C>;
  return {
    read,
    write: (value) => value.toJson(),
    copy,
    // A model that makes its saved copy itself skips the JSON form.
    reload: (value, what) => {
      const saved = (value as Partial<SavedCopy>).savedCopy;
      return saved !== undefined
        ? (saved.call(value) as InstanceType<C>)
        : read(value.toJson(), what);
    },
    writes: 'model',
  };
}

/** A list of elements of one kind, in order. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  return {
    read: (v, what) => {
      const list = asList(v, what);
      const out = new Array<T>(list.length);
      for (let i = 0; i < list.length; i++) out[i] = element.read(list[i], `${what}[${i}]`);
      return out;
    },
    write: (values) => {
      const out = new Array<JsonValue>(values.length);
      for (let i = 0; i < values.length; i++) out[i] = element.write(values[i]);
      return out;
    },
    copy: (values) => (element.copy === undefined ? [...values] : values.map(element.copy)),
    reload: (values, what) => {
      const out = new Array<T>(values.length);
      for (let i = 0; i < values.length; i++) out[i] = reloadValue(element, values[i], what);
      return out;
    },
    writes: element.writes === 'model' ? 'models' : undefined,
  };
}

/** A JSON object of values of one kind by name, in stored order. */
export function mapOf<T>(value: Kind<T>): Kind<Map<string, T>> {
  return {
    read: (v, what) => {
      const out = new Map<string, T>();
      for (const [name, e] of asObject(v, what)) out.set(name, value.read(e, `${what}."${name}"`));
      return out;
    },
    write: (map) => {
      const out: JsonObject = new Map();
      for (const [name, e] of map) out.set(name, value.write(e));
      return out;
    },
    reload: (map, what) => {
      const out = new Map<string, T>();
      for (const [name, e] of map) out.set(name, reloadValue(value, e, what));
      return out;
    },
  };
}

/**
 * A JSON object kept unread: copied on the way in and out, so the model shares
 * nothing with its source; a number no writer could put back fails the read.
 */
export const rawObject: Kind<JsonObject> = {
  read: (v, what) => {
    const object = asObject(v, what);
    checkWritable(object, what);
    return cloneJson(object) as JsonObject;
  },
  write: cloneJson,
  reload: (object, what) => {
    checkWritable(object, what);
    return cloneJson(object) as JsonObject;
  },
};

/** A date-time text; one that is not ISO-8601 reads as absent (the default: now). */
export const dateTime: Kind<DateTime> = {
  read: (v, what) => (DateTime.parseIso(asString(v, what)) ?? undefined) as DateTime,
  write: (value) => value.toIsoString(),
};

function checkWritable(value: JsonValue, what: string): void {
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

// ---------------------------------------------------------------------------
// Group kinds: several fields under one JSON key

/** How a group's values are read from one JSON value and written back. */
export interface GroupKind {
  /** The values in field order; undefined: as if absent (every field takes its default). */
  read(v: JsonValue, what: string): number[] | undefined;
  write(values: number[]): JsonValue;
}

/** A list of at least two numbers (x and y, or width and height); more are ignored. */
export const point: GroupKind = { read: asPoint, write: (values) => values.map(real) };

/** A list of four numbers; an empty list counts as absent, a shorter one fails. */
export const fourNums: GroupKind = {
  read: (v, what) => {
    const list = asList(v, what);
    if (list.length === 0) return undefined;
    if (list.length < 4) throw new FormatError(`${what}: expected four numbers`);
    return [
      asReal(list[0], `${what}[0]`),
      asReal(list[1], `${what}[1]`),
      asReal(list[2], `${what}[2]`),
      asReal(list[3], `${what}[3]`),
    ];
  },
  write: (values) => values.map(real),
};

// ---------------------------------------------------------------------------
// Entries

/** Rules of flags written only with one value. */
export const whenTrue = (v: boolean): boolean => v;
export const whenFalse = (v: boolean): boolean => !v;

/** A default: a value, or a function making a new one (lists, maps, ids, now). */
type Default<T> = T | (() => T);

/** A field's rule for being written; it sees the record for rules that look at other fields. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type WrittenWhen<T> = (value: T, record: any) => boolean;

interface EntryOptions<T> {
  /** JSON key; the field name when absent. */
  key?: string;
  /** Written only under this rule (default: always; a nullable field: when set). */
  when?: WrittenWhen<T>;
  /** Written only when not equal to the default. */
  omitDefault?: boolean;
  /** The reader's value of an absent key when it differs from the constructor's default. */
  readDefault?: T;
  /** The reader fails on an absent key although the constructor has a default. */
  readRequired?: boolean;
}

/**
 * One field: `D` is true when the constructor has a default (the option is
 * optional), `A` names the holder field or is never.
 */
export interface Field<T, D extends boolean = boolean, A extends string = never> {
  readonly group?: undefined;
  readonly kind: Kind<NonNullable<T>>;
  readonly key: string | undefined;
  readonly def: Default<T> | undefined;
  readonly hasDefault: D;
  readonly readDefault: Default<T> | undefined;
  readonly readRequired: boolean;
  readonly when: WrittenWhen<T> | undefined;
  readonly omitDefault: boolean;
  readonly at: A | undefined;
}

/** Several number fields stored together under one JSON key. */
export interface Group<N extends string, D extends boolean = boolean, A extends string = never> {
  readonly group: readonly N[];
  readonly kind: GroupKind;
  readonly key: string | undefined;
  readonly def: readonly number[] | undefined;
  readonly hasDefault: D;
  readonly readRequired: boolean;
  readonly when: ((values: number[]) => boolean) | undefined;
  readonly at: A | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = Field<any, boolean, string> | Group<string, boolean, string>;

/** The writing rule of a nullable field unless it has its own: written when set. */
const whenSet = (v: unknown): boolean => v !== null;

/** A field with a default. */
export function field<T>(
  kind: Kind<T>,
  options: EntryOptions<T> & { def: Default<T> },
): Field<T, true>;
/** A required field: the constructor and the reader both need it. */
export function field<T>(kind: Kind<T>, options?: EntryOptions<T>): Field<T, false>;
export function field<T>(
  kind: Kind<T>,
  options: EntryOptions<T> & { def?: Default<T> } = {},
): Field<T, boolean> {
  return {
    kind: kind as Kind<NonNullable<T>>,
    key: options.key,
    def: options.def,
    hasDefault: 'def' in options,
    readDefault: options.readDefault,
    readRequired: options.readRequired ?? false,
    when: options.when,
    omitDefault: options.omitDefault ?? false,
    at: undefined,
  };
}

/** A field that may be none (null): default null, written only when set. */
export function nullable<T>(
  kind: Kind<T>,
  options: EntryOptions<T | null> = {},
): Field<T | null, true> {
  return {
    kind: kind as Kind<NonNullable<T>>,
    key: options.key,
    def: null,
    hasDefault: true,
    readDefault: options.readDefault,
    readRequired: false,
    when: options.when ?? whenSet,
    omitDefault: false,
    at: undefined,
  };
}

/** The text id of a record: a new one from `generate` when none is given or stored. */
export function idField(generate: () => string): Field<string, true> {
  return field(text, { def: generate });
}

/** Number fields under one JSON key, in the order of `names`. */
export function group<const N extends string>(
  names: readonly N[],
  kind: GroupKind,
  options: {
    key: string;
    def?: readonly number[];
    readRequired?: boolean;
    when?: (values: number[]) => boolean;
  },
): Group<N, true> {
  return {
    group: names,
    kind,
    key: options.key,
    def: options.def ?? names.map(() => 0),
    hasDefault: true,
    readRequired: options.readRequired ?? false,
    when: options.when,
    at: undefined,
  };
}

/** The entry with its value held in the record's field `holder` (an embedded value object). */
export function at<const H extends string, E extends AnyEntry>(
  holder: H,
  entry: E,
): E extends Group<infer N, infer D, string>
  ? Group<N, D, H>
  : E extends Field<infer T, infer D, string>
    ? Field<T, D, H>
    : never {
  return { ...entry, at: holder } as never;
}

// ---------------------------------------------------------------------------
// Types derived from a table

type Entries = Record<string, AnyEntry>;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (
  x: infer I,
) => void
  ? I
  : never;

type Flatten<T> = { [K in keyof T]: T[K] };

type ValueOf<K extends string, E> =
  E extends Group<infer N, boolean, string>
    ? { [P in N]: number }
    : E extends Field<infer T, boolean, string>
      ? { [P in K]: T }
      : never;

type OptionOf<K extends string, E> =
  E extends Group<infer N, infer D, string>
    ? D extends true
      ? { [P in N]?: number }
      : { [P in N]: number }
    : E extends Field<infer T, infer D, string>
      ? D extends true
        ? { [P in K]?: T | undefined }
        : { [P in K]: T }
      : never;

type HeldBy<E> = E extends { readonly at: infer A } ? Exclude<A, undefined> : never;

type EntriesOf<X> = X extends FieldTable<infer E> ? E : X extends Entries ? X : never;

/** The values of a table's entries held by `holder` (never: held by the record itself). */
export type ValuesAt<X, H, T extends Entries = EntriesOf<X>> = Flatten<
  UnionToIntersection<
    {
      [K in keyof T & string]: [HeldBy<T[K]>] extends [H]
        ? [H] extends [HeldBy<T[K]>]
          ? ValueOf<K, T[K]>
          : never
        : never;
    }[keyof T & string]
  >
>;

/** The fields a record of the table holds itself. */
export type ValuesOf<X> = ValuesAt<X, never>;

/** The constructor options: every field, flat, optional where it has a default. */
export type OptionsOf<X, T extends Entries = EntriesOf<X>> = Flatten<
  UnionToIntersection<{ [K in keyof T & string]: OptionOf<K, T[K]> }[keyof T & string]>
>;

// ---------------------------------------------------------------------------
// Tables

function missing(key: string): never {
  throw new FormatError(`Missing required key "${key}"`);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Bag = Record<string, any>;

/** One entry laid out for the table's loops (read on every field of every record). */
interface Slot {
  readonly name: string;
  readonly key: string;
  readonly what: string;
  readonly at: string | undefined;
  /** The fields of a group; null for a single field. */
  readonly names: readonly string[] | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly kind: Kind<any>;
  readonly groupKind: GroupKind | null;
  readonly def: unknown;
  readonly defIsMaker: boolean;
  /** What an absent key reads as: a value, or `undefined` when the key is required. */
  readonly absent: unknown;
  readonly absentIsMaker: boolean;
  readonly required: boolean;
  /** How the writer writes the value: by its kind, or as `Kind.writes` names (see WRITES). */
  readonly writes: number;
  /** When the writer writes it: 0 always, 1 when set, 2 by `when` (3: and off its default), 4 when true, 5 when false. */
  readonly rule: 0 | 1 | 2 | 3 | 4 | 5;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly when: ((value: any, record: any) => boolean) | undefined;
  /**
   * For the reloading copy: a value of this type (see SAME) reads back as it
   * is, whether the writer writes it or leaves it out; 0: no such shortcut.
   */
  readonly same: number;
}

/** Values that read back as they are: texts, booleans, finite numbers, whole numbers; or null too. */
const SAME = { none: 0, text: 1, flag: 2, real: 3, whole: 4, orNull: 8 } as const;

/** Whether a value is of the type a slot's `same` names. */
function readsBackSame(same: number, v: unknown): boolean {
  if (v === null) return (same & SAME.orNull) !== 0;
  // -0 equals a default of 0, so a writer that leaves out defaults turns it into +0.
  if (Object.is(v, -0)) return false;
  switch (same & 7) {
    case SAME.text:
      return typeof v === 'string';
    case SAME.flag:
      return typeof v === 'boolean';
    case SAME.real:
      return typeof v === 'number' && v - v === 0;
    case SAME.whole:
      return Number.isInteger(v);
    default:
      return false;
  }
}

/**
 * What a single field's values read back as unchanged: by its kind, when the
 * writer always writes it or what it leaves out reads back as the same value.
 */
function sameOf(entry: AnyEntry, rule: number, absent: unknown): number {
  if (entry.group !== undefined) return SAME.none;
  const kind: Kind<unknown> = entry.kind;
  const type =
    kind === text
      ? SAME.text
      : kind === flag
        ? SAME.flag
        : kind === num
          ? SAME.real
          : kind === truncInt || kind === strictInt
            ? SAME.whole
            : SAME.none;
  if (type === SAME.none) return SAME.none;
  switch (rule) {
    case 0:
      return type;
    case 1: // left out when null
      return absent === null ? type | SAME.orNull : SAME.none;
    case 3: // left out at its default (and by its own rule, if it has one)
      return entry.when === undefined && absent === entry.def && typeof absent !== 'function'
        ? type
        : SAME.none;
    case 4: // a flag left out when false
      return absent === false ? type : SAME.none;
    case 5:
      return absent === true ? type : SAME.none;
    default:
      return SAME.none;
  }
}

const WRITES = { raw: 0, real: 1, trunc: 2, model: 4, models: 5, kind: 3 } as const;

function slotOf(name: string, entry: AnyEntry): Slot {
  const key = entry.key ?? name;
  const isGroup = entry.group !== undefined;
  const readDefault = isGroup ? undefined : (entry as Field<unknown>).readDefault;
  const absent = readDefault !== undefined ? readDefault : entry.def;
  const rule =
    entry.when === whenSet
      ? 1
      : !isGroup && (entry as Field<unknown>).omitDefault
        ? 3
        : entry.when === undefined
          ? 0
          : entry.when === whenTrue
            ? 4
            : entry.when === whenFalse
              ? 5
              : 2;
  return {
    name,
    key,
    what: `"${key}"`,
    at: entry.at,
    names: isGroup ? entry.group : null,
    kind: isGroup ? text : entry.kind,
    groupKind: isGroup ? entry.kind : null,
    def: entry.def,
    defIsMaker: typeof entry.def === 'function',
    absent,
    absentIsMaker: typeof absent === 'function',
    required: readDefault === undefined && (entry.readRequired || !entry.hasDefault),
    writes: isGroup || entry.kind.writes === undefined ? 3 : WRITES[entry.kind.writes],
    rule,
    when: entry.when,
    same: sameOf(entry, rule, absent),
  };
}

/** The JSON value of a field's value. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function writeValue(slot: Slot, value: any): JsonValue {
  switch (slot.writes) {
    case 0:
      return value as JsonValue;
    case 1:
      return new JsonReal(value as number);
    case 2:
      return Math.trunc(value as number);
    case 4:
      return (value as { toJson(): JsonObject }).toJson();
    case 5: {
      const list = value as { toJson(): JsonObject }[];
      const out = new Array<JsonObject>(list.length);
      for (let i = 0; i < list.length; i++) out[i] = list[i].toJson();
      return out;
    }
    default:
      return slot.kind.write(value);
  }
}

/** Whether the writer writes a single field's value (by its rule, `when`, or off its default). */
function written(slot: Slot, value: unknown, record: unknown): boolean {
  const rule = slot.rule;
  if (rule === 0) return true;
  if (rule === 1) return value !== null;
  if (rule === 4 || rule === 5) return value === (rule === 4);
  if (rule === 3 && value === slot.def) return false;
  return slot.when === undefined || slot.when(value, record);
}

/** Whether a group's values read back as they are: written, and finite numbers. */
function groupReadsBack(slot: Slot, holder: Bag, record: unknown): boolean {
  const names = slot.names!;
  for (let i = 0; i < names.length; i++) {
    const v: unknown = holder[names[i]];
    if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  }
  if (slot.when === undefined) return true;
  const values = new Array<number>(names.length);
  for (let i = 0; i < names.length; i++) values[i] = holder[names[i]] as number;
  return slot.when(values, record);
}

const NO_JSON: JsonObject = new Map();

/**
 * What a table's reader does besides reading the entries: older keys that
 * fill a field of the record just read.
 */
export type AfterRead<T extends Entries> = (record: ValuesOf<T> & Bag, json: JsonObject) => void;

/**
 * A record's fields in JSON key order, with the record-wide operations the
 * entries drive.
 */
export class FieldTable<T extends Entries> {
  private readonly _slots: readonly Slot[];
  /** The fields that hold some of the entries (`at`). */
  private readonly _holders: readonly string[];

  constructor(
    readonly entries: T,
    private readonly _afterRead?: AfterRead<T>,
  ) {
    this._slots = Object.entries(entries).map(([name, entry]) => slotOf(name, entry));
    this._holders = [...new Set(this._slots.flatMap((s) => (s.at === undefined ? [] : [s.at])))];
  }

  /** A table of some of the entries, in this table's order (for reading an older form). */
  pick<const K extends keyof T & string>(names: readonly K[]): FieldTable<Pick<T, K>> {
    const out: Partial<T> = {};
    for (const [name, entry] of Object.entries(this.entries)) {
      if ((names as readonly string[]).includes(name)) out[name as K] = entry as T[K];
    }
    return new FieldTable(out as Pick<T, K>);
  }

  /**
   * Sets every field from the options or its default, in table order; a
   * field held `at` another goes into that holder, made here as a plain
   * object, and may be given flat or in a whole holder among the options.
   */
  init(target: Bag, options: Bag): void {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const holder: Bag = slot.at === undefined ? target : (target[slot.at] ??= {});
      // A held field may also come in a whole holder among the options ({ look }).
      const whole: Bag | undefined = slot.at === undefined ? undefined : options[slot.at];
      const names = slot.names;
      if (names !== null) {
        const def = slot.def as readonly number[];
        for (let j = 0; j < names.length; j++) {
          holder[names[j]] = options[names[j]] ?? whole?.[names[j]] ?? def[j];
        }
      } else {
        const given = options[slot.name] ?? whole?.[slot.name];
        holder[slot.name] = given ?? (slot.defIsMaker ? (slot.def as () => unknown)() : slot.def);
      }
    }
  }

  /**
   * Sets every field from a JSON object, in table order (as `init` does): an
   * absent key (or JSON null) takes the reader's default. Throws FormatError
   * on a missing required key or a value of the wrong form.
   */
  readInto(target: Bag, json: JsonObject): void {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const holder: Bag = slot.at === undefined ? target : (target[slot.at] ??= {});
      const v = optValue(json, slot.key);
      const names = slot.names;
      if (names !== null) {
        const values = v === undefined ? undefined : slot.groupKind!.read(v, slot.what);
        if (values === undefined && slot.required) missing(slot.key);
        const def = slot.def as readonly number[];
        for (let j = 0; j < names.length; j++) holder[names[j]] = (values ?? def)[j];
        continue;
      }
      let value = v === undefined ? undefined : slot.kind.read(v, slot.what);
      if (value === undefined) {
        if (v === undefined && slot.required) missing(slot.key);
        value = slot.absentIsMaker ? (slot.absent as () => unknown)() : slot.absent;
      }
      holder[slot.name] = value;
    }
    this._afterRead?.(target as ValuesOf<T> & Bag, json);
  }

  /**
   * Options that make a table class's constructor read its fields from the
   * JSON object (see `readInto`) instead of taking them from options; reading
   * in the constructor keeps the model's fields as fast as set ones.
   */
  reading(json: JsonObject): OptionsOf<T> {
    return new _Reading(json) as unknown as OptionsOf<T>;
  }

  /**
   * The constructor options stored in a JSON object (every field at the value
   * it reads as), for a model built from parts of a document.
   */
  read(json: JsonObject): OptionsOf<T> {
    const out: Bag = {};
    this.readInto(out, json);
    for (const slot of this._slots) {
      if (slot.at !== undefined && out[slot.at] !== undefined) {
        Object.assign(out, out[slot.at]);
        delete out[slot.at];
      }
    }
    return out as OptionsOf<T>;
  }

  /** Writes the fields of `record` into `json`, in table order, each under its rule. */
  writeInto(json: JsonObject, record: Bag): JsonObject {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const holder: Bag = slot.at === undefined ? record : record[slot.at];
      const names = slot.names;
      if (names !== null) {
        const values = new Array<number>(names.length);
        for (let j = 0; j < names.length; j++) values[j] = holder[names[j]];
        if (slot.when === undefined || slot.when(values, record)) {
          json.set(slot.key, slot.groupKind!.write(values));
        }
      } else {
        const value = holder[slot.name];
        if (slot.rule !== 0 && !written(slot, value, record)) continue;
        json.set(slot.key, writeValue(slot, value));
      }
    }
    return json;
  }

  /** The JSON object of `record`. */
  write(record: Bag): JsonObject {
    return this.writeInto(new Map(), record);
  }

  /**
   * Sets every field to what writing `record` and reading it back gives
   * (`readInto` of `write(record)`), without the JSON form: a value the
   * writer leaves out takes the reader's default, every other one its
   * kind's reloaded value, new objects of its own; ids stay.
   */
  reloadInto(target: Bag, record: Bag): void {
    // A record holds its table's fields and nothing else: take them all as they are (one
    // fast copy), each holder as a new object, then mend the few that would read back
    // otherwise or are objects of their own.
    Object.assign(target, record);
    const holders = this._holders;
    for (let i = 0; i < holders.length; i++) target[holders[i]] = { ...record[holders[i]] };
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const holder: Bag = slot.at === undefined ? target : target[slot.at];
      const names = slot.names;
      if (names !== null) {
        if (groupReadsBack(slot, holder, record)) continue;
        const values = new Array<number>(names.length);
        for (let j = 0; j < names.length; j++) values[j] = holder[names[j]];
        const read =
          slot.when === undefined || slot.when(values, record)
            ? slot.groupKind!.read(slot.groupKind!.write(values), slot.what)
            : undefined;
        if (read === undefined && slot.required) missing(slot.key);
        const def = slot.def as readonly number[];
        for (let j = 0; j < names.length; j++) holder[names[j]] = (read ?? def)[j];
        continue;
      }
      const value = holder[slot.name];
      if (slot.same !== 0 && readsBackSame(slot.same, value)) continue;
      // A null the writer writes reads back as absent.
      const present = value != null && written(slot, value, record);
      let read = present ? reloadValue(slot.kind, value, slot.what) : undefined;
      if (read === undefined) {
        if (!present && slot.required) missing(slot.key);
        read = slot.absentIsMaker ? (slot.absent as () => unknown)() : slot.absent;
      }
      if (!Object.is(read, value)) holder[slot.name] = read;
    }
    // The reader's own step reads older keys only, which the writer never writes.
    this._afterRead?.(target as ValuesOf<T> & Bag, NO_JSON);
  }

  /** Options that make a table class's constructor take `record`'s reloaded fields (see `reloadInto`). */
  reloading(record: Bag): OptionsOf<T> {
    return new _Reloading(record) as unknown as OptionsOf<T>;
  }

  /**
   * Options for a copy of `record`: every value, embedded objects copied by
   * their kind's rule, and no id (the copy takes a new one).
   */
  copyOptions(record: Bag): OptionsOf<T> {
    const out: Bag = {};
    for (const slot of this._slots) {
      const holder: Bag = slot.at === undefined ? record : record[slot.at];
      if (slot.names !== null) {
        for (const n of slot.names) out[n] = holder[n];
      } else {
        const value = holder[slot.name];
        const copy = slot.kind.copy;
        out[slot.name] =
          copy !== undefined && value !== null && value !== undefined ? copy(value) : value;
      }
    }
    if ('id' in out) out.id = undefined;
    return out as OptionsOf<T>;
  }
}

/** The same entry under each of the names (fields alike but for their meaning). */
export function sameEntries<const N extends string, E extends AnyEntry>(
  names: readonly N[],
  entry: E,
): { [K in N]: E } {
  const out = {} as { [K in N]: E };
  for (const name of names) out[name] = entry;
  return out;
}

export function fieldTable<const T extends Entries>(
  entries: T,
  afterRead?: AfterRead<T>,
): FieldTable<T> {
  return new FieldTable(entries, afterRead);
}

// ---------------------------------------------------------------------------
// Base classes

/** The options of `FieldTable.reading`. */
class _Reading {
  constructor(readonly json: JsonObject) {}
}

/** The options of `FieldTable.reloading`. */
class _Reloading {
  constructor(readonly record: Bag) {}
}

function construct(table: FieldTable<Entries>, target: Bag, options: Bag): void {
  if (options instanceof _Reading) table.readInto(target, options.json);
  else if (options instanceof _Reloading) table.reloadInto(target, options.record);
  else table.init(target, options);
}

/** A model that makes the copy a save and reload would give it without the JSON form. */
export interface SavedCopy {
  /** Equal to the model read back from its JSON object: same ids, nothing shared. */
  savedCopy(): this;
}

/** The constructor's parameters: the options may be left out when every one of them is. */
type OptionsArgs<T extends Entries> =
  Record<string, never> extends OptionsOf<T> ? [options?: OptionsOf<T>] : [options: OptionsOf<T>];

/** A class whose constructor sets every field of a table from the options or its default. */
export type FieldsClass<T extends Entries> = new (...args: OptionsArgs<T>) => ValuesOf<T>;

/**
 * The base class of a table's models: its constructor sets every field the
 * model holds from the options or its default. Subclasses must not declare
 * the table's fields again (a class field would reset the value the base set).
 */
export function fieldsClass<T extends Entries>(table: FieldTable<T>): FieldsClass<T> {
  return class {
    constructor(options: Bag = {}) {
      construct(table, this, options);
    }
  } as unknown as FieldsClass<T>;
}

export interface StoredMethods extends SavedCopy {
  /** The JSON object, keys in table order, each under its rule. */
  toJson(): JsonObject;
  /** See `storedClass`. */
  copy(): this;
}

export interface StoredClass<T extends Entries> {
  new (...args: OptionsArgs<T>): ValuesOf<T> & StoredMethods;
  /** The model stored in a JSON object; throws FormatError when it does not hold one. */
  fromJson<R>(this: new (options: OptionsOf<T>) => R, json: JsonObject): R;
}

/**
 * The base class of a stored model: `fieldsClass` with the table's reader
 * (`fromJson`), writer (`toJson`) and `copy`. A record's copy (`copy` "fields")
 * takes every value, its own copies of embedded objects and a new id; a small
 * model's (`copy` "json") is its `savedCopy`: what reading back what it writes
 * gives, keeping what it keeps.
 */
export function storedClass<T extends Entries>(
  table: FieldTable<T>,
  copy: 'fields' | 'json' = 'fields',
): StoredClass<T> {
  type Self = Bag & StoredMethods;
  type Ctor = StoredClass<T> & (new (options: OptionsOf<T>) => Self);
  return class {
    constructor(options: Bag = {}) {
      construct(table, this, options);
    }

    static fromJson(this: new (options: OptionsOf<T>) => unknown, json: JsonObject): unknown {
      return new this(table.reading(json));
    }

    toJson(): JsonObject {
      return table.write(this);
    }

    savedCopy(): unknown {
      const ctor = this.constructor as Ctor;
      return new ctor(table.reloading(this));
    }

    copy(): unknown {
      const ctor = this.constructor as Ctor;
      return copy === 'json' ? this.savedCopy() : new ctor(table.copyOptions(this));
    }
  } as unknown as StoredClass<T>;
}
