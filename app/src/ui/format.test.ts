/*
 * Pins the exact text the formatters and day helpers return, mostly as tables of input and
 * expected string run through it.each. The output hangs on three pieces of global state: the
 * system clock, the active language and the process time zone. Blocks that fake the clock or
 * switch the language put them back after each test, so the English tables can count on English.
 * Dates are mostly built from local parts, which makes the expected days and hours hold in
 * whatever zone the tests run; the fixtureDay block instead starts from a UTC instant and sets the
 * zone itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTexts, setActiveLang } from '@/l10n/active';
import { addDays, isDay, isoDay, parseDay, today } from '@/lib/day';
import {
  compact,
  conf10,
  dayName,
  fixtureDay,
  greeting,
  intf,
  longDate,
  longMatchDay,
  marketLabel,
  matchDay,
  money,
  monthLabel,
  odds,
  pct,
  pickLabel,
  prettyDay,
  relativeTime,
  shortDate,
  signedPct,
  squadTag,
  teamName,
  time,
} from './format';

// Written as escapes so a look-alike character in the code cannot pass.
const EN_DASH = '\u2013';
/**
 * Only signedPct is expected to use this sign. The intf and money rows below expect the plain
 * hyphen, so the two must not be unified.
 */
const MINUS = '\u2212';

