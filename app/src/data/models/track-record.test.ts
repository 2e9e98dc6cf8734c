/*
 * Checks how the graded record and the daily progress are decoded from JSON. The fixture helpers
 * build a valid answer, and each case overrides the few fields it is about, so a failure points at
 * those fields. Bad input must surface as DecodeError, while the gaps the server may leave become
 * undefined, zero or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { ProgressPoint, progressPoints, TrackRecord } from '@/data/models/track-record';
import { bucketJson, progressJson, recordJson } from '@/test/fixtures-record';

describe('TrackRecord.fromJson', () => {
  it('decodes the totals and the months in order, integers cut toward zero', () => {
    // Cutting toward zero shows in the negative streak: -3.7 becomes -3, where rounding down would
    // give -4.
    const r = TrackRecord.fromJson(recordJson({ won: 12.9, streak: -3.7 }));
    expect([r.won, r.lost, r.hitRate, r.streak]).toEqual([12, 56, 95.7, -3]);
    expect(r.monthly.map((b) => [b.period, b.won, b.lost, b.hitRate])).toEqual([
      ['2025-01', 30, 20, 60],
      ['2025-02', 40, 25, 61.5],
    ]);
  });

  it('takes a null hit rate and absent months as legal', () => {
    const r = TrackRecord.fromJson(
      recordJson({ won: 0, lost: 0, hit_rate: null, monthly: undefined }),
    );
    expect(r.hitRate).toBeUndefined();
    expect(r.monthly).toEqual([]);
    // A month with a null rate stays in the list, so the chart keeps its place for the gap.
    const gap = TrackRecord.fromJson(recordJson({ monthly: [bucketJson({ hit_rate: null })] }));
    expect(gap.monthly[0]?.hitRate).toBeUndefined();
  });

  // "2025-13" has the right shape, so it is the month range in the pattern that rejects it.
  it.each([
    ['won missing', { won: undefined }],
    ['lost null', { lost: null }],
    ['streak as text', { streak: '3' }],
    ['hit rate as text', { hit_rate: '61' }],
    ['monthly not a list', { monthly: {} }],
    ['a bucket without period', { monthly: [bucketJson({ period: undefined })] }],
    ['a bucket that is no month', { monthly: [bucketJson({ period: '2025-13' })] }],
    ['a bucket without won', { monthly: [bucketJson({ won: null })] }],
  ])('fails on %s', (_name, over) => {
    expect(() => TrackRecord.fromJson(recordJson(over))).toThrow(DecodeError);
  });
});

describe('ProgressPoint', () => {
  // The count is accuracy times matches over 100, rounded: 50% of 3 is 1.5 and gives 2, and 33.3%
  // of 3 is 0.999 and gives 1.
  it.each([
    [62.5, 8, 5],
    [50, 3, 2],
    [0, 6, 0],
    [100, 7, 7],
    [33.3, 3, 1],
  ])('accuracy %s of %i matches counts %i best tips won', (accuracy, matches, won) => {
    expect(ProgressPoint.fromJson(progressJson({ accuracy, matches })).bestWon).toBe(won);
  });

  // A missing count is read as 0, so even 100% yields 0 won; a null rate counts as 0%, but the 3
  // bankers remain.
  it.each([
    ['2 bankers at 50%', { bankers: 2, bankers_accuracy: 50 }, 2, 1],
    ['no "bankers" key, whatever the rate', { bankers: undefined, bankers_accuracy: 100 }, 0, 0],
    ['a null rate', { bankers: 3, bankers_accuracy: null }, 3, 0],
    ['halves round up', { bankers: 1, bankers_accuracy: 50 }, 1, 1],
  ])('%s', (_name, over, bankers, won) => {
    const p = ProgressPoint.fromJson(progressJson(over));
    expect([p.bankers, p.bankersWon]).toEqual([bankers, won]);
  });

  it('keeps the server order of the days', () => {
    const days = progressPoints([progressJson({ date: '2025-03-13' }), progressJson()]);
    expect(days.map((d) => d.date)).toEqual(['2025-03-13', '2025-03-14']);
  });

  // An object in place of the list is stopped by the array check in progressPoints; the other rows
  // fail while a day is decoded.
  it.each([
    ['not a list', {}],
    ['a day without date', [progressJson({ date: undefined })]],
    ['a date that is no day', [progressJson({ date: '2025-02-30' })]],
    ['accuracy missing', [progressJson({ accuracy: null })]],
    ['matches as text', [progressJson({ matches: '8' })]],
  ])('fails on %s', (_name, json) => {
    expect(() => progressPoints(json)).toThrow(DecodeError);
  });
});
