import type { Statement } from 'better-sqlite3';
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
 * The form names and queries are compared in: accents dropped, lower case, and every run of
 * anything but letters and digits a single blank ("São-Paulo F.C." reads "sao paulo f c").
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[øæœßłđðþı]/g, (c) => PLAIN[c] ?? c)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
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

export interface TeamHit {
  name: string;
  country: string;
  team_id: number;
  fixtures: number;
}

export interface LeagueHit {
  country: string;
  league: string;
  fixtures: number;
}

export interface SearchResults {
  teams: TeamHit[];
  leagues: LeagueHit[];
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
  folded: string;
}

/**
 * Finds teams and competitions by name. The names sit in a trigram index of their folded
 * form, a TEMP table of this connection: derived data, filled at start in a few
 * milliseconds, never written to the world file.
 */
export class Search {
  private names: Named[] = [];
  private built = false;
  private byPhrase: Statement | undefined;
  private byScan: Statement | undefined;

  constructor(
    private db: Db,
    private counts: FixtureCounts,
  ) {}

  /**
   * Reads every name again. The world's teams and competitions are fixed once it is built, so
   * this runs once, after the build (or at the first search).
   */
  rebuild(): void {
    this.db.exec(`
      DROP TABLE IF EXISTS temp.search_names;
      CREATE VIRTUAL TABLE temp.search_names USING fts5(folded, tokenize = 'trigram');`);
    const rows = [
      ...(this.db
        .prepare("SELECT 'team' AS kind, id, name, country FROM teams ORDER BY id")
        .all() as Omit<Named, 'folded'>[]),
      ...(this.db
        .prepare("SELECT 'league' AS kind, id, name, country FROM competitions ORDER BY id")
        .all() as Omit<Named, 'folded'>[]),
    ];
    this.names = rows.map((r) => ({ ...r, folded: fold(r.name) }));
    const insert = this.db.prepare('INSERT INTO temp.search_names (rowid, folded) VALUES (?, ?)');
    this.db.transaction(() => {
      this.names.forEach((n, i) => {
        insert.run(i, n.folded);
      });
    })();
    this.byPhrase = this.db
      .prepare('SELECT rowid FROM temp.search_names WHERE search_names MATCH ?')
      .pluck();
    this.byScan = this.db
      .prepare("SELECT rowid FROM temp.search_names WHERE folded LIKE ? ESCAPE '\\'")
      .pluck();
    this.built = true;
  }

  find(text: string): SearchResults {
    if (!this.built) this.rebuild();
    const query = fold(text);
    // Under two letters (or only punctuation) nothing is asked: every name would match.
    if ([...query].length < 2) return { teams: [], leagues: [] };
    const { teams: teamCounts, comps: compCounts } = this.counts.snapshot();
    const hits = this.lookup(query).map((n) => ({
      n,
      rank: matchRank(n.folded, query),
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
    const teams: TeamHit[] = [];
    const leagues: LeagueHit[] = [];
    for (const { n, fixtures } of hits) {
      if (n.kind === 'team') {
        if (teams.length < SEARCH_LIMIT)
          teams.push({ name: n.name, country: n.country, team_id: n.id, fixtures });
      } else if (leagues.length < SEARCH_LIMIT) {
        leagues.push({ country: n.country, league: n.name, fixtures });
      }
    }
    return { teams, leagues };
  }

  /** Every name that holds the folded query anywhere. */
  private lookup(query: string): Named[] {
    let rows: number[];
    if ([...query].length >= 3) {
      // One quoted phrase: the text is matched as it stands, never read as FTS operators.
      const phrase = `"${query.replace(/"/g, '""')}"`;
      rows = this.byPhrase?.all(phrase) as number[];
    } else {
      // Trigrams need three letters; two are looked for by a scan of the same small table.
      const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      rows = this.byScan?.all(pattern) as number[];
    }
    const out: Named[] = [];
    for (const r of rows) {
      const n = this.names[r];
      if (n) out.push(n);
    }
    return out;
  }
}
