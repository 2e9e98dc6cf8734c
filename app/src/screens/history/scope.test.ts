/*
 * Checks which filter fields reach the scope line, in what wording and order, by comparing whole
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import { historyScope } from '@/screens/history/scope';

describe('the history scope line', () => {
  // The order comes from `historyScope`, not from the fields given: the last case sets `team`
  // first and reads it last. A league or an upper confidence limit alone yields nothing.
  it.each([
    [{}, []],
    [{ bankers: true, bestOnly: true, outcome: 'won' }, []],
    [{ minConfidence: 90 }, ['confidence 9.0+']],
    [{ minConfidence: 70, maxConfidence: 80 }, ['confidence 7.0–8.0']],
    [{ maxConfidence: 80 }, []],
    [{ from: '2025-02-01' }, ['2025-02-01 to now']],
    [{ to: '2025-02-28' }, ['… to 2025-02-28']],
    [{ country: 'Costa-Rica' }, ['Costa Rica']],
    [{ league: 'La Liga' }, []],
    [
      {
        team: 'Ashford Rovers',
        from: '2025-02-01',
        to: '2025-02-28',
        pick: 'O2.5',
        market: 'ou',
        league: 'La Liga',
        country: 'Spain',
      },
      ['La Liga · Spain', 'Goals', 'Over 2.5', '2025-02-01 to 2025-02-28', 'Ashford Rovers'],
    ],
  ])('%o reads %o', (fields, scope) => {
    expect(historyScope(new TipFilter(fields))).toEqual(scope);
  });
});
