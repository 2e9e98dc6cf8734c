// Statements whose text is fixed are prepared once, on first use (not when their owner is made:
// a table may not exist yet then), and kept for the life of the connection.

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
