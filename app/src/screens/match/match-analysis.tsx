/*
 * Draws the analysis card of a fixture from the model's answer, fetched by fixture id through
 * React Query. Until there is an answer with at least one chance, the card renders nothing. After
 * that, the best tip, the chance chips and the likeliest scores depend on what the answer holds,
 * while the reasons and the comparison table need the figures of both sides. `_reasons` turns
 * those figures into sentences, and the small number helpers give the sentences, chips and table
 * their rounding.
 */
import { useQuery } from '@tanstack/react-query';
import type { FixtureCard } from '@/data/models/match-day';
import type { ModelAnalysis, ModelSide } from '@/data/models/model-analysis';
import { analysisProvider } from '@/data/providers/model-analysis';
import { cx } from '@/lib/cx';
import styles from '@/screens/match/match-analysis.module.css';
import { odds, pickLabel, teamName } from '@/ui/format';
import { AppCard, CardTitle } from '@/ui/widgets';

/** Whole number, halves away from zero (Math.round alone sends −0.5 up to 0). */
function _round(x: number): number {
  // Rounds the size and then puts the sign back: −49.5 becomes 50, then −50. Adding 0 turns a −0,
  // as from −0.3, into a plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** A probability (0 to 1) as a whole percentage: 0.625 gives 63%. */
export function _pc(p: number): string {
  return `${_round(p * 100)}%`;
}

/** A model figure with `digits` decimals, or "–" when the model has none. */
export function _n(value: number | undefined, digits = 2): string {
  // NaN has to be caught here, because `toFixed` would print it as "NaN".
  return value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits);
}

// The thresholds are decimal figures; a binary difference such as 2.4 − 1.6 lands a hair
// below 0.8, and must still count as 0.8.
const _EPS = 1e-9;
/**
 * Ignores the direction of the gap, so callers take the sign from the difference themselves.
 */
const _reaches = (gap: number, threshold: number) => Math.abs(gap) >= threshold - _EPS;

/** Plain-language reasons behind the model's view; none without both sides' figures. */
export function _reasons(a: ModelAnalysis, homeName: string, awayName: string): string[] {
  const { home, away } = a;
  if (!home || !away) return [];
  const homeTeam = teamName(homeName);
  const awayTeam = teamName(awayName);
  const out: string[] = [];

  // A missing gap counts as 0 and gives the "close" sentence. Rounding comes before the comparison
  // so that the test and the printed number agree: 49.6 is printed as 50 and passes as 50.
  const g = _round(a.eloGap ?? 0);
  if (Math.abs(g) < 50) {
    out.push('The two sides are close in rating once home advantage is counted.');
  } else {
    out.push(
      `${g > 0 ? homeTeam : awayTeam} is the stronger side: ${Math.abs(g)} rating points ahead, counting home advantage.`,
    );
  }

  // A side without this figure skips the comparison, as reading it as 0 would make the other side
  // look in better form.
  if (home.pointsLast5 !== undefined && away.pointsLast5 !== undefined) {
    const d = home.pointsLast5 - away.pointsLast5;
    if (_reaches(d, 0.8)) {
      // The gap is about 0.8 or more in size here, so `d` cannot be 0 and its sign alone decides
      // who is better. With 1.6 at home and 2.4 away, `d` is negative and the away team is named
      // with 2.4 first.
      const [better, hi, lo] =
        d > 0
          ? [homeTeam, home.pointsLast5, away.pointsLast5]
          : [awayTeam, away.pointsLast5, home.pointsLast5];
      out.push(
        `${better} is in better form: ${hi.toFixed(1)} points a game over the last five, against ${lo.toFixed(1)}.`,
      );
    }
  }

  if (a.leagueGoals !== undefined) {
    // The match total of both sides is compared, since the league figure is also goals per game:
    // 1.6 + 1.2 = 2.8 against 2.4 is a gap of 0.4 and is reported as above.
    const x = home.expectedGoals + away.expectedGoals;
    if (_reaches(x - a.leagueGoals, 0.4)) {
      out.push(
        `Expected goals ${x.toFixed(1)}, ${x > a.leagueGoals ? 'above' : 'below'} this competition's ${a.leagueGoals.toFixed(1)} a game.`,
      );
    }
  }

  // Written as a negated "both have ten" so that an unknown count falls on the careful side: a
  // comparison with undefined or NaN is false, which adds the sentence. `games < 10` would let
  // such a side pass.
  if (!(home.games >= 10 && away.games >= 10)) {
    out.push('One side has few games in the record, so its numbers are less settled.');
  }
  // With both sides present the list is never empty, because one of the two strength sentences is
  // always pushed. The order is rating, form, goals, then sample size.
  return out;
}

