/*
 * Collects a staking plan and a tip scope, sends them to the server as one simulation request and
 * shows the figures and curve that come back. The scope is a filter plus a period; until a period
 * is picked, the count of this year's graded tips decides between this year and the last 365 days.
 * That count comes from a statistics query, which the page reads while rendering and a run awaits
 * before building its request. The answer is copied into local state, apart from the mutation, so
 * the page can keep showing it during later runs.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { SimResponse } from '@/data/models/simulator';
import type { StatsResponse } from '@/data/models/stats';
import { simulateAction } from '@/data/providers/simulator';
import { statsProvider } from '@/data/providers/stats';
import { usePrefs } from '@/data/scope';
import type { TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import {
  defaultSpan,
  fields,
  fieldText,
  initialFilter,
  initialPlan,
  methods,
  type Plan,
  type Span,
  simPlan,
  stepField,
} from '@/screens/simulator/plan';
import styles from '@/screens/simulator/simulator.module.css';
import { TrendChart } from '@/ui/chart';
import { dayName, intf, money, monthLabel, pct, signedPct, spansYears } from '@/ui/format';
import { Icon } from '@/ui/icon';
import playIcon from '@/ui/symbols/play-arrow.svg';
import warningIcon from '@/ui/symbols/warning.svg';
import {
  AppCard,
  applyPeriod,
  BusyButton,
  CardTitle,
  InlineError,
  PageList,
  Period,
  ScopePills,
  StatCell,
  StatGrid,
  Stepper,
} from '@/ui/widgets';
import { TopScreen } from '@/ui/widgets/top-screen';

/** The bankroll simulator: a staking plan replayed by the server over past tips. */
export default function SimulatorScreen() {
  const tz = usePrefs((p) => p.tz);
  // Lets `onRun` await the same statistics query that the page watches through `useQuery`.
  const client = useQueryClient();
  // No period chosen yet: the default span, which depends on how many tips this year holds.
  const [period, setPeriod] = useState<Period>();
  // Holds the scope without the chosen period; `simPlan` joins the two when a run starts.
  const [filter, setFilter] = useState<TipFilter>(initialFilter);
  // One object holds the numbers of all three methods, so switching method changes which steppers
  // show and loses no value. Hidden numbers are still sent, except the day limit: `simPlan` sends
  // 100 for it under `flat`.
  const [plan, setPlan] = useState<Plan>(initialPlan);
  // The last answer stays on screen while the next run is on its way, and after it fails.
  const [result, setResult] = useState<SimResponse>();
  // A mutation drops its previous data when it starts again, which is why the shown answer lives
  // in `result` and not in `run.data`.
  const run = useMutation(simulateAction());
  // Counts within the current filter, so narrowing the scope can turn a year with enough tips into
  // one with too few.
  const thisYear = statsProvider({ filter: applyPeriod(filter, Period.year), groupBy: 'none' });
  // Once a period is chosen the count no longer matters, and the query is switched off.
  const year = useQuery({ ...thisYear, enabled: period === undefined });
  // While the count is loading or has failed, `graded` gives undefined and the span is this year.
  // With 29 graded tips it becomes `days365`, with 30 it stays this year.
  const span: Span = period ?? defaultSpan(graded(year.data));

  // Works out the span anew instead of using the rendered `span`, which may still rest on an
  // unknown count. `fetchQuery` joins a request already under way for the same key. A failed count
  // is turned into undefined, so the run goes ahead over this year instead of being dropped.
  const onRun = async () => {
    // A tap before this year's count is in waits for it rather than replaying a near-empty year.
    const s =
      period ?? defaultSpan(graded(await client.fetchQuery(thisYear).catch(() => undefined)));
    // Only a success replaces `result`. A failure leaves it alone and sets `run.error`, so the
    // error card and the older figures can stand together. Callbacks passed to `mutate` do not
    // fire after the page unmounts.
    run.mutate(simPlan(plan, filter, s, tz), { onSuccess: (r) => setResult(r) });
  };

  const t = useTexts().simulator;
  return (
    <TopScreen title={t.title}>
      <PageList>
        <p className={styles.intro}>{t.intro}</p>
        <ScopePills
          period={span === 'days365' ? undefined : span}
          onPeriod={setPeriod}
          filter={filter}
          onFilter={setFilter}
        />
        {span === 'days365' && <p className={styles.scopeNote}>{t.fewTips}</p>}
        <AppCard>
          <div className={styles.head}>
            <CardTitle title={t.staking} />
          </div>
          <div className={styles.body}>
            {/* biome-ignore lint/a11y/useSemanticElements: a segmented control, as the chips' rows */}
            <div className={cx('segmented', styles.segmented)} role="group" aria-label={t.method}>
              {methods.map((m) => (
                <button
                  key={m}
                  type="button"
                  className="segment"
                  aria-pressed={plan.method === m}
                  onClick={() => setPlan((p) => ({ ...p, method: m }))}
                >
                  {t.methods[m]}
                </button>
              ))}
            </div>
            <p className={styles.note}>{t.notes[plan.method]}</p>
          </div>
          {fields
            .filter((f) => f.for.includes(plan.method))
            .map((f) => (
              <Stepper
                key={f.key}
                field
                label={t[f.label]}
                note={f.suffix === undefined ? '' : t[f.suffix]}
                value={fieldText(plan[f.key])}
                onLess={() => setPlan((p) => ({ ...p, [f.key]: stepField(p[f.key], f, -1) }))}
                onMore={() => setPlan((p) => ({ ...p, [f.key]: stepField(p[f.key], f, 1) }))}
              />
            ))}
          <div className={styles.action}>
            <BusyButton
              className={cx('btn-filled', styles.wide)}
              busy={run.isPending}
              busyLabel={t.running}
              onClick={() => void onRun()}
            >
              <Icon src={playIcon} size={18} />
              {t.run}
            </BusyButton>
          </div>
        </AppCard>
        {run.error != null && (
          <AppCard>
            <InlineError error={run.error} padding="16px 20px" />
          </AppCard>
        )}
        {result && <Result result={result} />}
      </PageList>
    </TopScreen>
  );
}

