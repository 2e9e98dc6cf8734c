import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import { MARKETS } from '../tips/filter.js';
import { zonedDay } from '../util/time.js';
import { KeptAnswers } from '../wire/kept-answers.js';
import { PackedAnswer } from '../wire/packed.js';
import { day, flag, integer, oneOf, type Query, text, timeZone } from '../wire/query.js';
import type { CardCache, CardMeta } from './cards.js';

export interface DayFilter {
  country?: string;
  market?: string;
  minConfidence?: number;
  bankers: boolean;
  team?: string;
}

/** The query of one match day: the day (today in the zone when absent), the zone, the filters. */
export function matchDayQuery(
  q: Query,
  now: number,
): { date: string; tz: string; filter: DayFilter } {
  const tz = timeZone(q);
  return {
    tz,
    date: day(q, 'date') ?? zonedDay(now, tz),
    filter: {
      country: text(q, 'country'),
      // Refused as the record answers refuse it, rather than read as a day with no matches.
      market: oneOf(q, 'market', MARKETS),
      minConfidence: integer(q, 'min_confidence', 0, 100),
      bankers: flag(q, 'bankers'),
      team: text(q, 'team'),
    },
  };
}

/** Whether a card passes the day filters: the market's pick (or the best tip) decides. */
export function passes(meta: CardMeta, f: DayFilter): boolean {
  if (f.country && meta.country.toLowerCase() !== f.country.toLowerCase()) return false;
  if (f.team) {
    const t = f.team.toLowerCase();
    if (!meta.home.toLowerCase().includes(t) && !meta.away.toLowerCase().includes(t)) return false;
  }
  if (f.bankers && !meta.best?.banker) return false;
  if (f.market !== undefined || f.minConfidence !== undefined) {
    const conf = f.market !== undefined ? meta.markets.get(f.market) : meta.best?.confidence;
    if (conf === undefined) return false;
    // The app shows a confidence to one decimal out of 10 (79.6 as 8.0); the filter keeps
    // what it shows, so it compares the same rounded value.
    if (f.minConfidence !== undefined && Math.round(conf) < f.minConfidence) return false;
  }
  return true;
}

const DAY_IDS_SQL = `
SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
WHERE f.kickoff >= @start AND f.kickoff < @end
ORDER BY c.sort_rank, c.id, f.kickoff, f.id`;

// Kept answers, used longest ago dropped first. A 1,200-fixture day is some 2 MB (its
// compressed forms add about a sixth), one filtered by a market or a team far less: the
// byte bound, over bodies, compressed forms and keys, is what holds memory; the count only
// stops a flood of tiny ones.
const KEPT_ANSWERS = 512;
const KEPT_BYTES = 160 * 1024 * 1024;

/** The answer of the matches endpoint, assembled from cached card text. */
export class MatchDays {
  private ids = new Map<string, { version: number; ids: number[] }>();
  private answers = new KeptAnswers(KEPT_ANSWERS, KEPT_BYTES);
  private readonly dayIdsOf = once(() => this.db.prepare(DAY_IDS_SQL).pluck());

  constructor(
    private db: Db,
    private cards: CardCache,
    private revisions: Revisions,
  ) {}

  private dayIds(start: number, end: number): number[] {
    const key = `${start}:${end}`;
    const hit = this.ids.get(key);
    if (hit && hit.version === this.revisions.schedule) return hit.ids;
    const ids = this.dayIdsOf().all({ start, end }) as number[];
    if (this.ids.size > 500) this.ids.clear();
    this.ids.set(key, { version: this.revisions.schedule, ids });
    return ids;
  }

  /**
   * Revisions only grow, so their sum over the day changes whenever any fixture of it does;
   * until then the same bytes are sent again.
   */
  private signature(ids: number[]): string {
    let sum = 0;
    for (const id of ids) sum += this.revisions.of(id);
    return `${this.revisions.schedule}:${this.cards.settlement()}:${sum}`;
  }

  /** As `signature`, over the changes a live minute or goal leaves alone. */
  private phase(ids: number[]): string {
    let sum = 0;
    for (const id of ids) sum += this.revisions.phaseOf(id);
    return `${this.revisions.schedule}:${this.cards.settlement()}:${sum}`;
  }

  /** The day's answer, kept with its compressed forms until any fixture of the day changes. */
  async answer(date: string, start: number, end: number, filter: DayFilter): Promise<PackedAnswer> {
    const key = `${date}:${start}:${end}:${JSON.stringify(filter)}`;
    const first = this.dayIds(start, end);
    const hit = this.answers.get(key, this.signature(first));
    if (hit) return hit;
    await this.cards.prepare(first);
    // Nothing yields from here on, so the bytes are those of the signature they are kept under.
    const ids = this.dayIds(start, end);
    const signature = this.signature(ids);
    const again = this.answers.get(key, signature);
    if (again) return again;
    // Its tag leaves out the clocks and scores in play (the live stream carries those), so a
    // client that holds the day gets a 304 while only they moved.
    const packed = new PackedAnswer(this.build(date, ids, filter), `${key}|${this.phase(ids)}`, {
      weak: true,
    });
    this.answers.set(key, signature, packed);
    return packed;
  }

  private build(date: string, ids: number[], filter: DayFilter): Buffer {
    const entries = this.cards.cards(ids).filter((e) => passes(e.meta, filter));
    const countries = new Map<string, number>();
    let won = 0;
    let lost = 0;
    for (const e of entries) {
      countries.set(e.meta.country, (countries.get(e.meta.country) ?? 0) + 1);
      if (e.meta.best?.outcome === 'won') won++;
      else if (e.meta.best?.outcome === 'lost') lost++;
    }
    const countryList = [...countries.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([country, fixtures]) => ({ country, fixtures }));
    const parts: Buffer[] = [Buffer.from(`{"date":${JSON.stringify(date)},"fixtures":[`)];
    entries.forEach((e, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(this.cards.bytes(e));
    });
    parts.push(
      Buffer.from(
        `],"countries":${JSON.stringify(countryList)},"totals":${JSON.stringify({ fixtures: entries.length, best_tip_won: won, best_tip_lost: lost })}}`,
      ),
    );
    return Buffer.concat(parts);
  }
}

const COMMA = Buffer.from(',');
