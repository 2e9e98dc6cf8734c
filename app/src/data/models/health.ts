/*
 * Turns the untyped health answer into typed, read-only records. `Health.fromJson` opens the
 * nested objects, decodes each job through `JobRun.fromJson`, lifts the totals into fields of its
 * own and folds the official links into a map. Required values throw when missing, so a caller
 * gets a complete `Health` or none.
 */
import {
  _d,
  _day,
  _i,
  _list,
  _obj,
  _s,
  _t,
  _tOpt,
  DecodeError,
  type Fields,
  need,
} from '@/data/json';

/** One data job of the server. */
export class JobRun {
  declare readonly source: string;
  declare readonly error: string | undefined;
  declare readonly startedAt: Date;
  declare readonly lastSuccessAt: Date | undefined;

  constructor(f: Fields<JobRun>) {
    // `declare` makes the fields type-only, so they exist on the object only through this copy.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): JobRun {
    const o = _obj(json, 'job');
    return new JobRun({
      source: need(_s(o.source), 'source'),
      error: _s(o.error),
      startedAt: _t(o.started_at),
      lastSuccessAt: _tOpt(o.last_success_at),
    });
  }
}

/** The answer of the server's health check. */
export class Health {
  declare readonly jobs: readonly JobRun[];
  declare readonly fixtures: number;
  declare readonly predictions: number;
  declare readonly lastKickoff: Date | undefined;
  declare readonly last_match_date: string | undefined;
  /** Fixtures matched to official fixtures, by link status ("auto", "manual", …). */
  declare readonly links: ReadonlyMap<string, number>;

  constructor(f: Fields<Health>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Health {
    const o = _obj(json, 'health');
    const jobs = _list(o.jobs, JobRun.fromJson);
    // The status must be present for the answer to count as valid, but its value is neither
    // compared nor kept.
    need(_s(_obj(o.session, 'session').status), 'session.status');
    const totals = _obj(o.totals, 'totals');
    const fixtures = need(_i(totals.fixtures), 'totals.fixtures');
    const predictions = need(_i(totals.predictions), 'totals.predictions');
    const lastKickoff = _tOpt(totals.last_kickoff);
    const last_match_date = _day(totals.last_match_date);
    const official = _obj(o.official, 'official');
    need(_d(official.days_synced), 'official.days_synced');
    // `_list` reads null or absent as empty, so without this check an answer lacking the links
    // would pass with an empty map.
    if (!Array.isArray(official.links)) throw new DecodeError('"official.links" must be an array');
    const links = new Map<string, number>();
    // A later entry with the same status replaces an earlier one.
    for (const l of _list(official.links, (e) => ({
      status: need(_s(e.status), 'status'),
      fixtures: need(_i(e.fixtures), 'fixtures'),
    }))) {
      // Counts are not added up: "auto" 10, "manual" 2, "auto" 12 ends as auto 12 and manual 2.
      links.set(l.status, l.fixtures);
    }
    return new Health({ jobs, fixtures, predictions, lastKickoff, last_match_date, links });
  }
}
