/** The More tab and the About screen. */
export const more = {
  title: 'More',
  screens: 'More screens',
  invite: 'Invite friends',
  inviteNote: 'Earn a share of what the friends you invite spend',
  leagues: 'Leagues',
  leaguesNote: 'Every competition in the record',
  stats: 'Stats',
  statsNote: 'Hit rate and return by league, market, month…',
  history: 'History',
  historyNote: 'Every graded tip, newest first',
  simulator: 'Simulator',
  simulatorNote: 'Replay a staking plan over past tips',
  settings: 'Settings',
  about: 'About',
  jobFailing: 'A data job is failing',
  notSynced: 'Not synced yet',
  upToDate: (when: string) => `Up to date · checked ${when}`,
  tagline: 'Every prediction, graded.',
  modelConfidence:
    "Confidence is our model's chance of the pick winning, out of 10, and picks lock at kickoff.",
  ratingConfidence: "Confidence is the model's rating out of 10, not a probability.",
  graded: (confidence: string) =>
    `Predictions are graded against final scores and matched to official fixtures. ${confidence} Past results don't predict future ones.`,
  credit: 'Data: Marlowin',
  version: (name: string, code: number) => `Version ${name} (${code})`,
} as const;