describe('numbers', () => {
  it.each([
    ['pct', pct],
    ['signedPct', signedPct],
    ['odds', odds],
    ['conf10', conf10],
  ] as const)('%s of a missing value is the en dash', (_, f) => {
    expect(f(null)).toBe(EN_DASH);
    expect(f(undefined)).toBe(EN_DASH);
    expect(f(Number.NaN)).toBe(EN_DASH);
  });

  // Both kinds of tie are here. 61.5 and 1.25 are exact in binary, so they are real halves and go
  // up; 1.005 is stored slightly low, so it is no tie and goes down.
  it.each<[number, number | undefined, string]>([
    [61.5, undefined, '61.5%'],
    [61.4, 0, '61%'],
    [61.5, 0, '62%'],
    [0, undefined, '0.0%'],
    [100, undefined, '100.0%'],
    [1.25, 1, '1.3%'], // exact tie: away from zero
    [1.005, 2, '1.00%'], // the double is just below 1.005
    [33.333, 2, '33.33%'],
  ])('pct(%s, %s) is %s', (value, digits, expected) => {
    // Compared with undefined, not by truthiness, because 0 is a real digit count: it turns 61.5
    // into 62%, where the default of one decimal keeps 61.5%.
    expect(digits === undefined ? pct(value) : pct(value, digits)).toBe(expected);
  });

  // The sign is chosen from the value and the digits from its absolute value. Negative zero is
  // neither above nor below 0, so it gets no sign, and -3.25 rounds as 3.25 does, to 3.3.
  it.each([
    [0, '0.0%'],
    [-0, '0.0%'],
    [-3.2, `${MINUS}3.2%`],
    [4, '+4.0%'],
    [12.345, '+12.3%'],
    [-3.25, `${MINUS}3.3%`],
    [-100, `${MINUS}100.0%`],
  ])('signedPct(%s) is %s', (value, expected) => {
    expect(signedPct(value)).toBe(expected);
  });

  it.each([
    [1.85, '1.85'],
    [2, '2.00'],
    [10.125, '10.13'],
    [1.005, '1.00'],
    [101.5, '101.50'],
  ])('odds(%s) is %s', (value, expected) => {
    expect(odds(value)).toBe(expected);
  });

  // Never rounded up across a threshold: 9.0 is shown exactly from 90.0, the banker line.
  it.each([
    [73, '7.3'],
    [100, '10.0'],
    [0, '0.0'],
    [72.5, '7.2'],
    [68.04, '6.8'],
    [89.49, '8.9'],
    [89.5, '8.9'],
    [89.6, '8.9'],
    [89.99, '8.9'],
    [90.0, '9.0'],
    [29, '2.9'],
  ])('conf10(%s) is %s', (value, expected) => {
    // The rating is floored before it is divided: 89.6 becomes 89, then 8.9. Dividing first would
    // give 8.96, which prints as 9.0 and crosses the line.
    expect(conf10(value)).toBe(expected);
  });

  // The safe integers are grouped by a pattern over their digits; 1234.5, -0 and 2 ** 70 take the
  // Intl path. String(2 ** 70) is in exponent form, so it has no plain run of digits to group.
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [1234.5, '1,234.5'],
    [-0, '-0'],
    [2 ** 70, '1,180,591,620,717,411,300,000'],
  ])('intf(%s) is %s', (value, expected) => {
    expect(intf(value)).toBe(expected);
  });

  // Below 10,000 the count is written in full by intf. From there 12345 gives floor((12345 + 500)
  // / 1000) = 12, so 12K, while 1500000 is under ten millions and keeps a tenth: 1.5M.
  it.each([
    [0, '0'],
    [9999, '9,999'],
    [10000, '10K'],
    [12345, '12K'],
    [1500000, '1.5M'],
  ])('compact(%s) is %s', (value, expected) => {
    expect(compact(value)).toBe(expected);
  });

  it('compact writes whole counts as Intl does, at every rounding edge', () => {
    const intl = new Intl.NumberFormat('en', { notation: 'compact', compactDisplay: 'short' });
    // Values on either side of a rounding step: 999,499 stays 999K, but 999,500 rounds to 1000
    // thousands and has to move up a unit to read 1M.
    const values = [10_000, 10_049, 10_050, 99_949, 99_950, 99_999, 100_000, 999_499, 999_500];
    // Repeats the edges at each power of ten, so that every unit change is met. The largest values
    // pass 1e15, where compact itself hands over to Intl.
    for (let p = 4; p <= 14; p++) {
      for (const m of [1, 1.049_999, 1.05, 1.15, 2.5, 9.949, 9.95, 9.999, 99.95, 999.49, 999.5]) {
        // Rounded because the hand-written path takes whole counts only; 1.049999 × 10^4 is
        // 10499.99 and becomes 10,500.
        values.push(Math.round(m * 10 ** p));
      }
    }
    // And a fixed spread of others (a small linear congruential sequence).
    let seed = 12_345;
    for (let i = 0; i < 2000; i++) {
      // The product can exceed 2 ** 53 and lose low bits, but it does so identically on each run,
      // so a failing value comes up again.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      values.push(10_000 + Math.floor((seed / 2 ** 31) * 10 ** (5 + (i % 10))));
    }
    // The second argument of expect names the value in the failure message, which a loop within
    // one test would otherwise hide.
    for (const v of values) expect(compact(v), String(v)).toBe(intl.format(v));
  });

  // The limit of 1,000 is tested on the unrounded amount, so 999.5 keeps two decimals while 1234.5
  // drops them and rounds to 1,235. -0.001 rounds to zero and must lose its sign.
  it.each([
    [999.5, '999.50'],
    [1000, '1,000'],
    [-1500, '-1,500'],
    [12.5, '12.50'],
    [1234, '1,234'],
    [1234.5, '1,235'],
    [0, '0.00'],
    [-999.994, '-999.99'],
    [-0.001, '0.00'],
  ])('money(%s) is %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('day strings', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The Date constructor reads years 0 to 99 as 1900 and up, so 0050-01-01 fails unless parsing
  // keeps the year as written and isoDay pads it to four digits.
  it.each(['2025-03-09', '2024-02-29', '1999-12-31', '0050-01-01'])('%s is a day', (day) => {
    expect(isDay(day)).toBe(true);
    const t = parseDay(day);
    // A parsed day stands at local noon, so a clock change of an hour cannot push it into a
    // neighbouring day.
    expect([t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([12, 0, 0]);
    expect(isoDay(t)).toBe(day);
  });

  // The first rows have the right shape but name no real day; Date alone would roll 30 February
  // over into March. The later ones are real days in the wrong shape, or no day at all.
  it.each([
    '2025-02-30',
    '2023-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-3-9',
    '20250309',
    '2025-03-09T00:00',
    ' 2025-03-09',
    '',
  ])('%j is not a day', (value) => {
    expect(isDay(value)).toBe(false);
    expect(() => parseDay(value)).toThrow(RangeError);
  });

  it.each([
    ['2025-03-09', 1, '2025-03-10'],
    ['2025-03-09', -1, '2025-03-08'],
    ['2025-03-09', 0, '2025-03-09'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-09', 366, '2026-03-10'],
  ])('addDays(%s, %s) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The first and last second of one local day. Taking the day from toISOString would get one of
  // them wrong in any zone off UTC.
  it('isoDay writes the local day, however late', () => {
    expect(isoDay(new Date(2025, 2, 9, 0, 0, 0))).toBe('2025-03-09');
    expect(isoDay(new Date(2025, 2, 9, 23, 59, 59))).toBe('2025-03-09');
  });

  it('today follows the local clock over midnight', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 9, 23, 59, 59) });
    expect(today()).toBe('2025-03-09');
    vi.setSystemTime(new Date(2025, 2, 10, 0, 0, 0));
    expect(today()).toBe('2025-03-10');
  });

  // The last row has today's day and month but another year: the whole string is compared, so it
  // is not Today, and the year is left out by default.
  it.each([
    ['2025-03-09', 'Today'],
    ['2025-03-08', 'Yesterday'],
    ['2025-03-10', 'Tomorrow'],
    ['2025-03-11', 'Tue 11 Mar'],
    ['2025-03-07', 'Fri 7 Mar'],
    ['2024-03-09', 'Sat 9 Mar'],
  ])('dayName(%s) on 9 March 2025 is %s', (day, expected) => {
    vi.useFakeTimers({ now: new Date(2025, 2, 9, 23, 30) });
    expect(dayName(day)).toBe(expected);
  });

  it('dayName sees yesterday and tomorrow across a year end', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 0, 10) });
    expect(dayName('2024-12-31')).toBe('Yesterday');
    vi.setSystemTime(new Date(2024, 11, 31, 23, 50));
    expect(dayName('2025-01-01')).toBe('Tomorrow');
  });

  it.each([
    [matchDay, '2025-03-09', '9 Mar'],
    [prettyDay, '2025-03-09', 'Sunday 9 March'],
    [longMatchDay, '2025-03-09', 'Sun 9 Mar 2025'],
    [prettyDay, '2025-10-01', 'Wednesday 1 October'],
  ])('%o of %s is %s', (f, day, expected) => {
    expect(f(day)).toBe(expected);
  });

  it.each([
    ['2025-03', "Mar '25"],
    ['2024-12', "Dec '24"],
    ['2030-01', "Jan '30"],
  ])('monthLabel(%s) is %s', (month, expected) => {
    expect(monthLabel(month)).toBe(expected);
  });
});

