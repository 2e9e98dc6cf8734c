// Small valid answers of "/v1/history" and "/v1/stats" for tests; overrides show what a test
// is about.

type Over = Record<string, unknown>;

/** One tip of the history, on a finished fixture. */
export const historyItemJson = (over: Over = {}) => ({
  prediction_id: 501,
  market: '1X2',
  pick: '1',
  outcome: 'won',
  is_best_tip: true,
  is_banker: false,
  confidence: 82.4,
  odds: 1.85,
  fixture: {
    id: 7,
    kickoff_utc: '2025-01-31T18:30:00Z',
    match_date: '2025-01-31',
    country: 'England',
    league: 'Premier Division',
    home: 'Ashford Rovers',
    away: 'Kestrel Town W',
    status: 'finished',
    score: { home: 2, away: 1 },
  },
  ...over,
});

/** `n` tips with ids from `first` on, fixtures numbered alike. */
export function historyItemsJson(n: number, first = 1): ReturnType<typeof historyItemJson>[] {
  return Array.from({ length: n }, (_, i) => {
    const id = first + i;
    const base = historyItemJson();
    return { ...base, prediction_id: id, fixture: { ...base.fixture, id, home: `Home ${id}` } };
  });
}

export const historyPageJson = (items: unknown[], next_cursor: string | null = null) => ({
  items,
  next_cursor,
});

/** One row of the statistics. */
export const statRowJson = (over: Over = {}) => ({
  key: '2025-01',
  tips: 40,
  won: 22,
  lost: 14,
  hit_rate: 61.1,
  roi: 4.2,
  roi_sample: 30,
  avg_odds: 1.92,
  avg_confidence: 71.3,
  ...over,
});

export const statsJson = (rows: unknown[], overall: Over = {}) => ({
  overall: statRowJson({ key: 'overall', tips: 1234, won: 600, lost: 400, ...overall }),
  rows,
});
