/*
 * Creates competitions and clubs once from the configured seed, then adds days of fixtures with
 * their events, predictions and prices. The built_through entry in meta records the last finished
 * day, and the next build resumes after it. Competitions and clubs have to be stored first, since
 * the day loop loads them back from the database. Within a day, club ratings give expected goals,
 * which feed both the published picks and the drawn match; finished results then move the ratings
 * used for later days. Randomness comes from streams keyed by seed and purpose, so changing the
 * order of draws within a stream changes the world.
 */
import type { Config } from '../config.js';
import { named } from '../db/named.js';
import { type Db, getMeta, setMeta, withoutIndexes } from '../db/schema.js';
import { chances, likeliestScore, marketPicks, type Score, scoreGrid } from '../model/poisson.js';
import { expectations, updateRatings } from '../model/rating.js';
import { Rng } from '../util/rng.js';
import { addDays, DAY_MS, dayStartUtc, utcDay } from '../util/time.js';
import { gradeBoth } from './grading.js';
import {
  COUNTRIES,
  clubName,
  FIRST_COUNTRIES,
  LEAGUE_NAMES,
  playerName,
  townName,
} from './names.js';
import { duration, eventOffset, type Timing } from './timeline.js';

/**
 * Has to be even, because roundPairs matches the list from both ends; 16 clubs give 8 fixtures in
 * a league's weekly round.
 */
const TEAMS_PER_LEAGUE = 16;
const CUP_TIES = 8;
const MARGIN = 0.06;
export const BANKER_CONFIDENCE = 90;
export const RATING_MEAN = 1500;
// How far apart clubs stand, in rating points. Countries differ in standard, leagues range
// from close to lopsided and a few clubs tower over theirs, as in real football; the day's
// bankers come from those mismatches, at home and in the cups.
const COUNTRY_SPREAD = 90;
const CLUB_SPREAD_MIN = 80;
const CLUB_SPREAD_MAX = 200;
const GIANT_CHANCE = 0.12;
const GIANT_LIFT = 200;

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
  teams: number[];
}

/**
 * Strength is set when the club is created; rating starts equal to it and moves with results in
 * addDaysToWorld.
 */
interface Team {
  id: number;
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
  // If the last build reached the 10th and today is the 5th, the target is the 12th and only the
  // 11th and 12th are added. When the target is already covered, from is later than to and nothing
  // is written. Day strings compare correctly as text because year, month and day are zero-padded.
  const from = last ? addDays(last, 1) : config.historyFrom;
  const to = addDays(today, 7);
  let fixtures = 0;
  let days = 0;
  if (from <= to) {
    for (let d = from; d <= to; d = addDays(d, 1)) days++;
    // A first build writes a lot at once; a rollback journal is not worth it then, since an
    // unfinished build is thrown away on the next start anyway.
    const bulk = !last;
    if (bulk) {
      // SQLite does not allow these settings to change inside a transaction, so they are switched
      // before add opens one and restored after it has committed.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
    }
    const add = () => db.transaction(() => addDaysToWorld(db, config, from, to, now))();
    // Indexes are quicker to build once over the finished tables than row by row.
    fixtures = bulk ? withoutIndexes(db, ['fixtures', 'events', 'predictions'], add) : add();
    // Written only after the days are committed: if add throws, the marker keeps its old value and
    // the next build starts from the same day.
    setMeta(db, 'built_through', to);
    if (bulk) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
  }
  return { fixtures, days, ms: performance.now() - started };
}

function countryOrder(seed: number): string[] {
  const rest = COUNTRIES.filter((c) => !FIRST_COUNTRIES.includes(c));
  return [...FIRST_COUNTRIES, ...Rng.of(seed, 'countries').shuffle([...rest])];
}

