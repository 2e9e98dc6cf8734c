import { type ApiCore, loadDecoders } from '@/data/api/core';
import type { SimPlan, SimResponse } from '@/data/models/simulator';

/** Replays a staking plan over past tips on the server; the answer is never cached. */
export async function simulate(this: ApiCore, plan: SimPlan): Promise<SimResponse> {
  const [d, json] = await Promise.all([loadDecoders(), this.post('/v1/sim/bankroll', plan)]);
  return d.SimResponse.fromJson(json);
}
