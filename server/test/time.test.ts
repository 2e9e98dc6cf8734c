/*
 * Tests the time zone helpers: the formatter cache, the start and length of a day in a zone, and
 * the table of day starts. The cache tests feed in more spellings and more zones than it may hold
 * and check its size afterwards. The day tests centre on dates when clocks change, where a day is
 * not 24 hours long or does not begin at midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  canonicalZone,
  zoneCacheSize,
  zonedDay,
  zonedDayRange,
  zonedDayStart,
  zoneFormatter,
  zoneOffset,
} from '../src/util/time.js';
import { zoneDayStarts } from '../src/util/zone-days.js';

/** Every mix of upper and lower case of a name, as far as `count` goes. */
function spellings(name: string, count: number): string[] {
  // Only letters have a case, so slashes and underscores get no bit.
  const letters = [...name].map((c, i) => [c, i] as const).filter(([c]) => /[a-z]/i.test(c));
  // Bit i of n decides the case of letter i. For America, n = 0 gives america and n = 5, binary
  // 101, gives AmErica. The results differ as long as count is at most 2 to the power of the
  // number of letters.
  return Array.from({ length: count }, (_, n) => {
    const chars = [...name];
    letters.forEach(([c, i], bit) => {
      chars[i] = (n >> bit) & 1 ? c.toUpperCase() : c.toLowerCase();
    });
    return chars.join('');
  });
}

describe('time zone formatters', () => {
  it('are shared by every spelling of a zone, and the cache stays bounded', () => {
    const variants = spellings('America/Argentina/Buenos_Aires', 3000);
    // 3000 is under 2 to the power of 12, so the first twelve letters are enough to make each one
    // different. It is also more than the 2048 spellings the cache may keep.
    expect(new Set(variants).size).toBe(3000);
    const at = Date.UTC(2025, 5, 1, 12);
    const first = zoneFormatter(variants[0] as string);
    for (const v of variants) {
      // toBe compares identity: each spelling must get the very same formatter object, even after
      // older spellings have been dropped.
      expect(zoneFormatter(v)).toBe(first);
      expect(zoneOffset(v, at)).toBe(-3 * 3600_000);
    }
    expect(canonicalZone('europe/LONDON')).toBe('Europe/London');
    const size = zoneCacheSize();
    expect(size.formatters).toBeLessThanOrEqual(256);
    expect(size.spellings).toBeLessThanOrEqual(2048);
  });

  it('keep at most a bounded number of zones, the most recently used', () => {
    const zones = Intl.supportedValuesOf('timeZone');
    // Without more zones than the limit of 256, the check below would prove nothing.
    expect(zones.length).toBeGreaterThan(256);
    for (const z of zones) zoneFormatter(z);
    expect(zoneCacheSize().formatters).toBeLessThanOrEqual(256);
    // Dropped zones are simply made again.
    expect(zoneOffset(zones[0] as string, Date.UTC(2025, 0, 1))).toBeTypeOf('number');
  });

  // A refused name must leave both cache counts as they were, or bad input could fill the cache.
  it.each(['Mars/Olympus_Mons', '', 'x'.repeat(65)])('refuse %j and keep nothing of it', (tz) => {
    const before = zoneCacheSize();
    expect(canonicalZone(tz)).toBeUndefined();
    expect(zoneCacheSize()).toEqual(before);
  });
});

describe('days in a zone', () => {
  it.each([
    // Clocks jump from midnight to one: the day starts at one, local time.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z', 23],
    ['America/Havana', '2024-03-10', '2024-03-10T05:00:00.000Z', 23],
    ['America/Asuncion', '2024-10-06', '2024-10-06T04:00:00.000Z', 23],
    ['America/Santiago', '2019-09-08', '2019-09-08T04:00:00.000Z', 23],
    ['Asia/Beirut', '2024-03-31', '2024-03-30T22:00:00.000Z', 23],
    ['Europe/London', '2025-03-30', '2025-03-30T00:00:00.000Z', 23],
    ['Pacific/Kiritimati', '2025-01-01', '2024-12-31T10:00:00.000Z', 24],
    ['Pacific/Pago_Pago', '2025-01-01', '2025-01-01T11:00:00.000Z', 24],
    ['Africa/Nairobi', '2025-06-01', '2025-05-31T21:00:00.000Z', 24],
  ])('%s %s begins at %s and lasts %i hours', (tz, day, instant, hours) => {
    const start = zonedDayStart(day, tz);
    expect(new Date(start).toISOString()).toBe(instant);
    expect(zonedDay(start, tz)).toBe(day);
    // One millisecond earlier is still the day before, which proves that start is the first
    // instant of the day and not just some instant within it.
    expect(zonedDay(start - 1, tz)).toBe(addDays(day, -1));
    const [from, to] = zonedDayRange(day, tz);
    // The range ends where the next day begins, so a day on which clocks go forward by an hour
    // measures 23.
    expect([from, (to - from) / 3_600_000]).toEqual([start, hours]);
  });
});

describe('the kept day starts of a zone', () => {
  it.each([
    'America/Santiago',
    'America/Havana',
    'Asia/Beirut',
    'Europe/London',
    'Australia/Lord_Howe',
  ])('in %s are each day worked out alone, also once the span has grown', (tz) => {
    const first = '2023-12-30';
    // The shorter span is asked for first, so the second call has to cover more days than the
    // first one did.
    const short = zoneDayStarts(tz, first, 200);
    const long = zoneDayStarts(tz, first, 800);
    // The first 200 entries must be the same after the longer request as before it.
    expect([...long.subarray(0, 200)]).toEqual([...short]);
    for (let k = 0; k < long.length; k++) {
      // Entry k is the day k days after the first. 800 days take in all of 2024 and 2025, so clock
      // changes in both directions are covered.
      expect(long[k]).toBe(zonedDayStart(addDays(first, k), tz));
    }
  });
});
