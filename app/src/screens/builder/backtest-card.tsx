import type { BacktestResult } from '@/data/models/builder';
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
  result: BacktestResult | undefined;
  error: unknown;
  testing: boolean;
  days: number;
  onDays: (days: number) => void;
  canRun: boolean;
  onRun: () => void;
}) {
  return (
    <AppCard>
      <section aria-label="Backtest" aria-busy={testing}>
        <div className={styles.head}>
          <CardTitle
            title="Backtest this rule"
            subtitle="One slip per day with the same rules, 1 unit each, settled on the recorded results."
          />
        </div>
        <div className={styles.windowRow}>
          {/* biome-ignore lint/a11y/useSemanticElements: a row of pills, as in PillRow */}
          <div className={styles.windows} role="group" aria-label="Backtest window">
            {backtestWindows.map(([d, label]) => (
              <Pill key={d} label={label} selected={d === days} onTap={() => onDays(d)} />
            ))}
          </div>
          <BusyButton
            className={styles.tonal}
            title="Run backtest"
            aria-label="Run backtest"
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

function BacktestFigures({ result: r }: { result: BacktestResult }) {
  const sign = r.profit >= 0 ? '+' : '−';
  return (
    <>
      <hr className="divider" />
      <div className={styles.grid}>
        <StatCell label="Slips won" value={pct(r.hitRate)} note={`${r.won} of ${r.won + r.lost}`} />
        <StatCell
          label="ROI"
          value={signedPct(r.roi)}
          note={`${sign}${Math.abs(r.profit).toFixed(1)} units`}
        />
      </div>
      <hr className="divider" />
      <div className={styles.grid}>
        <StatCell
          label="Average slip"
          value={odds(r.avgTotalOdds)}
          note={`${r.avgLegs.toFixed(1)} legs`}
        />
        <StatCell
          label="Worst run"
          value={`${r.longestLosingStreak} lost`}
          note={r.noSlipDays === 0 ? 'in a row' : `${r.noSlipDays} days had no slip`}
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
              label="Cumulative profit"
            />
          </div>
        </>
      )}
    </>
  );
}
