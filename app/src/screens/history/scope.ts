import type { TipFilter } from '@/data/tip-filter';
import { activeTexts } from '@/l10n/active';
import { countryName } from '@/ui/flags';
import { conf10, marketLabel, pickLabel } from '@/ui/format';

/**
 * What the filter narrows the history to, one entry per set field, for the line above the
 * pills. Outcome and the two switches are left out: the pills show them.
 */
export function historyScope(f: TipFilter): string[] {
  const out: string[] = [];
  const t = activeTexts().history;
  if (f.country !== undefined) {
    const country = countryName(f.country);
    // A league without its country says too little on its own to be shown.
    out.push(f.league !== undefined ? `${f.league} · ${country}` : country);
  }
  if (f.market !== undefined) out.push(marketLabel(f.market));
  if (f.pick !== undefined) out.push(pickLabel(f.pick));
  if (f.minConfidence !== undefined) {
    const top = f.maxConfidence === undefined ? '+' : `–${conf10(f.maxConfidence)}`;
    out.push(t.confidence(`${conf10(f.minConfidence)}${top}`));
  }
  if (f.from !== undefined || f.to !== undefined) {
    out.push(t.dates(f.from ?? '…', f.to ?? t.now));
  }
  if (f.team !== undefined) out.push(f.team);
  return out;
}
