// Readers of query-string values, shared by the routes and the domain code that reads its own
// filters (the tip filter, the match day's). A value that cannot be read is refused in words.
import { canonicalZone, isDay } from '../util/time.js';
import { Refusal } from './refusal.js';

/** A query string as Fastify parses it: a repeated key gives a list. */
export type Query = Record<string, string | string[] | undefined>;

const invalid = (sentence: string) => new Refusal('invalid_query', sentence);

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
    throw new Refusal('invalid_date', `The query value "${key}" must be a day like 2025-03-09.`);
  }
  return v;
}

/** The IANA time zone days are counted in; UTC when none is given. */
export function timeZone(q: Query, key = 'tz'): string {
  const given = text(q, key, 64) ?? 'UTC';
  const tz = canonicalZone(given);
  if (tz === undefined) {
    throw new Refusal('invalid_tz', `"${given}" is not a time zone this server knows.`);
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
    if (err instanceof Refusal && err.kind === 'invalid') return undefined;
    throw err;
  }
}
