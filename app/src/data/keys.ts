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
  calibration: ['calibration'],
  history: ['history'],
  progress: ['progress'],
  leagues: ['leagues'],
  league: ['league'],
  team: ['team'],
  search: ['search'],
  following: ['following'],
  referrals: ['referrals'],
  referralLedger: ['referralLedger'],
  referredPeople: ['referredPeople'],
  /** The update check: keyed by the server address, it is not an account's data. */
  update: ['update'],
  /** The sign-in screen's questions (sign-up rules, an invitation code), asked without a token. */
  signInConfig: ['signInConfig'],
  invitationCode: ['invitationCode'],
} as const satisfies Record<string, readonly [string]>;

const _tokenless: ReadonlySet<unknown> = new Set([
  keys.update[0],
  keys.signInConfig[0],
  keys.invitationCode[0],
]);

/** Queries that talk to the signed-in API (all but those asked without a token). */
export function isServerQuery(q: { queryKey: readonly unknown[] }): boolean {
  return !_tokenless.has(q.queryKey[0]);
}
