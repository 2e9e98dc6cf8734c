import type { Db } from '../db/schema.js';

/** Most hits sent per group: enough to scroll, few enough to draw at once. */
export const SEARCH_LIMIT = 30;

// Letters that carry no combining mark to strip but are read as plain ones.
const PLAIN: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/**
 * The form names and queries are compared in: compatibility forms read as their plain letters
 * (full-width "ＳＯＬＡ", the ligature "ﬁ"), accents dropped, lower case, and every run of
 * anything but letters and digits a single blank ("São-Paulo F.C." reads "sao paulo f c").
 */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[øæœßłđðþı]/g, (c) => PLAIN[c] ?? c)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Characters as a person counts them: one emoji, or one Hangul syllable, is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** How a hit's name holds the query: a whole word, the start of a word, or inside one. */
export function matchRank(name: string, query: string): 0 | 1 | 2 {
  let best: 0 | 1 | 2 = 2;
  for (let at = name.indexOf(query); at >= 0; at = name.indexOf(query, at + 1)) {
    const starts = at === 0 || name[at - 1] === ' ';
    if (!starts) continue;
    const end = at + query.length;
    if (end === name.length || name[end] === ' ') return 0;
    best = 1;
  }
  return best;
}

/**
 * Where a hit stands, best first: its exact name (alone or with its country), the query inside
 * its name (see `matchRank`), or the query's words spread over its name and its country.
 */
function standing(n: Named, query: string): number {
  if (n.folded === query || `${n.folded}${n.foldedCountry}` === query) return 0;
  if (`${n.foldedCountry.slice(1)} ${n.folded}` === query) return 0;
  return n.folded.includes(query) ? 1 + matchRank(n.folded, query) : 4;
}

export interface TeamHit {
  name: string;
  country: string;
  team_id: number;
  fixtures: number;
  /** The team's crest, null when it has none (the app draws its initial). */
  logo_url: string | null;
}

/** Where a team's crest is served, when it has one. */
export type TeamLogo = (id: number, has: number) => string | undefined;

export interface LeagueHit {
  country: string;
  league: string;
  fixtures: number;
}

export interface SearchResults {
  teams: TeamHit[];
  leagues: LeagueHit[];
  /** The offset that asks for the group's next hits; null after its last. */
  teams_next: number | null;
  leagues_next: number | null;
}

export type SearchGroup = 'teams' | 'leagues';
export const SEARCH_GROUPS: readonly SearchGroup[] = ['teams', 'leagues'];

/** Which part of the ranked hits to answer: one group or both, from `offset` on. */
export interface SearchPage {
  group?: SearchGroup | undefined;
  offset?: number | undefined;
}

/** The answer with no hits. */
export function noHits(): SearchResults {
  return { teams: [], leagues: [], teams_next: null, leagues_next: null };
}

/** How much of the record a team or competition holds, for ranking and for the hits. */
export interface FixtureCounts {
  /** Matches in the record, by team id and by competition id, as of now. */
  snapshot(): {
    teams: ReadonlyMap<number, number>;
    comps: ReadonlyMap<number, { fixtures: number }>;
  };
}

interface Named {
  kind: 'team' | 'league';
  id: number;
  name: string;
  country: string;
  /** 1 when it has a crest. */
  logo: number;
  folded: string;
  /** The folded country after a blank (" united arab emirates"). */
  foldedCountry: string;
}

/**
 * Finds teams and competitions by the words of their name and country. The folded names are
 * kept in memory (derived data, read at start in a few milliseconds, never written to the
 * world file); a query's words are looked for in them by a scan, about a millisecond for
 * tens of thousands of names.
 */
export class Search {
  private names: Named[] = [];
  private built = false;

  constructor(
    private db: Db,
    private counts: FixtureCounts,
    private teamLogo: TeamLogo = () => undefined,
  ) {}

  /**
   * Reads every name again. The world's teams and competitions are fixed once it is built, so
   * this runs once, after the build (or at the first search).
   */
  rebuild(): void {
    const rows = [
      ...(this.db
        .prepare("SELECT 'team' AS kind, id, name, country, logo FROM teams ORDER BY id")
        .all() as Omit<Named, 'folded' | 'foldedCountry'>[]),
      ...(this.db
        .prepare("SELECT 'league' AS kind, id, name, country, logo FROM competitions ORDER BY id")
        .all() as Omit<Named, 'folded' | 'foldedCountry'>[]),
    ];
    const countries = new Map<string, string>();
    this.names = rows.map((r) => {
      let country = countries.get(r.country);
      if (country === undefined) {
        // A leading blank, so every word of it starts after one.
        country = ` ${fold(r.country)}`;
        countries.set(r.country, country);
      }
      return { ...r, folded: fold(r.name), foldedCountry: country };
    });
    this.built = true;
  }

  find(text: string, page: SearchPage = {}): SearchResults {
    if (!this.built) this.rebuild();
    const query = fold(text);
    // Under two characters (or only punctuation) nothing is asked: every name would match.
    if (characterCount(query) < 2) return noHits();
    const { teams: teamCounts, comps: compCounts } = this.counts.snapshot();
    const hits = this.lookup(query).map((n) => ({
      n,
      rank: standing(n, query),
      fixtures: (n.kind === 'team' ? teamCounts.get(n.id) : compCounts.get(n.id)?.fixtures) ?? 0,
    }));
    hits.sort(
      (a, b) =>
        a.rank - b.rank ||
        b.fixtures - a.fixtures ||
        a.n.name.localeCompare(b.n.name, 'en') ||
        a.n.country.localeCompare(b.n.country, 'en') ||
        a.n.id - b.n.id,
    );
    const offset = page.offset ?? 0;
    const wants = (g: SearchGroup) => page.group === undefined || page.group === g;
    const teams: TeamHit[] = [];
    const leagues: LeagueHit[] = [];
    let teamsSeen = 0;
    let leaguesSeen = 0;
    for (const { n, fixtures } of hits) {
      if (n.kind === 'team') {
        const at = teamsSeen++;
        if (wants('teams') && at >= offset && teams.length < SEARCH_LIMIT)
          teams.push({
            name: n.name,
            country: n.country,
            team_id: n.id,
            fixtures,
            logo_url: this.teamLogo(n.id, n.logo) ?? null,
          });
      } else {
        const at = leaguesSeen++;
        if (wants('leagues') && at >= offset && leagues.length < SEARCH_LIMIT)
          leagues.push({ country: n.country, league: n.name, fixtures });
      }
    }
    const next = (g: SearchGroup, shown: number, seen: number) =>
      wants(g) && offset + shown < seen ? offset + shown : null;
    return {
      teams,
      leagues,
      teams_next: next('teams', teams.length, teamsSeen),
      leagues_next: next('leagues', leagues.length, leaguesSeen),
    };
  }

  /**
   * Every name that holds each word of the folded query, in the name anywhere or at the start
   * of a word of its country (a country is typed from its start: "an" is no way to Jordan).
   */
  private lookup(query: string): Named[] {
    const words = query.split(' ');
    const starts = words.map((w) => ` ${w}`);
    const out: Named[] = [];
    for (const n of this.names) {
      if (
        words.every((w, i) => n.folded.includes(w) || n.foldedCountry.includes(starts[i] as string))
      )
        out.push(n);
    }
    return out;
  }
}
