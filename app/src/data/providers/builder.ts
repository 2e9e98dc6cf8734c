import { mutationOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import type { SlipRules } from '@/data/models/builder';

// The builder's answers belong to the screen that asked (nothing of them is kept or cached):
// these are actions, sent once per tap.

/** Builds one day's slip from the rules. */
export function buildSlipAction() {
  return mutationOptions({
    mutationFn: (rules: SlipRules, { client }) => containerOf(client).api.buildSlip(rules),
  });
}

/** One slip per day of the rules' window, settled. */
export function backtestAction() {
  return mutationOptions({
    mutationFn: (rules: SlipRules, { client }) => containerOf(client).api.backtest(rules),
  });
}
