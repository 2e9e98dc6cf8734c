/** Encrypted-at-rest store for secrets (the session token). */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'vantora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Web implementation: values are sealed with AES-GCM under a non-extractable WebCrypto key.
 * The key object itself lives in IndexedDB (browsers store it without exposing its bytes), and
 * so do the ciphertexts; script can use the key but never read it out.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /**
   * Where values go once the encrypted store cannot be opened (no IndexedDB or WebCrypto in
   * this window): memory for this run, so the app starts signed out and a sign-in still holds
   * until the app closes. Nothing is ever written in the clear.
   */
  private fallback: MemorySecureStore | undefined;
  private ready: Promise<void> | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  /** Opens the store and its key once; a failure switches to memory, with one warning. */
  private usable(): Promise<void> {
    this.ready ??= (async () => {
      try {
        if (typeof crypto === 'undefined' || !crypto.subtle) throw new Error('no WebCrypto');
        await this.masterKey();
      } catch (e) {
        const reason = e instanceof Error ? e.name : 'unknown';
        console.warn(`The secure store is not available in this window (${reason}); using memory.`);
        this.fallback = new MemorySecureStore();
      }
    })();
    return this.ready;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  /** The store's AES key, made on first use. Exposed for the non-extractability check. */
  masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await req<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(MASTER),
      );
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEYS, 'readwrite');
      // add, not put: if another tab made a key first, keep theirs.
      tx.objectStore(KEYS).add(made, MASTER);
      try {
        await done(tx);
        return made;
      } catch {
        const theirs = await req<CryptoKey | undefined>(
          db.transaction(KEYS).objectStore(KEYS).get(MASTER),
        );
        if (!theirs) throw new Error('secure store key unavailable');
        return theirs;
      }
    })();
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    await this.usable();
    if (this.fallback) return this.fallback.read(key);
    const db = await this.open();
    const sealed = await req<Sealed | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    await this.usable();
    if (this.fallback) return this.fallback.write(key, value);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    await this.usable();
    if (this.fallback) return this.fallback.delete(key);
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }
}

/** Plain in-memory store for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
