import type { DayFilter } from '../answers/match-day.js';
import { canonicalZone, isDay, zonedDay } from '../util/time.js';
import { ApiError } from './errors.js';

/** A query string as Fastify parses it: a repeated key gives a list. */
export type Query = Record<string, string | string[] | undefined>;

const invalid = (sentence: string) => new ApiError(400, 'invalid_query', sentence);

/**
 * The trimmed text of a key, or undefined when it is absent or blank. A repeated key or a
 * value longer than `max` is refused rather than guessed at.
 */
export function text(q: Query, key: string, max = 100): string | undefined {
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > max) {
    throw invalid(`The query value "${key}" is not valid.`);
  }
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** A switch: "true"/"1" or "false"/"0"; absent or blank is false. */
export function flag(q: Query, key: string): boolean {
  const v = text(q, key, 5);
  if (v === undefined) return false;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw invalid(`The query value "${key}" must be true or false.`);
}

/** A whole number from `min` to `max`, written in plain decimal digits. */
export function integer(q: Query, key: string, min: number, max: number): number | undefined {
  const v = text(q, key, 12);
  if (v === undefined) return undefined;
  const n = /^-?\d+$/.test(v) ? Number(v) : Number.NaN;
  if (!(n >= min && n <= max)) {
    throw invalid(`The query value "${key}" must be a whole number from ${min} to ${max}.`);
  }
  return n;
}

/** One of a fixed set of words. */
export function oneOf<const T extends string>(
  q: Query,
  key: string,
  values: readonly T[],
): T | undefined {
  const v = text(q, key, 40);
  if (v === undefined) return undefined;
  if (!(values as readonly string[]).includes(v)) {
    throw invalid(`The query value "${key}" must be one of ${values.join(', ')}.`);
  }
  return v as T;
}

/** A calendar day written yyyy-MM-dd. */
export function day(q: Query, key: string): string | undefined {
  const v = text(q, key, 10);
  if (v !== undefined && !isDay(v)) {
    throw new ApiError(
      400,
      'invalid_date',
      `The query value "${key}" must be a day like 2025-03-09.`,
    );
  }
  return v;
}

/** The IANA time zone days are counted in; UTC when none is given. */
export function timeZone(q: Query, key = 'tz'): string {
  const given = text(q, key, 64) ?? 'UTC';
  const tz = canonicalZone(given);
  if (tz === undefined) {
    throw new ApiError(400, 'invalid_tz', `"${given}" is not a time zone this server knows.`);
  }
  return tz;
}

/**
 * For pages a person opens from a link: a bad query value reads as no value, so the page
 * can say what is wrong in its own words instead of answering with JSON.
 */
export function orNone<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (err) {
    if (err instanceof ApiError && err.status === 400) return undefined;
    throw err;
  }
}

/** The query of one match day: the day (today in the zone when absent), the zone, the filters. */
export function matchDayQuery(
  q: Query,
  now: number,
): { date: string; tz: string; filter: DayFilter } {
  const tz = timeZone(q);
  return {
    tz,
    date: day(q, 'date') ?? zonedDay(now, tz),
    filter: {
      country: text(q, 'country'),
      market: text(q, 'market', 20),
      minConfidence: integer(q, 'min_confidence', 0, 100),
      bankers: flag(q, 'bankers'),
      team: text(q, 'team'),
    },
  };
}
