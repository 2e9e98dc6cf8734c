import { Lru } from './lru.js';

export const DAY_MS = 86_400_000;

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export function dayStartUtc(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return utcDay(dayStartUtc(day) + n * DAY_MS);
}

/** ISO instant without milliseconds, the form the app receives. */
export function iso(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

// The zone comes from the query string: any spelling Intl accepts ("europe/london",
// "EUROPE/LONDON"…) would otherwise get a formatter of its own. Formatters are kept per
// resolved zone, and both caches are bounded.
const spellings = new Lru<string, string>(2048);
const formatters = new Lru<string, Intl.DateTimeFormat>(256);

function make(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** The formatter of a zone; throws a RangeError for a zone Intl does not know. */
export function zoneFormatter(tz: string): Intl.DateTimeFormat {
  const known = spellings.get(tz);
  const hit = known !== undefined ? formatters.get(known) : undefined;
  if (hit) return hit;
  const made = make(tz);
  const zone = made.resolvedOptions().timeZone;
  spellings.set(tz, zone);
  const kept = formatters.get(zone);
  if (kept) return kept;
  formatters.set(zone, made);
  return made;
}

/** How many spellings and formatters are kept (they are bounded). */
export function zoneCacheSize(): { spellings: number; formatters: number } {
  return { spellings: spellings.size, formatters: formatters.size };
}

/** The zone's own name ("europe/london" → "Europe/London"), or undefined when unknown. */
export function canonicalZone(tz: string): string | undefined {
  if (tz.length === 0 || tz.length > 64) return undefined;
  // A spelling seen before needs no formatter of its own, kept or not.
  const known = spellings.get(tz);
  if (known !== undefined) return known;
  try {
    return zoneFormatter(tz).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export function isTimeZone(tz: string): boolean {
  return canonicalZone(tz) !== undefined;
}

/** Offset of the zone from UTC at an instant, in milliseconds. */
export function zoneOffset(tz: string, ms: number): number {
  const parts: Record<string, number> = {};
  for (const p of zoneFormatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

// Local midnight from the zone's offset: right on most days, but an hour early where clocks
// jump forward at midnight (that midnight never happens locally).
function midnightGuess(day: string, tz: string): number {
  const wall = dayStartUtc(day);
  const guess = wall - zoneOffset(tz, wall);
  return wall - zoneOffset(tz, guess);
}

function firstInstantOf(day: string, tz: string): number {
  const guess = midnightGuess(day, tz);
  if (zonedDay(guess, tz) >= day && zonedDay(guess - 1, tz) < day) return guess;
  // No offset is more than a few hours off the guess: search that span to the millisecond.
  let lo = guess - 6 * 3_600_000;
  let hi = guess + 6 * 3_600_000;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (zonedDay(mid, tz) >= day) hi = mid;
    else lo = mid;
  }
  return hi;
}

const dayStarts = new Lru<string, number>(4096);

/**
 * The UTC instant a calendar day begins in a zone: the first instant whose local date is that
 * day (01:00 local where the clocks go from midnight straight to one).
 */
export function zonedDayStart(day: string, tz: string): number {
  const key = `${tz} ${day}`;
  const hit = dayStarts.get(key);
  if (hit !== undefined) return hit;
  const start = firstInstantOf(day, tz);
  dayStarts.set(key, start);
  return start;
}

/** The UTC instants [start, end) of a calendar day in a zone. */
export function zonedDayRange(day: string, tz: string): [number, number] {
  return [zonedDayStart(day, tz), zonedDayStart(addDays(day, 1), tz)];
}

export function zonedDay(ms: number, tz: string): string {
  return utcDay(ms + zoneOffset(tz, ms));
}
