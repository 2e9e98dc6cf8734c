/*
 * Pins down how the match page's answer is decoded, from the whole `FixtureDetail` down to single
 * events, form entries, meetings and the competition profile. The helpers supply sample JSON and
 * each case overrides the keys it is about. Lists and the official part may be missing, while the
 * fixture and the competition profile may not. Nested decoders run inside
 * `FixtureDetail.fromJson`, so one bad entry in a list fails the whole answer.
 */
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
import { detailJson, formJson, meetingJson, profileJson } from '@/test/fixtures';

describe('FixtureDetail.fromJson', () => {
  it('decodes a full answer', () => {
    const d = FixtureDetail.fromJson(
      detailJson({
        home_form: [formJson(), formJson({ fixture_id: 5, result: 'L' })],
        away_form: [formJson({ home_game: false, best_tip_outcome: null })],
        head_to_head: [meetingJson()],
        official: { status: 'auto', half_time: { home: 1, away: 0 } },
        events: [{ minute: '45+2', kind: 'goal', side: 'home', player: 'A. Okafor' }],
      }),
    );
    expect(d.fixture.id).toBe(7);
    expect(d.homeForm.map((f) => f.result)).toEqual(['W', 'L']);
    // False has to pass through `need`, which may reject only a missing value; a plain truthiness
    // test there would refuse every away game.
    expect(d.awayForm[0]?.home_game).toBe(false);
    expect(d.awayForm[0]?.best_tip_outcome).toBeUndefined();
    expect(d.headToHead[0]?.score).toEqual(new Score({ home: 1, away: 1 }));
    expect(d.profile.drawPct).toBe(27.5);
    expect(d.officialStatus).toBe('auto');
    expect(d.halfTime).toEqual(new Score({ home: 1, away: 0 }));
    // The side arrives as text and is kept as a boolean, while the minute stays text: "45+2" is
    // not added up to 47.
    expect(d.events[0]).toEqual(
      new MatchEvent({ minute: '45+2', kind: 'goal', home: true, player: 'A. Okafor' }),
    );
  });

  it('gives empty lists and no official status for a bare answer', () => {
    // Null and undefined lists both decode to an empty array, so callers can loop without a check.
    // `away_form` is not overridden, so its expected empty list comes from the helper's default.
    const d = FixtureDetail.fromJson(
      detailJson({ home_form: null, head_to_head: undefined, events: null }),
    );
    expect([d.homeForm, d.awayForm, d.headToHead, d.events]).toEqual([[], [], [], []]);
    expect(d.officialStatus).toBeUndefined();
    expect(d.halfTime).toBeUndefined();
  });

  // Status and half-time score are read independently from `official`, so losing the first must
  // not drop the second.
  it.each([
    ['without "status"', { half_time: { home: 1, away: 1 } }],
    ['with "status": null', { status: null, half_time: { home: 1, away: 1 } }],
  ])('an "official" object %s has no status but keeps its half-time score', (_, official) => {
    const d = FixtureDetail.fromJson(detailJson({ official }));
    expect(d.officialStatus).toBeUndefined();
    expect(d.halfTime).toEqual(new Score({ home: 1, away: 1 }));
  });

  // Rows hold complete bodies rather than overrides. Several show that optional does not mean
  // lenient: `official` and an event's minute may be absent, yet text or a number in their place
  // throws. Nor is 1 accepted as true for `home_game`.
  it.each([
    ['"fixture" absent', detailJson({ fixture: undefined })],
    ['"competition_profile" absent', detailJson({ competition_profile: undefined })],
    ['"competition_profile" null', detailJson({ competition_profile: null })],
    [
      'a form entry without "home_game"',
      detailJson({ home_form: [formJson({ home_game: undefined })] }),
    ],
    ['"home_game" as a number', detailJson({ away_form: [formJson({ home_game: 1 })] })],
    ['a form entry without "score"', detailJson({ home_form: [formJson({ score: null })] })],
    ['"result" absent', detailJson({ home_form: [formJson({ result: undefined })] })],
    [
      'a meeting without "fixture_id"',
      detailJson({ head_to_head: [meetingJson({ fixture_id: null })] }),
    ],
    ['a meeting with a text "home"', detailJson({ head_to_head: [meetingJson({ home: 5 })] })],
    [
      'a meeting whose score lacks "away"',
      detailJson({ head_to_head: [meetingJson({ score: { home: 1 } })] }),
    ],
    ['"official" as text', detailJson({ official: 'auto' })],
    ['"official.status" as a number', detailJson({ official: { status: 1 } })],
    ['an event that is not an object', detailJson({ events: ['goal'] })],
    ['an event minute sent as a number', detailJson({ events: [{ minute: 45, kind: 'goal' }] })],
    [
      '"profile.draw_pct" as text',
      detailJson({ competition_profile: profileJson({ draw_pct: '27' }) }),
    ],
    [
      '"profile.matches" absent',
      detailJson({ competition_profile: profileJson({ matches: undefined }) }),
    ],
  ])('fails on %s', (_, json) => {
    // Naming the class matters: a TypeError from reading a field of a missing object would not
    // satisfy this.
    expect(() => FixtureDetail.fromJson(json)).toThrow(DecodeError);
  });
});

describe('MatchEvent.fromJson', () => {
  // Only the exact text "home" counts, so a missing or oddly cased side cannot be told apart from
  // an away event.
  it.each([
    ['a home event', { side: 'home' }, true],
    ['an away event', { side: 'away' }, false],
    ['no side', {}, false],
    ['a side in capitals', { side: 'HOME' }, false],
  ])('reads %s as home = %s', (_, json, home) => {
    expect(MatchEvent.fromJson(json).home).toBe(home);
  });

  it('defaults minute and kind to empty text and player to none', () => {
    // `toEqual` skips undefined properties, so this accepts a player that is undefined or not set
    // at all, but not null.
    expect(MatchEvent.fromJson({ player: null })).toEqual(
      new MatchEvent({ minute: '', kind: '', home: false, player: undefined }),
    );
  });
});

describe('record details', () => {
  it('cuts whole numbers toward zero', () => {
    // Cut, not rounded: 3.9 gives 3, where rounding would give 4 and point to another fixture.
    expect(FormEntry.fromJson(formJson({ fixture_id: 3.9 })).fixtureId).toBe(3);
    expect(HeadToHead.fromJson(meetingJson({ fixture_id: 4.2 })).fixtureId).toBe(4);
    expect(CompetitionProfile.fromJson(profileJson({ matches: 12.7 })).matches).toBe(12);
  });

  it('takes any number for percentages and a missing hit rate as none', () => {
    // Zero is a real percentage and must survive `need`, while the hit rate is read without it and
    // may be null.
    const p = CompetitionProfile.fromJson(
      profileJson({ home_win_pct: 0, best_tip_hit_rate: null }),
    );
    expect(p.homeWinPct).toBe(0);
    expect(p.bestTipHitRate).toBeUndefined();
  });
});
