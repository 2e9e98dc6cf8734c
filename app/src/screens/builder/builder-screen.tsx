/*
 * Holds the state of the builder tab and joins its three cards. One set of rules feeds two
 * requests: a slip for a single day, and a backtest over a window of days. Each request is a
 * mutation whose successful answer is copied into state, while its error and pending flag go to
 * the cards directly.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import type { BacktestResult, SlipResult } from '@/data/models/builder';
import { backtestAction, buildSlipAction } from '@/data/providers/builder';
import { useDefaultDay } from '@/data/providers/health';
import { usePrefs } from '@/data/scope';
import { useTexts } from '@/l10n';
import { BacktestCard } from '@/screens/builder/backtest-card';
import styles from '@/screens/builder/builder.module.css';
import { type BuilderRules, backtestRange, initialRules, slipRules } from '@/screens/builder/rules';
import { RulesCard } from '@/screens/builder/rules-card';
import { SlipCard } from '@/screens/builder/slip-card';
import { PageList, PageTitle } from '@/ui/widgets';

/**
 * The builder tab: the rules, the slip the server builds from them for one day, and the same
 * rules backtested over a window. Everything lives in this screen while the tab does.
 */
export function BuilderScreen() {
  const tz = usePrefs((p) => p.tz);
  const defaultDay = useDefaultDay();
  // Undefined until the user picks a day, so the slip day keeps following the default day.
  const [day, setDay] = useState<string>();
  const [rules, setRules] = useState<BuilderRules>(initialRules);
  const [days, setDays] = useState(90);
  // The last answers stay while a new request runs or after one fails.
  const [slip, setSlip] = useState<SlipResult>();
  // A mutation clears its own data when it runs again, so the answers need this separate place.
  const [test, setTest] = useState<BacktestResult>();
  const build = useMutation(buildSlipAction());
  const backtest = useMutation(backtestAction());
  const slipDay = day ?? defaultDay;
  const noMarkets = rules.markets.length === 0;

  // The same day is passed as start and end, which makes the range a single day.
  const onBuild = () =>
    build.mutate(slipRules(rules, slipDay, slipDay, tz), { onSuccess: (s) => setSlip(s) });
  // The window ends on the default day, not on the day picked for the slip. With 2025-03-30 and 30
  // days it starts on 2025-03-01, both ends counted.
  const onBacktest = () => {
    const { from, to } = backtestRange(defaultDay, days);
    backtest.mutate(slipRules(rules, from, to, tz), { onSuccess: (t) => setTest(t) });
  };

  const t = useTexts().builder;
  return (
    <div className={styles.fill}>
      <PageList
        header={
          <div className={styles.pad}>
            <PageTitle title={t.title} subtitle={t.subtitle} />
          </div>
        }
      >
        <RulesCard
          day={slipDay}
          onDay={setDay}
          rules={rules}
          onRules={setRules}
          building={build.isPending}
          onBuild={onBuild}
        />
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
