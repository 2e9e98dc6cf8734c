// The administrator's health answer: when each job last ran, and what the world holds.
import { once, statements } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import { iso } from '../util/time.js';

const SQL = {
  jobs: 'SELECT source, started_at, last_success_at, error FROM jobs ORDER BY source',
  fixtures: 'SELECT COUNT(*) FROM fixtures',
  predictions: 'SELECT COUNT(*) FROM predictions',
  last: 'SELECT kickoff, match_date FROM fixtures ORDER BY kickoff DESC LIMIT 1',
  links: `
    SELECT official AS status, COUNT(*) AS fixtures FROM fixtures
    WHERE status = 'finished' AND official IS NOT NULL GROUP BY official ORDER BY official`,
  daysSynced: "SELECT COUNT(DISTINCT match_date) FROM fixtures WHERE status = 'finished'",
};

const RECORD_JOB_SQL = `
INSERT INTO jobs (source, started_at, last_success_at, error)
VALUES (@source, @started, @succeeded, @error)
ON CONFLICT(source) DO UPDATE SET started_at = excluded.started_at,
  last_success_at = COALESCE(excluded.last_success_at, jobs.last_success_at),
  error = excluded.error`;

interface JobRow {
  source: string;
  started_at: number;
  last_success_at: number | null;
  error: string | null;
}

export class Health {
  private readonly sql = statements(() => this.db, SQL);
  private readonly upsertJob = once(() => this.db.prepare(RECORD_JOB_SQL));
  private totals: { key: number; value: ReturnType<Health['worldTotals']> } | undefined;

  constructor(
    private db: Db,
    private revisions: Revisions,
    private now: () => number,
  ) {}

  /** A run of one of the world's jobs: when it started, and whether it went through. */
  recordJob(source: string, started: number, ok: boolean, error?: string): void {
    this.upsertJob().run({
      source,
      started,
      succeeded: ok ? this.now() : null,
      error: error ?? null,
    });
  }

  answer() {
    const jobs = (this.sql.jobs.all() as JobRow[]).map((j) => ({
      source: j.source,
      started_at: iso(j.started_at),
      ...(j.last_success_at !== null ? { last_success_at: iso(j.last_success_at) } : {}),
      ...(j.error !== null ? { error: j.error } : {}),
    }));
    // The totals scan every fixture (some 200 ms on a big world), and the app asks at every
    // start: they are worked out again only once a fixture has ended or kick-offs have moved.
    const key = this.revisions.world;
    if (this.totals?.key !== key) this.totals = { key, value: this.worldTotals() };
    const { fixtures, predictions, last, links, daysSynced } = this.totals.value;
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
  }

  private worldTotals() {
    return {
      fixtures: this.sql.fixtures.pluck().get() as number,
      predictions: this.sql.predictions.pluck().get() as number,
      last: this.sql.last.get() as { kickoff: number; match_date: string } | undefined,
      links: this.sql.links.all() as { status: string; fixtures: number }[],
      daysSynced: this.sql.daysSynced.pluck().get() as number,
    };
  }
}
