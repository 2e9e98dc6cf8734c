// Building the world: the competitions once, then every day's fixtures with their events, the
// model's picks and, for days already played, the results; a restart adds only the new days.
import type { Config } from '../config.js';
import { named } from '../db/named.js';
import { type Db, getMeta, setMeta, withoutIndexes } from '../db/schema.js';
import { chances, likeliestScore, marketPicks, scoreGrid } from '../model/poisson.js';
import { expectations, updateRatings } from '../model/rating.js';
import { isBankerChance } from '../tips/confidence.js';
import { Rng } from '../util/rng.js';
import { addDays, DAY_MS, dayStartUtc, utcDay } from '../util/time.js';
import { gradeBoth } from './grading.js';
import { createLeagues } from './leagues.js';
import { drawMatch, scoresOf } from './matches.js';
import { duration } from './timeline.js';

/**
 * Caps a cup day at 16 clubs, however large the pool is.
 */
const CUP_TIES = 8;
const MARGIN = 0.06;

interface Comp {
  id: number;
  country: string;
  name: string;
  kind: 'league' | 'cup';
  squad: 'men' | 'women' | 'u21';
  tier: number;
  weekday: number;
  baseHour: number;
  avgGoals: number;
  /**
   * For a league, its own clubs in id order; for a cup, the list stored in meta, or empty when
   * there is none, in which case the day loop skips it.
   */
  teams: number[];
}

interface Team {
  id: number;
  /**
   * Strength is only read here, as an input to each rating update, while the rating moves with
   * results and is saved back.
   */
  strength: number;
  rating: number;
}

export interface BuildReport {
  fixtures: number;
  days: number;
  ms: number;
}

/** Builds the competitions and teams once, then adds days up to a week ahead of today. */
export function buildWorld(db: Db, config: Config, now: number): BuildReport {
  const started = performance.now();
  if (!getMeta(db, 'built_through')) createLeagues(db, config);
  const today = utcDay(now);
  const last = getMeta(db, 'built_through');
  // Resumes on the day after the last one built. With 2025-03-09 built and today 2025-03-05, the
  // range is 10 to 12 March; once `from` passes `to`, nothing is written and the report counts 0.
  const from = last ? addDays(last, 1) : config.historyFrom;
  const to = addDays(today, 7);
  let fixtures = 0;
  let days = 0;
  if (from <= to) {
    for (let d = from; d <= to; d = addDays(d, 1)) days++;
    // A first build writes a lot at once; a rollback journal is not worth it then, since an
    // unfinished build is thrown away on the next start anyway.
    const bulk = !last;
    // SQLite does not let these modes change inside a transaction, so they are set before `add`
    // opens one and put back after it ends.
    if (bulk) {
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
    }
    const add = () => db.transaction(() => addDaysToWorld(db, config, from, to, now))();
    // Indexes are quicker to build once over the finished tables than row by row.
    fixtures = bulk ? withoutIndexes(db, ['fixtures', 'events', 'predictions'], add) : add();
    // An exception while adding days skips this line, so the marker never names a day whose rows
    // were not written.
    setMeta(db, 'built_through', to);
    if (bulk) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
  }
  return { fixtures, days, ms: performance.now() - started };
}

/**
 * The order by id matters: leagues are inserted before cups, so on a shared day the leagues claim
 * their clubs first. Club order matters too, since the round-robin works by position.
 */
function loadComps(db: Db): Comp[] {
  const comps = db
    .prepare(
      'SELECT id, country, name, kind, squad, tier, weekday, base_hour AS baseHour, avg_goals AS avgGoals FROM competitions ORDER BY id',
    )
    .all() as Omit<Comp, 'teams'>[];
  const teamsOf = db.prepare('SELECT id FROM teams WHERE competition_id = ? ORDER BY id').pluck();
  const cupOf = db.prepare("SELECT value FROM meta WHERE key = 'cup:' || ?").pluck();
  return comps.map((c) => ({
    ...c,
    teams:
      c.kind === 'league'
        ? (teamsOf.all(c.id) as number[])
        : (JSON.parse((cupOf.get(String(c.id)) as string | undefined) ?? '[]') as number[]),
  }));
}

/** Round-robin pairs for a week (circle method), home and away alternating by week. */
function roundPairs(teams: number[], week: number): [number, number][] {
  // Needs an even number of clubs; with an odd one the middle club would meet itself. For clubs A,
  // B, C, D in week 1 the rotation gives A, C, D, B, hence B-A and C-D. With 16 clubs the pairs
  // repeat after 15 weeks, and as 15 is odd, home and away are then swapped.
  const n = teams.length;
  const rounds = n - 1;
  const r = week % rounds;
  const rotated = [teams[0] as number];
  for (let i = 0; i < rounds; i++) rotated.push(teams[1 + ((i + r) % rounds)] as number);
  const pairs: [number, number][] = [];
  for (let i = 0; i < n / 2; i++) {
    const a = rotated[i] as number;
    const b = rotated[n - 1 - i] as number;
    pairs.push((week + i) % 2 === 0 ? [a, b] : [b, a]);
  }
  return pairs;
}

