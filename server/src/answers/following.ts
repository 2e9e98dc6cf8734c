// The teams and competitions a member follows, kept with the account. The ids are the world's;
// each is checked against it when the list is written.
import type { AccountsDb } from '../db/accounts.js';
import { statements } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import { Refusal } from '../wire/refusal.js';

/** At most this many of each: enough for any fan, small enough to send with every change. */
export const MAX_TEAMS = 200;
export const MAX_COMPETITIONS = 100;

export interface FollowingJson {
  teams: { id: number; name: string; country: string }[];
  competitions: { id: number; country: string; name: string }[];
}

type Kind = 'team' | 'competition';

const ACCOUNT_SQL = {
  list: 'SELECT item_id FROM following WHERE user_id = ? AND kind = ? ORDER BY position',
  clear: 'DELETE FROM following WHERE user_id = ?',
  add: 'INSERT OR IGNORE INTO following (user_id, kind, item_id, position) VALUES (?, ?, ?, ?)',
};

const WORLD_SQL = {
  teams: `SELECT id, name, country FROM teams WHERE id IN (SELECT value FROM json_each(?))`,
  competitions: `SELECT id, country, name FROM competitions
    WHERE id IN (SELECT value FROM json_each(?))`,
};

export class Following {
  private readonly sql = statements(() => this.accountsDb, ACCOUNT_SQL);
  private readonly world = statements(() => this.db, WORLD_SQL);

  constructor(
    private accountsDb: AccountsDb,
    private db: Db,
  ) {}

  /** What the member follows, in their order; ids the world no longer has are left out. */
  get(userId: number): FollowingJson {
    const ids = (kind: Kind) => this.sql.list.pluck().all(userId, kind) as number[];
    return {
      teams: this.named('teams', ids('team')) as FollowingJson['teams'],
      competitions: this.named('competitions', ids('competition')) as FollowingJson['competitions'],
    };
  }

  /** Replaces the whole list; a repeated id counts once. Refused whole when any id is unknown. */
  put(userId: number, teams: readonly number[], competitions: readonly number[]): FollowingJson {
    const t = [...new Set(teams)];
    const c = [...new Set(competitions)];
    if (t.length > MAX_TEAMS || c.length > MAX_COMPETITIONS) {
      throw new Refusal(
        'too_many_followed',
        `You can follow up to ${MAX_TEAMS} teams and ${MAX_COMPETITIONS} competitions.`,
      );
    }
    this.check('teams', t, 'unknown_team', 'team');
    this.check('competitions', c, 'unknown_competition', 'competition');
    this.accountsDb.transaction(() => {
      this.sql.clear.run(userId);
      for (const [i, id] of t.entries()) this.sql.add.run(userId, 'team', id, i);
      for (const [i, id] of c.entries()) this.sql.add.run(userId, 'competition', id, i);
    })();
    return this.get(userId);
  }

  private named(table: 'teams' | 'competitions', ids: number[]): { id: number }[] {
    if (ids.length === 0) return [];
    const rows = this.world[table].all(JSON.stringify(ids)) as { id: number }[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  private check(
    table: 'teams' | 'competitions',
    ids: number[],
    code: 'unknown_team' | 'unknown_competition',
    what: string,
  ): void {
    const bad = ids.find((id) => !Number.isSafeInteger(id) || id < 1);
    if (bad !== undefined) throw new Refusal(code, `${bad} is not a ${what} id.`);
    const found = new Set(this.named(table, ids).map((r) => r.id));
    const missing = ids.find((id) => !found.has(id));
    if (missing !== undefined) throw new Refusal(code, `There is no ${what} with id ${missing}.`);
  }
}
