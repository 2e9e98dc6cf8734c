import { format } from 'date-fns';
import { activeLang, activeTexts } from '@/l10n/active';
import { addDays, isoDay, parseDay, today } from '@/lib/day';

/** A missing value, everywhere: en dash. */
const _none = '–';
/** Sign of a negative signed percentage: the real minus sign, not a hyphen. */
const _minus = '−';

type Maybe<T> = T | null | undefined;

function _missing(value: Maybe<number>): value is null | undefined {
  // NaN would otherwise print as "NaN%"; it is no more a value than null is.
  return value == null || Number.isNaN(value);
}

// ---------------------------------------------------------------------------
// Shared objects, built on first use.

let _intFormat: Intl.NumberFormat | undefined;
let _compactFormat: Intl.NumberFormat | undefined;
let _ouPattern: RegExp | undefined;
let _csPattern: RegExp | undefined;

function _int(): Intl.NumberFormat {
  _intFormat ??= new Intl.NumberFormat('en');
  return _intFormat;
}

function _compact(): Intl.NumberFormat {
  _compactFormat ??= new Intl.NumberFormat('en', { notation: 'compact', compactDisplay: 'short' });
  return _compactFormat;
}

/** Over/under goals: O2.5, U10. No `g` flag, so the shared object keeps no state. */
function _ou(): RegExp {
  _ouPattern ??= /^([OU])(\d+(?:\.\d)?)$/;
  return _ouPattern;
}

/** Correct score: 2:1. */
function _cs(): RegExp {
  _csPattern ??= /^(\d+):(\d+)$/;
  return _csPattern;
}

// ---------------------------------------------------------------------------
// Numbers. toFixed rounds the exact binary value, ties away from zero.

export function pct(value: Maybe<number>, digits = 1): string {
  if (_missing(value)) return _none;
  return `${value.toFixed(digits)}%`;
}

export function signedPct(value: Maybe<number>): string {
  if (_missing(value)) return _none;
  const sign = value > 0 ? '+' : value < 0 ? _minus : '';
  return `${sign}${Math.abs(value).toFixed(1)}%`;
}

export function odds(value: Maybe<number>): string {
  if (_missing(value)) return _none;
  return value.toFixed(2);
}

/**
 * A confidence rating (0 to 100) cut to the precision it is shown at, never rounded up across a
 * threshold (the server cuts its figures the same way). The digit, the band colour and the
 * minimum-confidence filter all go by this: 89.6 reads 8.9, and only 90.0 (a banker's) reads 9.0.
 */
export function confRounded(value: number): number {
  // A hair under a whole number from binary fractions still counts as reaching it.
  return Math.floor(value + 1e-9);
}

/** Confidence on a ten-point scale: 73 gives 7.3. */
export function conf10(value: Maybe<number>): string {
  if (_missing(value)) return _none;
  return (confRounded(value) / 10).toFixed(1);
}

export function intf(value: number): string {
  // Whole numbers are grouped here, as 'en' groups them: a first Intl object costs a slow phone
  // about 100 ms, too much for the start to pay for a count.
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
    return String(value).replace(/\B(?=(\d{3})+$)/g, ',');
  }
  return _int().format(value);
}

export function compact(value: number): string {
  if (value < 10_000) return intf(value);
  return Number.isSafeInteger(value) && value < 1e15 ? _short(value) : _compact().format(value);
}

const _UNITS = ['', 'K', 'M', 'B', 'T'];

/**
 * A whole count of 10,000 or more as 'en' compact notation writes it, without the Intl object,
 * whose set-up costs a slow phone about 100 ms at start: two significant digits, or every whole
 * digit where there are more, halves rounded up. Exact: every term is a whole number.
 */
