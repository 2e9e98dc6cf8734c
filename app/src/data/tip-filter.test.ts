/*
 * Checks the tip filter as a cache key, as a request query and as the query of the history route.
 * Filters built in different ways must hash alike, and a link written from a filter must read back
 * as an equal one.
 */
import { hashKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { historyFilterFrom, historyLink, TipFilter } from '@/data/tip-filter';

describe('TipFilter', () => {
  it('makes equal keys for equal fields, so equal filters share one provider', () => {
    const a = TipFilter.empty.copy({ market: () => '1X2', bankers: true });
    const b = new TipFilter({ bankers: true, market: '1X2' });
    expect(a.equals(b)).toBe(true);
    // Hashing serialises through `toJSON`, which lists the fields in a fixed order, so neither the
    // way of building nor the argument order matters.
    expect(hashKey(['record', a])).toBe(hashKey(['record', b]));
    expect(hashKey(['record', a])).not.toBe(hashKey(['record', a.copy({ bankers: false })]));
  });

  it('clears a field through a function yielding absent and never changes the team', () => {
    const f = new TipFilter({
      from: '2025-01-01',
      maxConfidence: 80,
      minConfidence: 50,
      outcome: 'won',
      pick: 'X',
      team: 'Ashford',
    });
    // A function's result is taken even when undefined, whereas an omitted field keeps its old
    // value.
    const cleared = f.copy({ from: () => undefined });
    expect(cleared.from).toBeUndefined();
    expect(cleared.team).toBe('Ashford');
    expect(cleared.maxConfidence).toBe(80);
    // Absent fields keep their place in the map with an undefined value.
    expect(Object.keys(TipFilter.empty.query('UTC'))).toEqual([
      'tz',
      'from',
      'to',
      'country',
      'league',
      'market',
      'pick',
      'min_confidence',
      'max_confidence',
      'bankers',
      'best_only',
      'outcome',
      'team',
    ]);
    expect(cleared.query('UTC')).toMatchObject({
      tz: 'UTC',
      from: undefined,
      outcome: 'won',
      team: 'Ashford',
    });
  });
});

describe('the history route and its filter', () => {
  const read = (q: string) => historyFilterFrom(new URLSearchParams(q));

  // Numbers must be whole, so `abc` and `7.5` are dropped; flags count only as `1`, so `true` and
  // `yes` read as false.
  it.each([
    ['bankers=1&min=90', { bankers: true, minConfidence: 90 }],
    ['min=abc&max=7.5&bankers=true&best=yes', {}],
    ['best=1&outcome=won&max=80', { bestOnly: true, outcome: 'won', maxConfidence: 80 }],
    [
      'country=Spain&league=La+Liga&from=&team=Ashford',
      { country: 'Spain', league: 'La Liga', team: 'Ashford' },
    ],
  ])('%s reads as %o', (q, fields) => {
    expect(read(q).equals(new TipFilter(fields))).toBe(true);
  });

  it('writes only set fields, in order, and reads back the same filter', () => {
    const f = new TipFilter({
      team: 'Kestrel & Sons',
      minConfidence: 70,
      maxConfidence: 80,
      country: 'Spain',
      league: 'La Liga',
      from: '2025-02-01',
      to: '2025-02-28',
      bestOnly: true,
    });
    const link = historyLink(f);
    expect(link).toBe(
      '/history?from=2025-02-01&to=2025-02-28&country=Spain&league=La+Liga&min=70&max=80&best=1&team=Kestrel+%26+Sons',
    );
    // The team's `&` is written as `%26`, so it does not end the value when read back.
    expect(read(link.split('?')[1] ?? '').equals(f)).toBe(true);
    expect(historyLink(TipFilter.empty)).toBe('/history');
    // False flags are left out, since a missing flag reads as false.
    expect(historyLink(new TipFilter({ bankers: false, bestOnly: false, pick: '1' }))).toBe(
      '/history?pick=1',
    );
  });
});
