/*
 * Plays fixtures against the clock: the events are stored in advance, and a match's state is the
 * part of them that the elapsed time has reached. Each tick reads the started fixtures, publishes
 * the changed state of those in play and finishes those that are over. The maps of events, states
 * and last sent texts are caches over the database; finish changes them only after its transaction
 * has committed. Revision counters are raised before listeners are called, so an answer read in
 * reaction to an update is not taken from an old cache entry.
 */
import type { Config } from '../config.js';
import { named } from '../db/named.js';
import { once, statements } from '../db/prepared.js';
import type { Db, FixtureRow } from '../db/schema.js';
import { isStorageError, type StorageFaults } from '../db/storage-faults.js';
import { updateRatings } from '../model/rating.js';
import type { Clock } from '../util/clock.js';
import { utcDay } from '../util/time.js';
import { gradeBoth } from '../world/grading.js';
import { scoresOf } from '../world/matches.js';
import { clockAt, duration, offsetForMinute, type Timing } from '../world/timeline.js';
import type { Revisions } from './revisions.js';

/**
 * `at` decides when an event becomes visible, in match minutes since kick-off; `minute` and
 * `stoppage` are stored apart from it.
 */
export interface LiveEvent {
  at: number;
  minute: number;
  stoppage: number;
  kind: string;
  side: string;
  player: string | null;
}

/**
 * Must name the same columns as ROW below: query results are cast to this type, so a column
 * missing from the SELECT would be undefined at run time without a type error.
 */
type Row = Pick<
  FixtureRow,
  | 'id'
  | 'kickoff'
  | 'status'
  | 'fate'
  | 'half1'
  | 'half2'
  | 'extra_time'
  | 'score_home'
  | 'score_away'
  | 'official_fate'
>;

export interface Score {
  home: number;
  away: number;
}

/** What the stream and the cards say about one fixture. */
export interface LiveUpdate {
  id: number;
  status: string;
  /**
   * finish sets `score` for a played match and stateOf sets `live` for one in play; an update for
   * a scheduled, postponed or cancelled fixture has neither.
   */
  score?: Score;
  live?: { clock: string; score: Score; red: Score };
}

export type Broadcast = (event: string, data: unknown) => void;

const ROW =
  'id, kickoff, status, fate, half1, half2, extra_time, score_home, score_away, official_fate';

const SQL = {
  row: `SELECT ${ROW} FROM fixtures WHERE id = ?`,
  /** Fixtures whose kick-off has come and that are not over yet. */
  started: `SELECT ${ROW} FROM fixtures WHERE status = 'scheduled' AND kickoff <= ? ORDER BY kickoff, id`,
  toStart: `
    SELECT id FROM fixtures WHERE status = 'scheduled' AND fate = 'play' AND kickoff > ?
      AND kickoff < ?
    ORDER BY kickoff, id LIMIT ?`,
  events:
    'SELECT at, minute, stoppage, kind, side, player FROM events WHERE fixture_id = ? ORDER BY at, id',
  addEvent:
    'INSERT INTO events (fixture_id, at, minute, stoppage, kind, side, player) VALUES (?, ?, ?, 0, ?, ?, NULL)',
  dropEvents: 'DELETE FROM events WHERE fixture_id = ?',
  dropEventsAfter: 'DELETE FROM events WHERE fixture_id = ? AND at > ?',
  setStatus: 'UPDATE fixtures SET status = ? WHERE id = ?',
  move: 'UPDATE fixtures SET kickoff = ?, match_date = ? WHERE id = ?',
  picks: 'SELECT id, pick FROM predictions WHERE fixture_id = ?',
  setOutcome: 'UPDATE predictions SET outcome_published = ?, outcome_ninety = ? WHERE id = ?',
  voidPicks:
    "UPDATE predictions SET outcome_published = 'void', outcome_ninety = 'void' WHERE fixture_id = ?",
  teams: `
    SELECT h.id AS hid, h.rating AS hr, h.strength AS hs, a.id AS aid, a.rating AS ar,
      a.strength AS as_
    FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
    WHERE f.id = ?`,
  setRating: 'UPDATE teams SET rating = ? WHERE id = ?',
  ran: `
    INSERT INTO jobs (source, started_at, last_success_at) VALUES ('live_scores', ?, ?)
    ON CONFLICT(source) DO UPDATE SET started_at = excluded.started_at,
      last_success_at = excluded.last_success_at, error = NULL`,
};

/**
 * The new status takes the fixture out of the `started` query, so later ticks no longer see it.
 */
