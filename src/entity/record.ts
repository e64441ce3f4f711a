import { RecordReadError } from './record_read_error';

/**
 * Records are declared as one ordered table of key → field kind. The table gives the public fields,
 * the reader and the writer, so the three can never disagree on a key or on the key order.
 */
export interface Field<T> {
  /** Reads the value of `key` (undefined when absent); throws a reason text when it does not fit. */
  read(value: unknown): T;
}

type JsonObject = Record<string, unknown>;

/** Thrown by a field reader; the record reader turns it into a RecordReadError. */
class FieldMismatch {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {}
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (key absent)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return `number ${value}`;
  return typeof value;
}

function mismatch(expected: string, value: unknown): never {
  throw new FieldMismatch('', `expected ${expected}, got ${describe(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field<T>(read: (value: unknown) => T): Field<T> {
  return { read };
}

function nullable<T>(expected: string, test: (v: unknown) => v is T): Field<T | null> {
  return field((v) => (v === undefined || v === null ? null : test(v) ? v : mismatch(expected, v)));
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
// After JSON.parse, 5.0 and 5 are the same number; a whole value is an int.
const isInt = (v: unknown): v is number => Number.isInteger(v);

function within<T>(key: string | number, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof FieldMismatch)) throw e;
    const step = typeof key === 'number' ? `[${key}]` : key;
    const sep = e.path === '' || e.path.startsWith('[') ? '' : '.';
    throw new FieldMismatch(step + sep + e.path, e.reason);
  }
}

function readList<T>(expected: string, value: unknown, element: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) return mismatch(expected, value);
  return value.map((v, i) => within(i, () => element(v)));
}

/** A record class as a nested field sees it. */
type Nested<R> = (new (init?: never) => R) & { readFields(value: unknown): unknown };

function element<R>(type: Nested<R>): (v: unknown) => R | null {
  return (v) => (v === null ? null : (type.readFields(v) as R));
}

const string = nullable('String', isString);
const readString = (e: unknown): string | null => string.read(e);

export const F = {
  /** String: a string or null. */
  string,
  /** int: a whole number or null. */
  int: nullable('int', isInt),
  /** number: any number or null, kept as it is. */
  number: nullable('number', isNumber),
  /** double: any number or null (JavaScript has one number type, so nothing to convert). */
  double: nullable('double', isNumber),
  /** double, required: a number; null or absent fails. */
  doubleRequired: field<number | null>((v) => (isNumber(v) ? v : mismatch('double (required)', v))),
  bool: nullable('bool', isBool),
  /** list of String: an array whose elements are strings or null. */
  stringList: field<(string | null)[] | null>((v) =>
    v === undefined || v === null ? null : readList('list of String', v, readString),
  ),
  stringListRequired: field<(string | null)[] | null>((v) =>
    readList('list of String (required)', v, readString),
  ),
  /**
   * One of a fixed set of words. Another string reads as null: the client acts on none but these,
   * and a status word the service adds later must not make the whole record unreadable.
   */
  oneOf<T extends string>(words: Readonly<Record<string, T>>): Field<T | null> {
    const known: ReadonlySet<string> = new Set(Object.values(words));
    return field((v) => {
      const text = string.read(v);
      return text !== null && known.has(text) ? (text as T) : null;
    });
  },
  /** Kept as it came. */
  any: field<unknown>((v) => (v === undefined ? null : v)),
  record<R>(type: Nested<R>): Field<R | null> {
    return field((v) => (v === undefined || v === null ? null : (type.readFields(v) as R)));
  },
  recordRequired<R>(type: Nested<R>): Field<R | null> {
    return field((v) =>
      v === undefined || v === null ? mismatch('record (required)', v) : (type.readFields(v) as R),
    );
  },
  /** A list of records; a null element stays a null entry. */
  recordList<R>(type: Nested<R>): Field<(R | null)[] | null> {
    return field((v) => (v === undefined || v === null ? null : readList('list', v, element(type))));
  },
  recordListRequired<R>(type: Nested<R>): Field<(R | null)[] | null> {
    return field((v) => readList('list (required)', v, element(type)));
  },
};

export type Schema = Record<string, Field<unknown>>;
export type Fields<S extends Schema> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordBase {
  /** Every key of the table, in table order; nested records stay records. */
  toJson(): Record<string, unknown>;
}

export interface RecordClass<S extends Schema> {
  new (init?: Partial<Fields<S>>): Fields<S> & RecordBase;
  readonly recordName: string;
  readonly keys: readonly string[];
  /** Reads a JSON object; throws RecordReadError naming this record and the key. */
  fromJson<R>(this: new (init?: Partial<Fields<S>>) => R, json: unknown): R;
  /** Reads a nested value; mismatches stay internal so the outer record can name its key path. */
  readFields<R>(this: new (init?: Partial<Fields<S>>) => R, value: unknown): R;
}

/** Builds the base class of one record from its name and ordered key table. */
export function defineRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema);

  class Rec {
    static readonly recordName = name;
    static readonly keys = keys;

    constructor(init: Partial<Fields<S>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      const given = init as Record<string, unknown>;
      for (const key of keys) self[key] = given[key] ?? null;
    }

    static readFields(this: new (init?: Partial<Fields<S>>) => unknown, value: unknown): unknown {
      if (!isObject(value)) return mismatch('a JSON object', value);
      const init: Record<string, unknown> = {};
      for (const key of keys)
        init[key] = within(key, () => schema[key].read(Object.hasOwn(value, key) ? value[key] : undefined));
      return new this(init as Partial<Fields<S>>);
    }

    static fromJson(this: typeof Rec, json: unknown): unknown {
      try {
        return this.readFields(json);
      } catch (e) {
        if (e instanceof FieldMismatch)
          throw new RecordReadError(name, e.path === '' ? null : e.path, e.reason);
        throw e;
      }
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = self[key];
      return out;
    }
  }

  return Rec as unknown as RecordClass<S>;
}
