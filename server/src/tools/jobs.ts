// The tools' work as it crosses to a tool thread: the picks packed as columns (a year of them
// is half a million rows; as objects they would cost the main thread more than the search
// saves it), the rules, and what each tool answers.
import type { TransferListItem } from 'node:worker_threads';
import { BANKER, BEST, type Columns } from '../tips/columns.js';
import { MARKETS, OUTCOMES } from '../tips/filter.js';
import { type BacktestAnswer, backtest } from './backtest.js';
import { chooseSlip } from './builder.js';
import type { WorkerPool } from './pool.js';
import { type Plan, type SimAnswer, simulate } from './simulator.js';
import { SearchTooLong, type SlipChoice, type SlipPick, type SlipRules } from './slip.js';

/** The module a tool thread runs. */
export const TOOL_THREAD = new URL('./worker-boot.mjs', import.meta.url);

/** Picks as columns, in the order the tools are to see them. */
export interface PackedPicks {
  size: number;
  id: Int32Array;
  fixture: Int32Array;
  comp: Int32Array;
  /** Index into MARKETS. */
  market: Uint8Array;
  /** Index into `pickNames`. */
  pick: Uint16Array;
  prob: Float64Array;
  odds: Float64Array;
  /** BEST and BANKER bits. */
  flags: Uint8Array;
  kickoff: Float64Array;
  /** Index into OUTCOMES, under the settlement rule in force. */
  outcome: Uint8Array;
  pickNames: string[];
}

type StoreColumns = Pick<
  Columns,
  'id' | 'fixture' | 'comp' | 'market' | 'pick' | 'prob' | 'odds' | 'flags' | 'kickoff'
>;

/** The store's rows `rows[0..n)`, packed in that order. */
export function packPicks(
  store: StoreColumns & { picks: string[] },
  outcomes: Uint8Array,
  rows: Int32Array,
  n: number,
): PackedPicks {
  const p: PackedPicks = {
    size: n,
    id: new Int32Array(n),
    fixture: new Int32Array(n),
    comp: new Int32Array(n),
    market: new Uint8Array(n),
    pick: new Uint16Array(n),
    prob: new Float64Array(n),
    odds: new Float64Array(n),
    flags: new Uint8Array(n),
    kickoff: new Float64Array(n),
    outcome: new Uint8Array(n),
    pickNames: store.picks,
  };
  for (let k = 0; k < n; k++) {
    const i = rows[k] as number;
    p.id[k] = store.id[i] as number;
    p.fixture[k] = store.fixture[i] as number;
    p.comp[k] = store.comp[i] as number;
    p.market[k] = store.market[i] as number;
    p.pick[k] = store.pick[i] as number;
    p.prob[k] = store.prob[i] as number;
    p.odds[k] = store.odds[i] as number;
    p.flags[k] = store.flags[i] as number;
    p.kickoff[k] = store.kickoff[i] as number;
    p.outcome[k] = outcomes[i] as number;
  }
  return p;
}

/** The column buffers, handed over rather than copied. */
export function packedBuffers(p: PackedPicks): TransferListItem[] {
  return [
    p.id,
    p.fixture,
    p.comp,
    p.market,
    p.pick,
    p.prob,
    p.odds,
    p.flags,
    p.kickoff,
    p.outcome,
  ].map((c) => c.buffer as ArrayBuffer);
}

/** Rows `from` to `to` of the packed picks, as the tools take them. */
export function unpackPicks(p: PackedPicks, from = 0, to = p.size): SlipPick[] {
  const out: SlipPick[] = [];
  for (let k = from; k < to; k++) {
    const flags = p.flags[k] as number;
    out.push({
      id: p.id[k] as number,
      fixtureId: p.fixture[k] as number,
      competitionId: p.comp[k] as number,
      market: MARKETS[p.market[k] as number] ?? 'other',
      pick: p.pickNames[p.pick[k] as number] ?? '',
      prob: p.prob[k] as number,
      odds: p.odds[k] as number,
      isBest: (flags & BEST) !== 0,
      isBanker: (flags & BANKER) !== 0,
      kickoff: p.kickoff[k] as number,
      outcome: OUTCOMES[p.outcome[k] as number] ?? 'void',
    });
  }
  return out;
}

/** The simulator's tips as columns; days numbered from 0, `dayNames` giving each one's text. */
export interface PackedTips {
  size: number;
  day: Int32Array;
  dayNames: string[];
  band: Uint8Array;
  prob: Float64Array;
  odds: Float64Array;
  outcome: Uint8Array;
}

export type ToolJob =
  | { tool: 'builder'; picks: PackedPicks; rules: SlipRules; now: number }
  | {
      tool: 'backtest';
      picks: PackedPicks;
      /** The window's days, oldest first; day d's picks are rows dayStarts[d] to dayStarts[d + 1]. */
      days: string[];
      dayStarts: Int32Array;
      rules: SlipRules;
      now: number;
    }
  | { tool: 'simulator'; tips: PackedTips; plan: Plan };

/** A search past its budget is an answer too: the request is refused in words. */
export type ToolAnswer<T> = { done: T } | { tooLong: true };

export interface ToolAnswers {
  builder: ToolAnswer<SlipChoice>;
  backtest: ToolAnswer<BacktestAnswer>;
  simulator: ToolAnswer<SimAnswer>;
}

/** Runs one job (on a tool thread). */
export function runJob(job: ToolJob): ToolAnswers[ToolJob['tool']] {
  try {
    switch (job.tool) {
      case 'builder':
        return { done: chooseSlip(unpackPicks(job.picks), job.rules, job.now) };
      case 'backtest': {
        const days = job.days.map((date, d) => ({
          date,
          picks: unpackPicks(job.picks, job.dayStarts[d], job.dayStarts[d + 1]),
        }));
        return { done: backtest(days, job.rules, job.now) };
      }
      case 'simulator': {
        const { tips } = job;
        const dayName = (d: number) => tips.dayNames[d] ?? '';
        return { done: simulate({ ...tips, dayName }, job.plan) };
      }
    }
  } catch (err) {
    if (err instanceof SearchTooLong) return { tooLong: true };
    throw err;
  }
}

/** Who runs a tool, and a signal raised when their request is given up before its answer. */
export interface ToolCaller {
  account: number;
  signal?: AbortSignal;
}

type Done<K extends ToolJob['tool']> = ToolAnswers[K] extends ToolAnswer<infer T> ? T : never;

/**
 * Runs a tool on the pool. `prepare` reads its rows once a thread is free for it; a search
 * past its budget throws SearchTooLong here, as it would have on this thread.
 */
export async function runTool<K extends ToolJob['tool']>(
  pool: WorkerPool,
  caller: ToolCaller,
  prepare: () => { job: Extract<ToolJob, { tool: K }>; transfer: TransferListItem[] },
): Promise<Done<K>> {
  const answer = (await pool.run(caller.account, caller.signal, () => {
    const { job, transfer } = prepare();
    return { message: job, transfer };
  })) as ToolAnswer<Done<K>>;
  if ('tooLong' in answer) throw new SearchTooLong();
  return answer.done;
}
