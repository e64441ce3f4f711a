/**
 * A parsed JSON value taken apart for sending between threads and put together again: a long list
 * among an object's values travels in slices after the rest.
 */

/** Entries of a list per message. */
export const SLICE = 500;

export type JsonMessage =
  | { id: number; kind: 'value'; value: unknown }
  | { id: number; kind: 'items'; key: string; items: unknown[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'malformed' };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function* packJson(id: number, value: unknown): Generator<JsonMessage> {
  const long = isObject(value)
    ? Object.keys(value).filter((k) => Array.isArray(value[k]) && (value[k] as unknown[]).length > SLICE)
    : [];
  if (long.length === 0) {
    yield { id, kind: 'value', value };
  } else {
    const shell = { ...(value as Record<string, unknown>) };
    for (const k of long) shell[k] = [];
    yield { id, kind: 'value', value: shell };
    for (const k of long) {
      const list = (value as Record<string, unknown[]>)[k];
      for (let i = 0; i < list.length; i += SLICE)
        yield { id, kind: 'items', key: k, items: list.slice(i, i + SLICE) };
    }
  }
  yield { id, kind: 'done' };
}

/** Collects the messages of one value; `add` answers true once the value is whole. */
export class JsonAssembly {
  value: unknown = undefined;
  malformed = false;

  add(message: JsonMessage): boolean {
    switch (message.kind) {
      case 'value':
        this.value = message.value;
        return false;
      case 'items':
        (this.value as Record<string, unknown[]>)[message.key].push(...message.items);
        return false;
      case 'malformed':
        this.malformed = true;
        return true;
      case 'done':
        return true;
    }
  }
}
