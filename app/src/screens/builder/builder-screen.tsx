/*
 * Lets the user set betting rules, has the server build a slip from them for one day, and
 * backtests the same rules over a window of days. BuilderScreen owns the rules, the chosen day,
 * the window and the last answers; the smaller components get values and callbacks and hold none
 * of that state. A tap updates the rules only, and nothing is sent until one of the two run
 * buttons is pressed. slipRules then turns the current rules, a date range and the time zone into
 * the request, and the answer is copied into state for the cards below.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import editCalendarIcon from '@material-symbols/svg-400/outlined/edit_calendar.svg';
import playIcon from '@material-symbols/svg-400/outlined/play_arrow.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';
import sparkleIcon from '@material-symbols/svg-400/outlined/stars_2.svg';
import { useMutation } from '@tanstack/react-query';
import { Fragment, useId, useRef, useState } from 'react';
import { Link } from 'react-router';
import type { BacktestResult, SlipLeg, SlipResult } from '@/data/models/builder';
import { backtestAction, buildSlipAction } from '@/data/providers/builder';
import { useDefaultDay } from '@/data/providers/health';
import { usePrefs } from '@/data/scope';
import { cx } from '@/lib/cx';
import { addDays, isDay, parseDay, today } from '@/lib/day';
import styles from '@/screens/builder/builder.module.css';
import {
  type BuilderRules,
  backtestRange,
  backtestTip,
  backtestWindows,
  builderMarkets,
  initialRules,
  slipRules,
  steps,
  toggleMarket,
} from '@/screens/builder/rules';
import { TrendChart } from '@/ui/chart';
import {
  conf10,
  dayName,
  intf,
  odds,
  pct,
  pickLabel,
  shortDate,
  signedPct,
  teamName,
} from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { ConfidenceText, OutcomeBadge, OutcomeMark } from '@/ui/match-widgets';
import {
  AppCard,
  CardTitle,
  EmptyState,
  errorMessage,
  PageList,
  PageTitle,
  Pill,
  StatCell,
} from '@/ui/widgets';

/**
 * The builder tab: the rules, the slip the server builds from them for one day, and the same
 * rules backtested over a window. Everything lives in this screen while the tab does.
 */
