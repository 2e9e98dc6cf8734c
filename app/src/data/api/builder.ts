// The server builds and backtests slips; the answers are never cached.
import { type ApiCore, loadDecoders } from '@/data/api/core';
import type { BacktestResult, SlipResult, SlipRules } from '@/data/models/builder';

/** One day's slip from the rules. */
export async function buildSlip(this: ApiCore, rules: SlipRules): Promise<SlipResult> {
  const [d, json] = await Promise.all([loadDecoders(), this.post('/v1/builder', rules)]);
  return d.SlipResult.fromJson(json);
}

/** One slip per day of the rules' window, settled. */
export async function backtest(this: ApiCore, rules: SlipRules): Promise<BacktestResult> {
  const [d, json] = await Promise.all([loadDecoders(), this.post('/v1/builder/backtest', rules)]);
  return d.BacktestResult.fromJson(json);
}