describe('moments', () => {
  const t = new Date(2025, 2, 9, 7, 5, 30);

  it('writes local dates and a 24-hour clock', () => {
    expect(shortDate(t)).toBe('9 Mar');
    expect(longDate(t)).toBe('Sun 9 Mar 2025');
    expect(time(t)).toBe('07:05');
    expect(time(new Date(2025, 2, 9, 19, 45))).toBe('19:45');
    expect(time(new Date(2025, 2, 9, 0, 0))).toBe('00:00');
  });
});

describe('relativeTime', () => {
  const now = new Date(2025, 2, 9, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  // Elapsed time counts here, not the calendar: 23 h 59 min before noon is already the previous
  // day, yet reads as hours. Each unit is cut, not rounded, so one second short of 48 h is still
  // yesterday. A moment in the future gives negative seconds and reads as just now.
  it.each([
    [-5 * min, 'just now'],
    [0, 'just now'],
    [59 * s, 'just now'],
    [60 * s - 1, 'just now'],
    [60 * s, '1 min ago'],
    [5 * min + 59 * s, '5 min ago'],
    [59 * min + 59 * s, '59 min ago'],
    [h, '1 h ago'],
    [3 * h, '3 h ago'],
    [23 * h + 59 * min, '23 h ago'],
    [24 * h, 'yesterday'],
    [36 * h, 'yesterday'],
    [48 * h - s, 'yesterday'],
    [48 * h, '2 days ago'],
    [30 * 24 * h, '30 days ago'],
  ])('%s ms ago is %s', (ago, expected) => {
    expect(relativeTime(new Date(now.getTime() - ago))).toBe(expected);
  });
});

describe('greeting', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %s:%s it is %s', (hour, minute, expected) => {
    // Set to the last second of the minute, so 11:59:59 must still be morning and 17:59:59 still
    // afternoon.
    vi.useFakeTimers({ now: new Date(2025, 2, 9, hour, minute, 59) });
    expect(greeting()).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    ['1', 'Home win'],
    ['X', 'Draw'],
    ['2', 'Away win'],
    ['1X', 'Home or draw'],
    ['X2', 'Away or draw'],
    ['12', 'No draw'],
    ['GG', 'Both score'],
    ['NG', 'Not both score'],
    // Four look-alike codes, four different picks.
    ['H1', 'Home by 2+'],
    ['H2', 'Away by 2+'],
    ['H1+', 'Home scores'],
    ['H2+', 'Home 2+ goals'],
    ['A1+', 'Away scores'],
    ['A2+', 'Away 2+ goals'],
    ['O2.5', 'Over 2.5'],
    ['U10', 'Under 10'],
    ['O0', 'Over 0'],
    ['U3.5', 'Under 3.5'],
    ['10:0', `10${EN_DASH}0`],
    ['2:1', `2${EN_DASH}1`],
  ])('pickLabel(%s) is %s', (code, expected) => {
    expect(pickLabel(code)).toBe(expected);
  });

  // The patterns are anchored, case-sensitive and take at most one decimal, so near misses fall
  // through unchanged. toString would find an inherited member if the codes were looked up in a
  // plain object.
  it.each([
    'O2.25',
    'o2.5',
    'O2.',
    'O.5',
    'O 2.5',
    'X2.5',
    '2:',
    ':1',
    '2-1',
    '2:1:0',
    'H3',
    'toString',
    '',
  ])('pickLabel(%j) is the code itself', (code) => {
    expect(pickLabel(code)).toBe(code);
  });

  // With a g flag the first 2:1 would leave lastIndex at 3, and the second would then fail to
  // match and come back as the raw code.
  it('reads codes again and again alike (the shared patterns keep no state)', () => {
    const codes = ['O2.5', '2:1', 'O2.5', '2:1'];
    expect(codes.map(pickLabel)).toEqual(['Over 2.5', `2${EN_DASH}1`, 'Over 2.5', `2${EN_DASH}1`]);
  });

  it.each([
    ['1x2', 'Result'],
    ['ou', 'Goals'],
    ['btts', 'Both teams score'],
    ['team_goals', 'Team goals'],
    ['win_margin', 'Win margin'],
    ['cs', 'Correct score'],
    ['corners', 'corners'],
    ['toString', 'toString'],
    ['', ''],
  ])('marketLabel(%s) is %s', (key, expected) => {
    expect(marketLabel(key)).toBe(expected);
  });

  // The W needs white space before it and the end of the name after it, so a lone W and WFC stay
  // as they are. The whole run of white space is replaced, which also tidies the double space and
  // the tab.
  it.each([
    ['Arsenal W', 'Arsenal Women'],
    ['Arsenal  W', 'Arsenal Women'],
    ['Arsenal\tW', 'Arsenal Women'],
    ['Wolves W', 'Wolves Women'],
    ['W', 'W'],
    ['Arsenal w', 'Arsenal w'],
    ['Arsenal WFC', 'Arsenal WFC'],
    ['Arsenal Women', 'Arsenal Women'],
    ['West Ham', 'West Ham'],
  ])('teamName(%j) is %j', (name, expected) => {
    expect(teamName(name)).toBe(expected);
  });

  // Women is tried before the age tags, so a team carrying both gives Women. Otherwise the first
  // age tag in each name counts, and one name without it, or with a different one, leaves no
  // shared tag.
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [['Chelsea U21', 'Everton U21'], 'U21'],
    [['Chelsea U21', 'Everton U23'], undefined],
    [['Lyon W', 'PSG Women'], 'Women'],
    [['Lyon W', 'PSG'], undefined],
    [['Chelsea U21', 'Everton'], undefined],
    [['Chelsea U211', 'Everton U211'], undefined],
    [['U19 Ajax', 'PSV U19'], 'U19'],
    [['Chelsea U21 W', 'Everton U21 Women'], 'Women'],
    [['Chelsea U21 U23', 'Everton U21'], 'U21'],
    [['Ajax'], undefined],
    [['LyonW', 'PSG W'], undefined],
  ])('squadTag(%j) is %s', (names, expected) => {
    expect(squadTag(names)).toBe(expected);
  });
});

