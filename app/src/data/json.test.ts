/*
 * Pins down which JSON values the decoding helpers accept, what they turn them into, and that the
 * rest end in a DecodeError. The helpers are first called directly with tables of inputs. The last
 * group then goes through the fromJson of whole records, so a record that stopped checking its day
 * field would be noticed even while the helper itself still passes.
 */
import { describe, expect, it } from 'vitest';
import { _d, _day, _i, _list, _t, DecodeError } from '@/data/json';
import { FormEntry, HeadToHead } from '@/data/models/fixture-detail';
import { Health } from '@/data/models/health';
import { FixtureCard, MatchDay } from '@/data/models/match-day';
import { fixtureJson, formJson, healthJson, matchDayJson, meetingJson } from '@/test/fixtures';

describe('_t', () => {
  it.each([
    ['2025-01-31T18:30:00Z', '2025-01-31T18:30:00.000Z'],
    ['2025-01-31T18:30:00.123456Z', '2025-01-31T18:30:00.123Z'],
    ['2025-01-31T21:30:00+03:00', '2025-01-31T18:30:00.000Z'],
    ['2025-01-31T15:00:00-0330', '2025-01-31T18:30:00.000Z'],
    ['2025-01-31 18:30Z', '2025-01-31T18:30:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(_t(text).toISOString()).toBe(iso);
  });

  // The expected fields come from local getters, not toISOString, because the same text names
  // different instants in different time zones. Month 2 is March, since getMonth counts from 0.
  it('reads a text without offset as local wall-clock time', () => {
    const d = _t('2025-03-30T01:30:00');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 30, 1, 30,
    ]);
    const dateOnly = _t('2025-01-31');
    expect([dateOnly.getDate(), dateOnly.getHours()]).toEqual([31, 0]);
  });

  // Three separate checks are hit: the type test (null, a number), the pattern ("yesterday") and
  // the range tests. "2025-02-31T10:00:00Z" fits the pattern and fails only because 31 exceeds the
  // 28 days of that month.
  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2025-13-01'],
    ['2025-01-31T25:00'],
    [1700000000],
    ['2025-02-31T10:00:00Z'],
    ['2025-02-29T10:00:00Z'],
    ['2025-04-31'],
    ['2025-01-31T24:59'],
    ['2025-01-31T24:00:01Z'],
    ['2025-01-31T10:60Z'],
    ['2025-01-31T10:00:00+99:99'],
    ['2025-01-31T10:00:00+02:60'],
  ])('fails on %j', (v) => {
    expect(() => _t(v)).toThrow(DecodeError);
  });

  // 24:00:00 is let through and Date.UTC rolls it into the next day. An offset is subtracted, so
  // 10:00 at +23:59 goes back 1439 minutes, to 10:01 the day before.
  it.each([
    ['2024-02-29T10:00:00Z', '2024-02-29T10:00:00.000Z'],
    ['2025-01-31T24:00:00Z', '2025-02-01T00:00:00.000Z'],
    ['2025-01-31T10:00:00+23:59', '2025-01-30T10:01:00.000Z'],
  ])('accepts the edge %s', (text, iso) => {
    expect(_t(text).toISOString()).toBe(iso);
  });
});

describe('_day', () => {
  it.each([
    ['2025-01-05', '2025-01-05'],
    ['2024-02-29', '2024-02-29'],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (v, want) => {
    expect(_day(v)).toBe(want);
  });

  it.each([
    ['2026-12-19T00:00:00Z'],
    ['2025-1-5'],
    ['2025-02-29'],
    ['20250105'],
    [' 2025-01-05'],
    [''],
    [20250105],
  ])('fails on %j', (v) => {
    expect(() => _day(v)).toThrow(DecodeError);
  });
});

describe('numbers and lists', () => {
  // -7.9 tells cutting toward zero (-7) from rounding down (-8).
  it.each([
    [7.9, 7],
    [-7.9, -7],
    [3, 3],
  ])('_i(%d) is %d', (v, want) => {
    expect(_i(v)).toBe(want);
  });

  it('gives absent for null and fails on other types', () => {
    expect(_d(null)).toBeUndefined();
    expect(_i(undefined)).toBeUndefined();
    expect(() => _d('2')).toThrow(DecodeError);
    expect(() => _i(true)).toThrow(DecodeError);
  });

  // One bad element fails the whole list instead of being skipped; null needs its own case because
  // typeof null is "object".
  it('decodes object elements in order and fails on a non-object element', () => {
    expect(_list([{ a: 1 }, { a: 2 }], (o) => o.a)).toEqual([1, 2]);
    expect(_list(null, (o) => o)).toEqual([]);
    expect(() => _list([{ a: 1 }, null], (o) => o)).toThrow(DecodeError);
    expect(() => _list({ a: 1 }, (o) => o)).toThrow(DecodeError);
  });
});

describe('day fields of every record', () => {
  // Each entry is a function, so nothing is decoded until a test calls it and one record's failure
  // can't hide another's.
  const at = (day: unknown) => ({
    'MatchDay.date': () => MatchDay.fromJson(matchDayJson(day as string)),
    'FixtureCard.match_date': () => FixtureCard.fromJson(fixtureJson({ match_date: day })),
    'FormEntry.match_date': () => FormEntry.fromJson(formJson({ match_date: day })),
    'HeadToHead.match_date': () => HeadToHead.fromJson(meetingJson({ match_date: day })),
    'Health.last_match_date': () => Health.fromJson(healthJson(day as string)),
  });
  const fields = Object.keys(at('2025-01-05')) as (keyof ReturnType<typeof at>)[];

  it.each(fields)('%s takes a real day', (field) => {
    expect(() => at('2025-01-05')[field]()).not.toThrow();
  });

  // Pairs each field with each bad text; "2025-02-30" has the right form but is no real day.
  it.each(
    fields.flatMap((field) =>
      ['2026-12-19T00:00:00Z', '2025-1-5', '2025-02-30'].map((v) => [field, v]),
    ),
  )('%s fails on %j, at decoding rather than where it is drawn', (field, v) => {
    expect(() => at(v)[field as (typeof fields)[number]]()).toThrow(DecodeError);
  });
});
