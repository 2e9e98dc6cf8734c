/** The statistics' ordering and the calibration view: does the model keep its word. */
export const stats = {
  sortBy: 'Sort by',
  orders: { tips: 'Most tips', hit_rate: 'Hit rate' },
  calTitle: 'Does the model keep its word?',
  calSubtitle:
    'For each confidence band, the chance the model gave its tips against the share that won. On the diagonal, it said exactly what happened.',
  calChart: 'Stated chance against share won, per confidence band',
  xAxis: 'Chance the model gave',
  yAxis: 'Share that won',
  columns: { confidence: 'Confidence', said: 'Said', won: 'Won', graded: 'Graded' },
  pointTitle: (band: string, n: number) => `${band}: ${n} tips`,
  close: 'close to what it said',
  less: (by: string) => `${by} points less often than it said`,
  more: (by: string) => `${by} points more often than it said`,
  noGraded: 'No graded tips in this scope yet.',
  headline: (graded: string, stated: string, observed: string, verdict: string) =>
    `Over ${graded} graded tips the model gave a ${stated} chance on average, and ${observed} won: ${verdict}.`,
  bandLine: (band: string, said: string, won: string, n: string, one: boolean) =>
    `${band}: said ${said}, won ${won} of ${n} ${one ? 'tip' : 'tips'}.`,
} as const;
