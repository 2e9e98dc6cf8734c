/*
 * Checks the time scope that `applyPeriod` puts on a filter, first for a given day and then for
 * the day read from the clock. The 90 days include today, so the expected start lies 89 days back.
 * The clock tests change the process-wide `TZ` and fake `Date`; the hooks restore both.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import { applyPeriod, type Period } from './period';

// Every field set, so a lost field shows.
const full = new TipFilter({
  bankers: true,
  bestOnly: true,
  country: 'England',
  from: '2020-01-01',
  league: 'Premier League',
  market: '1x2',
  maxConfidence: 90,
  minConfidence: 60,
  outcome: 'won',
  pick: 'home',
  team: 'Arsenal',
  to: '2020-12-31',
});

describe('applyPeriod', () => {
  it.each<[Period, string | undefined]>([
    ['all', undefined],
    ['year', '2025-01-01'],
    ['days90', '2024-12-31'],
  ])('%s on 2025-03-30 starts at %s and clears to', (period, from) => {
    // The full filter shows that its old 2020 bounds are replaced and that its other fields
    // survive the copy.
    for (const filter of [TipFilter.empty, full]) {
      const out = applyPeriod(filter, period, '2025-03-30');
      expect(out.from).toBe(from);
      expect(out.to).toBeUndefined();
      expect(out.equals(filter.copy({ from: () => from, to: () => undefined }))).toBe(true);
    }
  });

  it.each([
    ['2025-01-01', 'year', '2025-01-01'],
    ['2025-01-01', 'days90', '2024-10-04'],
    ['2024-03-01', 'days90', '2023-12-03'], // across 29 February
    ['2025-10-26', 'days90', '2025-07-29'], // clocks go back that night in Europe
  ] as const)('from %s with %s starts at %s', (now, period, from) => {
    expect(applyPeriod(TipFilter.empty, period, now).from).toBe(from);
  });

  describe('counting from the clock in Europe/London', () => {
    const original = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    });

    // 30 March 2025 lasts 23 hours there; both ends of it are still that day.
    it.each([
      [0, 30],
      [23, 30],
    ])('at %i:%i local time', (hour, minute) => {
      // The zone comes first because `new Date(2025, 2, 30, …)` reads local time; months count
      // from 0, so 2 is March.
      process.env.TZ = 'Europe/London';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 30, hour, minute));
      expect(applyPeriod(TipFilter.empty, 'days90').from).toBe('2024-12-31');
      expect(applyPeriod(TipFilter.empty, 'year').from).toBe('2025-01-01');
    });
  });
});