export function BuilderScreen() {
  const tz = usePrefs((p) => p.tz);
  const defaultDay = useDefaultDay();
  // Undefined until a date is picked, so the slip day keeps following the default day, which can
  // change once health data is in.
  const [day, setDay] = useState<string>();
  const [rules, setRules] = useState<BuilderRules>(initialRules);
  // The window's length in days, matched against the first item of each backtestWindows pair to
  // mark the selected pill.
  const [days, setDays] = useState(90);
  // The last answers stay while a new request runs or after one fails.
  const [slip, setSlip] = useState<SlipResult>();
  const [test, setTest] = useState<BacktestResult>();
  // A mutation drops its own data and error as soon as the next call starts. The error is read
  // straight from it, so an old message vanishes at once, while answers are copied into slip and
  // test in order to outlive the next request.
  const build = useMutation(buildSlipAction());
  const backtest = useMutation(backtestAction());
  const slipDay = day ?? defaultDay;
  // With no market chosen there is nothing to pick from, so this one flag blocks both the build
  // and the backtest.
  const noMarkets = rules.markets.length === 0;

  // A slip covers a single day, so both ends of the range are the same date. The rules are taken
  // as they stand at the click; changing them later leaves the running request and the slip on
  // display as they are. A callback given to mutate does not run once the screen has unmounted.
  const onBuild = () =>
    build.mutate(slipRules(rules, slipDay, slipDay, tz), { onSuccess: (s) => setSlip(s) });
  // The window ends on the default day and not on the picked slip day, so choosing another date
  // for the slip leaves the backtest's range alone. With 30 days and a default day of 2025-03-30
  // the range is 2025-03-01 to 2025-03-30, both ends included.
  const onBacktest = () => {
    const { from, to } = backtestRange(defaultDay, days);
    backtest.mutate(slipRules(rules, from, to, tz), { onSuccess: (t) => setTest(t) });
  };

  // The controls pass setRules a function of the previous rules, so quick taps add up instead of
  // overwriting one another with a stale copy. The lower ends shown for legs and odds per leg, 2
  // and 1.15, are written into the labels here and do not follow a change made in the rules
  // module. While a build runs, its button is disabled and its accessible name becomes "Building
  // slip…".
  return (
    <div className={styles.fill}>
      <PageList
        header={
          <div className={styles.pad}>
            <PageTitle
              title="Bet builder"
              subtitle="Pick a target and a few rules; get the most confident slip that reaches it."
            />
          </div>
        }
      >
        <AppCard>
          <div className={styles.head}>
            <CardTitle title="Rules" />
          </div>
          <DayRow day={slipDay} onPick={setDay} />
          <hr className="divider" />
          <Stepper
            label="Target odds"
            value={rules.target.toFixed(2)}
            onLess={() => setRules(steps.target.less)}
            onMore={() => setRules(steps.target.more)}
          />
          <Stepper
            label="Min confidence per leg"
            value={`${rules.minConf.toFixed(1)} / 10`}
            onLess={() => setRules(steps.minConf.less)}
            onMore={() => setRules(steps.minConf.more)}
          />
          <Stepper
            label="Legs"
            value={`2 – ${rules.legCap}`}
            onLess={() => setRules(steps.legCap.less)}
            onMore={() => setRules(steps.legCap.more)}
          />
          <Stepper
            label="Odds per leg"
            value={`1.15 – ${rules.legOddsCap.toFixed(2)}`}
            onLess={() => setRules(steps.legOddsCap.less)}
            onMore={() => setRules(steps.legOddsCap.more)}
          />
          <h4 className={styles.heading} id="builder-markets">
            Markets
          </h4>
          {/* biome-ignore lint/a11y/useSemanticElements: a wrapped row of pills, as in PillRow */}
          <div className={styles.markets} role="group" aria-labelledby="builder-markets">
            {builderMarkets.map(([key, label]) => (
              <Pill
                key={key}
                label={label}
                selected={rules.markets.includes(key)}
                onTap={() => setRules((r) => toggleMarket(r, key))}
              />
            ))}
          </div>
          <Switch
            label="Bankers only (9+)"
            on={rules.onlyBankers}
            onChange={(onlyBankers) => setRules((r) => ({ ...r, onlyBankers }))}
          />
          <Switch
            label="Each match's best tip only"
            on={rules.bestOnly}
            onChange={(bestOnly) => setRules((r) => ({ ...r, bestOnly }))}
          />
          <Switch
            label="At most half the legs from one league"
            on={rules.spreadLeagues}
            onChange={(spreadLeagues) => setRules((r) => ({ ...r, spreadLeagues }))}
          />
          <div className={styles.action}>
            <button
              type="button"
              className={cx('btn-filled', styles.wide)}
              disabled={build.isPending || noMarkets}
              aria-busy={build.isPending}
              onClick={onBuild}
            >
              {build.isPending ? (
                <>
                  <span className={styles.spinner} aria-hidden="true" />
                  <span className={styles.hidden}>Building slip…</span>
                </>
              ) : (
                <>
                  <Icon src={sparkleIcon} size={18} />
                  Build slip
                </>
              )}
            </button>
          </div>
        </AppCard>
        <SlipCard slip={slip} error={build.error} />
        <BacktestCard
          result={test}
          error={backtest.error}
          testing={backtest.isPending}
          days={days}
          onDays={setDays}
          canRun={!noMarkets}
          onRun={onBacktest}
        />
      </PageList>
    </div>
  );
}

/** The slip's day, opening the date picker. */
function DayRow({ day, onPick }: { day: string; onPick: (day: string) => void }) {
  // Gives the button access to the date input, which holds the value and the limits and opens the
  // browser's own picker.
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // Without a picker (or without a user gesture), the field itself takes the focus.
      el.focus();
    }
  };
  // The button is the visible control and the keyboard stop; the input is taken out of the tab
  // order so that the row is not reached twice. Its latest date is a week ahead: if today is
  // 2025-03-30, max is 2025-04-06.
  return (
    <div className={styles.dayRow}>
      <button type="button" className={styles.dayButton} onClick={open}>
        <Icon src={calendarIcon} />
        <span className={styles.text}>
          <span className={styles.rowTitle}>{dayName(day)}</span>
          <span className={styles.rowSubtitle}>
            Past days show how the slip would have settled.
          </span>
        </span>
        <Icon src={editCalendarIcon} />
      </button>
      <input
        ref={input}
        type="date"
        className={styles.dateInput}
        aria-label="Slip day"
        tabIndex={-1}
        min="2024-01-01"
        max={addDays(today(), 7)}
        value={day}
        onChange={(e) => {
          const v = e.target.value;
          // A date field can report no valid date while it is cleared or partly typed. Such a
          // value is ignored, so the slip keeps its last day and no request is built from a broken
          // one.
          if (isDay(v)) onPick(v);
        }}
      />
    </div>
  );
}

/**
 * A label with Less and More buttons around a value. It knows no limits and never disables a
 * button: stopping at a bound is left to the step functions the callers pass in, so a tap at the
 * limit simply shows the same value again.
 */
