/*
 * Pins the pure rules behind the statistics screen: how a grouping's key is worded, which filter a
 * row opens, what a bar says and how long lists are sorted. Inputs are plain keys and rows, and
 * the current day is passed in where it matters, so results do not depend on the clock. Keys that
 * do not parse are tested beside the good ones, since they must fall back to the raw key or to no
 * link.
 */
import { describe, expect, it } from 'vitest';
import { StatRow } from '@/data/models/stats';
import { historyLink, TipFilter } from '@/data/tip-filter';
import {
  barRow,
  drill,
  groupTitle,
  keyLabel,
  monthTip,
  orderRows,
  ordersRows,
  statsLimit,
} from '@/screens/stats/groups';
import { applyPeriod, Period } from '@/ui/period';

describe('statistics groupings', () => {
  // A confidence key is in whole percent with an inclusive upper end, so 70-79 becomes 7.0 to (79
  // + 1) / 10 = 8.0, while the top band has its own wording. A weekday loses its two-character
  // prefix only when something is left after it.
  it.each([
    ['month', '2025-02', "Feb '25"],
    ['month', 'soon', 'soon'],
    ['confidence_band', '70-79', '7.0–8.0'],
    ['confidence_band', '75-79', '7.5–8.0'],
    ['confidence_band', '90-100', '9–10'],
    ['confidence_band', 'unrated', 'Unrated'],
    ['confidence_band', 'high', 'high'],
    ['market', 'ou', 'Goals'],
    ['market', 'corners', 'corners'],
    ['pick', '1', 'Home win (1)'],
    ['pick', 'O2.5', 'Over 2.5 (O2.5)'],
    ['league', 'Spain · La Liga', 'Spain · La Liga'],
    ['country', 'Costa-Rica', 'Costa-Rica'],
    ['odds_band', '1.50-1.99', '1.50-1.99'],
    ['weekday', '1-Mon', 'Mon'],
    ['weekday', 'Mo', 'Mo'],
  ])('%s %s reads %s', (group, key, label) => {
    expect(keyLabel(group, key)).toBe(label);
  });

  const scope = new TipFilter({ bankers: true, from: '2025-01-01' });
  // The upper bound goes up by one, 79 to 80, and the top band sets no maximum. A month replaces
  // the scope's own start, even when it lies before it, as 2024-02 does. Its last day is day 0 of
  // the following month, which gets the leap year and December right.
  it.each([
    ['confidence_band', '70-79', '/history?from=2025-01-01&min=70&max=80&bankers=1'],
    ['confidence_band', '90-100', '/history?from=2025-01-01&min=90&bankers=1'],
    ['month', '2025-02', '/history?from=2025-02-01&to=2025-02-28&bankers=1'],
    ['month', '2024-02', '/history?from=2024-02-01&to=2024-02-29&bankers=1'],
    ['month', '2024-12', '/history?from=2024-12-01&to=2024-12-31&bankers=1'],
    [
      'league',
      'Spain · La Liga',
      '/history?from=2025-01-01&country=Spain&league=La+Liga&bankers=1',
    ],
    ['country', 'Spain', '/history?from=2025-01-01&country=Spain&bankers=1'],
    ['market', 'btts', '/history?from=2025-01-01&market=btts&bankers=1'],
    ['pick', '1X', '/history?from=2025-01-01&pick=1X&bankers=1'],
  ])('%s %s opens %s', (group, key, link) => {
    const f = drill(scope, group, key);
    expect(f && historyLink(f)).toBe(link);
  });

  // A league key must split into exactly two parts, country and league; one part or three do not
  // say which is which. Month 13 fits the pattern but fails the range check.
  it.each([
    ['odds_band', '1.50-1.99'],
    ['weekday', '1-Mon'],
    ['league', 'La Liga'],
    ['league', 'A · B · C'],
    ['confidence_band', 'unrated'],
    ['confidence_band', 'high'],
    ['month', '2025-13'],
  ])('%s %s has no drill-down', (group, key) => {
    expect(drill(scope, group, key)).toBeUndefined();
  });

  it('drills from the period scope, a month replacing the period’s start', () => {
    // The reference day is given, so the year's start is fixed at 2025 whenever the test runs.
    const year = applyPeriod(TipFilter.empty, Period.year, '2025-03-30');
    expect(historyLink(drill(year, 'month', '2025-02') as TipFilter)).toBe(
      '/history?from=2025-02-01&to=2025-02-28',
    );
  });

  // The limit is 30 graded tips, exclusive: 12 + 9 = 21 is a small sample, 20 + 10 = 30 no longer
  // is.
  it.each([
    [12, 9, 'ROI +3.5% · small sample'],
    [20, 10, 'ROI +3.5%'],
  ])('a row of %i won and %i lost', (won, lost, tail) => {
    const row = new StatRow({
      key: '70-79',
      tips: 40,
      won,
      lost,
      hitRate: 57.14,
      roi: 3.5,
      roiSample: 0,
    });
    // The bar's length keeps the unrounded 57.14; the rounding is in the text alone.
    expect(barRow('confidence_band', row)).toEqual({
      label: '7.0–8.0',
      sub: `${won} of ${won + lost} · ${tail}`,
      trailing: '57.1%',
      value: 57.14,
    });
  });

  it('words a row without a rate, with grouped thousands', () => {
    // The count in the bar's text is of graded tips, 1,200 + 1,300, not of all 5,000. A missing
    // rate stays undefined as a value, so it is not mistaken for 0%.
    const row = new StatRow({ key: 'ou', tips: 5000, won: 1200, lost: 1300, roiSample: 0 });
    expect(barRow('market', row)).toMatchObject({
      sub: '1,200 of 2,500 · ROI –',
      trailing: '–',
      value: undefined,
    });
  });

  // On 2 January, January holds two days: its figures are of a month still under way.
  const month = (key: string) =>
    new StatRow({ key, tips: 12, won: 5, lost: 4, hitRate: 55.56, roi: -2.5, roiSample: 9 });
  // January 2026 is there to show that the year counts too, not just the month's number.
  it.each([
    ['2027-01', "Jan '27 so far"],
    ['2026-12', "Dec '26"],
    ['2026-01', "Jan '26"],
  ])('on 2 Jan 2027 the month %s reads %s, in its bar and its tooltip', (key, label) => {
    expect(barRow('month', month(key), '2027-01-02').label).toBe(label);
    expect(monthTip(month(key), '2027-01-02')).toBe(`${label}\n55.6% · 12 tips\nROI −2.5%`);
  });

  it('marks months only: another grouping’s key that looks like this month is left alone', () => {
    expect(barRow('league', month('2027-01'), '2027-01-02').label).toBe('2027-01');
  });

  it.each([
    ['league', 60, 'Hit rate by league'],
    ['country', 60, 'Hit rate by country'],
    ['month', 200, 'Month by month'],
    ['confidence_band', 200, 'Hit rate by confidence'],
    ['weekday', 200, 'Hit rate by weekday'],
  ])('%s asks for %i rows under "%s"', (group, limit, title) => {
    expect(statsLimit(group)).toBe(limit);
    expect(groupTitle(group)).toBe(title);
  });
});

