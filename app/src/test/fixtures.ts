/** Small valid server answers for tests. */
export function matchDayJson(date = '2025-01-31', fixtures: unknown[] = []) {
  return {
    date,
    fixtures,
    countries: [],
    totals: { fixtures: fixtures.length, best_tip_won: 0, best_tip_lost: 0 },
  };
}

export function healthJson(lastMatchDate?: string) {
  return {
    jobs: [],
    session: { status: 'ok' },
    totals: { fixtures: 0, predictions: 0, last_match_date: lastMatchDate },
    official: { days_synced: 0, links: [] },
  };
}
