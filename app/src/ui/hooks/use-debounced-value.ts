import { useEffect, useState } from 'react';

/**
 * `value`, once it has stayed the same for `delayMs`. Pair it with a query whose `enabled`
 * needs the settled value: a late answer then never shows for text that has since changed.
 * `initial` is the value before the first wait (by default `value` itself, settled at once).
 */
export function useDebouncedValue<T>(value: T, delayMs: number, initial: T = value): T {
  const [settled, setSettled] = useState(initial);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const t = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(t);
  }, [value, settled, delayMs]);
  return settled;
}
