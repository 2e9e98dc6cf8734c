// The tools' work as it crosses to a tool thread: a read-only view of the tip store's rows (the
// same shared memory, nothing copied), the grading rule, the request, and what each tool
// answers. The thread reads its rows itself, so the main thread only posts the job.
import { stats } from '../answers/stats.js';
import { trackRecord } from '../answers/track-record.js';
import { type GradingRule, gradingRule, type ServerSettings } from '../settings.js';
import type { TipFilter } from '../tips/filter.js';
import { type SharedRows, viewRows } from '../tips/rows.js';
import type { TipStore } from '../tips/store.js';
import { type BacktestAnswer, backtest } from './backtest.js';
import { chooseSlip } from './builder.js';
import { unpackPicks } from './packing.js';
import type { WorkerPool } from './pool.js';
import { type Plan, type SimAnswer, simulate } from './simulator.js';
import { SearchTooLong, type SlipChoice, type SlipRules } from './slip.js';
import { backtestPicks, gradedTips, type ToolRange, windowPicks } from './tool-rows.js';

/** The module a tool thread runs. */
export const TOOL_THREAD = new URL('./worker-boot.mjs', import.meta.url);

type Group = Parameters<typeof stats>[3];

/** What every job carries: the rows and the rule they are graded under. */
interface Over {
  rows: SharedRows;
  rule: ServerSettings['settlement'];
}

export type ToolJob = Over &
  (
    | { tool: 'builder'; rules: SlipRules; range: ToolRange; now: number }
    | { tool: 'backtest'; rules: SlipRules; range: ToolRange; now: number }
    | { tool: 'simulator'; filter: TipFilter; plan: Plan }
    | { tool: 'stats'; filter: TipFilter; group: Group; limit: number | undefined }
    | { tool: 'record'; filter: TipFilter }
  );

/** A search past its budget is an answer too: the request is refused in words. */
export type ToolAnswer<T> = { done: T } | { tooLong: true };

export interface ToolAnswers {
  builder: ToolAnswer<SlipChoice>;
  backtest: ToolAnswer<BacktestAnswer>;
  simulator: ToolAnswer<SimAnswer>;
  stats: ToolAnswer<ReturnType<typeof stats>>;
  record: ToolAnswer<ReturnType<typeof trackRecord>>;
}

/** Runs one job (on a tool thread). */
export function runJob(job: ToolJob): ToolAnswers[ToolJob['tool']] {
  const rows = viewRows(job.rows);
  const rule = gradingRule(job.rule);
  try {
    switch (job.tool) {
      case 'builder':
        return {
          done: chooseSlip(unpackPicks(windowPicks(rows, rule, job.range)), job.rules, job.now),
        };
      case 'backtest': {
        const { picks, days, dayStarts } = backtestPicks(rows, rule, job.rules, job.range);
        const window = days.map((date, d) => ({
          date,
          picks: unpackPicks(picks, dayStarts[d], dayStarts[d + 1]),
        }));
        return { done: backtest(window, job.rules, job.now) };
      }
      case 'simulator': {
        const tips = gradedTips(rows, rule, job.filter, job.plan.method === 'kelly');
        const dayName = (d: number) => tips.dayNames[d] ?? '';
        return { done: simulate({ ...tips, dayName }, job.plan) };
      }
      case 'stats':
        return { done: stats(rows, job.filter, rule, job.group, job.limit) };
      case 'record':
        return { done: trackRecord(rows, job.filter, rule) };
    }
  } catch (err) {
    if (err instanceof SearchTooLong) return { tooLong: true };
    throw err;
  }
}

/** What a tool thread needs of the store: its rows as they are now, and the rule. */
export function shareStore(store: TipStore, settings: GradingRule): () => Over {
  return () => {
    store.refresh();
    return { rows: store.share(), rule: settings.get().settlement };
  };
}

/** Who runs a tool, and a signal raised when their request is given up before its answer. */
export interface ToolCaller {
  account: number;
  signal?: AbortSignal;
}

type Done<K extends ToolJob['tool']> = ToolAnswers[K] extends ToolAnswer<infer T> ? T : never;

/** A job without the rows, which `runTool` adds once a thread is free for it. */
export type ToolRequest<K extends ToolJob['tool']> = Omit<
  Extract<ToolJob, { tool: K }>,
  keyof Over
>;

/**
 * Runs a tool on the pool over the rows `share` gives once a thread is free for the job; a
 * search past its budget throws SearchTooLong here, as it would have on this thread.
 */
export async function runTool<K extends ToolJob['tool']>(
  pool: WorkerPool,
  caller: ToolCaller,
  share: () => Over,
  request: ToolRequest<K>,
): Promise<Done<K>> {
  const answer = (await pool.run(caller.account, caller.signal, () => ({
    message: { ...share(), ...request },
  }))) as ToolAnswer<Done<K>>;
  if ('tooLong' in answer) throw new SearchTooLong();
  return answer.done;
}
