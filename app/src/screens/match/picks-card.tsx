/*
 * Lists the predictions for a fixture in one card: the best tip large at the top, the remaining
 * picks as rows, and the half-time score last. The best tip comes from the fixture's own bestTip,
 * while the rows come from predictions with the flagged ones filtered out, so the tip isn't listed
 * twice. Each part copes with absence by itself: a note replaces a missing tip, and the half-time
 * row is dropped when undefined.
 */
import type { FixtureCard } from '@/data/models/match-day';
import { useTexts } from '@/l10n';
import { picksSubtitle } from '@/screens/match/detail-rules';
import shared from '@/screens/match/match-detail.module.css';
import styles from '@/screens/match/picks-card.module.css';
import { marketLabel, odds, pickLabel } from '@/ui/format';
import { BankerBadge, ConfidenceText, OutcomeBadge, OutcomeMark } from '@/ui/match-widgets';
import { AppCard, CardTitle } from '@/ui/widgets';

/** The best tip, the other picks and the half-time guess. */
export function Picks({ fixture: f }: { fixture: FixtureCard }) {
  // Also passed to picksSubtitle, even when missing. Its confidence prefers bestTipConfidence and
  // falls back to confidence through ??, so a bestTipConfidence of 0 is still shown and not
  // replaced.
  const best = f.bestTip;
  // The split goes by the flag on each prediction, not by comparison with bestTip. Filtering keeps
  // the incoming order, and the row keys are positions in this filtered list: with three
  // predictions and the second flagged, the first and third get keys 0 and 1.
  const others = f.predictions.filter((p) => !p.is_best_tip);
  const t = useTexts().match;
  // Each row brings its own divider above it, so an empty list leaves no stray line. In the
  // half-time score the colons become dashes, so "1:0" reads "1–0".
  return (
    <AppCard>
      <div className={shared.head}>
        <CardTitle title={t.picks} subtitle={picksSubtitle(best)} />
      </div>
      {best ? (
        <div className={styles.best}>
          <div className={styles.bestMain}>
            <span className={`text-body-small ${shared.variant} ${styles.bestMarket}`}>
              Best tip · {marketLabel(best.market)}
              {best.is_banker && <BankerBadge />}
            </span>
            <span className={styles.bestPick}>{pickLabel(best.pick)}</span>
            <span className="text-body-small tabular">
              {best.pick} @ {odds(best.odds)}
            </span>
          </div>
          <div className={styles.bestSide}>
            <OutcomeBadge outcome={best.outcome} />
            <span className={styles.bestConf}>
              <ConfidenceText
                confidence={best.bestTipConfidence ?? best.confidence}
                fontSize={20}
              />
              <span className="text-body-small"> / 10</span>
            </span>
          </div>
        </div>
      ) : (
        <p className={`text-body-medium ${shared.note}`}>{t.noBestTip}</p>
      )}
      {others.map((p, i) => (
        // Picks carry no id of their own, and the list keeps the server's order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i}>
          <hr className="divider" />
          <div className={styles.pick}>
            <div className={styles.pickText}>
              <span className="text-body-medium">{pickLabel(p.pick)}</span>
              <span className="text-body-small">{marketLabel(p.market)}</span>
            </div>
            <span className={`tabular ${shared.variant} ${styles.pickPrice}`}>{odds(p.odds)}</span>
            <span className={styles.pickConf}>
              <ConfidenceText confidence={p.confidence} fontSize={14} />
            </span>
            <OutcomeMark outcome={p.outcome} size={18} />
          </div>
        </div>
      ))}
      {f.predicted_ht_score !== undefined && (
        <>
          <hr className="divider" />
          <div className={styles.ht}>
            <span className="text-body-medium">{f.predicted_ht_score.replaceAll(':', '–')}</span>
            <span className="text-body-small">Half-time score · unrated, not graded</span>
          </div>
        </>
      )}
    </AppCard>
  );
}