function price(prob: number, rng: Rng): number {
  // A probability of 0.5 gives 1 / 0.53 = 1.89 before the random factor, which moves it by up to 3
  // % either way. Each call takes one draw from `rng`.
  const raw = (1 / (prob * (1 + MARGIN))) * (1 + (rng.next() - 0.5) * 0.06);
  // The floor matters for near certainties: 0.97 would come out at about 0.97, less than the
  // stake.
  return Math.max(1.01, Math.round(raw * 100) / 100);
}

/**
 * Days must run in order, because each day's fixtures are computed from the ratings the days
 * before left in `teams`. Returns the number of fixtures inserted.
 */
function addDaysToWorld(db: Db, config: Config, from: string, to: string, now: number): number {
  const comps = loadComps(db);
  const teams = new Map<number, Team>();
  for (const row of db.prepare('SELECT id, strength, rating FROM teams').all() as Team[])
    teams.set(row.id, row);
  const insertFixture = named(
    db,
    `INSERT INTO fixtures (competition_id, home_id, away_id, kickoff, match_date, round, cup, status, fate,
       half1, half2, extra_time, score_home, score_away, ft_home, ft_away, ht_home, ht_away, official,
       official_fate, lam_home, lam_away, elo_home, elo_away, league_goals, odds_home, odds_draw, odds_away,
       predicted_ht, predicted_at)
     VALUES (@competition_id, @home_id, @away_id, @kickoff, @match_date, @round, @cup, @status, @fate,
       @half1, @half2, @extra_time, @score_home, @score_away, @ft_home, @ft_away, @ht_home, @ht_away, @official,
       @official_fate, @lam_home, @lam_away, @elo_home, @elo_away, @league_goals, @odds_home, @odds_draw,
       @odds_away, @predicted_ht, @predicted_at)`,
  );
  const insertEvent = named(
    db,
    `INSERT INTO events (fixture_id, at, minute, stoppage, kind, side, player)
     VALUES (@fixture_id, @at, @minute, @stoppage, @kind, @side, @player)`,
  );
  const insertPrediction = named(
    db,
    `INSERT INTO predictions (fixture_id, market, pick, prob, odds, is_best, is_banker, outcome_published,
       outcome_ninety, first_seen_at)
     VALUES (@fixture_id, @market, @pick, @prob, @odds, @is_best, @is_banker, @outcome_published,
       @outcome_ninety, @first_seen_at)`,
  );
  const updateTeam = db.prepare('UPDATE teams SET rating = ? WHERE id = ?');
  const historyStart = dayStartUtc(config.historyFrom);
  const today = utcDay(now);
  let count = 0;

  for (let day = from; day <= to; day = addDays(day, 1)) {
    const dayStart = dayStartUtc(day);
    const weekday = new Date(dayStart).getUTCDay();
    // Weeks count from the start of history, not from `from`, so a later run carries on the same
    // rounds: day 14 is in week 2 whichever run builds it.
    const week = Math.floor((dayStart - historyStart) / (7 * DAY_MS));
    const past = day < today;
    // Clubs already drawn today, across all competitions, so that none plays twice in a day.
    const busy = new Set<number>();
    const results: [number, number, number, number][] = [];
    for (const comp of comps) {
      if (comp.weekday !== weekday || comp.teams.length < 2) continue;
      let pairs: [number, number][];
      if (comp.kind === 'league') {
        pairs = roundPairs(comp.teams, week);
      } else {
        // Cups are played only in odd weeks.
        if (week % 2 !== 1) continue;
        const pool = Rng.of(config.seed, 'cup', comp.id, week).shuffle(
          comp.teams.filter((t) => !busy.has(t)),
        );
        pairs = [];
        // Neighbours in the shuffled pool meet. Nine free clubs make four ties and the last sits
        // out.
        for (let i = 0; i + 1 < pool.length && pairs.length < CUP_TIES; i += 2) {
          pairs.push([pool[i] as number, pool[i + 1] as number]);
        }
      }
      const slots = Rng.of(config.seed, 'slots', comp.id, day);
      for (const [homeId, awayId] of pairs) {
        if (busy.has(homeId) || busy.has(awayId)) continue;
        busy.add(homeId);
        busy.add(awayId);
        const home = teams.get(homeId);
        const away = teams.get(awayId);
        if (!home || !away) continue;
        // Quarter-hour slots after the base hour: base 17 and slot 5 give 18:15 UTC.
        const kickoff = dayStart + (comp.baseHour * 60 + slots.int(0, 11) * 15) * 60_000;
        // One stream per fixture, seeded by what identifies it. The match, the three result odds
        // and then the pick odds draw from it in turn, so an extra draw in between would change
        // all that follow.
        const rng = Rng.of(config.seed, 'fx', day, comp.id, homeId, awayId);
        const lam = expectations(home.rating, away.rating, comp.avgGoals);
        const grid = scoreGrid(lam.home, lam.away);
        const { picks, top } = chances(grid);
        const chosen = marketPicks(picks, top);
        let bestIndex = 0;
        chosen.forEach((c, i) => {
          // Strictly greater, so the first of equal picks stays best: 0.55, 0.62, 0.62 selects
          // index 1.
          if (c.prob > (chosen[bestIndex]?.prob ?? 0)) bestIndex = i;
        });
        const match = drawMatch(rng, lam.home, lam.away, comp.kind === 'cup');
        // `liveSpeed` shortens the match in real time: 110 minutes at speed 10 end 11 minutes
        // after kickoff.
        const end = kickoff + (duration(match.timing) * 60_000) / config.liveSpeed;
        // A match from late yesterday may still be running after midnight, so the past day alone
        // is not enough.
        const finished = past && end <= now;
        const played = match.fate === 'play';
        const s = scoresOf(match.events);
        const ht = likeliestScore(lam.home * 0.45, lam.away * 0.45);
        // Three days before kickoff, but never in the future: a match a week away is stamped now.
        const predictedAt = Math.min(now, kickoff - 3 * DAY_MS);
        const status = !finished ? 'scheduled' : played ? 'finished' : match.fate;
        // Scores stay null until the match is over and was played, though its outcome is already
        // drawn; `official_fate` is stored from the start.
        const result = finished && played;
        const info = insertFixture.run({
          competition_id: comp.id,
          home_id: homeId,
          away_id: awayId,
          kickoff,
          match_date: utcDay(kickoff),
          round: week,
          cup: comp.kind === 'cup' ? 1 : 0,
          status,
          fate: match.fate,
          half1: match.timing.half1,
          half2: match.timing.half2,
          extra_time: match.timing.extraTime ? 1 : 0,
          score_home: result ? s.published.home : null,
          score_away: result ? s.published.away : null,
          ft_home: result ? s.ninety.home : null,
          ft_away: result ? s.ninety.away : null,
          ht_home: result ? s.half.home : null,
          ht_away: result ? s.half.away : null,
          official: result ? match.official : null,
          official_fate: match.official,
          lam_home: lam.home,
          lam_away: lam.away,
          elo_home: home.rating,
          elo_away: away.rating,
          league_goals: comp.avgGoals,
          odds_home: price(picks.get('1') ?? 0.33, rng),
          odds_draw: price(picks.get('X') ?? 0.33, rng),
          odds_away: price(picks.get('2') ?? 0.33, rng),
          predicted_ht: `${ht.home}:${ht.away}`,
          predicted_at: predictedAt,
        });
        const fixtureId = Number(info.lastInsertRowid);
        // Upcoming fixtures get their events in advance, whatever their fate; a finished one that
        // was not played gets none.
        if (!finished || played) {
          for (const e of match.events) {
            insertEvent.run({
              fixture_id: fixtureId,
              at: e.at,
              minute: e.minute,
              stoppage: e.stoppage,
              kind: e.kind,
              side: e.side,
              player: e.player,
            });
          }
        }
        chosen.forEach((c, i) => {
          const best = i === bestIndex;
          // A finished match that was not played grades void under both rules.
          const [published, ninety] = finished
            ? gradeBoth(c.pick, played, s.published, s.ninety, match.official)
            : ['pending', 'pending'];
          insertPrediction.run({
            fixture_id: fixtureId,
            market: c.market,
            pick: c.pick,
            prob: c.prob,
            odds: price(c.prob, rng),
            is_best: best ? 1 : 0,
            is_banker: best && isBankerChance(c.prob) ? 1 : 0,
            outcome_published: published,
            outcome_ninety: ninety,
            first_seen_at: predictedAt,
          });
        });
        // Ratings follow the published score, not the one after 90 minutes.
        if (finished && played) results.push([homeId, awayId, s.published.home, s.published.away]);
        count++;
      }
    }
    // Ratings move only after the day, so a day's picks all come from the same ratings.
    for (const [h, a, gh, ga] of results) {
      const home = teams.get(h) as Team;
      const away = teams.get(a) as Team;
      [home.rating, away.rating] = updateRatings(
        home.rating,
        away.rating,
        gh,
        ga,
        home.strength,
        away.strength,
      );
    }
  }
  // Saved to one decimal, 1512.347 as 1512.3, and read back as the next run's starting ratings.
  for (const t of teams.values()) updateTeam.run(Math.round(t.rating * 10) / 10, t.id);
  return count;
}
