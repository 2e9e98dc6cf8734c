// Statements whose text is fixed are prepared once, on first use (not when their owner is made:
// a table may not exist yet then), and kept for the life of the connection.
import type { Database, Statement } from 'better-sqlite3';

/** A statement prepared on first use and kept. */
export function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

/**
 * One statement per value of a part of its text that is not a parameter (the outcome column of
 * the grading rule, say), each prepared on first use and kept.
 */
export function perKey<K extends string, T>(make: (key: K) => T): (key: K) => T {
  const made = new Map<K, T>();
  return (key) => {
    let s = made.get(key);
    if (s === undefined) {
      s = make(key);
      made.set(key, s);
    }
    return s;
  };
}

/**
 * A table of statements by name, each prepared on first use and kept: a class reads
 * `this.sql.member.get(id)` and never prepares the same text twice. The connection is asked
 * for then too, so a class may make its table before its own fields are set.
 */
export function statements<const T extends Record<string, string>>(
  db: () => Database,
  texts: T,
): { readonly [K in keyof T]: Statement } {
  const made = new Map<string, Statement>();
  const table = {} as { [K in keyof T]: Statement };
  for (const key of Object.keys(texts)) {
    Object.defineProperty(table, key, {
      get: () => {
        let s = made.get(key);
        if (s === undefined) {
          s = db().prepare(texts[key] as string);
          made.set(key, s);
        }
        return s;
      },
    });
  }
  return table;
}
