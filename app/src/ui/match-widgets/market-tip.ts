import type { FixtureCard, Prediction } from '@/data/models/match-day';
import { activeTexts } from '@/l10n/active';
import { marketLabel } from '@/ui/format';

/**
 * The prediction to show for a market: its best tip when it has one, else its most confident
 * pick (the earlier one on a tie; a missing confidence counts as −1).
 */
export function marketTip(fixture: FixtureCard, market: string): Prediction | undefined {
  let best: Prediction | undefined;
  for (const p of fixture.predictions) {
    if (p.market !== market) continue;
    if (p.is_best_tip) return p;
    if (!best || (p.confidence ?? -1) > (best.confidence ?? -1)) best = p;
  }
  return best;
}

/** "1", "X" or "2" from the fixture's stored score (never the live one); none without it. */
export function resultCode(fixture: FixtureCard): '1' | 'X' | '2' | undefined {
  const s = fixture.score;
  if (!s) return undefined;
  return s.home > s.away ? '1' : s.home < s.away ? '2' : 'X';
}

/** A settled outcome: the only ones that get a result square or a check/cross. */
export function settled(outcome: string | undefined): outcome is 'won' | 'lost' {
  return outcome === 'won' || outcome === 'lost';
}

/** The pick a row leads with, its confidence, and what to call it. */
export interface ShownTip {
  readonly tip: Prediction | undefined;
  readonly confidence: number | undefined;
  /** "Best tip", or the asked market's label ("Goals"). */
  readonly lead: string;
}

/**
 * With a market asked for, its pick (the one the day's filter judged); otherwise the best tip.
 * A best tip's confidence is its own best-tip figure where the server gives one.
 */
export function shownTip(fixture: FixtureCard, market: string | undefined): ShownTip {
  const tip = market === undefined ? fixture.bestTip : marketTip(fixture, market);
  const confidence = tip?.is_best_tip ? (tip.bestTipConfidence ?? tip.confidence) : tip?.confidence;
  return {
    tip,
    confidence,
    lead: market === undefined ? activeTexts().common.bestTip : marketLabel(market),
  };
}