function _short(value: number): string {
  let unit = 1;
  while (unit < _UNITS.length - 1 && value >= 1000 ** (unit + 1)) unit++;
  for (;;) {
    const size = 1000 ** unit;
    if (value < 10 * size) {
      const tenths = Math.floor((value * 10 + size / 2) / size);
      if (tenths >= 100) return `10${_UNITS[unit]}`;
      return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}${_UNITS[unit]}`;
    }
    const whole = Math.floor((value + size / 2) / size);
    if (whole < 1000 || unit === _UNITS.length - 1) return `${whole}${_UNITS[unit]}`;
    // 999.5K and up is 1M.
    unit++;
  }
}

/** Amounts: whole units from 1,000 on, else exactly two decimals. Sign is the plain hyphen. */
export function money(value: number): string {
  const whole = Math.abs(value) >= 1000;
  // Two formats, each made once: an Intl object per amount cost a slow phone milliseconds apiece.
  const digits = whole ? 0 : 2;
  const sw = activeLang() === 'sw';
  const key = sw ? digits + 10 : digits;
  _moneyFormats[key] ??= new Intl.NumberFormat(sw ? 'sw-KE' : 'en', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    // An amount that rounds to zero shows as 0.00, not -0.00.
    signDisplay: 'negative',
  });
  return _moneyFormats[key].format(value);
}

const _moneyFormats: Record<number, Intl.NumberFormat> = {};

// ---------------------------------------------------------------------------
// Days and times. A day string is a local calendar day, "yyyy-MM-dd".

/**
 * Kiswahili dates come from the platform's sw-KE data, written without its comma. Each shape's
 * formatter is made once.
 */
const _swFormats = new Map<string, Intl.DateTimeFormat>();

function _sw(
  t: Date,
  shape: 'short' | 'long' | 'year' | 'day' | 'dayYear' | 'month' | 'monthYear',
): string {
  let f = _swFormats.get(shape);
  if (!f) {
    const options: Intl.DateTimeFormatOptions =
      shape === 'long'
        ? { weekday: 'long', day: 'numeric', month: 'long' }
        : shape === 'day'
          ? { day: 'numeric', month: 'short' }
          : shape === 'dayYear'
            ? { day: 'numeric', month: 'short', year: 'numeric' }
            : shape === 'monthYear'
              ? { month: 'long', year: 'numeric' }
              : shape === 'month'
                ? { month: 'short' }
                : shape === 'year'
                  ? { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }
                  : { weekday: 'short', day: 'numeric', month: 'short' };
    f = new Intl.DateTimeFormat('sw-KE', options);
    _swFormats.set(shape, f);
  }
  return f.format(t).replace(',', '');
}

function _swahili(): boolean {
  return activeLang() === 'sw';
}

/** `withYear`: where the days shown span two years, each carries its own. */
export function dayName(day: string, withYear = false): string {
  const now = today();
  const t = activeTexts().common;
  if (day === now) return t.today;
  if (day === addDays(now, -1)) return t.yesterday;
  if (day === addDays(now, 1)) return t.tomorrow;
  if (_swahili()) return _sw(parseDay(day), withYear ? 'year' : 'short');
  return format(parseDay(day), withYear ? 'EEE d MMM yyyy' : 'EEE d MMM');
}

export function matchDay(day: string, withYear = false): string {
  if (_swahili()) return _sw(parseDay(day), withYear ? 'dayYear' : 'day');
  return format(parseDay(day), withYear ? 'd MMM yyyy' : 'd MMM');
}

/** Whether the days (any order) fall in more than one year, so each should carry its year. */
export function spansYears(days: readonly string[]): boolean {
  const first = days[0]?.slice(0, 4);
  return days.some((d) => d.slice(0, 4) !== first);
}

/**
 * A fixture's day where the person is: its kick-off's local day. The server's match_date is
 * the UTC day, a day early or late for a late or early kick-off away from UTC.
 */
export function fixtureDay(f: { kickoff?: Date | undefined; match_date: string }): string {
  return f.kickoff ? isoDay(f.kickoff) : f.match_date;
}

export function prettyDay(day: string): string {
  return _swahili() ? _sw(parseDay(day), 'long') : format(parseDay(day), 'EEEE d MMMM');
}

export function longMatchDay(day: string): string {
  return _swahili() ? _sw(parseDay(day), 'year') : format(parseDay(day), 'EEE d MMM yyyy');
}

/** "March 2025": a month named in full with its year. */
export function monthYear(day: string): string {
  return _swahili() ? _sw(parseDay(day), 'monthYear') : format(parseDay(day), 'MMMM yyyy');
}

export function shortDate(t: Date): string {
  return _swahili() ? _sw(t, 'day') : format(t, 'd MMM');
}

export function longDate(t: Date): string {
  return _swahili() ? _sw(t, 'year') : format(t, 'EEE d MMM yyyy');
}

export function time(t: Date): string {
  return format(t, 'HH:mm');
}

/** "yyyy-MM" to "Mar '25". The 15th keeps clear of any zone edge. */
export function monthLabel(month: string): string {
  const t = parseDay(`${month}-15`);
  return _swahili() ? `${_sw(t, 'month')} '${month.slice(2, 4)}` : format(t, "MMM ''yy");
}

export function relativeTime(t: Date): string {
  const c = activeTexts().common;
  const seconds = Math.trunc((Date.now() - t.getTime()) / 1000);
  if (seconds < 60) return c.justNow;
  if (seconds < 3600) return c.minAgo(Math.trunc(seconds / 60));
  if (seconds < 86_400) return c.hoursAgo(Math.trunc(seconds / 3600));
  const days = Math.trunc(seconds / 86_400);
  return days === 1 ? c.yesterdayLower : c.daysAgo(days);
}

export function greeting(): string {
  const c = activeTexts().common;
  const hour = new Date().getHours();
  if (hour < 12) return c.goodMorning;
  if (hour < 18) return c.goodAfternoon;
  return c.goodEvening;
}

// ---------------------------------------------------------------------------
// Labels.

/** The server's pick codes. H1/H2 are winning margins, H1+/H2+ team goals: four different codes. */
export const pickLabels: ReadonlyMap<string, string> = new Map([
  ['1', 'Home win'],
  ['X', 'Draw'],
  ['2', 'Away win'],
  ['1X', 'Home or draw'],
  ['X2', 'Away or draw'],
  ['12', 'No draw'],
  ['GG', 'Both score'],
  ['NG', 'Not both score'],
  ['H1+', 'Home scores'],
  ['A1+', 'Away scores'],
  ['H2+', 'Home 2+ goals'],
  ['A2+', 'Away 2+ goals'],
  ['H1', 'Home by 2+'],
  ['H2', 'Away by 2+'],
]);

/** The server's market keys, in the order the app lists markets. */
export const marketLabels: ReadonlyMap<string, string> = new Map([
  ['1x2', 'Result'],
  ['ou', 'Goals'],
  ['btts', 'Both teams score'],
  ['team_goals', 'Team goals'],
  ['win_margin', 'Win margin'],
  ['cs', 'Correct score'],
]);

export function pickLabel(code: string): string {
  const c = activeTexts().common;
  if (pickLabels.has(code)) return c.picks[code as keyof typeof c.picks];
  const ou = _ou().exec(code);
  if (ou) return ou[1] === 'O' ? c.over(ou[2] ?? '') : c.under(ou[2] ?? '');
  const cs = _cs().exec(code);
  if (cs) return `${cs[1]}–${cs[2]}`;
  return code;
}

export function marketLabel(key: string): string {
  const markets = activeTexts().common.markets;
  return marketLabels.has(key) ? markets[key as keyof typeof markets] : key;
}

/** "Arsenal W" reads "Arsenal Women". */
export function teamName(name: string): string {
  return name.replace(/\s+W$/, ' Women');
}

/** What all teams of one competition share: "Women", an age tag such as "U21", or nothing. */
export function squadTag(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  if (names.every((n) => /\s(W|Women)$/.test(n))) return 'Women';
  let tag: string | undefined;
  for (const name of names) {
    const m = /\bU(\d{2})\b/.exec(name);
    if (!m || (tag !== undefined && m[0] !== tag)) return undefined;
    tag = m[0];
  }
  return tag;
}
