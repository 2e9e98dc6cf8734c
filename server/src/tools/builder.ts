// The slip builder: from one day's picks, the legs with the highest combined chance whose
// combined price reaches a target. The rules pick the candidates and word why a day has no
// slip; the search itself is slip-search.ts. Pure functions over rows; the rows come from the
// tip store and the answer's JSON is made in answers/builder.ts.
import { confidenceFloor } from '../tips/confidence.js';
import {
  DAY_BUDGET,
  SearchBudget,
  type SlipChoice,
  type SlipPick,
  type SlipRules,
} from './slip.js';
import { optimise } from './slip-search.js';

const fmt = (x: number, digits: number) => x.toFixed(digits);

interface Step {
  keep: (p: SlipPick) => boolean;
  /** The sentence when this rule leaves nothing. */
  none: string;
}

function steps(rules: SlipRules, now: number): Step[] {
  const markets = new Set(rules.markets);
  // The minimum confidence compares as every tip filter compares it.
  const minProb = confidenceFloor(rules.minConfidence);
  // Which picks may be legs at all comes first (the market, banker, best tip), then how good
  // they must be, so a day stopped by the price says so rather than blaming the bankers.
  return [
    {
      keep: (p) => markets.has(p.market),
      none: 'None of the picks on this day is in the chosen markets.',
    },
    {
      keep: (p) => !rules.bankersOnly || p.isBanker,
      none: 'There is no banker in the chosen markets on this day.',
    },
    {
      keep: (p) => !rules.bestTipsOnly || p.isBest,
      none: "No match's best tip is in the chosen markets on this day.",
    },
    {
      keep: (p) => p.prob >= minProb,
      none: `No pick left reaches the minimum confidence of ${fmt(rules.minConfidence / 10, 1)} / 10.`,
    },
    {
      keep: (p) => p.odds >= rules.minOdds && p.odds <= rules.maxOdds,
      none: `No pick confident enough is priced between ${fmt(rules.minOdds, 2)} and ${fmt(rules.maxOdds, 2)}.`,
    },
    {
      keep: (p) => !rules.upcomingOnly || p.kickoff > now,
      none: 'Every match with a pick that passes the rules has already kicked off.',
    },
  ];
}

/** The picks that pass the rules, or the sentence naming the first rule that left none. */
export function candidates(
  picks: readonly SlipPick[],
  rules: SlipRules,
  now: number,
): { picks: SlipPick[]; message: string | null } {
  if (rules.markets.length === 0) return { picks: [], message: 'Choose at least one market.' };
  if (picks.length === 0) return { picks: [], message: 'There are no picks on this day.' };
  let left = picks.slice();
  for (const step of steps(rules, now)) {
    left = left.filter(step.keep);
    if (left.length === 0) return { picks: [], message: step.none };
  }
  return { picks: left, message: null };
}

/** The slip for the rules: the filters, then the optimiser, then the reason when none. */
export function chooseSlip(
  picks: readonly SlipPick[],
  rules: SlipRules,
  now: number,
  budget = new SearchBudget(DAY_BUDGET),
  /** Off where nobody reads the reason (a backtest): finding it can take more searches. */
  explain = true,
): SlipChoice {
  const pool = candidates(picks, rules, now);
  if (pool.message !== null) return { legs: [], candidates: 0, message: pool.message };
  const found = optimise(pool.picks, rules, budget);
  if (found) {
    const legs = found.slice().sort((a, b) => a.kickoff - b.kickoff || a.id - b.id);
    return { legs, candidates: pool.picks.length, message: null };
  }
  const message = explain ? whyNone(pool.picks, rules, budget) : null;
  return { legs: [], candidates: pool.picks.length, message };
}

function whyNone(picks: SlipPick[], rules: SlipRules, budget: SearchBudget): string {
  const matches = new Set(picks.map((p) => p.fixtureId)).size;
  if (matches < rules.minLegs) {
    const has = matches === 1 ? 'match has a pick that passes' : 'matches have picks that pass';
    return `Only ${matches} ${has} the rules; a slip needs at least ${rules.minLegs} legs from different matches.`;
  }
  const open = { ...rules, maxLeagueShare: 1, maxMarketShare: 1 };
  if (!optimise(picks, open, budget)) {
    const most = highestOdds(picks, rules.maxLegs);
    return `With at most ${rules.maxLegs} legs the highest combined odds are ${fmt(most, 2)}, short of the target ${fmt(rules.targetOdds, 2)}.`;
  }
  if (
    rules.maxLeagueShare < 1 &&
    !optimise(picks, { ...open, maxLeagueShare: rules.maxLeagueShare }, budget)
  ) {
    return `The target can't be reached with at most ${shareWords(rules.maxLeagueShare)} of the legs from one league.`;
  }
  return `The target can't be reached with at most ${shareWords(rules.maxMarketShare)} of the legs from one market.`;
}

function shareWords(share: number): string {
  return share === 0.5 ? 'half' : `${Math.round(share * 100)} %`;
}

/** The highest combined odds of up to `legs` legs, one per match. */
function highestOdds(picks: SlipPick[], legs: number): number {
  const byMatch = new Map<number, number>();
  for (const p of picks) byMatch.set(p.fixtureId, Math.max(byMatch.get(p.fixtureId) ?? 0, p.odds));
  const top = [...byMatch.values()].sort((a, b) => b - a).slice(0, legs);
  return top.reduce((x, o) => x * o, 1);
}
