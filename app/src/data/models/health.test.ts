/*
 * Checks the health decoder against one complete answer and then against variants that leave out a
 * required value. The `health` builder spreads its overrides over a valid answer at the top level
 * only. A case that overrides `totals` or `official` therefore replaces that whole object and must
 * restate whatever it wants to keep.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { Health } from '@/data/models/health';

const health = (over: Record<string, unknown> = {}) => ({
  jobs: [
    {
      source: 'repo_matches',
      started_at: '2025-03-04T06:00:00Z',
      last_success_at: '2025-03-04T06:01:00Z',
    },
    { source: 'grade_tips', error: 'timeout', started_at: '2025-03-04T06:00:00Z' },
  ],
  session: { status: 'ok' },
  totals: {
    fixtures: 1200,
    predictions: 7200.0,
    last_kickoff: '2025-03-04T21:00:00Z',
    last_match_date: '2025-03-04',
  },
  official: {
    days_synced: 30,
    links: [
      { status: 'auto', fixtures: 10 },
      { status: 'manual', fixtures: 2 },
      { status: 'auto', fixtures: 12 },
    ],
  },
  ...over,
});

describe('Health.fromJson', () => {
  it('decodes jobs, totals and links; a later link status replaces an earlier one', () => {
    const h = Health.fromJson(health());
    expect(h.jobs.map((j) => j.source)).toEqual(['repo_matches', 'grade_tips']);
    expect(h.jobs[1]?.error).toBe('timeout');
    // The second job carries no `last_success_at`, which is allowed; its `started_at` is required.
    expect(h.jobs[1]?.lastSuccessAt).toBeUndefined();
    expect([h.fixtures, h.predictions, h.last_match_date]).toEqual([1200, 7200, '2025-03-04']);
    expect(h.lastKickoff?.toISOString()).toBe('2025-03-04T21:00:00.000Z');
    // A Map keeps a key at the place of its first insertion, so "auto" stays ahead of "manual"
    // even though its count went from 10 to 12.
    expect([...h.links]).toEqual([
      ['auto', 12],
      ['manual', 2],
    ]);
  });

  it.each([
    ['"session" absent', { session: undefined }],
    ['"session.status" absent', { session: {} }],
    ['"official.links" absent', { official: { days_synced: 1 } }],
    ['"official.days_synced" absent', { official: { links: [] } }],
    ['a link without "fixtures"', { official: { days_synced: 1, links: [{ status: 'auto' }] } }],
    ['a job without "started_at"', { jobs: [{ source: 'x' }] }],
    ['"totals.fixtures" absent', { totals: { predictions: 1 } }],
  ])('fails on %s', (_, over) => {
    expect(() => Health.fromJson(health(over))).toThrow(DecodeError);
  });
});
