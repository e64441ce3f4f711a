/**
 * The key-value store under the preferences. Each key is its own localStorage entry, named exactly
 * as the key and holding the value's JSON text, so a host application or a debugging tool can write
 * "BASE_HOST" and friends directly.
 */
export interface PreferenceBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export type PrefValue = string | boolean | number | string[];

export class PreferenceStore {
  private readonly values = new Map<string, PrefValue>();

  private constructor(private readonly backend: PreferenceBackend | null) {}

  /** Reads every entry once; a value that is not JSON of a known type counts as absent. */
  static load(backend: PreferenceBackend | null = defaultBackend()): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    if (backend) {
      for (let i = 0; i < backend.length; i++) {
        const key = backend.key(i);
        if (key === null) continue;
        const parsed = parseValue(backend.getItem(key));
        if (parsed !== undefined) store.values.set(key, parsed);
      }
    }
    return Promise.resolve(store);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(this.persist(() => this.backend?.setItem(key, JSON.stringify(value))));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(this.persist(() => this.backend?.removeItem(key)));
  }

  private persist(write: () => void): boolean {
    if (!this.backend) return false;
    try {
      write();
      return true;
    } catch {
      return false; // full or blocked storage: the value still lives for this session
    }
  }
}

function parseValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    return undefined;
  } catch {
    return undefined;
  }
}

function defaultBackend(): PreferenceBackend | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
