/*
 * Draws the backtest part of the builder: a choice of window, a run button, and the figures of the
 * last run. It keeps no state; the parent owns the window, the request and the result, and hears
 * of taps through `onDays` and `onRun`. The error and the figures are shown independently, so a
 * failed run can stand above the figures of an earlier one. The figures end with a profit chart
 * when there are enough days to draw a line.
 */
import type { BacktestResult } from '@/data/models/builder';
import { useTexts } from '@/l10n';
import { parseDay } from '@/lib/day';
import styles from '@/screens/builder/builder.module.css';
import { backtestTip, backtestWindows } from '@/screens/builder/rules';
import { TrendChart } from '@/ui/chart';
import { odds, pct, shortDate, signedPct } from '@/ui/format';
import { Icon } from '@/ui/icon';
import playIcon from '@/ui/symbols/play-arrow.svg';
import { AppCard, BusyButton, CardTitle, InlineError, Pill, StatCell } from '@/ui/widgets';

/** The same rules over a past window: the window's pills, the run button, the figures. */
export function BacktestCard({
  result,
  error,
  testing,
  days,
  onDays,
  canRun,
  onRun,
}: {
  /**
   * Undefined until a run has succeeded, and then no figures are drawn.
   */
  result: BacktestResult | undefined;
  /**
   * Null and undefined both mean no error, so the check uses a loose `!= null`.
   */
  error: unknown;
  testing: boolean;
  /**
   * The pill whose length equals this number is shown as selected. Changing it does not start a
   * run; only the button does.
   */
  days: number;
  onDays: (days: number) => void;
  /**
   * False disables the button, which the parent uses when the rules have no market left.
   */
  canRun: boolean;
  onRun: () => void;
}) {
  const t = useTexts().builder;
  return (
    <AppCard>
      <section aria-label={t.backtest} aria-busy={testing}>
        <div className={styles.head}>
          <CardTitle title={t.backtestTitle} subtitle={t.backtestNote} />
        </div>
        <div className={styles.windowRow}>
          {/* biome-ignore lint/a11y/useSemanticElements: a row of pills, as in PillRow */}
          <div className={styles.windows} role="group" aria-label={t.window}>
            {backtestWindows.map(([d, label]) => (
              <Pill
                key={d}
                label={t.windows[label]}
                selected={d === days}
                onTap={() => onDays(d)}
              />
            ))}
          </div>
          <BusyButton
            className={styles.tonal}
            title={t.run}
            aria-label={t.run}
            busy={testing}
            ring={{ size: 18, stroke: 2 }}
            disabled={!canRun}
            onClick={onRun}
          >
            <Icon src={playIcon} />
            Run
          </BusyButton>
        </div>
        {error != null && <InlineError error={error} padding="4px 20px 16px" />}
        {result && <BacktestFigures result={result} />}
      </section>
    </AppCard>
  );
}

/**
 * The rate's note counts won slips out of won plus lost ones, such as 1 of 2 for 50.0%. The worst
 * run's note says "in a row" unless some days had no slip, when it gives their number instead. The
 * chart needs at least two days, since one point makes no line.
 */
function BacktestFigures({ result: r }: { result: BacktestResult }) {
  // The sign is written apart from the amount, which is why the amount goes through `Math.abs`: a
  // profit of -3.25 gives − and 3.3. Zero takes the plus sign.
  const sign = r.profit >= 0 ? '+' : '−';
  const t = useTexts().builder;
  return (
    <>
      <hr className="divider" />
      <div className={styles.grid}>
        <StatCell label={t.slipsWon} value={pct(r.hitRate)} note={t.of(r.won, r.won + r.lost)} />
        <StatCell
          label="ROI"
          value={signedPct(r.roi)}
          note={t.units(`${sign}${Math.abs(r.profit).toFixed(1)}`)}
        />
      </div>
      <hr className="divider" />
      <div className={styles.grid}>
        <StatCell
          label={t.avgSlip}
          value={odds(r.avgTotalOdds)}
          note={t.legsCount(r.avgLegs.toFixed(1))}
        />
        <StatCell
          label={t.worstRun}
          value={t.lostRun(r.longestLosingStreak)}
          note={r.noSlipDays === 0 ? t.inARow : t.noSlipDays(r.noSlipDays)}
        />
      </div>
      {r.days.length >= 2 && (
        <>
          <hr className="divider" />
          <div className={styles.chart}>
            <TrendChart
              labels={r.days.map((d) => d.date)}
              values={r.days.map((d) => d.cumulativeProfit)}
              yLabel={(v) => `${Math.round(v)}u`}
              xLabel={(d) => shortDate(parseDay(d))}
              tip={(i) => backtestTip(r, i)}
              area={false}
              zeroLine
              height={220}
              label={t.profit}
            />
          </div>
        </>
      )}
    </>
  );
}
