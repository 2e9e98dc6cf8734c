import path from 'node:path';
import { type AccountsDb, openAccounts } from './accounts.js';
import { lockDataDir } from './data-lock.js';
import { checkFile } from './file-check.js';
import { type Db, openDb } from './schema.js';

export interface DataDirOptions {
  reset: boolean;
  lockWaitMs: number;
  checkMs: number;
  now: number;
  note: (line: string) => void;
}

export interface DataFiles {
  accountsDb: AccountsDb;
  db: Db;
  /** The world was built anew. */
  fresh: boolean;
  /** Closes both files and lets go of the folder. */
  close: () => void;
}

/**
 * Takes DATA_DIR for this process, checks both files in it, then opens them: damaged accounts
 * stop the start, a damaged world is moved aside and built anew.
 */
export async function openDataDir(dir: string, o: DataDirOptions): Promise<DataFiles> {
  const release = await lockDataDir(dir, o.lockWaitMs);
  try {
    const accountsFile = path.join(dir, 'accounts.sqlite');
    const worldFile = path.join(dir, 'world.sqlite');
    const [accountsCheck, worldCheck] = await Promise.all([
      checkFile(accountsFile, o.checkMs),
      checkFile(worldFile, o.reset ? 0 : o.checkMs),
    ]);
    for (const [file, check] of [
      [accountsFile, accountsCheck],
      [worldFile, worldCheck],
    ] as const) {
      if (check === 'unfinished') {
        o.note(
          `${path.basename(file)}: its check had not finished after DATA_CHECK_SECONDS (${o.checkMs / 1000} s); opened unchecked`,
        );
      }
    }
    // Accounts first: an older world still holding them is copied out before it is rebuilt.
    const accountsDb = openAccounts(accountsFile, worldFile, {
      lockWaitMs: o.lockWaitMs,
      note: o.note,
      checked: accountsCheck,
    });
    try {
      const { db, fresh } = openDb(worldFile, { ...o, checked: worldCheck });
      return {
        accountsDb,
        db,
        fresh,
        close: () => {
          db.close();
          accountsDb.close();
          release();
        },
      };
    } catch (err) {
      accountsDb.close();
      throw err;
    }
  } catch (err) {
    release();
    throw err;
  }
}