function createLeagues(db: Db, config: Config): void {
  const rng = Rng.of(config.seed, 'leagues');
  const order = countryOrder(config.seed);
  // A league plays 8 fixtures on one day of the week, so a week's total is divided by 8. With 100
  // fixtures a day, 700 / 8 = 87.5 rounds up to 88 leagues, which weekday i % 7 spreads evenly.
  const leagues = Math.ceil((7 * config.fixturesPerDay) / (TEAMS_PER_LEAGUE / 2));
  const insertComp = named(
    db,
    `INSERT INTO competitions (country, name, kind, squad, tier, logo, avg_goals, weekday, base_hour, sort_rank)
     VALUES (@country, @name, @kind, @squad, @tier, @logo, @avg_goals, @weekday, @base_hour, @sort_rank)`,
  );
  const insertTeam = named(
    db,
    `INSERT INTO teams (name, country, competition_id, logo, strength, rating)
     VALUES (@name, @country, @competition_id, @logo, @strength, @strength)`,
  );
  const used = new Set<string>();
  const tiers = new Map<string, number>();
  let rank = 10;
  const topTeams: { id: number; country: string }[] = [];
  const countryTeams = new Map<string, number[]>();
  db.transaction(() => {
    for (let i = 0; i < leagues; i++) {
      const country = order[i % order.length] as string;
      // The women's test comes first and wins where both match, as at i = 40, where 40 % 9 is 4
      // and 40 % 11 is 7.
      const squad = i % 9 === 4 ? 'women' : i % 11 === 7 ? 'u21' : 'men';
      // Only men's leagues advance the country's tier count, so a country's second men's league is
      // tier 2 however many women's or U21 leagues came before it. Those stay at tier 1.
      const tier = squad === 'men' ? (tiers.get(country) ?? 0) + 1 : 1;
      if (squad === 'men') tiers.set(country, tier);
      const base =
        squad === 'women'
          ? "Women's League"
          : squad === 'u21'
            ? 'U21 League'
            : (LEAGUE_NAMES[tier - 1] ?? `Division ${tier}`);
      const name = uniqueName(`${country}|`, base, used);
      const avgGoals = Math.round((2.3 + rng.next() * 0.8) * 100) / 100;
      const info = insertComp.run({
        country,
        name,
        kind: 'league',
        squad,
        tier,
        logo: i % 3 === 2 ? 0 : 1,
        avg_goals: avgGoals,
        weekday: i % 7,
        base_hour: 7 + rng.int(0, 14),
        sort_rank: rank++,
      });
      const compId = Number(info.lastInsertRowid);
      // Before the country and random parts, tier 1 centres on 1500 + 120 - 60 = 1560, tier 2 on
      // 1500 and tier 3 on 1440.
      const level =
        RATING_MEAN + 120 - tier * 60 + countryLevel(config.seed, country) + rng.normal() * 30;
      const spread = clubSpread(rng);
      for (let t = 0; t < TEAMS_PER_LEAGUE; t++) {
        // The random draw is made either way, so the rest of the world stays as it was.
        const drawn = townName(rng);
        const town =
          t === 0 && squad === 'men' && tier === 1 ? (HOME_TOWNS[country] ?? drawn) : drawn;
        const club = uniqueName(`${country}|team|`, clubName(rng, town), used);
        const teamName = squad === 'women' ? `${club} W` : squad === 'u21' ? `${club} U21` : club;
        const tinfo = insertTeam.run({
          name: teamName,
          country,
          competition_id: compId,
          logo: rng.chance(0.3) ? 1 : 0,
          strength: Math.round((level + clubLevel(rng, spread)) * 10) / 10,
        });
        const id = Number(tinfo.lastInsertRowid);
        if (squad === 'men') {
          if (tier === 1) topTeams.push({ id, country });
          // The national cup pool takes men's clubs from the top two tiers, while the cross-border
          // cups draw on tier 1 alone.
          if (tier <= 2) countryTeams.set(country, [...(countryTeams.get(country) ?? []), id]);
        }
      }
    }
    // Knockout cups: a national cup in some countries, and two cross-border ones.
    const insertMember = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('cup:' || ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    // Map keys keep insertion order, so cups go to the countries dealt a men's league earliest.
    // With 88 leagues that is the first 8 countries.
    const cupCountries = [...countryTeams.keys()].slice(0, Math.max(1, Math.ceil(leagues / 12)));
    for (const country of cupCountries) {
      const pool = countryTeams.get(country) ?? [];
      if (pool.length < 8) continue;
      const info = insertComp.run({
        ...CUP,
        country,
        name: `${country.replace(/-/g, ' ')} Cup`,
        logo: 1,
        avg_goals: 2.6,
        weekday: (countryWeekday(db, country) + 3) % 7,
        base_hour: 17,
        sort_rank: rank++,
      });
      // The pool is kept as JSON in meta, since a club's competition_id already names its league.
      // loadComps reads it back under the same key and also passes the id as a string, so both
      // sides build the key alike.
      insertMember.run(String(info.lastInsertRowid), JSON.stringify(pool));
    }
    // At 16 clubs per top flight, this asks for at least two countries. Their ranks of 0 and 1
    // sort below the 10 at which the other competitions start.
    if (topTeams.length >= 32) {
      const europe = topTeams.filter((t) => isEurope(t.country)).map((t) => t.id);
      const world = topTeams.map((t) => t.id);
      if (europe.length >= 16) {
        const info = insertComp.run({
          ...CUP,
          country: 'Europe',
          name: 'Continental Champions Cup',
          logo: 1,
          avg_goals: 2.8,
          weekday: 2,
          base_hour: 19,
          sort_rank: 0,
        });
        insertMember.run(String(info.lastInsertRowid), JSON.stringify(europe));
      }
      const info = insertComp.run({
        ...CUP,
        country: 'World',
        name: 'Intercontinental Club Cup',
        logo: 0,
        avg_goals: 2.7,
        weekday: 4,
        base_hour: 16,
        sort_rank: 1,
      });
      insertMember.run(String(info.lastInsertRowid), JSON.stringify(world));
    }
  })();
}

const CUP = { kind: 'cup', squad: 'men', tier: 1 } as const;

/**
 * How strong a country's football is against the others: a fixed draw per country, so
 * cross-border cups pair clubs from very different standards.
 */
function countryLevel(seed: number, country: string): number {
  // A separate stream per country gives each of its leagues the same level and takes no draws from
  // the leagues stream.
  return Rng.of(seed, 'country-level', country).normal() * COUNTRY_SPREAD;
}

/** How far apart a league's clubs are: some leagues are close, some have runaway giants. */
function clubSpread(rng: Rng): number {
  return CLUB_SPREAD_MIN + rng.next() * (CLUB_SPREAD_MAX - CLUB_SPREAD_MIN);
}

/** A club's place in its league: most near the middle, a few far above the rest. */
function clubLevel(rng: Rng, spread: number): number {
  // The lift runs from 100 up to 300 points. Its size is drawn only when the chance succeeds, so a
  // giant uses one more draw from the shared stream than another club.
  const giant = rng.chance(GIANT_CHANCE) ? GIANT_LIFT * (0.5 + rng.next()) : 0;
  return rng.normal() * spread + giant;
}

/**
 * Reads the weekday of a league in the country's lowest-numbered tier, from which the national cup
 * is set three days on: weekday 5 gives (5 + 3) % 7 = 1. Without a league it falls back to 0.
 */
function countryWeekday(db: Db, country: string): number {
  const row = db
    .prepare(
      "SELECT weekday FROM competitions WHERE country = ? AND kind = 'league' ORDER BY tier LIMIT 1",
    )
    .get(country) as { weekday: number } | undefined;
  return row?.weekday ?? 0;
}

const EUROPE = new Set([
  'England',
  'Scotland',
  'Wales',
  'Northern-Ireland',
  'Spain',
  'Germany',
  'France',
  'Italy',
  'Portugal',
  'Netherlands',
  'Belgium',
  'Austria',
  'Switzerland',
  'Denmark',
  'Sweden',
  'Norway',
  'Finland',
  'Poland',
  'Croatia',
  'Serbia',
  'Greece',
  'Turkey',
  'Ukraine',
  'Romania',
  'Hungary',
  'Czech-Republic',
  'Slovakia',
  'Slovenia',
  'Bulgaria',
  'Ireland',
  'Iceland',
  'Bosnia',
  'Albania',
  'Kosovo',
  'Macedonia',
  'Montenegro',
  'Cyprus',
  'Malta',
  'Estonia',
  'Latvia',
  'Lithuania',
  'Belarus',
  'Moldova',
  'Georgia',
  'Armenia',
  'Azerbaijan',
  'Luxembourg',
  'Andorra',
  'San-Marino',
  'Gibraltar',
  'Faroe-Islands',
  'Liechtenstein',
  'Israel',
  'Kazakhstan',
  'Russia',
]);

function isEurope(country: string): boolean {
  return EUROPE.has(country);
}

/**
 * A real town for the first club of some top flights, so that names with accents and other
 * letters (and their women's and U21 sides) are part of every world.
 */
const HOME_TOWNS: Readonly<Record<string, string>> = {
  Sweden: 'Malmö',
  Brazil: 'São Vicente',
  Spain: 'Málaga',
  Switzerland: 'Zürich',
  Kenya: 'Malindi',
  Poland: 'Łódź',
  Portugal: 'Guimarães',
  Turkey: 'İzmir',
};

/**
 * Returns the base name if it is free in the scope, otherwise the first free numbered form: "Oak",
 * "Oak 2", "Oak 3". The set is shared by leagues and clubs, and the scope prefix keeps the two
 * from clashing.
 */
function uniqueName(scope: string, base: string, used: Set<string>): string {
  let name = base;
  for (let n = 2; used.has(scope + name); n++) name = `${base} ${n}`;
  used.add(scope + name);
  return name;
}

function loadComps(db: Db): Comp[] {
  const comps = db
    .prepare(
      'SELECT id, country, name, kind, squad, tier, weekday, base_hour AS baseHour, avg_goals AS avgGoals FROM competitions ORDER BY id',
    )
    .all() as Omit<Comp, 'teams'>[];
  // Ordering by id gives roundPairs the same list on each build; another order would change who
  // meets whom in a given week.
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
  // The first club stays put while the others rotate by r, then the list is paired from both ends.
  // For A, B, C, D in week 1 the rotation is A, C, D, B, giving B at home to A and C at home to D.
  // With 16 clubs the pairs repeat after 15 weeks, and as 15 is odd, home and away are then
  // swapped.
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
  // The margin shortens the fair price and the draw then moves it by up to 3% either way: a
  // probability of 0.5 gives about 1.89, varied between 1.83 and 1.94. Near-certain picks would
  // fall below 1, hence the floor of 1.01.
  const raw = (1 / (prob * (1 + MARGIN))) * (1 + (rng.next() - 0.5) * 0.06);
  return Math.max(1.01, Math.round(raw * 100) / 100);
}

/**
 * Here at stays 0 until drawMatch knows the full timing. Added time is held apart from minute, so
 * 45+2 is minute 45 with stoppage 2.
 */
interface DraftEvent {
  at: number;
  minute: number;
  stoppage: number;
  kind: string;
  side: 'home' | 'away';
  player: string | null;
}

/** Everything that will happen in a fixture, drawn from the same chances the model publishes. */
export function drawMatch(
  rng: Rng,
  lamHome: number,
  lamAway: number,
  cup: boolean,
): { timing: Timing; events: DraftEvent[]; fate: string; official: string } {
  // Fate and official are drawn before anything else, and the events are drawn even for a match
  // that will not be played. The bands give 0.4% postponed and 0.1% cancelled.
  const fateRoll = rng.next();
  const fate = fateRoll < 0.004 ? 'postponed' : fateRoll < 0.005 ? 'cancelled' : 'play';
  const officialRoll = rng.next();
  const official =
    officialRoll < 0.85
      ? 'auto'
      : officialRoll < 0.93
        ? 'manual'
        : officialRoll < 0.97
          ? 'review'
          : 'none';
  // Drawn before the goals because these lengths cap the stoppage minute a goal can get.
  const timing: Timing = { half1: rng.int(1, 4), half2: rng.int(2, 7), extraTime: false };
  const events: DraftEvent[] = [];
  const goals = (side: 'home' | 'away', count: number, from: number, to: number) => {
    for (let i = 0; i < count; i++) {
      const minute = rng.int(from, to);
      const roll = rng.next();
      const kind = roll < 0.09 ? 'penalty' : roll < 0.12 ? 'own_goal' : 'goal';
      // An own goal is listed under the player's own side and counts for the other.
      const listed = kind === 'own_goal' ? (side === 'home' ? 'away' : 'home') : side;
      // Only minutes 45 and 90 can run into added time; extra-time goals start at minute 91 and
      // always get 0.
      const stoppage =
        (minute === 45 || minute === 90) && rng.chance(0.4)
          ? rng.int(1, minute === 45 ? timing.half1 : timing.half2)
          : 0;
      events.push({ at: 0, minute, stoppage, kind, side: listed, player: playerName(rng) });
    }
  };
  const home = rng.poisson(lamHome);
  const away = rng.poisson(lamAway);
  goals('home', home, 1, 90);
  goals('away', away, 1, 90);
  // Only a cup tie level after 90 minutes gets extra time. Its 30 minutes are a third of normal
  // time, so the expected goals are divided by 3.
  if (cup && home === away) {
    timing.extraTime = true;
    goals('home', rng.poisson(lamHome / 3), 91, 120);
    goals('away', rng.poisson(lamAway / 3), 91, 120);
  }
  const cards = rng.poisson(3.6);
  for (let i = 0; i < cards; i++) {
    events.push({
      at: 0,
      minute: rng.int(5, 90),
      stoppage: 0,
      kind: 'yellow',
      side: rng.chance(0.5) ? 'home' : 'away',
      player: playerName(rng),
    });
  }
  for (const side of ['home', 'away'] as const) {
    if (rng.chance(0.07)) {
      events.push({
        at: 0,
        minute: rng.int(20, 90),
        stoppage: 0,
        kind: 'red',
        side,
        player: playerName(rng),
      });
    }
  }
  if (rng.chance(0.04)) {
    events.push({
      at: 0,
      minute: rng.int(10, 90),
      stoppage: 0,
      kind: 'penalty_missed',
      side: rng.chance(0.5) ? 'home' : 'away',
      player: playerName(rng),
    });
  }
  // Offsets have to wait until extraTime is settled, because eventOffset receives the timing. The
  // sort is stable, so events with equal offsets stay in the order they were drawn.
  for (const e of events) e.at = eventOffset(e.minute, e.stoppage, timing);
  events.sort((a, b) => a.at - b.at);
  return { timing, events, fate, official };
}

/** Scores that a list of events adds up to, after 90 minutes, at half time and in all. */
export function scoresOf(events: { minute: number; kind: string; side: string }[]): {
  published: Score;
  ninety: Score;
  half: Score;
} {
  const published = { home: 0, away: 0 };
  const ninety = { home: 0, away: 0 };
  const half = { home: 0, away: 0 };
  for (const e of events) {
    if (e.kind !== 'goal' && e.kind !== 'penalty' && e.kind !== 'own_goal') continue;
    // Turns own goals back to the side that gains, undoing the swap made in drawMatch. Added time
    // keeps minute 45 or 90, so it counts in that period. A home goal at 45+2, an away goal at 90
    // and a home player's own goal at 105 give 1:0 at half time, 1:1 after ninety and 1:2
    // published.
    const forSide = e.kind === 'own_goal' ? (e.side === 'home' ? 'away' : 'home') : e.side;
    const key = forSide === 'home' ? 'home' : 'away';
    published[key]++;
    if (e.minute <= 90) ninety[key]++;
    if (e.minute <= 45) half[key]++;
  }
  return { published, ninety, half };
}

/**
 * Writes the fixtures of each day from from to to, both included, and returns how many. Days have
 * to run in order, since the ratings held in the teams map carry over from one day to the next.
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
    // Weeks count from the start of history, not from the calendar: ten days in is week 1. The
    // number picks the league round, so moving historyFrom would reshuffle the pairings.
    const week = Math.floor((dayStart - historyStart) / (7 * DAY_MS));
    const past = day < today;
    const busy = new Set<number>();
    const results: [number, number, number, number][] = [];
    for (const comp of comps) {
      if (comp.weekday !== weekday || comp.teams.length < 2) continue;
      let pairs: [number, number][];
      if (comp.kind === 'league') {
        pairs = roundPairs(comp.teams, week);
      } else {
        if (week % 2 !== 1) continue;
        // Cups play in odd weeks only. Clubs already playing that day are left out before the
        // shuffle, then neighbours are paired until there are 8 ties or fewer than two clubs
        // remain.
        const pool = Rng.of(config.seed, 'cup', comp.id, week).shuffle(
          comp.teams.filter((t) => !busy.has(t)),
        );
        pairs = [];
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
        // Adds 0 to 165 minutes in quarter-hour steps: base hour 19 with a draw of 5 kicks off at
        // 20:15 UTC. The latest base hour is 21, so kickoff stays within the day.
        const kickoff = dayStart + (comp.baseHour * 60 + slots.int(0, 11) * 15) * 60_000;
        // Keyed by the fixture itself, so its draws do not depend on the other matches of the day.
        // The same stream then serves the match, the three result prices and the pick prices, in
        // that order.
        const rng = Rng.of(config.seed, 'fx', day, comp.id, homeId, awayId);
        const lam = expectations(home.rating, away.rating, comp.avgGoals);
        const grid = scoreGrid(lam.home, lam.away);
        const { picks, top } = chances(grid);
        const chosen = marketPicks(picks, top);
        let bestIndex = 0;
        chosen.forEach((c, i) => {
          // The strict comparison leaves the earlier pick as best when two probabilities are
          // equal.
          if (c.prob > (chosen[bestIndex]?.prob ?? 0)) bestIndex = i;
        });
        const match = drawMatch(rng, lam.home, lam.away, comp.kind === 'cup');
        const end = kickoff + (duration(match.timing) * 60_000) / config.liveSpeed;
        // Both tests matter: a match that kicked off late yesterday may still be running after
        // midnight, and one that ended earlier today is still stored as scheduled.
        const finished = past && end <= now;
        const played = match.fate === 'play';
        const s = scoresOf(match.events);
        const ht = likeliestScore(lam.home * 0.45, lam.away * 0.45);
        // Three days before kickoff, but never later than now: for a match five days away, the
        // first value would lie two days in the future.
        const predictedAt = Math.min(now, kickoff - 3 * DAY_MS);
        const status = !finished ? 'scheduled' : played ? 'finished' : match.fate;
        // The score columns stay null unless the match has finished and was played, while fate,
        // official_fate and the timing are stored in advance.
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
        // Events of a match still to come are stored ahead of time, whatever its fate; a past
        // match that was postponed or cancelled gets none.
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
          // Unfinished matches start as pending. Otherwise each pick is graded twice, against the
          // full score and against the score after 90 minutes, which differ only when extra time
          // brought goals.
          const [published, ninety] = finished
            ? gradeBoth(c.pick, played, s.published, s.ninety)
            : ['pending', 'pending'];
          insertPrediction.run({
            fixture_id: fixtureId,
            market: c.market,
            pick: c.pick,
            prob: c.prob,
            odds: price(c.prob, rng),
            is_best: best ? 1 : 0,
            is_banker: best && c.prob * 100 >= BANKER_CONFIDENCE ? 1 : 0,
            outcome_published: published,
            outcome_ninety: ninety,
            first_seen_at: predictedAt,
          });
        });
        if (finished && played) results.push([homeId, awayId, s.published.home, s.published.away]);
        count++;
      }
    }
    // Ratings move only after the day, so a day's picks all come from the same ratings.
    for (const [h, a, gh, ga] of results) {
      const home = teams.get(h) as Team;
      const away = teams.get(a) as Team;
      // Changes the Team objects in the map, so the next day's expectations use the new ratings.
      // Since busy allows a club one match a day, the order of results does not matter.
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
  // Ratings are saved once, after the last day, rounded to one decimal; the next build starts from
  // these stored values.
  for (const t of teams.values()) updateTeam.run(Math.round(t.rating * 10) / 10, t.id);
  return count;
}
