/** The Bankers tab. */
export const bankers = {
  title: 'Bankers',
  eyebrow: 'Rated 9 or higher',
  count: (n: number, day: string) => `${n} banker${n === 1 ? '' : 's'} · ${day}`,
  wonOf: (head: string, won: number, of: number) => `${head} · ${won} of ${of} won`,
  noneOn: (day: string) =>
    /^(Today|Yesterday|Tomorrow)$/.test(day)
      ? `No bankers ${day.toLowerCase()}`
      : `No bankers on ${day}`,
  noneNote: 'Some days have none: the model only rates a few picks this high.',
  since: (year: string) => `Since Jan ${year}`,
  allTime: 'All time',
  record: 'Bankers record',
} as const;
