/** The Home tab and its figures. */
export const home = {
  subtitle: "Here's how the model's best tips are doing, one per match.",
  today: 'Today',
  last30: 'Last 30 days',
  bestWon: 'Best tips won',
  bankersYear: (year: string) => `Bankers ${year}`,
  topPicks: 'Top picks',
  topPicksOn: (day: string) => `Top picks · ${day}`,
  topPicksNote: "The day's highest-rated best tips.",
  noMatches: 'No matches on this day',
  seeAll: 'See all matches',
  wonOf: (won: number | string, of: number | string) => `${won} of ${of} won`,
  toPlay: (played: string, n: number) => `${played} · ${n} to play`,
  noResults: 'No results yet',
  tipsToPlay: (n: number) => `${n} tips to play`,
  graded: (n: string) => `${n} graded`,
  gradedAllTime: (n: string) => `${n} graded, all time`,
} as const;
