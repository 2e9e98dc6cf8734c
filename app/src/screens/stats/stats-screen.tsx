import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { keys } from '@/data/keys';
import type { StatRow, StatsResponse } from '@/data/models/stats';
import { statsProvider } from '@/data/providers/stats';
import { historyLink, TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { monthUnderWay } from '@/lib/day';
import { CalibrationCard } from '@/screens/stats/calibration-card';
import {
  barRow,
  drill,
  groupChoices,
  groupTitle,
  keyLabel,
  monthTip,
  orderRows,
  ordersRows,
  type RowOrder,
  rowOrders,
  sameScope,
  statsLimit,
} from '@/screens/stats/groups';
import styles from '@/screens/stats/stats.module.css';
import { BarList, TrendChart } from '@/ui/chart';
import { compact, conf10, intf, odds, pct, signedPct } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { PublishedRecordCard } from '@/ui/record';
import barChartIcon from '@/ui/symbols/bar-chart.svg';
import {
  AppCard,
  applyPeriod,
  CardTitle,
  EmptyState,
  PageList,
  type Period,
  PillRow,
  ScopePills,
  Skeleton,
  StatCell,
  StatGrid,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** "/stats": the record of a scope as headline figures and hit-rate bars by one grouping. */
export default function StatisticsScreen() {
  const t = useTexts().history;
  const client = useQueryClient();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [group, setGroup] = useState('month');
  const [order, setOrder] = useState<RowOrder>('tips');
  const [period, setPeriod] = useState<Period>('all');
  const [filter, setFilter] = useState(TipFilter.empty);
  const scope = applyPeriod(filter, period);
  const q = useQuery({
    ...statsProvider({ filter: scope, groupBy: group, limit: statsLimit(group) }),
    // The overall row depends on the scope alone: while another grouping of the same scope
    // loads, the figures stay instead of blinking to dashes.
    placeholderData: (last, lastQuery) =>
      sameScope(lastQuery?.queryKey, scope) ? last : undefined,
  });

  // A failed grouping keeps the scope's figures too: any answer of the same scope has them.
  const overall =
    q.data?.overall ??
    (q.isError
      ? client
          .getQueriesData<StatsResponse>({ queryKey: keys.stats })
          .find(([key, data]) => data !== undefined && sameScope(key, scope))?.[1]?.overall
      : undefined);

  // A row whose key names no set of tips (an odds band, a weekday) opens nothing.
  const open = (row: StatRow) => {
    const f = drill(scope, group, row.key);
    if (f) void navigate(historyLink(f));
  };

  return (
    <TopScreen title={t.stats}>
      <PageList>
        <div className={styles.bleed}>
          <ScopePills period={period} onPeriod={setPeriod} filter={filter} onFilter={setFilter} />
        </div>
        <Headline overall={overall} />
        <div className={styles.bleed}>
          <PillRow value={group} options={groupChoices()} onChanged={setGroup} label={t.groupBy} />
        </div>
        <QueryBody
          query={q}
          previous="loading"
          onRetry={() => void client.invalidateQueries({ queryKey: keys.stats })}
          loading={<Skeleton height={320} />}
        >
          {(data) => (
            <Groups group={group} data={data} onOpen={open} order={order} onOrder={setOrder} />
          )}
        </QueryBody>
        <CalibrationCard scope={scope} focus={params.get('view') === 'calibration'} />
        <PublishedRecordCard />
      </PageList>
    </TopScreen>
  );
}

/** The four headline figures; dashes and blank notes until there is an answer. */
function Headline({ overall: o }: { overall: StatRow | undefined }) {
  const t = useTexts().history;
  const none = '–';
  // Every cell keeps its note's line, so the page does not move down when the answer comes.
  const blank = '\u00a0';
  return (
    <StatGrid
      cells={[
        <StatCell
          key="tips"
          label={t.tips}
          value={o ? compact(o.tips) : none}
          note={o ? t.graded(intf(o.won + o.lost)) : blank}
        />,
        <StatCell
          key="hit"
          label={t.hitRate}
          value={o ? pct(o.hitRate) : none}
          note={o ? t.wonLost(intf(o.won), intf(o.lost)) : blank}
        />,
        <StatCell
          key="roi"
          label={t.roiFlat}
          value={o ? signedPct(o.roi) : none}
          note={o && o.roiSample !== 0 ? t.onTips(intf(o.roiSample)) : blank}
        />,
        <StatCell
          key="odds"
          label={t.avgOdds}
          value={o ? odds(o.avgOdds) : none}
          note={o?.avgConfidence !== undefined ? t.avgConf(conf10(o.avgConfidence)) : blank}
        />,
      ]}
    />
  );
}

/** The bars of the grouping, with the month chart above them for two months or more. */
function Groups({
  group,
  data,
  onOpen,
  order,
  onOrder,
}: {
  group: string;
  data: StatsResponse;
  onOpen: (row: StatRow) => void;
  order: RowOrder;
  onOrder: (order: RowOrder) => void;
}) {
  const t = useTexts().history;
  const s = useTexts().stats;
  if (data.rows.length === 0) {
    return (
      <AppCard>
        <EmptyState icon={<Icon src={barChartIcon} size={28} />} title={t.noGraded} />
      </AppCard>
    );
  }
  const month = group === 'month';
  // Months come oldest first: the chart reads left to right, the list newest first.
  const shown = month
    ? [...data.rows].reverse()
    : ordersRows(group)
      ? orderRows(data.rows, order)
      : data.rows;
  return (
    <>
      {month && data.rows.length >= 2 && <MonthChart rows={data.rows} />}
      <AppCard>
        <div className={styles.head}>
          <CardTitle title={groupTitle(group)} subtitle={t.tapRow} />
        </div>
        {ordersRows(group) && (
          <div className={styles.order}>
            <PillRow
              value={order}
              options={rowOrders.map((k) => [k, s.orders[k]] as const)}
              onChanged={onOrder}
              label={s.sortBy}
            />
          </div>
        )}
        <hr className={styles.divider} />
        <BarList
          rows={shown.map((r) => barRow(group, r))}
          onTap={(i) => {
            const row = shown[i];
            if (row) onOpen(row);
          }}
        />
      </AppCard>
    </>
  );
}

/** Hit rate per calendar month, oldest first; the month under way drawn as not yet whole. */
function MonthChart({ rows }: { rows: readonly StatRow[] }) {
  const t = useTexts().history;
  const tip = (i: number) => {
    const r = rows[i];
    return r ? monthTip(r) : '';
  };
  const last = rows.at(-1);
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title={t.hitRateBy.month} subtitle={t.byMonthNote} />
      </div>
      <div className={styles.chart}>
        <TrendChart
          label={t.hitRateBy.month}
          labels={rows.map((r) => r.key)}
          values={rows.map((r) => r.hitRate)}
          yLabel={(v) => `${Math.round(v)}%`}
          xLabel={(k) => keyLabel('month', k)}
          tip={tip}
          area
          zeroLine={false}
          height={220}
          lastUnderWay={last !== undefined && monthUnderWay(last.key)}
        />
      </div>
    </AppCard>
  );
}
