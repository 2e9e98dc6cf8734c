// Decoding helpers shared by every record. Server answers are untrusted `unknown`; these
// enforce the type rules: any JSON number for numeric fields (integers cut toward zero),
// exact JSON types for text and booleans, null treated as absent.

import { isDay } from '@/lib/day';

export type JsonObject = { readonly [key: string]: unknown };

type DataKeys<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are what is left out here
  [K in keyof T]: T[K] extends Function ? never : K;
}[keyof T];
type MaybeKeys<T> = { [K in DataKeys<T>]-?: undefined extends T[K] ? K : never }[DataKeys<T>];

/**
 * The one object a record is built from: its data fields, the ones that may be absent being
 * optional, less the fields it derives itself (`Derived`).
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<DataKeys<T>, MaybeKeys<T> | Derived>]: T[K];
} & { readonly [K in Exclude<MaybeKeys<T>, Derived>]?: T[K] };

/** A server answer that does not have the shape its record needs. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

function fail(what: string, v: unknown): never {
  const got = v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
  throw new DecodeError(`${what}: got ${got}`);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Requires a present value; `key` names it in the error. */
export function need<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new DecodeError(`"${key}" is required`);
  return v;
}

/** A JSON object, or absent for null/absent. */
export function _o(v: unknown): JsonObject | undefined {
  if (v == null) return undefined;
  if (!isObject(v)) fail('expected an object', v);
  return v;
}

/** Text, or absent for null/absent. */
export function _s(v: unknown): string | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'string') fail('expected text', v);
  return v;
}

/** Boolean, or absent for null/absent. */
export function _b(v: unknown): boolean | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'boolean') fail('expected a boolean', v);
  return v;
}

/** Any JSON number as a float, or absent for null/absent. */
export function _d(v: unknown): number | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail('expected a number', v);
  return v;
}

/** Any JSON number as an integer, fraction cut off toward zero. */
export function _i(v: unknown): number | undefined {
  const d = _d(v);
  // + 0 turns -0 into 0.
  return d === undefined ? undefined : Math.trunc(d) + 0;
}

/** Elements of a JSON array, each a JSON object; empty for null/absent. */
export function _list<T>(v: unknown, decode: (o: JsonObject) => T): T[] {
  if (v == null) return [];
  if (!Array.isArray(v)) fail('expected an array', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!isObject(e)) fail(`element ${i} must be an object`, e);
    out[i] = decode(e);
  }
  return out;
}

// Texts already read as instants. A busy day's fixtures share a few dozen kick-off times, and
// reading each one again cost a slow phone about 70 ms a day. Wall-clock texts are not kept:
// what they mean follows the device's time zone.
const instants = new Map<string, number>();

// yyyy-MM-dd, then optionally a time (T or blank), fraction, and "Z" or an offset.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time. With "Z" or an offset it is that instant; without one it is a
 * local wall-clock time. Absent or unparsable text fails.
 */
export function _t(v: unknown): Date {
  if (typeof v !== 'string') fail('expected a date-time text', v);
  const known = instants.get(v);
  if (known !== undefined) return new Date(known);
  const m = ISO.exec(v);
  if (!m) throw new DecodeError(`not a date-time: ${JSON.stringify(v.slice(0, 40))}`);
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  // 24:00 is the end of a day, which ISO allows; 24:59 and 2025-02-31 are no times at all.
  const endOfDay = h === 24 && mi === 0 && s === 0 && ms === 0;
  if (
    mo < 1 ||
    mo > 12 ||
    d < 1 ||
    d > daysIn(y, mo) ||
    (h > 23 && !endOfDay) ||
    mi > 59 ||
    s > 59
  ) {
    throw new DecodeError(`not a date-time: ${JSON.stringify(v)}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // new Date maps years 0-99 to 1900-1999.
    if (y >= 0 && y < 100) local.setFullYear(y);
    return local;
  }
  let utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (y >= 0 && y < 100) {
    const fix = new Date(utc);
    fix.setUTCFullYear(y);
    utc = fix.getTime();
  }
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) throw new DecodeError(`not a date-time: ${JSON.stringify(v)}`);
    utc -= sign * (oh * 60 + om) * 60_000;
  }
  if (instants.size >= 4096) instants.clear();
  instants.set(v, utc);
  return new Date(utc);
}

function daysIn(year: number, month: number): number {
  const t = new Date(Date.UTC(2000, month, 0));
  t.setUTCFullYear(year, month, 0);
  return t.getUTCDate();
}

/**
 * A calendar day written "yyyy-MM-dd", or absent for null/absent. Anything else fails here, at
 * decoding, rather than later where the day is drawn.
 */
export function _day(v: unknown): string | undefined {
  const s = _s(v);
  // A day's fixtures all carry the same day: check each new text once.
  if (s === undefined || s === lastDay) return s;
  if (!isDay(s)) throw new DecodeError(`not a day: ${JSON.stringify(s.slice(0, 40))}`);
  lastDay = s;
  return s;
}

let lastDay = '';

/** `_t` for an optional field: absent for null/absent. */
export function _tOpt(v: unknown): Date | undefined {
  return v == null ? undefined : _t(v);
}

/** A required JSON object; `what` names it in the error. */
export function _obj(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new DecodeError(`"${what}" must be an object`);
  return v;
}
