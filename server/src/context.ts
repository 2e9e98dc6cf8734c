import type { CardCache } from './answers/cards.js';
import type { Crests } from './answers/crests.js';
import type { FixtureDetails } from './answers/fixture-detail.js';
import type { Following } from './answers/following.js';
import type { Health } from './answers/health.js';
import type { FixtureBriefs } from './answers/history.js';
import type { Leagues } from './answers/league.js';
import type { MatchDays } from './answers/match-day.js';
import type { ModelAnalyses } from './answers/model-analysis.js';
import type { Search } from './answers/search.js';
import type { Teams } from './answers/team.js';
import type { Accounts } from './auth/accounts.js';
import type { HumanCheck } from './auth/human-check.js';
import type { Outbox } from './auth/outbox.js';
import type { RateLimiter, Throttle } from './auth/rate-limit.js';
import type { Config } from './config.js';
import type { AccountsDb } from './db/accounts.js';
import type { Db } from './db/schema.js';
import type { Revisions } from './live/revisions.js';
import type { LiveSim } from './live/sim.js';
import type { ReferralCodes } from './referrals/codes.js';
import type { Ledger } from './referrals/ledger.js';
import type { Payouts } from './referrals/payouts.js';
import type { Referrals } from './referrals/referrals.js';
import type { Settings } from './settings.js';
import type { AnswerCache } from './tips/answer-cache.js';
import type { RecordRollups } from './tips/rollups.js';
import type { TipStore } from './tips/store.js';
import type { WorkerPool } from './tools/pool.js';
import type { Clock } from './util/clock.js';

/** Everything a route may use, made once at start. */
export interface Context {
  config: Config;
  /** The generated world: rebuilt when its layout changes. */
  db: Db;
  /** Accounts and the administrator's settings: kept. */
  accountsDb: AccountsDb;
  clock: Clock;
  settings: Settings;
  revisions: Revisions;
  live: LiveSim;
  cards: CardCache;
  crests: Crests;
  days: MatchDays;
  details: FixtureDetails;
  analyses: ModelAnalyses;
  /** Every tip, graded, in memory: the record answers and the tools read it. */
  tips: TipStore;
  /** Sums of the graded tips per local day and grouping key, kept as matches are graded. */
  rollups: RecordRollups;
  /** Made record answers, kept while the rule and the record's revision hold. */
  answers: AnswerCache;
  /** The tool threads: the builder, the backtest and the simulator run there. */
  tools: WorkerPool;
  /** Threads for the record scans the rollups cannot serve. */
  scans: WorkerPool;
  /** The matches of tips, as the history and the slip builder list them. */
  briefs: FixtureBriefs;
  leagues: Leagues;
  teams: Teams;
  search: Search;
  accounts: Accounts;
  /** What each member follows, kept with the account. */
  following: Following;
  /** Mails the server would send, their links' tokens kept only as hashes. */
  outbox: Outbox;
  humanCheck: HumanCheck;
  referrals: Referrals;
  /** Every earning, take-back and cash-out of the referral programme. */
  ledger: Ledger;
  payouts: Payouts;
  codes: ReferralCodes;
  health: Health;
  limiter: RateLimiter;
  /** Failed sign-ins per account and address. */
  loginThrottle: Throttle;
  /** Where notes for the person running the server go (mail links, start-up lines). */
  note: (line: string) => void;
}
