/*
 * Checks the decoding of a team's page: its record, form, fixtures and competitions. The tests
 * override parts of one valid answer, and a single bad value must fail the whole decode rather
 * than leave a half-filled team.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { TeamDetail } from '@/data/models/team';
import { teamDetailJson } from '@/test/league-answers';

/**
 * Overrides single fields inside the nested record. The valid record is spread first, so the other
 * fields stay correct and the changed one is what causes the failure.
 */
const record = (over: Record<string, unknown>) => ({
  record: { ...teamDetailJson().record, ...over },
});

describe('TeamDetail.fromJson', () => {
  it('decodes the record, form, fixtures and competitions', () => {
    const t = TeamDetail.fromJson(teamDetailJson());
    expect([t.name, t.country, t.bestTipHitRate, t.logo_url]).toEqual([
      'Ashford Rovers',
      'England',
      58.25,
      undefined,
    ]);
    // The counts add up: 16 won, 8 drawn and 6 lost make 30 played.
    expect([t.played, t.won, t.drawn, t.lost, t.goalsFor, t.goalsAgainst]).toEqual([
      30, 16, 8, 6, 48, 27,
    ]);
    expect([t.over25Pct, t.bttsPct]).toEqual([56.7, 50]);
    expect(t.form.map((f) => f.result)).toEqual(['W', 'D', 'L']);
    expect([t.recent.length, t.upcoming.length]).toEqual([1, 1]);
    // Each competition ends up as one text, the league first and then the country.
    expect(t.competitions).toEqual(['Premier Division · England', 'FA Cup · England']);
  });

  // Form, recent and upcoming may be null or absent. Competitions may be empty but must be
  // present, as the failing cases below show.
  it('reads absent lists as empty, but keeps an empty competitions array', () => {
    const t = TeamDetail.fromJson(
      teamDetailJson({ form: null, recent: undefined, upcoming: null, competitions: [] }),
    );
    expect([t.form, t.recent, t.upcoming, t.competitions]).toEqual([[], [], [], []]);
  });

  it.each([
    ['"name" absent', { name: undefined }],
    ['"record" absent', { record: undefined }],
    ['"record" an array', { record: [] }],
    ['"record.played" absent', record({ played: undefined })],
    ['"record.btts_pct" text', record({ btts_pct: '50' })],
    ['"competitions" absent', { competitions: undefined }],
    ['"competitions" null', { competitions: null }],
    ['"competitions" an object', { competitions: {} }],
    ['a competition that is not an object', { competitions: ['FA Cup · England'] }],
    ['a competition without "league"', { competitions: [{ country: 'England' }] }],
    ['"team_id" text', { team_id: '1' }],
  ])('fails as a whole on %s', (_, over) => {
    expect(() => TeamDetail.fromJson(teamDetailJson(over))).toThrow(DecodeError);
  });
});
