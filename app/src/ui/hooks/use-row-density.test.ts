/*
 * Checks that a chosen density wins on either width, and that with none chosen only a narrow
 * screen gets compact rows.
 */
import { describe, expect, it } from 'vitest';
import { densityFor } from './use-row-density';

describe('densityFor', () => {
  it.each([
    [undefined, true, 'compact'],
    [undefined, false, 'comfortable'],
    ['comfortable', true, 'comfortable'],
    ['compact', false, 'compact'],
  ] as const)('chosen %s on a narrow (%s) screen gives %s', (chosen, narrow, want) => {
    expect(densityFor(chosen, narrow)).toBe(want);
  });
});
