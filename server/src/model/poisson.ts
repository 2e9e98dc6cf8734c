/** Goal grid and pick chances from two Poisson goal expectations. */

export const MAX_GOALS = 10;

export type Market = '1x2' | 'ou' | 'btts' | 'team_goals' | 'win_margin' | 'cs';

export interface Score {
  home: number;
  away: number;
}

/** Chances of 0 to MAX_GOALS goals; the last one holds MAX_GOALS or more. */
function poissonRow(lambda: number): number[] {
  const row: number[] = [];
  let p = Math.exp(-lambda);
  let below = 0;
  for (let k = 0; k < MAX_GOALS; k++) {
    row.push(p);
    below += p;
    p = (p * lambda) / (k + 1);
  }
  // Folded rather than cut off: a mismatch's side may well score ten, and "two or more"
  // must still count those games.
  row.push(Math.max(0, 1 - below));
  return row;
}

/** grid[h][a] = chance of the score h:a; the tail beyond MAX_GOALS is folded into the edge. */
export function scoreGrid(lamHome: number, lamAway: number): number[][] {
  const h = poissonRow(lamHome);
  const a = poissonRow(lamAway);
  const grid = h.map((ph) => a.map((pa) => ph * pa));
  let total = 0;
  for (const row of grid) for (const p of row) total += p;
  return grid.map((row) => row.map((p) => p / total));
}

/** Whether a pick wins for a score; undefined for a code this model does not know. */
export function pickWins(pick: string, s: Score): boolean | undefined {
  const { home: h, away: a } = s;
  switch (pick) {
    case '1':
      return h > a;
    case 'X':
      return h === a;
    case '2':
      return h < a;
    case '1X':
      return h >= a;
    case 'X2':
      return h <= a;
    case '12':
      return h !== a;
    case 'GG':
      return h > 0 && a > 0;
    case 'NG':
      return h === 0 || a === 0;
    case 'H1+':
      return h >= 1;
    case 'A1+':
      return a >= 1;
    case 'H2+':
      return h >= 2;
    case 'A2+':
      return a >= 2;
    case 'H1':
      return h - a >= 2;
    case 'H2':
      return a - h >= 2;
  }
  const ou = /^([OU])(\d+(?:\.\d)?)$/.exec(pick);
  if (ou) {
    const line = Number(ou[2]);
    return ou[1] === 'O' ? h + a > line : h + a < line;
  }
  const cs = /^(\d+):(\d+)$/.exec(pick);
  if (cs) return h === Number(cs[1]) && a === Number(cs[2]);
  return undefined;
}

export const PICKS: { market: Market; pick: string }[] = [
  ...['1', 'X', '2', '1X', 'X2', '12'].map((pick) => ({ market: '1x2' as const, pick })),
  ...['O1.5', 'U1.5', 'O2.5', 'U2.5', 'O3.5', 'U3.5'].map((pick) => ({
    market: 'ou' as const,
    pick,
  })),
  ...['GG', 'NG'].map((pick) => ({ market: 'btts' as const, pick })),
  ...['H1+', 'A1+', 'H2+', 'A2+'].map((pick) => ({ market: 'team_goals' as const, pick })),
  ...['H1', 'H2'].map((pick) => ({ market: 'win_margin' as const, pick })),
];

export type Chances = Map<string, number>;

/** Chance of every pick code, plus the likeliest correct score (all scores when asked). */
export function chances(
  grid: number[][],
  allScores = false,
): { picks: Chances; top: Score & { prob: number }; scores: (Score & { prob: number })[] } {
  let p1 = 0;
  let px = 0;
  let o15 = 0;
  let o25 = 0;
  let o35 = 0;
  let gg = 0;
  let h1 = 0;
  let a1 = 0;
  let h2 = 0;
  let a2 = 0;
  let m1 = 0;
  let m2 = 0;
  let top = { home: 0, away: 0, prob: -1 };
  const scores: (Score & { prob: number })[] = [];
  for (let h = 0; h < grid.length; h++) {
    const row = grid[h] as number[];
    for (let a = 0; a < row.length; a++) {
      const p = row[a] as number;
      if (p > top.prob) top = { home: h, away: a, prob: p };
      if (allScores) scores.push({ home: h, away: a, prob: p });
      if (h > a) p1 += p;
      else if (h === a) px += p;
      const t = h + a;
      if (t >= 2) o15 += p;
      if (t >= 3) o25 += p;
      if (t >= 4) o35 += p;
      if (h > 0 && a > 0) gg += p;
      if (h >= 1) h1 += p;
      if (a >= 1) a1 += p;
      if (h >= 2) h2 += p;
      if (a >= 2) a2 += p;
      if (h - a >= 2) m1 += p;
      if (a - h >= 2) m2 += p;
    }
  }
  const p2 = Math.max(0, 1 - p1 - px);
  const picks: Chances = new Map([
    ['1', p1],
    ['X', px],
    ['2', p2],
    ['1X', p1 + px],
    ['X2', px + p2],
    ['12', p1 + p2],
    ['O1.5', o15],
    ['U1.5', 1 - o15],
    ['O2.5', o25],
    ['U2.5', 1 - o25],
    ['O3.5', o35],
    ['U3.5', 1 - o35],
    ['GG', gg],
    ['NG', 1 - gg],
    ['H1+', h1],
    ['A1+', a1],
    ['H2+', h2],
    ['A2+', a2],
    ['H1', m1],
    ['H2', m2],
  ]);
  scores.sort((x, y) => y.prob - x.prob);
  return { picks, top, scores };
}

function best(picks: Chances, codes: string[]): [string, number] {
  let top: [string, number] = ['', -1];
  for (const code of codes) {
    const p = picks.get(code) ?? 0;
    if (p > top[1]) top = [code, p];
  }
  return top;
}

/**
 * The model's one pick per market. The rules prefer the plainer pick while it is
 * likely enough, so cards do not show only the safest double chances and lines.
 */
export function marketPicks(
  picks: Chances,
  topScore: Score & { prob: number },
): { market: Market; pick: string; prob: number }[] {
  const single = best(picks, ['1', 'X', '2']);
  const result = single[1] >= 0.5 ? single : best(picks, ['1X', 'X2', '12']);
  const mid = best(picks, ['O2.5', 'U2.5']);
  const goals = mid[1] >= 0.58 ? mid : best(picks, ['O1.5', 'U3.5']);
  const twoPlus = best(picks, ['H2+', 'A2+']);
  const team = twoPlus[1] >= 0.6 ? twoPlus : best(picks, ['H1+', 'A1+']);
  return [
    { market: '1x2', pick: result[0], prob: result[1] },
    { market: 'ou', pick: goals[0], prob: goals[1] },
    { market: 'btts', ...named(best(picks, ['GG', 'NG'])) },
    { market: 'team_goals', pick: team[0], prob: team[1] },
    { market: 'win_margin', ...named(best(picks, ['H1', 'H2'])) },
    { market: 'cs', pick: `${topScore.home}:${topScore.away}`, prob: topScore.prob },
  ];
}

function named([pick, prob]: [string, number]): { pick: string; prob: number } {
  return { pick, prob };
}

export function likeliestScore(lamHome: number, lamAway: number): Score {
  const grid = scoreGrid(lamHome, lamAway);
  let top = { home: 0, away: 0, p: -1 };
  grid.forEach((row, h) => {
    row.forEach((p, a) => {
      if (p > top.p) top = { home: h, away: a, p };
    });
  });
  return { home: top.home, away: top.away };
}