describe('the order of league and country rows', () => {
  // Won and lost can stay at zero because the sort reads tips, hit rate and key alone.
  const row = (key: string, tips: number, hitRate?: number) =>
    new StatRow({ key, tips, won: 0, lost: 0, hitRate, roiSample: 0 });
  // Keys in country order, as the answer may send them when counts tie.
  const rows = [
    row('Albania · Superliga', 40, 48),
    row('Brazil · Série A', 120, 51),
    row('Chile · Primera', 40, 62),
    row('Denmark · Superliga', 3),
    row('Egypt · Premier', 120, 51),
  ];

  // By tips, Brazil and Egypt tie on 120 and again on 51%, so the key decides; Chile and Albania
  // tie on 40 and the better rate goes first. Denmark ends last both ways, with the fewest tips
  // and with no rate, which sorts as −1.
  it.each([
    [
      'tips',
      [
        'Brazil · Série A',
        'Egypt · Premier',
        'Chile · Primera',
        'Albania · Superliga',
        'Denmark · Superliga',
      ],
    ],
    [
      'hit_rate',
      [
        'Chile · Primera',
        'Brazil · Série A',
        'Egypt · Premier',
        'Albania · Superliga',
        'Denmark · Superliga',
      ],
    ],
  ] as const)('by %s', (order, keys) => {
    expect(orderRows(rows, order).map((r) => r.key)).toEqual(keys);
  });

  it.each([
    ['league', true],
    ['country', true],
    ['month', false],
    ['pick', false],
  ])('%s offers the choice: %s', (group, offers) => {
    expect(ordersRows(group)).toBe(offers);
  });
});
