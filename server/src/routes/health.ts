import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { ServerSettings } from '../settings.js';
import { iso } from '../util/time.js';
import { requireAdmin } from './guard.js';
import { bodySchema, type FromSchema } from './schema.js';

const settingsBody = bodySchema({
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    registration: { type: 'string', enum: ['open', 'closed'] },
    settlement: { type: 'string', enum: ['published', 'ninety'] },
  },
});

export function settingsJson(s: Readonly<ServerSettings>) {
  return { registration: s.registration, settlement: s.settlement, pick_source: 'model' };
}

export function recordJob(
  ctx: Context,
  source: string,
  started: number,
  ok: boolean,
  error?: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO jobs (source, started_at, last_success_at, error) VALUES (?, ?, ?, ?)
       ON CONFLICT(source) DO UPDATE SET started_at = excluded.started_at,
         last_success_at = COALESCE(excluded.last_success_at, jobs.last_success_at), error = excluded.error`,
    )
    .run(source, started, ok ? ctx.clock.now() : null, error ?? null);
}

export function adminRoutes(app: FastifyInstance, ctx: Context): void {
  let totals: { db: Context['db']; key: string; value: ReturnType<typeof worldTotals> } | undefined;
  app.get('/v1/admin/health', async () => {
    const db = ctx.db;
    const jobs = (
      db
        .prepare('SELECT source, started_at, last_success_at, error FROM jobs ORDER BY source')
        .all() as {
        source: string;
        started_at: number;
        last_success_at: number | null;
        error: string | null;
      }[]
    ).map((j) => ({
      source: j.source,
      started_at: iso(j.started_at),
      ...(j.last_success_at !== null ? { last_success_at: iso(j.last_success_at) } : {}),
      ...(j.error !== null ? { error: j.error } : {}),
    }));
    // The totals scan every fixture (some 200 ms on a big world), and the app asks at every
    // start: they are worked out again only once a fixture has ended or kick-offs have moved.
    const key = `${ctx.revisions.world}`;
    if (!totals || totals.db !== db || totals.key !== key) {
      totals = { db, key, value: worldTotals(db) };
    }
    const { fixtures, predictions, last, links, daysSynced } = totals.value;
    return {
      jobs,
      session: { status: 'ok' },
      totals: {
        fixtures,
        predictions,
        ...(last ? { last_kickoff: iso(last.kickoff), last_match_date: last.match_date } : {}),
      },
      official: { days_synced: daysSynced, links },
    };
  });

  app.get('/v1/admin/settings', async () => settingsJson(ctx.settings.get()));

  app.put<{ Body: FromSchema<typeof settingsBody> }>(
    '/v1/admin/settings',
    { schema: { body: settingsBody }, preValidation: requireAdmin },
    async (req) => {
      ctx.settings.set(req.body);
      return settingsJson(ctx.settings.get());
    },
  );
}

function worldTotals(db: Context['db']) {
  const fixtures = db.prepare('SELECT COUNT(*) FROM fixtures').pluck().get() as number;
  const predictions = db.prepare('SELECT COUNT(*) FROM predictions').pluck().get() as number;
  const last = db
    .prepare('SELECT kickoff, match_date FROM fixtures ORDER BY kickoff DESC LIMIT 1')
    .get() as { kickoff: number; match_date: string } | undefined;
  const links = db
    .prepare(
      "SELECT official AS status, COUNT(*) AS fixtures FROM fixtures WHERE status = 'finished' AND official IS NOT NULL GROUP BY official ORDER BY official",
    )
    .all() as { status: string; fixtures: number }[];
  const daysSynced = db
    .prepare("SELECT COUNT(DISTINCT match_date) FROM fixtures WHERE status = 'finished'")
    .pluck()
    .get() as number;
  return { fixtures, predictions, last, links, daysSynced };
}
