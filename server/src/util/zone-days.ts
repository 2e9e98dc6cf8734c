// Working out where each day of a span begins in a zone asks Intl a couple of times a day
// (some 37 ms for the store's span), so each zone's day starts are kept once worked out.
import { Lru } from './lru.js';
import { DAY_MS, dayStartUtc, utcDay, zonedDay, zonedDayStart } from './time.js';

/**
 * A zone's day starts from `first`, coded in runs: day k begins at its UTC midnight less the
 * run's delta (the zone's offset, or where midnight is skipped, the hour it moves by). A zone
 * changes its clocks a few times a year, so a table is a few numbers a year.
 */
interface ZoneDays {
  first: string;
  /** Days worked out so far. */
  days: number;
  /** The day each run begins at, and its delta. */
  at: number[];
  delta: number[];
}

// More than every zone Intl knows (some 600 names), and each takes a few hundred bytes.
const ZONES_KEPT = 1024;
const tables = new Lru<string, ZoneDays>(ZONES_KEPT);

/** Works out days [t.days, to) of the table, each from the one before. */
function extend(t: ZoneDays, tz: string, to: number): void {
  const firstWall = dayStartUtc(t.first);
  // Most days begin at the offset the day before began at: two checks confirm it, and only
  // days after a change of clocks take the full search.
  let offset = t.days > 0 ? (t.delta[t.delta.length - 1] as number) : Number.NaN;
  for (let k = t.days; k < to; k++) {
    const wall = firstWall + k * DAY_MS;
    const d = utcDay(wall);
    const guess = wall - offset;
    const start =
      !Number.isNaN(offset) && zonedDay(guess, tz) === d && zonedDay(guess - 1, tz) < d
        ? guess
        : zonedDayStart(d, tz);
    offset = wall - start;
    if (t.delta[t.delta.length - 1] !== offset) {
      t.at.push(k);
      t.delta.push(offset);
    }
  }
  t.days = Math.max(t.days, to);
}

/** The instants `count` days from `first` on begin at in a zone, kept per zone. */
export function zoneDayStarts(tz: string, first: string, count: number): Float64Array {
  let t = tables.get(tz);
  if (!t || t.first !== first) {
    t = { first, days: 0, at: [], delta: [] };
    tables.set(tz, t);
  }
  if (t.days < count) extend(t, tz, count);
  const starts = new Float64Array(count);
  const firstWall = dayStartUtc(first);
  let run = 0;
  for (let k = 0; k < count; k++) {
    while (run + 1 < t.at.length && (t.at[run + 1] as number) <= k) run++;
    starts[k] = firstWall + k * DAY_MS - (t.delta[run] as number);
  }
  return starts;
}
