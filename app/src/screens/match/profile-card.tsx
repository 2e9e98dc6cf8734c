/*
 * Shows a competition's statistics as a three-part result bar with a legend, followed by a list of
 * percentage meters. All figures come from the profile passed in; the bar takes its widths from
 * resultShares, while the legend and meters print the profile's own percentages. With zero matches
 * a short note replaces the whole body.
 */
import type { CompetitionProfile } from '@/data/models/fixture-detail';
import type { Competition } from '@/data/models/match-day';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { resultShares } from '@/screens/match/detail-rules';
import shared from '@/screens/match/match-detail.module.css';
import styles from '@/screens/match/profile-card.module.css';
import { pct } from '@/ui/format';
import { Meter } from '@/ui/match-widgets';
import { AppCard, CardTitle } from '@/ui/widgets';

/** How the competition has played over the year before kick-off. */
export function Profile({
  profile: p,
  competition,
}: {
  profile: CompetitionProfile;
  competition: Competition;
}) {
  const t = useTexts().match;
  // Built before the check for zero matches, so the heading names the competition and the count in
  // the empty case too.
  const subtitle = t.profileNote(competition.name, p.matches);
  // Used as flexGrow weights, so their ratio matters and not their sum: 50, 25 and 25 give the
  // home part twice the growth of either other part. The bar is hidden from screen readers because
  // the legend gives the result as text.
  const [home, draw, away] = resultShares(p);
  // Values may be undefined and go to pct and Meter as they are, so a row stays in place without a
  // figure. The label doubles as the React key and must differ from row to row.
  const rows: [string, number | undefined][] = [
    [t.over15, p.over15Pct],
    [t.over25, p.over25Pct],
    [t.over35, p.over35Pct],
    [t.btts, p.bttsPct],
    [t.bestHere, p.bestTipHitRate],
  ];
  return (
    <AppCard>
      <div className={shared.head}>
        <CardTitle title={t.profile} subtitle={subtitle} />
      </div>
      {p.matches === 0 ? (
        <p className={`text-body-small ${shared.note}`}>{t.notEnough}</p>
      ) : (
        <div className={styles.profile}>
          <div className={styles.bar} aria-hidden="true">
            <span className={styles.homeShare} style={{ flexGrow: home }} />
            <span className={styles.drawShare} style={{ flexGrow: draw }} />
            <span className={styles.awayShare} style={{ flexGrow: away }} />
          </div>
          <div className={styles.legend}>
            {legend(`${t.home} `, p.homeWinPct, styles.homeShare)}
            {legend(`${t.draw} `, p.drawPct, styles.drawShare)}
            {legend(`${t.away} `, p.awayWinPct, styles.awayShare)}
          </div>
          <div className={styles.meters}>
            {rows.map(([label, value]) => (
              <div key={label} className={styles.meterRow}>
                <div className={styles.meterHead}>
                  <span className={`text-body-small ${shared.variant}`}>{label}</span>
                  <span className={`tabular ${styles.meterValue}`}>{pct(value, 0)}</span>
                </div>
                <Meter value={value} />
              </div>
            ))}
          </div>
        </div>
      )}
    </AppCard>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. Callers pass
 * the label with a trailing space, which separates it from the percentage. The dot takes the same
 * class as the matching part of the bar, tying the two by colour.
 */
function legend(label: string, value: number, dot: string | undefined) {
  return (
    <span key={label} className={`text-body-small ${styles.legendItem}`}>
      <span className={cx(styles.dot, dot)} aria-hidden="true" />
      {label}
      {pct(value, 0)}
    </span>
  );
}
