// The groupings of statistics that do not depend on the zone, as a group number per store row.
import { CONFIDENCE_BANDS, confidenceBand, ODDS_BANDS, oddsBand } from './confidence.js';
import { MARKETS } from './filter.js';

export type RowGroup = 'confidence_band' | 'odds_band' | 'market' | 'pick' | 'league' | 'country';

/** Row groups: keys[i] is row i's group, names[k] the name of group k. */
export interface Grouped {
  keys: Int32Array;
  names: string[];
}

/** What grouping needs of the tip store. */
export interface GroupSource {
  size: number;
  prob: Float64Array;
  odds: Float64Array;
  market: Uint8Array;
  pick: Uint16Array;
  comp: Int32Array;
  picks: string[];
  competitions: ReadonlyMap<number, { country: string; league: string }>;
}

export function groupRows(store: GroupSource, group: RowGroup): Grouped {
  const n = store.size;
  // Always Int32Array: one element kind keeps the grouping loop monomorphic.
  if (group === 'confidence_band' || group === 'odds_band') {
    const keys = new Int32Array(n);
    const conf = group === 'confidence_band';
    const bands = conf ? CONFIDENCE_BANDS : ODDS_BANDS;
    for (let i = 0; i < n; i++) {
      const v = (conf ? store.prob[i] : store.odds[i]) as number;
      keys[i] = Number.isNaN(v) ? bands.length : conf ? confidenceBand(v) : oddsBand(v);
    }
    return { keys, names: [...bands.map((b) => b.key), conf ? 'unrated' : 'no odds'] };
  }
  if (group === 'market') return { keys: Int32Array.from(store.market), names: [...MARKETS] };
  if (group === 'pick') return { keys: Int32Array.from(store.pick), names: store.picks };
  // Competitions and countries numbered densely, in id order.
  const names: string[] = [];
  const index = new Map<string, number>();
  const byComp = new Int32Array(Math.max(0, ...store.competitions.keys()) + 1);
  for (const [id, c] of [...store.competitions].sort((a, b) => a[0] - b[0])) {
    const name = group === 'league' ? `${c.country} · ${c.league}` : c.country;
    let k = index.get(name);
    if (k === undefined) {
      k = names.length;
      names.push(name);
      index.set(name, k);
    }
    byComp[id] = k;
  }
  const keys = new Int32Array(n);
  for (let i = 0; i < n; i++) keys[i] = byComp[store.comp[i] as number] as number;
  return { keys, names };
}
