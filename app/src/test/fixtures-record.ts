// Small valid answers of "/v1/record" and "/v1/progress" for tests; each takes overrides.

type Over = Record<string, unknown>;

/** One month of the graded record. */
export const bucketJson = (over: Over = {}) => ({
  period: '2025-02',
  won: 40,
  lost: 25,
  hit_rate: 61.5,
  ...over,
});

/** The answer of "/v1/record". */
export const recordJson = (over: Over = {}) => ({
  won: 1234,
  lost: 56,
  hit_rate: 95.7,
  streak: 3,
  monthly: [bucketJson({ period: '2025-01', won: 30, lost: 20, hit_rate: 60 }), bucketJson()],
  ...over,
});

/** One published day: 5 of 8 best tips and 1 of 2 bankers won. */
export const progressJson = (over: Over = {}) => ({
  date: '2025-03-14',
  accuracy: 62.5,
  matches: 8,
  bankers_accuracy: 50,
  bankers: 2,
  ...over,
});

/** `count` published days from `first` on, one a day, oldest first. */
export function progressDays(first: string, count: number, over: Over = {}) {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(Date.UTC(y, m - 1, d + i));
    return progressJson({ date: t.toISOString().slice(0, 10), ...over });
  });
}
