/** The daily record: its screen, and the cards and tiles other screens show of it. */
export const record = {
  title: 'Daily record',
  cardNote:
    'Best tips and bankers won each day, as published by the source (UK days, two days behind).',
  seeMore: 'See more',
  noDays: 'No published days yet.',
  tile: (day: string, rate: string, n: number) => `${day}: ${rate} of ${n} best tips won`,
  tileBankers: (won: number, n: number) => `, ${won} of ${n} bankers`,
  tileOpens: (text: string) => `${text}. Opens that day's matches.`,
  bestTips: 'best tips',
  of: (won: string | number, n: string | number) => `${won} of ${n}`,
  noBankers: 'No bankers',
  bankersOf: (won: number, n: number) => `${won} of ${n} bankers`,
  gradedNote: 'Graded against the final score.',
  hitRate: 'Hit rate',
  streak: 'Current streak',
  inARow: 'in a row',
  byMonth: 'Hit rate by month',
  soFar: (month: string) => `${month} so far`,
  streakRun: (n: number, won: boolean) => `${n} ${won ? 'won' : 'lost'}`,
  noValues: 'no values',
  intro:
    'Best tips and bankers won each day, as published by the source. Tap a day to see its matches.',
  noDaysYet: 'No published days yet',
  month: 'Month',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  bestTipsLabel: 'Best tips',
  bankers: 'Bankers',
  daysOf: (month: string) => `Days of ${month}`,
  published: 'Published record',
  dailyNote:
    'Each UK day of the last 30, as published by the source. Bankers are few per day, so their line swings.',
  monthlyNote: (since: string | undefined) =>
    since
      ? `Monthly since ${since}, as published by the source.`
      : 'Monthly, as published by the source.',
  publishedBy: 'Published record by',
  daily: 'Daily',
  monthly: 'Monthly',
  byDay: 'Published record by day',
  byMonthPublished: 'Published record by month',
  tipBest: (rate: string, detail: string) => `Best tips ${rate} · ${detail}`,
  tipBankers: (rate: string, detail: string) => `Bankers ${rate} · ${detail}`,
} as const;
