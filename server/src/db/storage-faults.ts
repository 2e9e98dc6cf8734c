// Failures of the disk under the data files, told apart from faults of the server itself.

const STORAGE_CODES: [RegExp, string][] = [
  [/^SQLITE_FULL/, 'the disk is full'],
  [/^SQLITE_READONLY/, 'the files cannot be written'],
  [/^SQLITE_IOERR/, 'the disk failed a read or a write'],
  [/^SQLITE_(CORRUPT|NOTADB)/, 'a data file is damaged'],
  [/^SQLITE_(BUSY|LOCKED)/, 'another process holds a data file'],
  [/^SQLITE_CANTOPEN/, 'a data file cannot be opened'],
  [/^SQLITE_(NOMEM|PROTOCOL)/, 'SQLite could not go on'],
];

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** What went wrong with the disk, in words, when `err` is a storage error. */
export function storageFault(err: unknown): string | undefined {
  const code = codeOf(err);
  const hit = STORAGE_CODES.find(([pattern]) => pattern.test(code));
  return hit ? `${code}: ${hit[1]}` : undefined;
}

export function isStorageError(err: unknown): boolean {
  return storageFault(err) !== undefined;
}

/**
 * Jobs that write outside any request (the live clock, the tip store's kept columns, a
 * session's last use) go on when the disk will not take a write: the first failure of each job
 * is noted, and again once it writes again, never once per try.
 */
export class StorageFaults {
  private failing = new Set<string>();

  constructor(private note: (line: string) => void) {}

  /**
   * Runs one pass of a job. A storage error ends the pass and is noted (once, until a pass
   * goes through); any other error is the server's own fault and is thrown on.
   */
  run(job: string, pass: () => void): boolean {
    try {
      pass();
    } catch (err) {
      const fault = storageFault(err);
      if (fault === undefined) throw err;
      if (!this.failing.has(job)) {
        this.failing.add(job);
        this.note(
          `${job}: cannot write to the data folder (${fault}); answers go on from what is stored, and the write is tried again`,
        );
      }
      return false;
    }
    if (this.failing.delete(job)) this.note(`${job}: writing again`);
    return true;
  }
}
