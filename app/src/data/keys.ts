// Every query-key root of the app. Providers spread a root (`[...keys.matchDay, key]`), and
// every invalidation or reset names a root from here, so a family is always found by one name.
export const keys = {
  matchDay: ['matchDay'],
  fixture: ['fixture'],
  analysis: ['analysis'],
  health: ['health'],
  settings: ['settings'],
  me: ['me'],
  record: ['record'],
  stats: ['stats'],
  history: ['history'],
  progress: ['progress'],
  leagues: ['leagues'],
  league: ['league'],
  team: ['team'],
  search: ['search'],
  referrals: ['referrals'],
  referralLedger: ['referralLedger'],
  referredPeople: ['referredPeople'],
  /** The update check: keyed by the server address, it is not an account's data. */
  update: ['update'],
} as const satisfies Record<string, readonly [string]>;

/** Queries that talk to the signed-in API (all but the update check). */
export function isServerQuery(q: { queryKey: readonly unknown[] }): boolean {
  return q.queryKey[0] !== keys.update[0];
}