const SET_RESULT_SQL = `UPDATE fixtures SET status = 'finished', score_home = @score_home,
  score_away = @score_away, ft_home = @ft_home, ft_away = @ft_away, ht_home = @ht_home,
  ht_away = @ht_away, official = official_fate, extra_time = @extra_time
WHERE id = @id`;

function timing(row: Row): Timing {
  return { half1: row.half1, half2: row.half2, extraTime: row.extra_time === 1 };
}

/**
 * Runs today's matches in real time (times LIVE_SPEED). The stored events are the script;
 * a fixture's live state is whatever part of it the clock has reached.
 */
export class LiveSim {
  /**
   * Holds the full list of a fixture, including events still to come, so it stays valid as time
   * passes. Code that writes events must delete the entry, or the old list goes on being shown.
   */
  private events = new Map<number, LiveEvent[]>();
  /**
   * The last published state as JSON text, compared in publish to tell whether anything changed.
   * Entries here and in `states` are removed together.
   */
  private last = new Map<number, string>();
  private states = new Map<number, LiveUpdate>();
  private timer: NodeJS.Timeout | undefined;
  private listeners = new Set<Broadcast>();
  private readonly sql = statements(() => this.db, SQL);
  private readonly setResult = once(() => named(this.db, SET_RESULT_SQL));

  constructor(
    private db: Db,
    private config: Config,
    private clock: Clock,
    private revisions: Revisions,
    private faults: StorageFaults,
  ) {}

  onUpdate(listener: Broadcast): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many stream clients are listening. */
  get listening(): number {
    return this.listeners.size;
  }

  private emit(update: LiveUpdate): void {
    for (const l of this.listeners) l('update', update);
  }

  /**
   * The first pass runs at once, so `states` does not stay empty for a whole interval. The timer
   * is unref'd and does not by itself keep the process alive.
   */
  start(): void {
    this.pass();
    this.timer = setInterval(() => this.pass(), this.config.liveTickMs);
    this.timer.unref();
  }

