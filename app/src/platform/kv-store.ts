/** The device's key-value preferences store. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Web implementation on localStorage (the WebView keeps it with the app's data). */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'vantora.',
  ) {}

  async get(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

const PROBE = 'vantora.probe';

/**
 * The device's store: localStorage when this window may use it, else (storage switched off,
 * a sandboxed frame, a full or broken store) one in memory for this run, with one warning.
 */
export function browserKeyValueStore(storage: () => Storage = () => localStorage): KeyValueStore {
  try {
    const s = storage();
    s.setItem(PROBE, '1');
    s.removeItem(PROBE);
    s.getItem(PROBE);
    return new LocalKeyValueStore(s);
  } catch (e) {
    const reason = e instanceof Error ? e.name : 'unknown';
    console.warn(`Preferences are not kept in this window (${reason}); using memory.`);
    return new MemoryKeyValueStore();
  }
}

/** In-memory store for tests and for windows without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