/** Graded tips of a statistics answer; none while there is no answer. */
function graded(stats: StatsResponse | undefined): number | undefined {
  // Undefined and 0 must stay apart: no answer keeps this year, while an answer with 0 won and 0
  // lost switches to the last 365 days. Other outcomes are not counted.
  return stats && stats.overall.won + stats.overall.lost;
}

/**
 * Draws one answer. The bust notice needs `busted_on`, and its day carries a year when the curve's
 * dates call for one; the chart needs at least two points, since one makes no line.
 */
function Result({ result: r }: { result: SimResponse }) {
  // The sign is added by hand and the amount is formatted from its absolute value, so a profit of
  // -100 reads "−100.00" with a true minus sign and not two signs. Zero counts as a gain and gets
  // "+".
  const sign = r.profit >= 0 ? '+' : '−';
  const t = useTexts().simulator;
  return (
    <section className={styles.result} aria-label={t.result}>
      {r.busted_on !== undefined && (
        <div className={styles.bust} role="status">
          <Icon src={warningIcon} size={18} />
          <span>{t.bust(dayName(r.busted_on, spansYears(r.curve.map((p) => p.date))))}</span>
        </div>
      )}
      <StatGrid
        cells={[
          <StatCell
            key="final"
            label={t.final}
            value={money(r.finalBankroll)}
            note={t.fromPeak(money(r.start_bankroll), money(r.peak))}
          />,
          <StatCell
            key="roi"
            label={t.roi}
            value={signedPct(r.roi)}
            note={t.onStaked(`${sign}${money(Math.abs(r.profit))}`, money(r.staked))}
          />,
          <StatCell
            key="drawdown"
            label={t.drawdown}
            value={pct(r.maxDrawdownPct)}
            note={t.worstRun(r.longestLosingStreak)}
          />,
          <StatCell
            key="won"
            label={t.betsWon}
            value={pct(r.hitRate)}
            note={`${t.placed(intf(r.bets))}${r.skipped >= 1 ? t.skipped(intf(r.skipped)) : ''}`}
          />,
        ]}
      />
      {r.curve.length >= 2 && (
        <AppCard>
          <div className={styles.head}>
            <CardTitle title={t.overTime} subtitle={t.endOfDay} />
          </div>
          <div className={styles.chart}>
            <TrendChart
              labels={r.curve.map((p) => p.date)}
              values={r.curve.map((p) => p.bankroll)}
              yLabel={(v) => money(v).split('.')[0] ?? ''}
              xLabel={(d) => monthLabel(d.slice(0, 7))}
              tip={(i) => {
                // Labels and values are both mapped from `curve`, so the chart's index points at
                // the same entry here; an index outside it gives an empty tip.
                const p = r.curve[i];
                return p ? `${dayName(p.date)}\n${money(p.bankroll)}` : '';
              }}
              area
              zeroLine={false}
              height={240}
              label={t.overTime}
            />
          </div>
        </AppCard>
      )}
      <p className={styles.footnote}>{t.footnote}</p>
    </section>
  );
}
