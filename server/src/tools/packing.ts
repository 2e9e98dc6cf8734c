// The picks as the tools take them: packed as columns (a year of them is half a million rows;
// as objects for the whole window at once they would cost more than the search saves), and
// read back as objects a day at a time.
import { BANKER, BEST, type Columns } from '../tips/columns.js';
import { MARKETS, OUTCOMES } from '../tips/filter.js';
import type { SlipPick } from './slip.js';

/** Picks as columns, in the order the tools are to see them. */
export interface PackedPicks {
  size: number;
  id: Int32Array;
  fixture: Int32Array;
  comp: Int32Array;
  /** Index into MARKETS. */
  market: Uint8Array;
  /** Index into `pickNames`. */
  pick: Uint16Array;
  prob: Float64Array;
  odds: Float64Array;
  /** BEST and BANKER bits. */
  flags: Uint8Array;
  kickoff: Float64Array;
  /** Index into OUTCOMES, under the settlement rule in force. */
  outcome: Uint8Array;
  pickNames: string[];
}

type StoreColumns = Pick<
  Columns,
  'id' | 'fixture' | 'comp' | 'market' | 'pick' | 'prob' | 'odds' | 'flags' | 'kickoff'
>;

/** The store's rows `rows[0..n)`, packed in that order. */
export function packPicks(
  store: StoreColumns & { picks: string[] },
  outcomes: Uint8Array,
  rows: Int32Array,
  n: number,
): PackedPicks {
  const p: PackedPicks = {
    size: n,
    id: new Int32Array(n),
    fixture: new Int32Array(n),
    comp: new Int32Array(n),
    market: new Uint8Array(n),
    pick: new Uint16Array(n),
    prob: new Float64Array(n),
    odds: new Float64Array(n),
    flags: new Uint8Array(n),
    kickoff: new Float64Array(n),
    outcome: new Uint8Array(n),
    pickNames: store.picks,
  };
  for (let k = 0; k < n; k++) {
    const i = rows[k] as number;
    p.id[k] = store.id[i] as number;
    p.fixture[k] = store.fixture[i] as number;
    p.comp[k] = store.comp[i] as number;
    p.market[k] = store.market[i] as number;
    p.pick[k] = store.pick[i] as number;
    p.prob[k] = store.prob[i] as number;
    p.odds[k] = store.odds[i] as number;
    p.flags[k] = store.flags[i] as number;
    p.kickoff[k] = store.kickoff[i] as number;
    p.outcome[k] = outcomes[i] as number;
  }
  return p;
}

/** Rows `from` to `to` of the packed picks, as the tools take them. */
export function unpackPicks(p: PackedPicks, from = 0, to = p.size): SlipPick[] {
  const out: SlipPick[] = [];
  for (let k = from; k < to; k++) {
    const flags = p.flags[k] as number;
    out.push({
      id: p.id[k] as number,
      fixtureId: p.fixture[k] as number,
      competitionId: p.comp[k] as number,
      market: MARKETS[p.market[k] as number] ?? 'other',
      pick: p.pickNames[p.pick[k] as number] ?? '',
      prob: p.prob[k] as number,
      odds: p.odds[k] as number,
      isBest: (flags & BEST) !== 0,
      isBanker: (flags & BANKER) !== 0,
      kickoff: p.kickoff[k] as number,
      outcome: OUTCOMES[p.outcome[k] as number] ?? 'void',
    });
  }
  return out;
}

/** The simulator's tips as columns; days numbered from 0, `dayNames` giving each one's text. */
export interface PackedTips {
  size: number;
  day: Int32Array;
  dayNames: string[];
  band: Uint8Array;
  prob: Float64Array;
  odds: Float64Array;
  outcome: Uint8Array;
}
