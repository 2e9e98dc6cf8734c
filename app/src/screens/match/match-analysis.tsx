/*
 * Draws the model's analysis card for one fixture from a single query keyed by the fixture's id.
 * The answer is turned into a few derived values first (the best tip, the two sides, the reason
 * lines and the rounded percentages), and the markup below only reads those. Market chances are
 * always shown once the card appears; the best tip, the likeliest scores and the parts that
 * compare the teams each depend on their own data. The two tables at the top fix which picks and
 * figures appear and in what order, whatever order the answer has.
 */
import { useQuery } from '@tanstack/react-query';
import type { FixtureCard } from '@/data/models/match-day';
import type { ModelSide } from '@/data/models/model-analysis';
import { analysisProvider } from '@/data/providers/model-analysis';
import { type Texts, useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import {
  chancePct,
  chancePercents,
  figure,
  hasAnalysis,
  reasonsFor,
} from '@/screens/match/analysis-rules';
import styles from '@/screens/match/match-analysis.module.css';
import { odds, pickLabel, teamName } from '@/ui/format';
import { AppCard, CardTitle } from '@/ui/widgets';

type MatchTexts = Texts['match'];

/**
 * The first entry of each pair is the key of the group's label in the texts, the second its picks
 * in display order. A pick the answer has no chance for is skipped, but its group's label still
 * shows. A pick code that is in none of these lists is never drawn as a chip, even if the answer
 * has a chance for it.
 */
const _groups: readonly (readonly [keyof MatchTexts['groups'], readonly string[]])[] = [
  ['result', ['1', 'X', '2']],
  ['double', ['1X', 'X2', '12']],
  ['goals', ['O1.5', 'U1.5', 'O2.5', 'U2.5', 'O3.5', 'U3.5']],
  ['btts', ['GG', 'NG']],
];

/**
 * Pairs a label key with the function that writes the figure for one side, so the same function
 * fills both the home and the away column. Rest days are written as they come, without going
 * through `figure`.
 */
const _rows: readonly (readonly [keyof MatchTexts['stats'], (s: ModelSide) => string])[] = [
  ['elo', (s) => figure(s.elo, 0)],
  ['xg', (s) => figure(s.expectedGoals, 2)],
  ['points', (s) => figure(s.pointsLast5, 1)],
  ['scored', (s) => figure(s.scored, 2)],
  ['conceded', (s) => figure(s.conceded, 2)],
  ['venueScored', (s) => figure(s.venueScored, 2)],
  ['venueConceded', (s) => figure(s.venueConceded, 2)],
  ['rest', (s) => String(s.restDays)],
];

function stat(label: string, value: string) {
  return (
    <div key={label} className={styles.stat}>
      <span className={`text-body-small ${styles.label}`}>{label}</span>
      <span className={`text-title-medium tabular ${styles.statValue}`}>{value}</span>
    </div>
  );
}

/**
 * The key defaults to the text, which works only while texts differ within one list. Callers pass
 * their own key when the text can change or repeat.
 */
function chip(text: string, strong = false, key: string = text) {
  return (
    <span key={key} className={cx(styles.chip, strong && styles.strong)}>
      {text}
    </span>
  );
}

/** The model's analysis of the fixture; takes no space while loading, failed or empty. */
export function Analysis({ fixture }: { fixture: FixtureCard }) {
  const { data: a } = useQuery(analysisProvider(fixture.id));
  const t = useTexts().match;
  // The hooks above must stay ahead of this return, because React needs the same hooks in the same
  // order on every render.
  if (!a || !hasAnalysis(a)) return null;
  // The fair price shown for the tip is 1 divided by its chance: 0.5 gives 2, and 0.8 gives 1.25.
  const best = a.best;
  // Both sides or neither: with one team's figures absent, the reasons and the comparison table
  // both disappear, so no half-filled column can show.
  const sides = a.home && a.away ? { home: a.home, away: a.away } : undefined;
  const lines = reasonsFor(a, fixture.home.name, fixture.away.name);
  // Rounded market by market, so the chances of one market add up to 100 %.
  const percents = chancePercents(new Map(a.chances.map((c) => [c.pick, c.prob])));
  // Compares by identity, not by pick. Only the very object `chanceOf` returns takes the
  // market-rounded percentage; another object with the same pick, such as a repeated entry, is
  // rounded from its own `prob`, because the map holds just one value per pick.
  const shown = (c: { pick: string; prob: number }) =>
    a.chanceOf(c.pick) === c ? `${percents.get(c.pick)}%` : chancePct(c.prob);
  const headTeam = `${styles.cell} ${styles.headCell} ${styles.label} ${styles.team}`;
  const valueCell = `${styles.cell} ${styles.value}`;
  return (
    <AppCard>
      <section aria-label={t.analysis} className={styles.card}>
        <div className={styles.head}>
          <CardTitle title={t.analysis} subtitle={t.analysisNote(a.uses_odds)} />
        </div>
        {best && (
          <div className={styles.stats}>
            {stat(t.bestTip, pickLabel(best.pick))}
            {stat(t.chance, shown(best))}
            {/* A zero chance has no fair price. */}
            {stat(t.fairOdds, odds(best.prob > 0 ? 1 / best.prob : undefined))}
            {stat(t.odds, odds(best.odds))}
          </div>
        )}
        {sides && (
          <>
            <hr className="divider" />
            <ul className={styles.reasons}>
              {lines.map((r) => (
                <li key={r} className="text-body-medium">
                  <span aria-hidden="true">• </span>
                  {r}
                </li>
              ))}
            </ul>
          </>
        )}
        <hr className="divider" />
        <div className={styles.groups}>
          {_groups.map(([label, picks]) => (
            <div key={label} className={styles.group}>
              <span className={`text-body-small ${styles.label}`}>
                {t.ourChance(t.groups[label])}
              </span>
              <div className={styles.chips}>
                {picks.map((pick) => {
                  const c = a.chanceOf(pick);
                  // An undefined chance renders nothing. The pick is the key because the text
                  // contains the percentage, so a changed chance updates the same chip instead of
                  // replacing it.
                  return c && chip(`${pick} ${shown(c)}`, c.is_best_tip, pick);
                })}
              </div>
            </div>
          ))}
        </div>
        {a.scores.length > 0 && (
          <>
            <hr className="divider" />
            <div className={styles.scores}>
              <span className={`text-body-small ${styles.label}`}>{t.likeliest}</span>
              <div className={styles.chips}>
                {a.scores.map((s, i) =>
                  chip(
                    `${s.home}–${s.away}  ${chancePct(s.prob)}`,
                    false,
                    `${s.home}:${s.away}:${i}`,
                  ),
                )}
              </div>
            </div>
          </>
        )}
        {sides && (
          <>
            <hr className="divider" />
            <table className={styles.table}>
              <thead>
                <tr>
                  <td className={`${styles.cell} ${styles.headCell} ${styles.first}`} />
                  <th className={`text-body-small ${headTeam}`}>{teamName(fixture.home.name)}</th>
                  <th className={`text-body-small ${headTeam} ${styles.last}`}>
                    {teamName(fixture.away.name)}
                  </th>
                </tr>
              </thead>
              <tbody>
                {_rows.map(([label, value]) => (
                  <tr key={label}>
                    <th scope="row" className={`text-body-small ${styles.cell} ${styles.first}`}>
                      {t.stats[label]}
                    </th>
                    <td className={`text-body-medium tabular ${valueCell}`}>{value(sides.home)}</td>
                    <td className={`text-body-medium tabular ${valueCell} ${styles.last}`}>
                      {value(sides.away)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}
      </section>
    </AppCard>
  );
}
