import { hashKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { TipFilter } from '@/data/tip-filter';

describe('TipFilter', () => {
  it('makes equal keys for equal fields, so equal filters share one provider', () => {
    const a = TipFilter.empty.copy({ market: () => '1X2', bankers: true });
    const b = new TipFilter({ bankers: true, market: '1X2' });
    expect(a.equals(b)).toBe(true);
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
    const cleared = f.copy({ from: () => undefined });
    expect(cleared.from).toBeUndefined();
    expect(cleared.team).toBe('Ashford');
    expect(cleared.maxConfidence).toBe(80);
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
