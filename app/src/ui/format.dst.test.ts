/*
 * Runs addDays and parseDay in zones and on days where the clocks change, since a day there is not
 * 24 hours long and may lack a midnight. The zone comes from process.env.TZ, which is shared by
 * the whole process: a test sets it before its first date call, and afterAll puts the first value
 * back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, parseDay } from '@/lib/day';

// The zone is read on every date call, so switching process.env.TZ takes effect at once.
const _original = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset has to be deleted.
afterAll(() => {
  if (_original === undefined) delete process.env.TZ;
  else process.env.TZ = _original;
});

/**
 * Minutes from local time to UTC at a local hour. London at noon gives 0 on 29 March 2025 and -60
 * on 30 March.
 */
const _offset = (day: string, hour: number) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour).getTimezoneOffset();
};

describe.each([
  // Clocks go forward at 01:00 on 30 March and back at 02:00 on 26 October.
  { zone: 'Europe/London', before: '2025-03-29', change: '2025-03-30' },
  { zone: 'Europe/London', before: '2025-10-25', change: '2025-10-26' },
  // Chile moves at midnight: 7 September 2025 has no 00:00.
  { zone: 'America/Santiago', before: '2025-09-06', change: '2025-09-07' },
  { zone: 'America/Santiago', before: '2025-04-05', change: '2025-04-06' },
  // Lord Howe Island shifts by half an hour.
  { zone: 'Australia/Lord_Howe', before: '2025-04-05', change: '2025-04-06' },
])('$zone around $change', ({ zone, before, change }) => {
  // Called inside the tests because describe bodies all run first, while tests are collected; set
  // there, the last zone of the table would apply to every row.
  const set = () => {
    process.env.TZ = zone;
  };

  // Guards the table itself: if the zone did not take effect, both noons would share one offset
  // and the tests below would pass without crossing a change.
  it('really changes clocks that night', () => {
    set();
    expect(_offset(before, 12)).not.toBe(_offset(change, 12));
  });

  it('steps day by day across the change', () => {
    set();
    const next = addDays(change, 1);
    expect(addDays(before, 1)).toBe(change);
    expect(addDays(change, -1)).toBe(before);
    expect(addDays(next, -1)).toBe(change);
    // On a 25-hour day, midnight plus 24 hours is 23:00 of the same day, so a step counted in
    // hours would stay put.
    expect(addDays(change, 1)).not.toBe(change);
    expect(addDays(before, 2)).toBe(next);
    expect(addDays(next, -2)).toBe(before);
    // Noon exists on these days, even where midnight is skipped.
    expect(parseDay(change).getHours()).toBe(12);
  });

  // 366 steps cross both of the year's changes in each direction, so an error of an hour that
  // piles up would show as a wrong day.
  it('walks a whole year and back without losing a day', () => {
    set();
    let day = before;
    for (let i = 0; i < 366; i++) day = addDays(day, 1);
    for (let i = 0; i < 366; i++) day = addDays(day, -1);
    expect(day).toBe(before);
  });
});

describe('Europe/London on 30 March 2025', () => {
  it('goes on to 31 March and back', () => {
    process.env.TZ = 'Europe/London';
    expect(addDays('2025-03-30', 1)).toBe('2025-03-31');
    expect(addDays('2025-03-31', -1)).toBe('2025-03-30');
  });
});