function Stepper({
  label,
  value,
  onLess,
  onMore,
}: {
  label: string;
  /**
   * Already formatted by the caller, units included, such as "6.5 / 10".
   */
  value: string;
  onLess: () => void;
  onMore: () => void;
}) {
  // The buttons are called "Less" and "More" in every stepper, so the group needs the label as its
  // name to tell them apart. A generated id keeps the steppers on this page from sharing one.
  const id = useId();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of controls, not a form section
    <div className={styles.stepper} role="group" aria-labelledby={id}>
      <span id={id} className={styles.stepLabel}>
        {label}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title="Less"
        aria-label="Less"
        onClick={onLess}
      >
        <Icon src={removeIcon} />
      </button>
      <output className={styles.stepValue} aria-live="polite">
        {value}
      </output>
      <button
        type="button"
        className={styles.iconButton}
        title="More"
        aria-label="More"
        onClick={onMore}
      >
        <Icon src={addIcon} />
      </button>
    </div>
  );
}

/**
 * A controlled checkbox exposed as a switch. The state stays with the caller, and the wrapping
 * label both names the input and makes the whole row clickable.
 */
function Switch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={on}
        aria-checked={on}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * Chooses one body in a fixed order: an error, then no slip yet, then a slip without legs, then
 * the legs with their totals. Because the error comes first, a failed build hides the previous
 * legs, though the subtitle still gives that slip's count. Once a new build clears the error, the
 * previous slip shows again until the answer arrives.
 */
function SlipCard({ slip, error }: { slip: SlipResult | undefined; error: unknown }) {
  // Stored as a constant so that TypeScript also narrows slip to a defined value wherever this is
  // true. A slip with an empty leg list is a real answer, with its own message and no outcome
  // badge.
  const hasLegs = slip !== undefined && slip.legs.length > 0;
  return (
    <AppCard>
      <section aria-label="Slip" aria-live="polite">
        <div className={styles.head}>
          <CardTitle
            title="Slip"
            subtitle={
              slip === undefined
                ? 'Set the rules and build.'
                : `${intf(slip.candidates)} picks qualified`
            }
            trailing={hasLegs ? <OutcomeBadge outcome={slip.outcome} /> : undefined}
          />
        </div>
        {error ? (
          <p className={styles.error} role="alert">
            {errorMessage(error)}
          </p>
        ) : slip === undefined ? (
          <EmptyState icon={<Icon src={icons.layers} size={28} />} title="No slip yet" />
        ) : !hasLegs ? (
          <p className={styles.message}>
            {slip.message ?? 'No slip reaches the target with these rules.'}
          </p>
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
                <span className={styles.figureLabel}>Total odds</span>
                <span className={styles.total}>{odds(slip.totalOdds)}</span>
              </div>
              <div className={cx(styles.figure, styles.end)}>
                <span className={styles.figureLabel}>Average confidence</span>
                <span className={styles.average}>{`${conf10(slip.avgConfidence)} / 10`}</span>
              </div>
            </div>
          </>
        )}
      </section>
    </AppCard>
  );
}

function LegRow({ leg }: { leg: SlipLeg }) {
  const f = leg.fixture;
  // Empty while the fixture has no score, which also keeps the score span from rendering. A 2–1
  // result gives "  2–1", the spaces setting it off from the team names.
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

/**
 * Unlike the slip card, this one shows the error above the last figures and keeps both on screen,
 * so a failed run does not take away the earlier result.
 */
function BacktestCard({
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
  /**
   * Selecting another window neither starts a run nor clears the result, so the figures on display
   * may belong to the window chosen before.
   */
  days: number;
  onDays: (days: number) => void;
  /**
   * False while no market is selected; the run button is also disabled during a test, which
   * prevents overlapping runs.
   */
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
          <button
            type="button"
            className={styles.tonal}
            title="Run backtest"
            aria-label="Run backtest"
            disabled={testing || !canRun}
            onClick={onRun}
          >
            {testing ? (
              <span className={styles.smallSpinner} aria-hidden="true" />
            ) : (
              <Icon src={playIcon} />
            )}
          </button>
        </div>
        {error != null && (
          <p className={styles.error} role="alert">
            {errorMessage(error)}
          </p>
        )}
        {result && <BacktestFigures result={result} />}
      </section>
    </AppCard>
  );
}

/**
 * Shows the totals of a finished backtest, and its profit curve when there are at least two days,
 * since a single point makes no line. The hit rate's note counts won plus lost slips only: 1 won
 * and 1 lost reads "1 of 2". Days without a slip are mentioned under the worst run, where they
 * replace "in a row".
 */
function BacktestFigures({ result: r }: { result: BacktestResult }) {
  // The sign is chosen apart from the number so that a loss gets a true minus sign and a gain an
  // explicit plus. A profit of -3.25 becomes "−" and "3.3", shown as "−3.3 units"; zero counts as
  // a gain.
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
