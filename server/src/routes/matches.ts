/*
 * Serves a day's fixtures, one fixture's detail and its analysis. Query values pass through small
 * readers that return undefined, or false for a flag, when a value is absent and throw a 400 when
 * it is malformed. The day route settles the zone first, then the date, then the filter, since the
 * default date depends on the zone.
 */
import type { FastifyInstance } from 'fastify';
import type { DayFilter } from '../answers/matchday.js';
import type { Context } from '../context.js';
import { isDay, isTimeZone, zonedDay, zonedDayRange } from '../util/time.js';
import { ApiError } from './errors.js';

type Query = Record<string, string | string[] | undefined>;

function text(q: Query, key: string, max = 100): string | undefined {
  const v = q[key];
  if (v === undefined) return undefined;
  // A repeated key arrives as an array and is refused. Length is measured before trimming, so
  // padding counts towards the limit.
  if (typeof v !== 'string' || v.length > max) {
    throw new ApiError(400, 'invalid_query', `The query value "${key}" is not valid.`);
  }
  const t = v.trim();
  // A blank value such as "country=" counts as absent.
  return t === '' ? undefined : t;
}

function flag(q: Query, key: string): boolean {
  // Five characters just fit "false"; the match is case-sensitive, so "TRUE" is refused.
  const v = text(q, key, 5);
  if (v === undefined) return false;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw new ApiError(400, 'invalid_query', `The query value "${key}" must be true or false.`);
}

function wholeNumber(q: Query, key: string, min: number, max: number): number | undefined {
  const v = text(q, key, 12);
  if (v === undefined) return undefined;
  // Number() reads "1e2" as 100 and keeps "62.5" as it is; "abc" gives NaN and fails the finite
  // check.
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new ApiError(
      400,
      'invalid_query',
      `The query value "${key}" must be a number from ${min} to ${max}.`,
    );
  }
  return n;
}

export function fixtureId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(404, 'not_found', 'There is no such match.');
  return Number(raw);
}

export function matchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/matches', async (req, reply) => {
    const q = req.query;
    const tz = text(q, 'tz', 64) ?? 'UTC';
    if (!isTimeZone(tz))
      throw new ApiError(400, 'invalid_tz', `"${tz}" is not a time zone this server knows.`);
    // Without a date, today in the caller's zone: at 23:30 UTC, Europe/Paris already gets the next
    // day. The zone must have passed its check by now.
    const date = text(q, 'date', 10) ?? zonedDay(ctx.clock.now(), tz);
    if (!isDay(date))
      throw new ApiError(400, 'invalid_date', 'The date must be a day like 2025-03-09.');
    const filter: DayFilter = {
      country: text(q, 'country'),
      market: text(q, 'market', 20),
      minConfidence: wholeNumber(q, 'min_confidence', 0, 100),
      bankers: flag(q, 'bankers'),
      team: text(q, 'team'),
    };
    const [start, end] = zonedDayRange(date, tz);
    return reply
      .type('application/json; charset=utf-8')
      .send(ctx.days.answer(date, start, end, filter));
  });

  app.get<{ Params: { id: string } }>('/v1/fixtures/:id', async (req, reply) => {
    const body = ctx.details.detail(fixtureId(req.params.id));
    if (!body) throw new ApiError(404, 'not_found', 'There is no such match.');
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: { id: string } }>('/v1/fixtures/:id/analysis', async (req) => {
    // A malformed id throws its 404 before the lookup.
    const body = ctx.details.analysis(fixtureId(req.params.id));
    if (!body) throw new ApiError(404, 'not_found', 'There is no such match.');
    return body;
  });
}
