// The world's competitions and clubs, made once: leagues by country and tier with their
// clubs' strengths, and the knockout cups drawn from them.
import type { Config } from '../config.js';
import { named } from '../db/named.js';
import type { Db } from '../db/schema.js';
import { Rng } from '../util/rng.js';
import { COUNTRIES, clubName, FIRST_COUNTRIES, LEAGUE_NAMES, townName } from './names.js';

const TEAMS_PER_LEAGUE = 16;
const RATING_MEAN = 1500;
// How far apart clubs stand, in rating points. Countries differ in standard, leagues range
// from close to lopsided and a few clubs tower over theirs, as in real football; the day's
// bankers come from those mismatches, at home and in the cups.
const COUNTRY_SPREAD = 90;
const CLUB_SPREAD_MIN = 80;
const CLUB_SPREAD_MAX = 200;
const GIANT_CHANCE = 0.12;
const GIANT_LIFT = 200;

function countryOrder(seed: number): string[] {
  const rest = COUNTRIES.filter((c) => !FIRST_COUNTRIES.includes(c));
  return [...FIRST_COUNTRIES, ...Rng.of(seed, 'countries').shuffle([...rest])];
}

export function createLeagues(db: Db, config: Config): void {
  const rng = Rng.of(config.seed, 'leagues');
  const order = countryOrder(config.seed);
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
      const squad = i % 9 === 4 ? 'women' : i % 11 === 7 ? 'u21' : 'men';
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
          if (tier <= 2) countryTeams.set(country, [...(countryTeams.get(country) ?? []), id]);
        }
      }
    }
    // Knockout cups: a national cup in some countries, and two cross-border ones.
    const insertMember = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('cup:' || ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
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
      insertMember.run(String(info.lastInsertRowid), JSON.stringify(pool));
    }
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
  return Rng.of(seed, 'country-level', country).normal() * COUNTRY_SPREAD;
}

/** How far apart a league's clubs are: some leagues are close, some have runaway giants. */
function clubSpread(rng: Rng): number {
  return CLUB_SPREAD_MIN + rng.next() * (CLUB_SPREAD_MAX - CLUB_SPREAD_MIN);
}

/** A club's place in its league: most near the middle, a few far above the rest. */
function clubLevel(rng: Rng, spread: number): number {
  const giant = rng.chance(GIANT_CHANCE) ? GIANT_LIFT * (0.5 + rng.next()) : 0;
  return rng.normal() * spread + giant;
}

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

function uniqueName(scope: string, base: string, used: Set<string>): string {
  let name = base;
  for (let n = 2; used.has(scope + name); n++) name = `${base} ${n}`;
  used.add(scope + name);
  return name;
}
