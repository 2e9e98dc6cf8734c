/*
 * Turns the outcome of a build into one card: a header that follows `slip`, and below it one of
 * four bodies. The parent owns both `slip` and `error`, and this code only reads them. When there
 * are legs, each becomes a `LegRow` linking to its match, followed by the total odds and the
 * average confidence.
 */
import { Fragment } from 'react';
import { Link } from 'react-router';
import type { SlipLeg, SlipResult } from '@/data/models/builder';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from '@/screens/builder/builder.module.css';
import { conf10, intf, odds, pickLabel, teamName } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { ConfidenceText, OutcomeBadge, OutcomeMark } from '@/ui/match-widgets';
import { AppCard, CardTitle, EmptyState, InlineError } from '@/ui/widgets';

/** The last slip built, or why there is none; a failed build stands in its place. */
export function SlipCard({ slip, error }: { slip: SlipResult | undefined; error: unknown }) {
  // False both before the first build and for a slip that came back empty; the body tells these
  // two apart. Being a `const`, it also lets TypeScript know that `slip` is defined where the
  // outcome badge reads it.
  const hasLegs = slip !== undefined && slip.legs.length > 0;
  const t = useTexts().builder;
  // The order of the checks matters: an error hides even a slip with legs, and `undefined` must be
  // ruled out before `slip.message` is read. The live section stays mounted while its content
  // changes, so screen readers can announce a new result.
  return (
    <AppCard>
      <section aria-label={t.slip} aria-live="polite">
        <div className={styles.head}>
          <CardTitle
            title={t.slip}
            subtitle={slip === undefined ? t.setRules : t.qualified(intf(slip.candidates))}
            trailing={hasLegs ? <OutcomeBadge outcome={slip.outcome} /> : undefined}
          />
        </div>
        {error ? (
          <InlineError error={error} padding="4px 20px 16px" />
        ) : slip === undefined ? (
          <EmptyState icon={<Icon src={icons.layers} size={28} />} title={t.noSlip} />
        ) : !hasLegs ? (
          <p className={styles.message}>{slip.message ?? t.noneReaches}</p>
        ) : (
          <>
            {slip.legs.map((leg, i) => (
              // A slip holds one pick per match, but the server's order is the identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Fragment key={`${leg.fixture.id}-${i}`}>
                <hr className="divider" />
                <LegRow leg={leg} />
              </Fragment>
            ))}
            <hr className="divider" />
            <div className={styles.footer}>
              <div className={styles.figure}>
                <span className={styles.figureLabel}>{t.totalOdds}</span>
                <span className={styles.total}>{odds(slip.totalOdds)}</span>
              </div>
              <div className={cx(styles.figure, styles.end)}>
                <span className={styles.figureLabel}>{t.avgConf}</span>
                <span className={styles.average}>{`${conf10(slip.avgConfidence)} / 10`}</span>
              </div>
            </div>
          </>
        )}
      </section>
    </AppCard>
  );
}

/**
 * The whole row is one link, so nothing inside it should be interactive in its own right.
 */
function LegRow({ leg }: { leg: SlipLeg }) {
  const f = leg.fixture;
  // Tests the score object and not the goals, so a 0–0 is still shown. Without a score the empty
  // string is falsy and the styled span is left out.
  const score = f.score ? `  ${f.score.home}–${f.score.away}` : '';
  return (
    <Link to={`/match/${f.id}`} className={styles.leg}>
      <span className={styles.text}>
        <span className={styles.legTitle}>
          {`${teamName(f.home)} – ${teamName(f.away)}`}
          {score && <span className={styles.score}>{score}</span>}
        </span>
        <span className={styles.legSub}>
          {`${pickLabel(leg.pick)} · ${leg.odds.toFixed(2)} · ${f.league}`}
        </span>
      </span>
      <ConfidenceText confidence={leg.confidence} fontSize={14} />
      <OutcomeMark outcome={leg.outcome} size={18} />
    </Link>
  );
}