/** Whether the card has anything to show: an answer with at least one chance. */
export function hasAnalysis(a: ModelAnalysis | undefined): boolean {
  // Chances alone decide this: an answer with full side figures but an empty list still hides the
  // card.
  return a !== undefined && a.chances.length > 0;
}

/**
 * Sets the order of the groups and of the chips within them. The strings are looked up as pick
 * codes and also printed on the chips, so they must match the codes in the model's answer.
 */
const _groups: readonly (readonly [string, readonly string[]])[] = [
  ['Result', ['1', 'X', '2']],
  ['Double chance', ['1X', 'X2', '12']],
  ['Goals', ['O1.5', 'U1.5', 'O2.5', 'U2.5', 'O3.5', 'U3.5']],
  ['Both teams to score', ['GG', 'NG']],
];

/**
 * One table row per entry, with the function applied to the home side and then the away side. The
 * label is also the React key, so it must stay unique.
 */
const _rows: readonly (readonly [string, (s: ModelSide) => string])[] = [
  ['Strength rating (Elo)', (s) => _n(s.elo, 0)],
  ['Expected goals', (s) => _n(s.expectedGoals, 2)],
  ['Points a game, last 5', (s) => _n(s.pointsLast5, 1)],
  ['Scored a game', (s) => _n(s.scored, 2)],
  ['Conceded a game', (s) => _n(s.conceded, 2)],
  ['Scored, home games / away games', (s) => _n(s.venueScored, 2)],
  ['Conceded, home games / away games', (s) => _n(s.venueConceded, 2)],
  ['Days since last game', (s) => String(s.restDays)],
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
 * The text serves as key unless the caller gives another one. Scores pass a key with their index,
 * so a repeated score line would not clash.
 */
function chip(text: string, strong = false, key: string = text) {
  return (
    <span key={key} className={cx(styles.chip, strong && styles.strong)}>
      {text}
    </span>
  );
}

/** The model's analysis of the fixture; takes no space while loading, failed or empty. */
export function _Analysis({ fixture }: { fixture: FixtureCard }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it private to the screen
  const { data: a } = useQuery(analysisProvider(fixture.id));
  // Must stay below the `useQuery` call, since hooks have to run on every render. The `!a` test
  // looks redundant beside `hasAnalysis`, but that returns a plain boolean and does not narrow the
  // type for the lines below.
  if (!a || !hasAnalysis(a)) return null;
  const best = a.best;
  // Joins the two optional sides into one value, so a single check covers both in the reasons and
  // the table. With one side missing, both parts are left out.
  const sides = a.home && a.away ? { home: a.home, away: a.away } : undefined;
  const reasons = _reasons(a, fixture.home.name, fixture.away.name);
  const headTeam = `${styles.cell} ${styles.headCell} ${styles.label} ${styles.team}`;
  const valueCell = `${styles.cell} ${styles.value}`;
  return (
    <AppCard>
      <section aria-label="Analysis" className={styles.card}>
        <div className={styles.head}>
          <CardTitle
            title="Analysis"
            subtitle={`Built from every past game of both teams${a.uses_odds ? ' and the 1X2 odds' : ''}. Picks lock at kickoff.`}
          />
        </div>
        {best && (
          <div className={styles.stats}>
            {stat('Best tip', pickLabel(best.pick))}
            {stat('Chance', _pc(best.prob))}
            {/* A zero chance has no fair price. */}
            {stat('Fair odds', odds(best.prob > 0 ? 1 / best.prob : undefined))}
            {stat('Odds', odds(best.odds))}
          </div>
        )}
        {sides && (
          <>
            <hr className="divider" />
            <ul className={styles.reasons}>
              {reasons.map((r) => (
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
              <span className={`text-body-small ${styles.label}`}>{`${label} · our chance`}</span>
              <div className={styles.chips}>
                {picks.map((pick) => {
                  // A pick the answer does not contain gives no chance, and React renders nothing
                  // in its place, while the group's label stays.
                  const c = a.chanceOf(pick);
                  return c && chip(`${pick} ${_pc(c.prob)}`, c.is_best_tip, pick);
                })}
              </div>
            </div>
          ))}
        </div>
        {a.scores.length > 0 && (
          <>
            <hr className="divider" />
            <div className={styles.scores}>
              <span className={`text-body-small ${styles.label}`}>Likeliest scores</span>
              <div className={styles.chips}>
                {a.scores.map((s, i) =>
                  chip(`${s.home}–${s.away}  ${_pc(s.prob)}`, false, `${s.home}:${s.away}:${i}`),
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
                      {label}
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
