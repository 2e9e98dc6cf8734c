import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import type { CardCache, CardMeta } from './cards.js';

export interface DayFilter {
  country?: string;
  market?: string;
  minConfidence?: number;
  bankers: boolean;
  team?: string;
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
WHERE f.kickoff >= ? AND f.kickoff < ?
ORDER BY c.sort_rank, c.id, f.kickoff, f.id`;

/** The answer of the matches endpoint, assembled from cached card text. */
export class MatchDays {
  private ids = new Map<string, { version: number; ids: number[] }>();
  private answers = new Map<string, { signature: string; body: Buffer }>();

  constructor(
    private db: Db,
    private cards: CardCache,
    private revisions: Revisions,
  ) {}

  private dayIds(start: number, end: number): number[] {
    const key = `${start}:${end}`;
    const hit = this.ids.get(key);
    if (hit && hit.version === this.revisions.schedule) return hit.ids;
    const ids = this.db.prepare(DAY_IDS_SQL).pluck().all(start, end) as number[];
    if (this.ids.size > 500) this.ids.clear();
    this.ids.set(key, { version: this.revisions.schedule, ids });
    return ids;
  }

  /**
   * The day's answer as bytes. Revisions only grow, so their sum over the day changes
   * whenever any fixture of it does; until then the same bytes are sent again.
   */
  answer(date: string, start: number, end: number, filter: DayFilter): Buffer {
    const ids = this.dayIds(start, end);
    let sum = 0;
    for (const id of ids) sum += this.revisions.of(id);
    const signature = `${this.revisions.schedule}:${this.cards.settlement()}:${sum}`;
    const key = `${date}:${start}:${end}:${JSON.stringify(filter)}`;
    const hit = this.answers.get(key);
    if (hit && hit.signature === signature) return hit.body;
    const body = Buffer.from(this.build(date, ids, filter));
    if (this.answers.size >= 64) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(key, { signature, body });
    return body;
  }

  private build(date: string, ids: number[], filter: DayFilter): string {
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
    return `{"date":${JSON.stringify(date)},"fixtures":[${entries.map((e) => e.json).join(',')}],"countries":${JSON.stringify(countryList)},"totals":${JSON.stringify({ fixtures: entries.length, best_tip_won: won, best_tip_lost: lost })}}`;
  }
}
