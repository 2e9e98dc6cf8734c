import { describe, expect, it } from 'vitest';
import { _d, _i, _list, _t, DecodeError } from '@/data/json';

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

  it('reads a text without offset as local wall-clock time', () => {
    const d = _t('2025-03-30T01:30:00');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 30, 1, 30,
    ]);
    const dateOnly = _t('2025-01-31');
    expect([dateOnly.getDate(), dateOnly.getHours()]).toEqual([31, 0]);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2025-13-01'],
    ['2025-01-31T25:00'],
    [1700000000],
  ])('fails on %j', (v) => {
    expect(() => _t(v)).toThrow(DecodeError);
  });
});

describe('numbers and lists', () => {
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

  it('decodes object elements in order and fails on a non-object element', () => {
    expect(_list([{ a: 1 }, { a: 2 }], (o) => o.a)).toEqual([1, 2]);
    expect(_list(null, (o) => o)).toEqual([]);
    expect(() => _list([{ a: 1 }, null], (o) => o)).toThrow(DecodeError);
    expect(() => _list({ a: 1 }, (o) => o)).toThrow(DecodeError);
  });
});
