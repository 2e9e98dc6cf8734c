import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import {
  CompetitionProfile,
  FixtureDetail,
  FormEntry,
  HeadToHead,
  MatchEvent,
} from '@/data/models/fixture-detail';
import { Score } from '@/data/models/match-day';

const card = {
  id: 7,
  kickoff_utc: '2025-01-31T18:30:00Z',
  match_date: '2025-01-31',
  competition: { country: 'England', name: 'Premier Division' },
  home: { id: 1, name: 'Ashford Rovers' },
  away: { id: 2, name: 'Kestrel Town' },
  status: 'finished',
};

const profile = (over: Record<string, unknown> = {}) => ({
  matches: 120,
  home_win_pct: 46,
  draw_pct: 27.5,
  away_win_pct: 26.5,
  over_1_5_pct: 74,
  over_2_5_pct: 51,
  over_3_5_pct: 28,
  btts_pct: 49,
  best_tip_hit_rate: 61.2,
  ...over,
});

const form = (over: Record<string, unknown> = {}) => ({
  fixture_id: 3,
  kickoff_utc: '2025-01-20T15:00:00Z',
  match_date: '2025-01-20',
  opponent: 'Brookfield',
  home_game: true,
  score: { home: 2, away: 0 },
  result: 'W',
  best_tip_outcome: 'won',
  ...over,
});

const meeting = (over: Record<string, unknown> = {}) => ({
  fixture_id: 4,
  kickoff_utc: '2024-09-01T15:00:00Z',
  match_date: '2024-09-01',
  home: 'Kestrel Town',
  away: 'Ashford Rovers',
  score: { home: 1, away: 1 },
  ...over,
});

const detail = (over: Record<string, unknown> = {}) => ({
  fixture: card,
  competition_profile: profile(),
  ...over,
});

describe('FixtureDetail.fromJson', () => {
  it('decodes a full answer', () => {
    const d = FixtureDetail.fromJson(
      detail({
        home_form: [form(), form({ fixture_id: 5, result: 'L' })],
        away_form: [form({ home_game: false, best_tip_outcome: null })],
        head_to_head: [meeting()],
        official: { status: 'auto', half_time: { home: 1, away: 0 } },
        events: [{ minute: '45+2', kind: 'goal', side: 'home', player: 'A. Okafor' }],
      }),
    );
    expect(d.fixture.id).toBe(7);
    expect(d.homeForm.map((f) => f.result)).toEqual(['W', 'L']);
    expect(d.awayForm[0]?.home_game).toBe(false);
    expect(d.awayForm[0]?.best_tip_outcome).toBeUndefined();
    expect(d.headToHead[0]?.score).toEqual(new Score(1, 1));
    expect(d.profile.drawPct).toBe(27.5);
    expect(d.officialStatus).toBe('auto');
    expect(d.halfTime).toEqual(new Score(1, 0));
    expect(d.events[0]).toEqual(new MatchEvent('45+2', 'goal', true, 'A. Okafor'));
  });

  it('gives empty lists and no official status for a bare answer', () => {
    const d = FixtureDetail.fromJson(
      detail({ home_form: null, head_to_head: undefined, events: null }),
    );
    expect([d.homeForm, d.awayForm, d.headToHead, d.events]).toEqual([[], [], [], []]);
    expect(d.officialStatus).toBeUndefined();
    expect(d.halfTime).toBeUndefined();
  });

  it.each([
    ['without "status"', { half_time: { home: 1, away: 1 } }],
    ['with "status": null', { status: null, half_time: { home: 1, away: 1 } }],
  ])('an "official" object %s has no status but keeps its half-time score', (_, official) => {
    const d = FixtureDetail.fromJson(detail({ official }));
    expect(d.officialStatus).toBeUndefined();
    expect(d.halfTime).toEqual(new Score(1, 1));
  });

  it.each([
    ['"fixture" absent', detail({ fixture: undefined })],
    ['"competition_profile" absent', detail({ competition_profile: undefined })],
    ['"competition_profile" null', detail({ competition_profile: null })],
    ['a form entry without "home_game"', detail({ home_form: [form({ home_game: undefined })] })],
    ['"home_game" as a number', detail({ away_form: [form({ home_game: 1 })] })],
    ['a form entry without "score"', detail({ home_form: [form({ score: null })] })],
    ['"result" absent', detail({ home_form: [form({ result: undefined })] })],
    ['a meeting without "fixture_id"', detail({ head_to_head: [meeting({ fixture_id: null })] })],
    ['a meeting with a text "home"', detail({ head_to_head: [meeting({ home: 5 })] })],
    [
      'a meeting whose score lacks "away"',
      detail({ head_to_head: [meeting({ score: { home: 1 } })] }),
    ],
    ['"official" as text', detail({ official: 'auto' })],
    ['"official.status" as a number', detail({ official: { status: 1 } })],
    ['an event that is not an object', detail({ events: ['goal'] })],
    ['an event minute sent as a number', detail({ events: [{ minute: 45, kind: 'goal' }] })],
    ['"profile.draw_pct" as text', detail({ competition_profile: profile({ draw_pct: '27' }) })],
    ['"profile.matches" absent', detail({ competition_profile: profile({ matches: undefined }) })],
  ])('fails on %s', (_, json) => {
    expect(() => FixtureDetail.fromJson(json)).toThrow(DecodeError);
  });
});

describe('MatchEvent.fromJson', () => {
  it.each([
    ['a home event', { side: 'home' }, true],
    ['an away event', { side: 'away' }, false],
    ['no side', {}, false],
    ['a side in capitals', { side: 'HOME' }, false],
  ])('reads %s as home = %s', (_, json, home) => {
    expect(MatchEvent.fromJson(json).home).toBe(home);
  });

  it('defaults minute and kind to empty text and player to none', () => {
    expect(MatchEvent.fromJson({ player: null })).toEqual(new MatchEvent('', '', false, undefined));
  });
});

describe('record details', () => {
  it('cuts whole numbers toward zero', () => {
    expect(FormEntry.fromJson(form({ fixture_id: 3.9 })).fixtureId).toBe(3);
    expect(HeadToHead.fromJson(meeting({ fixture_id: 4.2 })).fixtureId).toBe(4);
    expect(CompetitionProfile.fromJson(profile({ matches: 12.7 })).matches).toBe(12);
  });

  it('takes any number for percentages and a missing hit rate as none', () => {
    const p = CompetitionProfile.fromJson(profile({ home_win_pct: 0, best_tip_hit_rate: null }));
    expect(p.homeWinPct).toBe(0);
    expect(p.bestTipHitRate).toBeUndefined();
  });
});