describe('fixtureDay', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A late kick-off is the next day east of UTC; match_date is the UTC day.
  it.each([
    ['UTC', '2025-03-09'],
    ['Africa/Nairobi', '2025-03-10'],
    ['America/Bogota', '2025-03-09'],
  ])('in %s a 22:30 UTC kick-off is on %s', (tz, day) => {
    // Has to be set before the local day is read. The same instant is 01:30 on the 10th in Nairobi
    // and 17:30 on the 9th in Bogota.
    process.env.TZ = tz;
    const f = { kickoff: new Date('2025-03-09T22:30:00Z'), match_date: '2025-03-09' };
    expect(fixtureDay(f)).toBe(day);
  });

  it('falls back to match_date without a kick-off', () => {
    expect(fixtureDay({ kickoff: undefined, match_date: '2025-03-09' })).toBe('2025-03-09');
  });
});

describe('in Kiswahili', () => {
  // Runs ahead of the beforeEach below, so the Kiswahili texts are asked for before that language
  // is made active.
  beforeAll(() => loadTexts('sw'));
  beforeEach(() => {
    setActiveLang('sw');
    vi.useFakeTimers({ now: new Date(2025, 2, 9, 9, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The active language outlives a test, so leaving it on Kiswahili would break English
    // expectations that run later.
    setActiveLang('en');
  });

  // Each row holds a function, not a finished text: the table is built while tests are collected,
  // before the hooks have set the language and the clock.
  it.each([
    ['dayName today', () => dayName('2025-03-09'), 'Leo'],
    ['dayName yesterday', () => dayName('2025-03-08'), 'Jana'],
    ['dayName tomorrow', () => dayName('2025-03-10'), 'Kesho'],
    ['dayName', () => dayName('2025-03-12'), 'Jumatano 12 Mac'],
    ['matchDay', () => matchDay('2025-03-12'), '12 Mac'],
    ['prettyDay', () => prettyDay('2025-03-12'), 'Jumatano 12 Machi'],
    ['longMatchDay', () => longMatchDay('2025-03-12'), 'Jumatano 12 Mac 2025'],
    ['monthLabel', () => monthLabel('2025-08'), "Ago '25"],
    ['relativeTime', () => relativeTime(new Date(2025, 2, 9, 8, 55)), 'dakika 5 zilizopita'],
    ['relativeTime days', () => relativeTime(new Date(2025, 2, 6, 9, 0)), 'siku 3 zilizopita'],
    ['greeting', () => greeting(), 'Habari za asubuhi'],
    ['pickLabel draw', () => pickLabel('X'), 'Sare'],
    ['pickLabel over', () => pickLabel('O2.5'), 'Zaidi ya 2.5'],
    ['pickLabel score', () => pickLabel('2:1'), '2–1'],
    ['pickLabel unknown', () => pickLabel('ZZ'), 'ZZ'],
    ['marketLabel', () => marketLabel('btts'), 'Timu zote kufunga'],
    ['marketLabel unknown', () => marketLabel('corners'), 'corners'],
    ['money grouping', () => money(12345.6), '12,346'],
    ['money decimals', () => money(-12.5), '-12.50'],
  ])('%s', (_, run, text) => {
    expect(run()).toBe(text);
  });

  // Kiswahili is active when this starts, so the switch happens within the test; a formatter that
  // kept its text or shape from the other language would show up here.
  it('writes the same English again once switched back', () => {
    setActiveLang('en');
    expect([dayName('2025-03-12'), pickLabel('X'), monthLabel('2025-08')]).toEqual([
      'Wed 12 Mar',
      'Draw',
      "Aug '25",
    ]);
  });
});
