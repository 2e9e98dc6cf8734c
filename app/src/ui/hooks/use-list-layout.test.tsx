/*
 * Checks that a list is cut to its first rows on the first render and handed over whole once a
 * frame has been drawn.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstScreenful } from './use-list-layout';

describe('useFirstScreenful', () => {
  it.each([
    ['a long list', 30, 8, 8],
    ['a list that fits', 5, 8, 5],
    ['an empty list', 0, 8, 0],
  ])('gives %s its first rows for the first frame, then every row', async (_, n, first, before) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const { result } = renderHook(() => useFirstScreenful(items, first));
    expect(result.current).toEqual(items.slice(0, before));
    // The hook must return the caller's own array here, not an equal copy.
    await waitFor(() => expect(result.current).toBe(items));
  });
});
