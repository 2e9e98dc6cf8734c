/*
 * Covers the three ways league data is decoded: a single summary, the bare array of summaries, and
 * the detail page that nests a summary, a profile, a form table and two fixture lists. The
 * builders return valid answers, so each failing case differs from a good one by its override
 * alone. The cases also draw the line between lists that may be null and the top-level list, which
 * may not.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { LeagueDetail, LeagueSummary, leagueSummaries } from '@/data/models/league';
import { formRowJson, leagueDetailJson, leagueSummaryJson } from '@/test/league-answers';

describe('LeagueSummary.fromJson', () => {
  it('keeps the competition, its count, logo and hit rate', () => {
    const s = LeagueSummary.fromJson(
      leagueSummaryJson({ fixtures: 12.9, logo_url: 'https://x/l.png' }),
    );
    // The fixture count of 12.9 is cut to 12, while the hit rate keeps its decimals. A
    // `last_kickoff` carried over into the summary would make this comparison fail.
    expect(s).toEqual(
      new LeagueSummary({
        country: 'England',
        league: 'Premier Division',
        fixtures: 12,
        logo_url: 'https://x/l.png',
        bestTipHitRate: 63.45,
      }),
    );
  });

  it('reads a null hit rate and logo as unknown', () => {
    const s = LeagueSummary.fromJson(leagueSummaryJson({ best_tip_hit_rate: null }));
    // Only the hit rate is overridden here; the logo is unknown because the builder's summary
    // gives none.
    expect([s.bestTipHitRate, s.logo_url]).toEqual([undefined, undefined]);
  });

  it.each([
    ['"country" absent', { country: undefined }],
    ['"league" a number', { league: 3 }],
    ['"fixtures" null', { fixtures: null }],
    ['"last_kickoff" absent', { last_kickoff: undefined }],
    ['"last_kickoff" not a date-time', { last_kickoff: 'yesterday' }],
    ['"best_tip_hit_rate" text', { best_tip_hit_rate: '63' }],
  ])('fails on %s', (_, over) => {
    // The two `last_kickoff` cases must fail although the summary has no field for it, so the
    // decoder has to check the value before dropping it.
    expect(() => LeagueSummary.fromJson(leagueSummaryJson(over))).toThrow(DecodeError);
  });

  it('reads the list in the server order and refuses an answer that is not an array', () => {
    const list = leagueSummaries([
      leagueSummaryJson({ league: 'B' }),
      leagueSummaryJson({ league: 'A' }),
    ]);
    // B before A shows that the list is not sorted on the way in.
    expect(list.map((s) => s.league)).toEqual(['B', 'A']);
    expect(() => leagueSummaries({ leagues: [] })).toThrow(DecodeError);
    // Null is refused here, unlike the lists inside a detail page, which read null as empty.
    expect(() => leagueSummaries(null)).toThrow(DecodeError);
  });
});

describe('LeagueDetail.fromJson', () => {
  it('decodes the summary, profile, form table and both fixture lists', () => {
    const d = LeagueDetail.fromJson(leagueDetailJson());
    expect(d.summary.league).toBe('Premier Division');
    expect(d.profile.homeWinPct).toBe(46);
    // The second team has no id, and its row is still accepted: `teamId` is optional, unlike the
    // name, the letters and the points.
    expect(d.formTable.map((r) => [r.team, r.teamId, r.last5, r.points])).toEqual([
      ['Ashford Rovers', 1, 'WWDLW', 10],
      ['Kestrel Town', undefined, 'WWDLW', 7],
    ]);
    expect(d.recent.map((f) => f.id)).toEqual([8]);
    expect(d.upcoming.map((f) => f.id)).toEqual([7]);
  });

  it('reads absent or null lists as empty', () => {
    const d = LeagueDetail.fromJson(
      leagueDetailJson({ form_table: null, recent: undefined, upcoming: null }),
    );
    // One list is absent and two are null, and both forms must give an empty array.
    expect([d.formTable, d.recent, d.upcoming]).toEqual([[], [], []]);
  });

  it.each([
    ['"summary" absent', { summary: undefined }],
    ['"profile" absent', { profile: undefined }],
    ['a summary without "fixtures"', { summary: leagueSummaryJson({ fixtures: undefined }) }],
    ['a row without "points"', { form_table: [formRowJson({ points: undefined })] }],
    ['a row without "goals_for"', { form_table: [formRowJson({ goals_for: undefined })] }],
    ['a row that is not an object', { form_table: ['Ashford'] }],
    ['"recent" an object', { recent: {} }],
  ])('fails as a whole on %s', (_, over) => {
    // An object in place of a list fails, where null would have passed. The goals are required
    // too, even though a row does not keep them.
    expect(() => LeagueDetail.fromJson(leagueDetailJson(over))).toThrow(DecodeError);
  });
});
