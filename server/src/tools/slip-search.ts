// The search for the best slip: an exact branch and bound over one day's candidates.
import { DAY_BUDGET, SearchBudget, type SlipPick, type SlipRules, shareCap } from './slip.js';
import { type Item, keepSmallest, suffixSums } from './slip-bound.js';

// Two slips whose log-chances differ by less than this are a tie: sums taken in different
// orders differ in the last bits, and ties must fall the same way every time.
const EPS = 1e-9;

// Choose a set S of picks, one per match at most, with minLegs <= |S| <= maxLegs, at most
// shareCap(share, |S|) legs per league and per market, and sum(log odds) >= log target,
// maximising sum(log p). Written as costs c = -log p > 0 and weights w = log odds, this is a
// covering knapsack with side rules: minimise sum(c) subject to sum(w) >= W.
//
// Depth-first branch and bound over the candidates in one fixed order. A node is a partial
// slip P with the candidates after position j still open. Its bound is a lower bound on the
// cost of every slip that extends P with open candidates:
//
//   for any lambda >= 0 and any extension T (|T| = t) reaching the target,
//     sum_T c = sum_T (c - lambda w) + lambda sum_T w >= S_lambda(j, t) + lambda R,
//
// where R = W - w(P) is the weight still missing and S_lambda(j, t) is the sum of the t
// smallest values of (c - lambda w) among the open candidates, taking each match's best only
// (T holds one pick per match). t runs over the sizes still allowed; sizes that cannot reach
// the target even with the t heaviest open candidates (one per match) are left out. Every
// rule that the bound ignores (the share caps) only makes the bound lower, so it stays a
// lower bound. A node is cut only when its bound exceeds the best slip found by more than the
// tie tolerance, so no slip that could beat or tie the best one is ever cut; the search
// therefore returns the true optimum. lambda = 0 gives the plain "cheapest t legs" bound;
// the lambda that makes the root bound tightest (the LP dual) is found by a concave search.
//
// A slip that reaches the target with every rule met is not extended: each further leg adds
// a positive cost, and the tie rule prefers fewer legs. Ties (costs within EPS) go to fewer
// legs, then to the smaller sorted list of prediction ids, so the same day and rules always
// give the same slip, whatever order the rows arrive in.
//
// The answer is exact for any number of picks; what grows is the time. A SearchBudget bounds
// it, and a search that runs past it is refused, never answered with a slip not known to be
// the best. The default world's days stay well inside it for every rule the app offers; on
// days of a thousand matches, many legs at a high target can run past it.

interface Best {
  cost: number;
  items: Item[];
  ids: number[];
}

function better(cost: number, ids: number[], best: Best | undefined): boolean {
  if (!best) return true;
  if (cost < best.cost - EPS) return true;
  if (cost > best.cost + EPS) return false;
  if (ids.length !== best.ids.length) return ids.length < best.ids.length;
  for (let i = 0; i < ids.length; i++) {
    const a = ids[i] as number;
    const b = best.ids[i] as number;
    if (a !== b) return a < b;
  }
  return false;
}

/** The first slip met taking picks in order while they fit; undefined when none is met. */
function greedy(
  items: Item[],
  rules: { L: number; U: number; W: number; leagueCap: Int32Array; marketCap: Int32Array },
  sizes: { matches: number; leagues: number; markets: number },
): Best | undefined {
  const { L, U, W, leagueCap, marketCap } = rules;
  const used = new Uint8Array(sizes.matches);
  const perLeague = new Int32Array(sizes.leagues);
  const perMarket = new Int32Array(sizes.markets);
  const capU = leagueCap[U] as number;
  const mCapU = marketCap[U] as number;
  const taken: Item[] = [];
  let cost = 0;
  let weight = 0;
  let top = 0;
  let topM = 0;
  for (const it of items) {
    const lc = perLeague[it.league] as number;
    const mc = perMarket[it.market] as number;
    if (used[it.match] || lc >= capU || mc >= mCapU) continue;
    used[it.match] = 1;
    perLeague[it.league] = lc + 1;
    perMarket[it.market] = mc + 1;
    top = Math.max(top, lc + 1);
    topM = Math.max(topM, mc + 1);
    taken.push(it);
    cost += it.c;
    weight += it.w;
    const d = taken.length;
    if (
      d >= L &&
      weight >= W &&
      top <= (leagueCap[d] as number) &&
      topM <= (marketCap[d] as number)
    ) {
      return { cost, items: taken, ids: taken.map((x) => x.pick.id).sort((a, b) => a - b) };
    }
    if (d >= U) return undefined;
  }
  return undefined;
}

