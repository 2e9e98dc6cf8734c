/*
 * Draws the controls for a set of rules that the parent owns. The steppers, pills and switches
 * hand `onRules` an updater (from `steps`, `toggleMarket` or an inline spread), and the result
 * comes back through `rules`, so no copy of the values is kept here. The day travels apart from
 * the rules, through `day` and `onDay`. Building is left to `onBuild`, whose button is disabled
 * while no market is selected.
 */
import { type Dispatch, type SetStateAction, useId, useRef } from 'react';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { addDays, isDay, today } from '@/lib/day';
import styles from '@/screens/builder/builder.module.css';
import { type BuilderRules, builderMarkets, steps, toggleMarket } from '@/screens/builder/rules';
import { dayName } from '@/ui/format';
import { Icon } from '@/ui/icon';
import calendarIcon from '@/ui/symbols/calendar-month.svg';
import editCalendarIcon from '@/ui/symbols/edit-calendar.svg';
import sparkleIcon from '@/ui/symbols/stars-2.svg';
import { AppCard, BusyButton, CardTitle, Pill, RangeStepper, Stepper, Switch } from '@/ui/widgets';

/** The rules card: the slip's day, the four steppers, the markets, three switches, "Build slip". */
export function RulesCard({
  day,
  onDay,
  rules,
  onRules: setRules,
  building,
  onBuild,
}: {
  /**
   * Must be in `YYYY-MM-DD` form: it is also the value of the date input, which shows blank for
   * any other form.
   */
  day: string;
  onDay: (day: string) => void;
  rules: BuilderRules;
  /**
   * Called with updaters rather than finished values, so presses that land before a render add up:
   * two "more" on a target of 2.00 give 2.50, not 2.25.
   */
  onRules: Dispatch<SetStateAction<BuilderRules>>;
  building: boolean;
  onBuild: () => void;
}) {
  const t = useTexts().builder;
  return (
    <AppCard className={styles.rulesCard}>
      <div className={styles.head}>
        <CardTitle title={t.rules} />
      </div>
      <DayRow day={day} onPick={onDay} />
      <hr className="divider" />
      <Stepper
        label={t.target}
        value={rules.target.toFixed(2)}
        onLess={() => setRules(steps.target.less)}
        onMore={() => setRules(steps.target.more)}
      />
      <Stepper
        label={t.minConf}
        value={`${rules.minConf.toFixed(1)} / 10`}
        onLess={() => setRules(steps.minConf.less)}
        onMore={() => setRules(steps.minConf.more)}
      />
      <RangeStepper
        label={t.legs}
        value={`${rules.legMin} – ${rules.legCap}`}
        lower={{
          name: t.minLegs,
          // `steps.legMin.more` stops at the current `legCap`, so at 8 – 8 it leaves the range as
          // it is.
          onLess: () => setRules(steps.legMin.less),
          onMore: () => setRules(steps.legMin.more),
        }}
        upper={{
          name: t.maxLegs,
          // The mirror of the lower end: `steps.legCap.less` stops at `legMin`, so to get from 5 –
          // 5 down to 4 legs the fewest must be lowered first.
          onLess: () => setRules(steps.legCap.less),
          onMore: () => setRules(steps.legCap.more),
        }}
      />
      <RangeStepper
        label={t.legOdds}
        value={`1.15 – ${rules.legOddsCap.toFixed(2)}`}
        upper={{
          name: t.maxLegOdds,
          // Only this end moves. The 1.15 in the label is the constant that `slipRules` sends as
          // `min_odds`, so the two must be changed together.
          onLess: () => setRules(steps.legOddsCap.less),
          onMore: () => setRules(steps.legOddsCap.more),
        }}
      />
      <h4 className={styles.heading} id="builder-markets">
        {t.markets}
      </h4>
      {/* biome-ignore lint/a11y/useSemanticElements: a wrapped row of pills, as in PillRow */}
      <div className={styles.markets} role="group" aria-labelledby="builder-markets">
        {builderMarkets.map((key) => (
          <Pill
            key={key}
            label={t.market[key]}
            selected={rules.markets.includes(key)}
            onTap={() => setRules((r) => toggleMarket(r, key))}
          />
        ))}
      </div>
      <SwitchRow
        label={t.onlyBankers}
        on={rules.onlyBankers}
        onChange={(onlyBankers) => setRules((r) => ({ ...r, onlyBankers }))}
      />
      <SwitchRow
        label={t.bestOnly}
        on={rules.bestOnly}
        onChange={(bestOnly) => setRules((r) => ({ ...r, bestOnly }))}
      />
      <SwitchRow
        label={t.spread}
        on={rules.spreadLeagues}
        onChange={(spreadLeagues) => setRules((r) => ({ ...r, spreadLeagues }))}
      />
      <div className={styles.action}>
        <BusyButton
          className={cx('btn-filled', styles.wide)}
          busy={building}
          busyLabel={t.building}
          disabled={rules.markets.length === 0}
          onClick={onBuild}
        >
          <Icon src={sparkleIcon} size={18} />
          {t.build}
        </BusyButton>
      </div>
    </AppCard>
  );
}

/** The slip's day, opening the date picker. */
function DayRow({ day, onPick }: { day: string; onPick: (day: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const t = useTexts().builder;
  // Runs straight from the button's click because browsers open a date picker only during a user
  // gesture.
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
  // The button is the keyboard stop and shows the day in words. The date input has `tabIndex` -1
  // but stays mounted, since `open` needs it to show the picker or take the focus.
  return (
    <div className={styles.dayRow}>
      <button type="button" className={styles.dayButton} onClick={open}>
        <Icon src={calendarIcon} />
        <span className={styles.text}>
          <span className={styles.rowTitle}>{dayName(day)}</span>
          <span className={styles.rowSubtitle}>{t.pastDays}</span>
        </span>
        <Icon src={editCalendarIcon} />
      </button>
      <input
        ref={input}
        type="date"
        className={styles.dateInput}
        aria-label={t.slipDay}
        tabIndex={-1}
        min="2024-01-01"
        max={addDays(today(), 7)}
        value={day}
        onChange={(e) => {
          const v = e.target.value;
          // A cleared date field reports an empty string. Only a value that passes `isDay` goes
          // up, so the parent keeps its last day.
          if (isDay(v)) onPick(v);
        }}
      />
    </div>
  );
}

function SwitchRow({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  /**
   * Receives the new state, not the old one: the callers store the value as it comes.
   */
  onChange: (on: boolean) => void;
}) {
  // Unique to each row, so a tap on a label reaches its own switch and not that of another row.
  const id = useId();
  return (
    <label className={styles.switchRow} htmlFor={id}>
      <span className={styles.switchLabel}>{label}</span>
      <Switch id={id} on={on} onChange={onChange} />
    </label>
  );
}
