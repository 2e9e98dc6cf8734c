// The lower bound's arithmetic for the slip search: the cheapest open legs, by suffix.
import type { SlipPick } from './slip.js';

/** A candidate leg: its pick, cost c = -log p, weight w = log odds, and its groups. */
export interface Item {
  pick: SlipPick;
  c: number;
  w: number;
  /** The reduced cost c - star w, once star is known: the search order. */
  key: number;
  match: number;
  league: number;
  market: number;
}

/** The smallest values of `from`, ascending, into `into`; returns how many were kept. */
export function keepSmallest(from: Float64Array, into: Float64Array): number {
  const cap = into.length;
  let size = 0;
  for (let i = 0; i < from.length; i++) {
    const v = from[i] as number;
    if (size === cap && v >= (into[size - 1] as number)) continue;
    let k = size < cap ? size++ : size - 1;
    while (k > 0 && (into[k - 1] as number) > v) {
      into[k] = into[k - 1] as number;
      k--;
    }
    into[k] = v;
  }
  return size;
}

/**
 * Suffix tables: sums[j * (U + 1) + t] = the sum of the t smallest values of `value` over
 * positions >= j, one per match (Infinity where fewer matches are open). The values are added
 * smallest first, so a row falls while they are negative and rises after: turn[j], the count
 * of negative ones, is where it is lowest, and its least over a range of t is at turn[j]
 * moved into the range.
 */
export function suffixSums(
  items: Item[],
  matches: number,
  U: number,
  value: Float64Array,
): { sums: Float64Array; turn: Int32Array } {
  const n = items.length;
  const width = U + 1;
  const sums = new Float64Array((n + 1) * width).fill(Number.POSITIVE_INFINITY);
  const turn = new Int32Array(n + 1);
  const bestOf = new Float64Array(matches).fill(Number.POSITIVE_INFINITY);
  // The U smallest per-match values seen so far, ascending, with their match.
  const vals = new Float64Array(U);
  const owner = new Int32Array(U);
  let size = 0;
  sums[n * width] = 0;
  for (let j = n - 1; j >= 0; j--) {
    const m = (items[j] as Item).match;
    const v = value[j] as number;
    if (v < (bestOf[m] as number)) {
      bestOf[m] = v;
      // Take the match's old entry out, then insert the new value in order.
      let at = -1;
      for (let k = 0; k < size; k++) {
        if (owner[k] === m) {
          at = k;
          break;
        }
      }
      if (at >= 0) {
        for (let k = at; k < size - 1; k++) {
          vals[k] = vals[k + 1] as number;
          owner[k] = owner[k + 1] as number;
        }
        size--;
      }
      if (size < U || v < (vals[size - 1] as number)) {
        let k = size < U ? size++ : size - 1;
        while (k > 0 && (vals[k - 1] as number) > v) {
          vals[k] = vals[k - 1] as number;
          owner[k] = owner[k - 1] as number;
          k--;
        }
        vals[k] = v;
        owner[k] = m;
      }
    }
    let acc = 0;
    let falling = 0;
    const row = j * width;
    sums[row] = 0;
    for (let t = 0; t < size; t++) {
      const x = vals[t] as number;
      acc += x;
      sums[row + t + 1] = acc;
      if (x < 0) falling = t + 1;
    }
    turn[j] = falling;
  }
  return { sums, turn };
}
