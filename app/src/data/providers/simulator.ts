import { mutationOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import type { SimPlan } from '@/data/models/simulator';

/** Replays a staking plan over past tips; sent once per tap, its answer kept by the screen. */
export function simulateAction() {
  return mutationOptions({
    mutationFn: (plan: SimPlan, { client }) => containerOf(client).api.simulate(plan),
  });
}
