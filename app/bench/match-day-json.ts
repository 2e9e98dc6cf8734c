/** A "/v1/matches" answer of `n` fixtures with `picks` picks each, shaped like the server's. */
export function bigMatchDay(n: number, picks: number): unknown {
  const markets = ['1X2', 'DC', 'OU25', 'BTTS', 'OU15', 'TG'];
  const fixtures = [];
  for (let i = 0; i < n; i++) {
    const preds = [];
    for (let j = 0; j < picks; j++) {
      // Every value follows from i and j, so equal arguments give equal data. Ids stay unique up
      // to ten picks: fixture 3 with six picks has ids 30 to 35.
      preds.push({
        id: i * 10 + j,
        market: markets[j % markets.length],
        pick: ['1', 'X', '2', '1X', 'GG', 'H1+'][j % 6],
        is_best_tip: j === 0,
        is_banker: j === 0 && i % 17 === 0,
        outcome: i % 3 === 0 ? 'won' : 'pending',
        source: 'model',
        confidence: 50 + ((i * 7 + j * 13) % 50) + 0.25,
        best_tip_confidence: j === 0 ? 81.5 : null,
        odds: 1.2 + ((i + j) % 40) / 10,
        first_seen_at: '2025-03-04T06:12:30.123Z',
      });
    }
    // League ids repeat every 80 fixtures and countries every 4, so a league keeps its country:
    // fixtures 5 and 85 are both league 5 in South-Korea. Home has a null logo while away lacks
    // the key, so a decoder meets both forms.
    fixtures.push({
      id: 100000 + i,
      kickoff_utc: `2025-03-04T${String(10 + (i % 12)).padStart(2, '0')}:30:00Z`,
      match_date: '2025-03-04',
      competition: {
        id: i % 80,
        country: ['England', 'South-Korea', 'Kenya', 'World'][i % 4],
        name: `League ${i % 80}`,
        logo_url: i % 2 ? `http://127.0.0.1:8787/logos/c${i % 80}.svg` : null,
      },
      home: { id: i * 2, name: `Home Side ${i}`, logo_url: null },
      away: { id: i * 2 + 1, name: `Away Side ${i} W` },
      status: i % 5 === 0 ? 'finished' : 'scheduled',
      score: i % 5 === 0 ? { home: i % 4, away: i % 3 } : null,
      odds: { home: 1.9, draw: 3.3, away: 4.1 },
      predicted_ht_score: '1-0',
      live: null,
      predictions: preds,
    });
  }
  // Use a multiple of four for n to get whole country counts: 1,200 gives 300 each. The won and
  // lost totals are fixed and not counted from the picks.
  return {
    date: '2025-03-04',
    fixtures,
    countries: [
      { country: 'England', fixtures: n / 4 },
      { country: 'South-Korea', fixtures: n / 4 },
    ],
    totals: { fixtures: n, best_tip_won: 120, best_tip_lost: 80 },
  };
}
