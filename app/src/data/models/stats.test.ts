/*
 * Checks the decoding of tip statistics: one overall row, which is required, and a list of grouped
 * rows, which may be absent. Both use the same row decoder, so the rules for a row hold in either
 * place.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { StatsResponse } from '@/data/models/stats';
import { statRowJson, statsJson } from '@/test/tips';

describe('StatsResponse.fromJson', () => {
  it('decodes the overall row and the rows in the answer order', () => {
    const s = StatsResponse.fromJson(
      statsJson([statRowJson({ key: '2025-01' }), statRowJson({ key: '2025-02', tips: 12.9 })]),
    );
    // Rates are taken as sent: hitRate is not worked out again from the won and lost counts.
    expect(s.overall).toMatchObject({
      key: 'overall',
      tips: 1234,
      won: 600,
      lost: 400,
      hitRate: 61.1,
      roi: 4.2,
      roiSample: 30,
      avgOdds: 1.92,
      avgConfidence: 71.3,
    });
    // Rows keep the order of the answer, and 12.9 tips are cut to 12.
    expect(s.rows.map((r) => [r.key, r.tips])).toEqual([
      ['2025-01', 40],
      ['2025-02', 12],
    ]);
  });

  // The sample size falls back to 0, while the other figures stay undefined because 0 would read
  // as a real result.
  it('takes defaults for the optional figures and for absent rows', () => {
    const s = StatsResponse.fromJson({
      overall: statRowJson({
        hit_rate: null,
        roi: null,
        roi_sample: null,
        avg_odds: undefined,
        avg_confidence: null,
      }),
    });
    expect(s.rows).toEqual([]);
    expect(s.overall).toMatchObject({
      hitRate: undefined,
      roi: undefined,
      roiSample: 0,
      avgOdds: undefined,
      avgConfidence: undefined,
    });
  });

  it.each([
    ['no overall row', { overall: null, rows: [] }],
    ['a row without "key"', statsJson([statRowJson({ key: undefined })])],
    ['a row whose "won" is text', statsJson([statRowJson({ won: '3' })])],
    ['an overall row without "lost"', statsJson([], { lost: null })],
    ['rows that are no list', { overall: statRowJson(), rows: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => StatsResponse.fromJson(json)).toThrow(DecodeError);
  });
});
