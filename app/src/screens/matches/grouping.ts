import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { activeTexts } from '@/l10n/active';
import { intf, pct } from '@/ui/format';

export interface CompetitionGroupData {
  /** What following the competition names; absent from a server that does not give it. */
  readonly id: number | undefined;
  readonly country: string;
  readonly league: string;
  readonly logo_url: string | undefined;
  readonly fixtures: FixtureCard[];
}

/** Groups in the order of their first fixture; the server's order decides everything. */
export function groupByCompetition(fixtures: readonly FixtureCard[]): CompetitionGroupData[] {
  const byKey = new Map<string, CompetitionGroupData>();
  const out: CompetitionGroupData[] = [];
  for (const f of fixtures) {
    const key = `${f.competition.country}|${f.competition.name}`;
    let g = byKey.get(key);
    if (!g) {
      g = {
        id: f.competition.id,
        country: f.competition.country,
        league: f.competition.name,
        logo_url: f.competition.logo_url,
        fixtures: [],
      };
      byKey.set(key, g);
      out.push(g);
    }
    g.fixtures.push(f);
  }
  return out;
}

/** Big days open only their first groups, so the first paint stays quick. */
export function groupStartsOpen(dayFixtures: number, index: number): boolean {
  return dayFixtures <= 250 || index < 12;
}

/** "1,204 matches in 87 countries · 61.3% of best tips won · 3 bankers". */
export function daySummary(day: MatchDay): string {
  const t = activeTexts().matches;
  let s = t.summary(intf(day.total), day.countries.length);
  const settled = day.bestTipWon + day.bestTipLost;
  if (settled >= 1) s += t.summaryWon(pct((day.bestTipWon * 100) / settled, 1));
  const bankers = day.fixtures.filter((f) => f.bestTip?.is_banker).length;
  if (bankers >= 1) s += t.summaryBankers(bankers);
  return s;
}

/** "3 of 5 won" when best tips are settled, else the number of fixtures. */
export function groupCount(fixtures: readonly FixtureCard[]): string {
  let won = 0;
  let settled = 0;
  for (const f of fixtures) {
    const o = f.bestTip?.outcome;
    if (o === 'won') won++;
    if (o === 'won' || o === 'lost') settled++;
  }
  return settled > 0 ? activeTexts().matches.wonOf(won, settled) : String(fixtures.length);
}