/** The best slip under the rules, or undefined when none reaches the target. */
export function optimise(
  picks: readonly SlipPick[],
  rules: SlipRules,
  budget = new SearchBudget(DAY_BUDGET),
): SlipPick[] | undefined {
  const L = Math.max(1, rules.minLegs);
  const U = rules.maxLegs;
  if (U < L || picks.length === 0) return undefined;
  const W = Math.log(rules.targetOdds) - EPS;

  const matchIds = new Map<number, number>();
  const leagueIds = new Map<number, number>();
  const marketIds = new Map<string, number>();
  const index = <K>(m: Map<K, number>, k: K) => {
    let v = m.get(k);
    if (v === undefined) {
      v = m.size;
      m.set(k, v);
    }
    return v;
  };
  // The search order below is by reduced cost, then id, so rows may come in any order. Rows
  // mostly come a match at a time, so the last match's index is tried before the map.
  let lastFixture = Number.NaN;
  let lastMatch = 0;
  const all: Item[] = [];
  for (const p of picks) {
    if (!(p.prob > 0 && p.prob < 1 && p.odds > 1)) continue;
    if (p.fixtureId !== lastFixture) {
      lastFixture = p.fixtureId;
      lastMatch = index(matchIds, p.fixtureId);
    }
    all.push({
      pick: p,
      c: -Math.log(p.prob),
      w: Math.log(p.odds),
      key: 0,
      match: lastMatch,
      league: index(leagueIds, p.competitionId),
      market: index(marketIds, p.market),
    });
  }
  if (all.length === 0) return undefined;
  const matches = matchIds.size;

  // The sum of the t smallest values of c - lambda w, one per match, for t = 1..U (into
  // `sums`); returns how many sums there are.
  const perMatch = new Float64Array(matches);
  const smallest = new Float64Array(U);
  const leastSums = (lambda: number, sums: Float64Array): number => {
    perMatch.fill(Number.POSITIVE_INFINITY);
    for (const it of all) {
      const v = it.c - lambda * it.w;
      if (v < (perMatch[it.match] as number)) perMatch[it.match] = v;
    }
    const size = keepSmallest(perMatch, smallest);
    let acc = 0;
    for (let t = 1; t <= size; t++) {
      acc += smallest[t - 1] as number;
      sums[t] = acc;
    }
    return size;
  };
  const rootSums = new Float64Array(U + 1);

  // The root's tightest lambda: the bound is concave in lambda, so a golden-section search
  // finds its top (any lambda >= 0 gives a valid bound; this one gives the tightest).
  const rootBound = (lambda: number) => {
    const size = leastSums(lambda, rootSums);
    let low = Number.POSITIVE_INFINITY;
    for (let t = L; t <= size; t++) low = Math.min(low, rootSums[t] as number);
    return lambda * W + low;
  };
  let lo = 0;
  let hi = 0;
  for (const it of all) hi = Math.max(hi, it.c / it.w);
  hi = Math.min(hi * 2, 1e6);
  const phi = (Math.sqrt(5) - 1) / 2;
  let x1 = hi - phi * (hi - lo);
  let x2 = lo + phi * (hi - lo);
  let f1 = rootBound(x1);
  let f2 = rootBound(x2);
  for (let k = 0; k < 16; k++) {
    if (f1 < f2) {
      lo = x1;
      x1 = x2;
      f1 = f2;
      x2 = lo + phi * (hi - lo);
      f2 = rootBound(x2);
    } else {
      hi = x2;
      x2 = x1;
      f2 = f1;
      x1 = hi - phi * (hi - lo);
      f1 = rootBound(x1);
    }
  }
  const star = (lo + hi) / 2;
  // The reduced cost: the one value the order and every early stop below use.
  for (const it of all) it.key = it.c - star * it.w;

  // Searching in order of the dual's reduced cost finds good slips first.
  let items = all.sort((a, b) => a.key - b.key || a.pick.id - b.pick.id);

  const leagueCap = new Int32Array(U + 1);
  const marketCap = new Int32Array(U + 1);
  for (let k = 0; k <= U; k++) {
    leagueCap[k] = shareCap(rules.maxLeagueShare, k);
    marketCap[k] = shareCap(rules.maxMarketShare, k);
  }
  const capU = leagueCap[U] as number;
  const mCapU = marketCap[U] as number;

  // A first slip, greedily in search order. It lets the search cut from the start, and it
  // lets picks go that no slip as good can hold: by the bound above, a slip holding pick i
  // costs at least star W + key(i) + the least key sum of its other legs, and keys only grow
  // along the order, so the picks past the first one whose figure exceeds the slip all go.
  let best = greedy(
    items,
    { L, U, W, leagueCap, marketCap },
    { matches, leagues: leagueIds.size, markets: marketIds.size },
  );
  if (best) {
    const size = leastSums(star, rootSums);
    let others = L <= 1 ? 0 : Number.POSITIVE_INFINITY;
    for (let t = Math.max(1, L - 1); t <= Math.min(size, U - 1); t++) {
      others = Math.min(others, rootSums[t] as number);
    }
    const limit = best.cost + EPS;
    let keep = items.length;
    while (keep > 0 && star * W + (items[keep - 1] as Item).key + others > limit) keep--;
    items = items.slice(0, keep);
  }

  const n = items.length;
  const width = U + 1;
  const lambdas = star > 0 ? [0, star] : [0];
  const valuesOf = (f: (it: Item) => number) => {
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = f(items[i] as Item);
    return out;
  };
  const tables = lambdas.map((l) =>
    suffixSums(
      items,
      matches,
      U,
      valuesOf((it) => it.c - l * it.w),
    ),
  );
  const { sums: starTable, turn: starTurn } = tables[tables.length - 1] as {
    sums: Float64Array;
    turn: Int32Array;
  };
  // The t heaviest open legs: the negated sums of the t smallest -w.
  const heavy = suffixSums(
    items,
    matches,
    U,
    valuesOf((it) => -it.w),
  ).sums;

  // For the early stop in the search: the least open sum a child at depth d + 1 may need,
  // over t from max(0, L - d - 1) to U - d - 1.
  const tail = new Float64Array(U * (n + 1));
  for (let j = 0; j <= n; j++) {
    const lowest = starTurn[j] as number;
    for (let d = 0; d < U; d++) {
      const t = Math.min(U - d - 1, Math.max(L - d - 1, 0, lowest));
      tail[d * (n + 1) + j] = starTable[j * width + t] as number;
    }
  }

  const usedMatch = new Uint8Array(matches);
  const leagueCount = new Int32Array(leagueIds.size);
  const marketCount = new Int32Array(marketIds.size);
  const chosen: Item[] = [];
  let topLeague = 0;
  let topMarket = 0;

  // The lowest cost of any completion from position j, or Infinity when none can exist.
  const bound = (cost: number, weight: number, j: number): number => {
    const d = chosen.length;
    const R = W - weight;
    let tLo = Math.max(0, L - d);
    while (
      d + tLo <= U &&
      (topLeague > (leagueCap[d + tLo] as number) || topMarket > (marketCap[d + tLo] as number))
    ) {
      tLo++;
    }
    const tHi = U - d;
    if (R > 0) {
      // The heaviest open legs must be able to make up the missing weight.
      while (tLo <= tHi && -(heavy[j * width + tLo] as number) < R) tLo++;
    }
    if (tLo > tHi) return Number.POSITIVE_INFINITY;
    if (tLo === 0) return cost;
    let lb = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < lambdas.length; k++) {
      const l = lambdas[k] as number;
      const { sums, turn } = tables[k] as { sums: Float64Array; turn: Int32Array };
      const t = Math.min(tHi, Math.max(tLo, turn[j] as number));
      lb = Math.max(lb, l * Math.max(R, 0) + (sums[j * width + t] as number));
    }
    return cost + lb;
  };

  const visit = (cost: number, weight: number, j: number): void => {
    const d = chosen.length;
    if (
      d >= L &&
      weight >= W &&
      topLeague <= (leagueCap[d] as number) &&
      topMarket <= (marketCap[d] as number)
    ) {
      const ids = chosen.map((it) => it.pick.id).sort((a, b) => a - b);
      if (better(cost, ids, best)) best = { cost, items: chosen.slice(), ids };
      return;
    }
    if (d >= U) return;
    budget.spend(1);
    const base = cost + star * (W - weight);
    const row = d * (n + 1) + 1;
    for (let i = j; i < n; i++) {
      const it = items[i] as Item;
      // A bound for this child and every later one: the items are sorted by c - star w and
      // the open sums only grow as the suffix shrinks, so once it is past the best, stop.
      if (best && base + it.key + (tail[row + i] as number) > best.cost + EPS) break;
      if (usedMatch[it.match]) continue;
      const lc = leagueCount[it.league] as number;
      const mc = marketCount[it.market] as number;
      if (lc >= capU || mc >= mCapU) continue;
      const c2 = cost + it.c;
      const w2 = weight + it.w;
      chosen.push(it);
      const prevLeague = topLeague;
      const prevMarket = topMarket;
      topLeague = Math.max(topLeague, lc + 1);
      topMarket = Math.max(topMarket, mc + 1);
      budget.spend(1);
      const lb = bound(c2, w2, i + 1);
      if (!best || lb <= best.cost + EPS) {
        usedMatch[it.match] = 1;
        leagueCount[it.league] = lc + 1;
        marketCount[it.market] = mc + 1;
        visit(c2, w2, i + 1);
        usedMatch[it.match] = 0;
        leagueCount[it.league] = lc;
        marketCount[it.market] = mc;
      }
      topLeague = prevLeague;
      topMarket = prevMarket;
      chosen.pop();
    }
  };

  if (bound(0, 0, 0) < Number.POSITIVE_INFINITY) visit(0, 0, 0);
  return best?.items.map((it) => it.pick);
}
