// A day string is a local calendar day, "yyyy-MM-dd": the unit in which days travel between
// screens, routes and requests.

const _dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `value` is a real calendar day written "yyyy-MM-dd" (2025-02-30 is not). */
export function isDay(value: string): boolean {
  return _noonOf(value) !== undefined;
}

function _noonOf(day: string): Date | undefined {
  const m = _dayPattern.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
  const t = new Date(2000, 0, 1, 12, 0, 0, 0);
  t.setFullYear(y, mo - 1, d);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d ? t : undefined;
}

export function today(): string {
  return isoDay(new Date());
}

/** The local calendar day of `t`. Written by hand: this runs at start-up, before date-fns is needed. */
export function isoDay(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/**
 * Local noon of `day`; noon keeps day arithmetic clear of daylight-saving shifts.
 * Throws a RangeError for anything that is not a calendar day (JS dates would silently
 * roll 2025-02-30 over into March); check untrusted input with `isDay` first.
 */
export function parseDay(day: string): Date {
  const t = _noonOf(day);
  if (!t) throw new RangeError(`Not a day: "${day}"`);
  return t;
}

/**
 * Whether `month` ("yyyy-MM") is the month under way on the local day `now`: figures of it are
 * of its days so far, not of a whole month.
 */
export function monthUnderWay(month: string, now: string = today()): boolean {
  return month === now.slice(0, 7);
}

export function addDays(day: string, n: number): string {
  return isoDay(new Date(parseDay(day).getTime() + n * 86_400_000));
}