  /** A tick of the timer: one the disk refuses is noted and simply tried again by the next. */
  private pass(): void {
    this.faults.run('live scores', () => this.tick());
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  /**
   * Match minutes since kick-off, negative before it. With liveSpeed 10 and a kick-off 6 minutes
   * (360,000 ms) ago, this gives 360,000 * 10 / 60,000 = 60.
   */
  private elapsed(row: Row, now = this.clock.now()): number {
    return ((now - row.kickoff) * this.config.liveSpeed) / 60_000;
  }

  /**
   * The array returned is the cached one, so callers filter it into a new list and must not change
   * it.
   */
  private eventsOf(id: number): LiveEvent[] {
    let list = this.events.get(id);
    if (!list) {
      list = this.sql.events.all(id) as LiveEvent[];
      this.events.set(id, list);
    }
    return list;
  }

  private row(id: number): Row | undefined {
    return this.sql.row.get(id) as Row | undefined;
  }

  /** The state of a fixture whose stored status is "scheduled", at this moment. */
  private stateOf(row: Row): LiveUpdate {
    const e = this.elapsed(row);
    if (e < 0) return { id: row.id, status: 'scheduled' };
    // An event exactly at the elapsed minute already counts; finish uses the same comparison when
    // it cuts a match short.
    const seen = this.eventsOf(row.id).filter((ev) => ev.at <= e);
    const { published } = scoresOf(seen);
    const red = { home: 0, away: 0 };
    for (const ev of seen) if (ev.kind === 'red') red[ev.side === 'home' ? 'home' : 'away']++;
    return {
      id: row.id,
      status: 'live',
      live: { clock: clockAt(e, timing(row)).clock, score: published, red },
    };
  }

  /** Live state for a card; undefined when the fixture is not in play. */
  liveOf(id: number, status: string, kickoff: number): LiveUpdate['live'] {
    // A match in play still has the stored status 'scheduled', so the kick-off time has to tell
    // the two apart. The cached state is as old as the last publish; before the first one, the
    // state is worked out from the row.
    if (status !== 'scheduled' || kickoff > this.clock.now()) return undefined;
    const cached = this.states.get(id);
    if (cached) return cached.live;
    const row = this.row(id);
    return row ? this.stateOf(row).live : undefined;
  }

  /** Every fixture in play now, for the stream's opening snapshot. */
  snapshot(): LiveUpdate[] {
    return [...this.states.values()].filter((s) => s.status === 'live');
  }

  tick(): void {
    // One reading of the time serves the query and the end test of each row, so a slow tick does
    // not judge its rows by different moments.
    const now = this.clock.now();
    const rows = this.sql.started.all(now) as Row[];
    const seen = new Set<number>();
    // Holds the first storage error. Once it is set, ??= no longer calls tryFinish, so further
    // matches due to end wait for the next tick.
    let unwritten: unknown;
    for (const row of rows) {
      // Added before the end is tried, so a match whose end could not be written keeps its entry
      // in the clean-up below.
      seen.add(row.id);
      const e = this.elapsed(row, now);
      // A postponed or cancelled fixture is settled as soon as its kick-off comes; a played one
      // has to reach its full duration.
      if (row.fate !== 'play' || e >= duration(timing(row))) {
        // A match whose end cannot be written stays as it was shown until a tick can write it;
        // the others still move on.
        unwritten ??= this.tryFinish(row.id);
        continue;
      }
      this.publish(this.stateOf(row));
    }
    // Drops fixtures that are no longer among the started ones, for instance after a kick-off
    // moved into the future. Deleting from a Map while going through its keys is allowed.
    for (const id of this.states.keys()) {
      if (!seen.has(id)) {
        this.states.delete(id);
        this.last.delete(id);
      }
    }
    // Thrown only after the other matches were handled, for `pass` to note. The jobs row is then
    // not written, so last_success_at stays at the last complete tick.
    if (unwritten !== undefined) throw unwritten;
    this.sql.ran.run(now, now);
  }

  /** Finishes a match; the storage error that stopped it, if one did. */
  private tryFinish(id: number): unknown {
    try {
      this.finish(id);
      return undefined;
    } catch (err) {
      if (!isStorageError(err)) throw err;
      return err;
    }
  }

  private publish(state: LiveUpdate): void {
    const key = JSON.stringify(state);
    // Read before the new state replaces it. The first publish of a fixture finds nothing here, so
    // its status differs and it is counted as a kick-off by `shift`.
    const before = this.states.get(state.id);
    this.states.set(state.id, state);
    if (this.last.get(state.id) === key) return;
    this.last.set(state.id, key);
    // A new minute or goal is the stream's to tell; a match that starts changes its card more.
    if (before?.status === state.status) this.revisions.bump(state.id);
    else this.revisions.shift(state.id);
    this.emit(state);
  }

  /** Ends a fixture now: whatever the clock has reached is the result, and its picks are graded. */
  finish(id: number): LiveUpdate | undefined {
    const row = this.row(id);
    if (!row) return undefined;
    // The row is read afresh, so a second call for the same match does nothing: it is not graded
    // twice and its ratings do not move twice.
    if (row.status !== 'scheduled') return undefined;
    const e = Math.max(0, this.elapsed(row));
    // Status, events, outcomes and ratings are committed together. If one write fails, all are
    // rolled back and the maps are still untouched, so the match can be finished by a later try.
    const update = this.db.transaction((): LiveUpdate => {
      if (row.fate !== 'play') {
        this.sql.setStatus.run(row.fate, id);
        this.sql.voidPicks.run(id);
        this.sql.dropEvents.run(id);
        return { id, status: row.fate };
      }
      const ended = e >= duration(timing(row));
      // For a match stopped early the rest of the script is deleted, so the stored events agree
      // with the result: stopped at 60, a goal at 71 goes. The filter below is still needed
      // because the cached list may hold that goal.
      if (!ended) this.sql.dropEventsAfter.run(id, e);
      const events = this.eventsOf(id).filter((ev) => ended || ev.at <= e);
      const s = scoresOf(events);
      // A tie stopped before extra time has no event past minute 90 left, so its planned
      // extra_time of 1 is overwritten with 0.
      const extra = events.some((ev) => ev.minute > 90);
      this.setResult().run({
        score_home: s.published.home,
        score_away: s.published.away,
        ft_home: s.ninety.home,
        ft_away: s.ninety.away,
        ht_home: s.half.home,
        ht_away: s.half.away,
        extra_time: extra ? 1 : 0,
        id,
      });
      const picks = this.sql.picks.all(id) as { id: number; pick: string }[];
      for (const p of picks) {
        this.sql.setOutcome.run(
          ...gradeBoth(p.pick, true, s.published, s.ninety, row.official_fate),
          p.id,
        );
      }
      const teams = this.sql.teams.get(id) as {
        hid: number;
        hr: number;
        hs: number;
        aid: number;
        ar: number;
        as_: number;
      };
      // Both new ratings come from the values read before either is written, so neither side is
      // rated against the other's updated number.
      const [hr, ar] = updateRatings(
        teams.hr,
        teams.ar,
        s.published.home,
        s.published.away,
        teams.hs,
        teams.as_,
      );
      // Kept to one decimal: 1512.347 becomes 15123.47, then 15123, then 1512.3.
      this.sql.setRating.run(Math.round(hr * 10) / 10, teams.hid);
      this.sql.setRating.run(Math.round(ar * 10) / 10, teams.aid);
      return { id, status: 'finished', score: s.published };
    })();
    this.events.delete(id);
    this.states.delete(id);
    this.last.delete(id);
    this.revisions.settle(id);
    this.emit(update);
    return update;
  }

  /** Finishes everything that ended while the server was not running. */
  catchUp(): number {
    const now = this.clock.now();
    const rows = this.sql.started.all(now) as Row[];
    let done = 0;
    for (const row of rows) {
      if (row.fate !== 'play' || this.elapsed(row, now) >= duration(timing(row))) {
        // A storage error is not caught here, unlike in tick: it ends the loop and reaches the
        // caller.
        this.finish(row.id);
        done++;
      }
    }
    return done;
  }

  /** Moves some of today's unstarted fixtures to have kicked off a little while ago. */
  ensureLive(minimum: number, todayEnd: number): number {
    const now = this.clock.now();
    const rows = this.sql.started.all(now) as Row[];
    // Counts matches whose end is due but not yet written too, so catchUp has to run first if the
    // number is to mean matches really in play.
    const playing = rows.filter((r) => r.fate === 'play').length;
    if (playing >= minimum) return 0;
    const pick = (before: number) =>
      this.sql.toStart.pluck().all(now, before, minimum - playing) as number[];
    // Late at night today may have nothing left; then the next fixtures stand in.
    let ids = pick(todayEnd);
    // The second list replaces the first and does not add to it; its wider range covers the same
    // fixtures, in the same order.
    if (ids.length < minimum - playing) ids = pick(Number.MAX_SAFE_INTEGER);
    ids.forEach((id, i) => {
      // Spreads the matches over 5 to 80 match minutes: the first five indexes give 5, 42, 79, 40
      // and 77. Dividing by liveSpeed below turns that into real time, so `elapsed` gives the same
      // number back.
      const ago = 5 + ((i * 37) % 76);
      const kickoff = now - (ago * 60_000) / this.config.liveSpeed;
      this.sql.move.run(kickoff, utcDay(kickoff), id);
    });
    // The day lists are invalidated once for the whole batch, the fixtures one by one.
    if (ids.length > 0) this.revisions.bumpSchedule();
    for (const id of ids) this.revisions.shift(id);
    return ids.length;
  }

  /** Test control: applies one change to a fixture and sends the resulting update. */
  control(
    id: number,
    action: 'goal' | 'red' | 'minute' | 'finish',
    side: 'home' | 'away',
    minute: number | undefined,
  ): LiveUpdate | undefined {
    const row = this.row(id);
    if (!row) return undefined;
    if (row.status !== 'scheduled') return { id, status: row.status };
    const now = this.clock.now();
    const t = timing(row);
    if (action === 'finish') {
      // A match yet to start is moved to now, so that its stored kick-off does not lie after its
      // end.
      if (this.elapsed(row, now) < 0) this.moveKickoff(row, now);
      return this.finish(id);
    }
    // A goal or a red card for a match yet to start first moves it to minute 1, as does 'minute'
    // without a number.
    if (action === 'minute' || this.elapsed(row, now) < 0) {
      const target = action === 'minute' && minute !== undefined ? minute : 1;
      this.moveKickoff(row, now - (offsetForMinute(target, t) * 60_000) / this.config.liveSpeed);
    }
    if (action === 'goal' || action === 'red') {
      const e = this.elapsed(row, now);
      const at = clockAt(e, t);
      const m = minute ?? at.minute;
      // Placed just before the present moment, and not before kick-off, so that stateOf below
      // already counts it.
      this.sql.addEvent.run(id, Math.max(0, e - 0.001), m, action, side);
      this.events.delete(id);
    }
    const state = this.stateOf(row);
    this.publish(state);
    return state;
  }

  private moveKickoff(row: Row, kickoff: number): void {
    // The caller's row is changed along with the table, because control goes on to work out the
    // elapsed time from that same object.
    row.kickoff = kickoff;
    this.sql.move.run(kickoff, utcDay(kickoff), row.id);
    this.revisions.bumpSchedule();
  }
}
