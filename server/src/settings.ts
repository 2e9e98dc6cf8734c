import type { Config, HumanCheckMode } from './config.js';
import type { AccountsDb } from './db/accounts.js';
import { once } from './db/prepared.js';

export interface ServerSettings {
  registration: 'open' | 'closed';
  settlement: 'published' | 'ninety';
  humanCheck: HumanCheckMode;
  versionCode: number;
}

/** The column holding a tip's outcome under a grading rule. */
export type OutcomeColumn = 'outcome_published' | 'outcome_ninety';

/** What grading needs of the settings: the rule, and the column it reads. */
export interface GradingRule {
  get(): { settlement: ServerSettings['settlement'] };
  outcomeColumn(): OutcomeColumn;
}

/** A grading rule on its own (a tool thread has no settings of its own). */
export function gradingRule(settlement: ServerSettings['settlement']): GradingRule {
  return {
    get: () => ({ settlement }),
    outcomeColumn: () => (settlement === 'ninety' ? 'outcome_ninety' : 'outcome_published'),
  };
}

/** Server-wide switches: stored so an administrator's change survives a restart. */
export class Settings {
  private values: ServerSettings;
  private readonly save = once(() =>
    this.db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
  );

  constructor(
    private db: AccountsDb,
    config: Config,
  ) {
    const stored = new Map(
      (db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map(
        (r) => [r.key, r.value],
      ),
    );
    this.values = {
      registration: config.registrationExplicit
        ? config.registration
        : ((stored.get('registration') as ServerSettings['registration']) ?? config.registration),
      settlement: (stored.get('settlement') as ServerSettings['settlement']) ?? 'published',
      // The human check and the version code follow the environment at every start.
      humanCheck: config.humanCheck,
      versionCode: config.appVersionCode,
    };
  }

  get(): Readonly<ServerSettings> {
    return this.values;
  }

  set(change: Partial<ServerSettings>): void {
    this.values = { ...this.values, ...change };
    const save = this.save();
    if (change.registration) save.run('registration', change.registration);
    if (change.settlement) save.run('settlement', change.settlement);
  }

  /** Column holding the outcome under the current grading rule (never user input). */
  outcomeColumn(): OutcomeColumn {
    return this.values.settlement === 'ninety' ? 'outcome_ninety' : 'outcome_published';
  }
}
