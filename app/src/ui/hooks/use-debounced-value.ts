import { useEffect, useState } from 'react';

/**
 * `value`, once it has stayed the same for `delayMs`. Pair it with a query whose `enabled`
 * needs the settled value: a late answer then never shows for text that has since changed.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const t = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(t);
  }, [value, settled, delayMs]);
  return settled;
}
