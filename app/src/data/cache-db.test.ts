// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CacheDb, type CacheWorker, openCacheDb, WorkerCacheBackend } from '@/data/cache-db';
import {
  type CacheOp,
  type CacheRepairs,
  oo1Connection,
  repairingConnection,
  runCacheOp,
  type SqlConnection,
} from '@/data/cache-sql';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;
// Loading the module is asynchronous, so `sqlite3` is undefined while the describe blocks are
// being collected. Helpers that touch it must be called from inside a running test.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A cache on a fresh in-memory SQLite, with a clock the test moves. */
function fresh(start = Date.UTC(2025, 2, 30, 12)) {
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const conn: SqlConnection = oo1Connection(raw);
  const clock = { now: start };
  // Statements run in this process, with no worker between. Because `exec` is async, an error
  // thrown by `runCacheOp` reaches the caller as a rejected promise.
  const db = new CacheDb({ exec: async (op) => runCacheOp(conn, op) }, () => clock.now);
  // Counts through the raw handle, so a test can see rows that `get` would not reveal.
  const rows = () => Number(raw.selectValue('SELECT count(*) FROM responses'));
  return { db, clock, rows, raw };
}

describe('CacheDb on SQLite', () => {
  it('returns absent for a key never stored, and the body once put', async () => {
    const { db } = fresh();
    expect(await db.get('/v1/leagues?')).toBeUndefined();
    await db.put('/v1/leagues?', '[]');
    expect(await db.get('/v1/leagues?')).toBe('[]');
  });

  it('replaces the body and time of an existing key without adding a row', async () => {
    const { db, clock, rows, raw } = fresh();
    await db.put('k?', 'old');
    clock.now += 5000;
    await db.put('k?', 'new');
    expect(await db.get('k?')).toBe('new');
    expect(rows()).toBe(1);
    // `get` returns the body alone, so the stored time has to be read from the table itself.
    expect(Number(raw.selectValue("SELECT fetched_at FROM responses WHERE key = 'k?'"))).toBe(
      clock.now,
    );
  });

  it('prunes an answer 30 days and one second old and keeps one 29 days old', async () => {
    const { db, clock } = fresh();
    const day = 86_400_000;
    const now = clock.now;
    // `put` stamps a row with the clock's current value, so winding the clock back is how a row
    // gets its age.
    clock.now = now - 30 * day - 1000;
    await db.put('old?', 'a');
    clock.now = now - 29 * day;
    await db.put('recent?', 'b');
    clock.now = now;
    // The cutoff is now − 2,592,000,000 ms. The first row was stored at now − 2,592,001,000, one
    // second before it, and goes; the second, at now − 2,505,600,000, stays.
    await db.prune();
    expect(await db.get('old?')).toBeUndefined();
    expect(await db.get('recent?')).toBe('b');
  });

  it('clear empties every key', async () => {
    const { db, rows } = fresh();
    await db.put('a?', '1');
    await db.put('b?', '2');
    await db.clear();
    expect(rows()).toBe(0);
    expect(await db.get('a?')).toBeUndefined();
  });

  it('keeps the body text exactly, including "null" and unicode', async () => {
    const { db } = fresh();
    // The text "null" is a stored answer and must stay distinct from undefined, which means that
    // no row exists.
    await db.put('n?', 'null');
    await db.put('u?', '{"name":"Kilimanjaro – Moshi ’24"}');
    expect(await db.get('n?')).toBe('null');
    expect(await db.get('u?')).toBe('{"name":"Kilimanjaro – Moshi ’24"}');
  });
});

/** A stand-in for the cache worker: runs the statements on real SQLite until told to fail. */
class TestWorker implements CacheWorker {
  onmessage: CacheWorker['onmessage'] = null;
  onerror: CacheWorker['onerror'] = null;
  terminated = false;
  /** Messages are held instead of answered (a worker still loading, or stuck). */
  hold = false;
  /** Statements of this kind are answered with an error (a full disk, say). */
  failOn: CacheOp['op'] | undefined;
  /**
   * Each worker has a database of its own in memory, so a replacement worker starts empty and sees
   * nothing its predecessor stored.
   */
  private readonly conn = oo1Connection(new sqlite3.oo1.DB(':memory:', 'c'));

  postMessage(message: unknown): void {
    const { id, op } = message as { id: number; op: CacheOp };
    // A held message is dropped, not queued: setting `hold` back to false later does not answer
    // it.
    if (this.hold) return;
    // The reply comes after `postMessage` has returned, as with a real worker, and microtasks keep
    // the order of posting. The statement also runs here, so `failOn` is read at this moment and
    // not when the message was posted.
    queueMicrotask(() =>
      this.onmessage?.({
        data:
          op.op === this.failOn
            ? { id, error: 'disk full' }
            : { id, result: runCacheOp(this.conn, op) },
      } as MessageEvent),
    );
  }

  fail(): void {
    this.onerror?.({ message: 'out of memory' } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the cache worker', () => {
  function backend() {
    const made: TestWorker[] = [];
    // Neither a first worker nor a fallback is given, so the worker is made by a statement and
    // repeated failures cannot move this cache to memory.
    const db = new CacheDb(
      new WorkerCacheBackend(() => {
        const w = new TestWorker();
        made.push(w);
        return w;
      }),
    );
    return { db, made };
  }

  it('makes its worker on the first statement', async () => {
    const { db, made } = backend();
    expect(made).toHaveLength(0);
    await db.put('k?', 'v');
    expect(await db.get('k?')).toBe('v');
    expect(made).toHaveLength(1);
  });

  it('fails waiting and later calls at once after the worker has failed', async () => {
    const { db, made } = backend();
    // This answered statement matters: it marks the worker as having worked. Without it the
    // failure below would count as a failed open, and the next call would make a second worker.
    await db.put('k?', 'v');
    const worker = made[0] as TestWorker;
    worker.hold = true;
    // `get` posts its message before it returns, so the call is already registered as waiting when
    // `fail` runs on the next line.
    const waiting = db.get('k?');
    worker.fail();
    await expect(waiting).rejects.toThrow('cache worker failed');
    await expect(db.put('k?', 'w')).rejects.toThrow('cache worker failed');
    await expect(db.get('k?')).rejects.toThrow('cache worker failed');
    expect(worker.terminated).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('tries a failed open again with a new worker', async () => {
    let attempts = 0;
    const db = new CacheDb(
      new WorkerCacheBackend(() => {
        attempts++;
        if (attempts === 1) throw new Error('no workers here');
        const w = new TestWorker();
        // Failing in a microtask leaves time for the backend to set its handlers and register the
        // put. A failure raised right here would find `onerror` still null and be lost.
        if (attempts === 2) queueMicrotask(() => w.fail());
        w.hold = attempts === 2;
        return w;
      }),
    );
    await expect(db.put('k?', 'v')).rejects.toThrow('no workers here');
    await expect(db.put('k?', 'v')).rejects.toThrow('cache worker failed');
    await db.put('k?', 'v');
    expect(await db.get('k?')).toBe('v');
    // One attempt threw, one failed before answering and the third served both the put and the
    // get.
    expect(attempts).toBe(3);
  });
});

describe('a cache opened later', () => {
  it('makes its worker on the first statement, not before', async () => {
    let made = 0;
    const db = openCacheDb(
      undefined,
      () => {
        made++;
        return new TestWorker();
      },
      { opening: 'firstStatement' },
    );
    expect(made).toBe(0);
    await db.put('k?', 'v');
    expect(await db.get('k?')).toBe('v');
    expect(made).toBe(1);
  });

  it('holds writes until the first read, then runs them first and in order', async () => {
    let made = 0;
    const db = openCacheDb(
      () => 1000,
      () => {
        made++;
        return new TestWorker();
      },
      { opening: 'firstRead' },
    );
    let stored = 0;
    // Two puts share a key so that order shows: reading 'new' afterwards proves that 'old' was
    // replayed first.
    const puts = [db.put('k?', 'old'), db.put('k?', 'new'), db.put('j?', 'x')].map((p) =>
      p.then(() => stored++),
    );
    // Gives a put that had wrongly gone through a chance to settle before the counts are checked.
    await Promise.resolve();
    expect([made, stored]).toEqual([0, 0]);
    // Held writes are still to be done.
    expect(db.pendingWrites).toBe(3);
    // The read is answered after the writes that came before it.
    expect(await db.get('k?')).toBe('new');
    // The read's answer does not guarantee that the counting callbacks chained to the puts have
    // run, so they are awaited before the totals are compared.
    await Promise.all(puts);
    expect([made, stored, db.pendingWrites]).toEqual([1, 3, 0]);
    expect(await db.get('j?')).toBe('x');
  });

  it('writes what it holds soon after the first one, with no read to wait for', async () => {
    let made = 0;
    // Collects the requested openings instead of scheduling them, so the test decides when the
    // idle moment comes.
    const soon: (() => void)[] = [];
    const db = openCacheDb(
      () => 1000,
      () => {
        made++;
        return new TestWorker();
      },
      { opening: 'firstRead', soon: (run) => soon.push(run) },
    );
    const puts = [db.put('k?', 'a'), db.put('j?', 'b')];
    await Promise.resolve();
    // One opening asked for, none made yet: the screen that brought the answer draws first.
    expect([made, soon.length]).toEqual([0, 1]);
    // Plays the idle moment: the backend is made and both held puts are sent to it, with no read
    // involved.
    soon[0]?.();
    await Promise.all(puts);
    expect([made, db.pendingWrites]).toEqual([1, 0]);
    expect(await db.get('j?')).toBe('b');
    expect(made).toBe(1);
  });

  it('opens for a prune with writes held, and a failed write still fails its caller', async () => {
    const worker = new TestWorker();
    const db = openCacheDb(undefined, () => worker, { opening: 'firstRead' });
    worker.failOn = 'put';
    const put = db.put('k?', 'v');
    // A prune is not a put, so it opens the backend. The held put is sent ahead of it and fails,
    // yet the prune itself succeeds: an error belongs to the statement that caused it.
    await db.prune();
    await expect(put).rejects.toThrow('disk full');
    // The count drops on failure as well; otherwise a failed write would look pending for good.
    expect(db.pendingWrites).toBe(0);
  });
});

describe('a window without workers', () => {
  it('moves to memory, with one warning, when the worker keeps failing to start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let made = 0;
    // The default opening is `now`, so the first worker is made inside this call, before any
    // statement.
    const db = openCacheDb(undefined, () => {
      made++;
      const w = new TestWorker();
      w.hold = true;
      queueMicrotask(() => w.fail());
      return w;
    });
    // The first put waits on the worker made at opening, and the next two each make another. All
    // three workers fail unanswered, and the third failure reaches the limit of failed opens.
    for (let i = 0; i < 3; i++) await expect(db.put('k?', 'v')).rejects.toThrow('cache worker');
    // The fourth put goes to the map in memory, which is why `made` stays at 3.
    await db.put('k?', 'v');
    expect(await db.get('k?')).toBe('v');
    expect(made).toBe(3);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('gets a cache in memory, with one warning, that keeps and prunes answers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let now = Date.UTC(2025, 2, 30, 12);
    const db = openCacheDb(
      () => now,
      () => {
        throw new ReferenceError('Worker is not defined');
      },
    );
    await db.put('/v1/leagues?', '[]');
    expect(await db.get('/v1/leagues?')).toBe('[]');
    // Moves the clock 30 days and one second ahead, which puts the first answer 1000 ms before the
    // prune's cutoff. The second is stored at the new time and survives.
    now += 2_592_001_000;
    await db.put('/v1/progress?', '[1]');
    await db.prune();
    expect(await db.get('/v1/leagues?')).toBeUndefined();
    expect(await db.get('/v1/progress?')).toBe('[1]');
    await db.clear();
    expect(await db.get('/v1/progress?')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('clearScope', () => {
  it("deletes one server's answers to one account and nothing else", async () => {
    const { db, rows } = fresh();
    await db.put('https://a.example|1111|/v1/leagues?', '[1]');
    await db.put('https://a.example|1111|/v1/progress?', '[2]');
    await db.put('https://a.example|2222|/v1/leagues?', '[3]');
    // Shares the text up to "a.example" but continues with a dot where the scope has a bar. The
    // closing bars in the prefix keep a longer host or account from matching.
    await db.put('https://a.example.evil|1111|/v1/leagues?', '[4]');
    await db.clearScope('https://a.example|1111|');
    expect(rows()).toBe(2);
    expect(await db.get('https://a.example|2222|/v1/leagues?')).toBe('[3]');
    expect(await db.get('https://a.example.evil|1111|/v1/leagues?')).toBe('[4]');
  });
});

describe('a damaged cache file', () => {
  let n = 0;
  /** A file of SQLite's own (in memory), opened and deleted the way the worker does it. */
  function onFile(bytes?: Uint8Array) {
    // Files outlive a test within the loaded module, so each call takes a new path to avoid
    // finding another test's data.
    const path = `/damaged-${++n}.sqlite`;
    if (bytes) sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
    let removed = 0;
    const file = {
      open: () => new sqlite3.oo1.DB(path, 'c'),
      remove: () => {
        removed++;
        // Removal is played by cutting the file to zero bytes, which SQLite opens as a new, empty
        // database.
        sqlite3.capi.sqlite3_js_posix_create_file(path, new Uint8Array(0));
      },
    };
    const reasons: string[] = [];
    // `left` is the number of rebuilds still allowed. Connections handed the same object share
    // that allowance.
    const repairs: CacheRepairs = { left: 1, onRepair: (r) => reasons.push(r) };
    return { path, file, repairs, reasons, removed: () => removed };
  }

  /** A real cache file with `rows` answers, as bytes. */
  function cacheBytes(rows: number): Uint8Array {
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const conn = oo1Connection(raw);
    // Forty bodies of 900 characters make 36,000 bytes, far more than one page of SQLite's default
    // 4096 bytes, so there are table pages beyond the first to damage.
    for (let i = 0; i < rows; i++)
      runCacheOp(conn, { op: 'put', key: `k${i}?`, body: 'x'.repeat(900), now: i });
    // The export has to come before `close`, which discards a database held in memory.
    const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
    raw.close();
    return bytes;
  }

  /** The SQLite header with garbage after it: not a database at all. */
  function garbage(): Uint8Array {
    const bytes = new Uint8Array(8192);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
    // The 16-byte signature is written last, over the pattern, so the file begins like a real
    // database and the rest of its header is nonsense.
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    return bytes;
  }

  /** A good file whose table pages (all but the first) are overwritten. */
  function damagedPages(): Uint8Array {
    const bytes = cacheBytes(40);
    // SQLite keeps the page size big-endian in header bytes 16 and 17: 0x10 and 0x00 give 4096.
    // Overwriting from that offset leaves the header and schema on page one intact.
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    for (let i = pageSize; i < bytes.length; i++) bytes[i] = (i * 17) & 0xff;
    return bytes;
  }

  // The makers are passed uncalled because `cacheBytes` needs `sqlite3`, which is not loaded yet
  // when this table is read.
  it.each([
    ['is not a database', garbage, 'SQLITE_NOTADB'],
    ['has damaged pages', damagedPages, 'SQLITE_CORRUPT'],
  ])('that %s is rebuilt once, empty, and keeps new answers', async (_name, bytes, reason) => {
    const f = onFile(bytes());
    // `conn` is declared on the next line; the closure reads it when a statement runs, by which
    // time it is set.
    const db = new CacheDb({ exec: async (op) => runCacheOp(conn, op) });
    const conn = repairingConnection(f.file, f.repairs);
    // In the damaged-pages case this key was among the forty stored, so its absence shows that
    // rebuilding discards old answers.
    expect(await db.get('k1?')).toBeUndefined();
    await db.put('k1?', '{"fresh":true}');
    expect(await db.get('k1?')).toBe('{"fresh":true}');
    expect(f.reasons).toEqual([reason]);
    expect(f.removed()).toBe(1);
    // What is on disk is a sound database holding the new answer.
    const again = new sqlite3.oo1.DB(f.path, 'c');
    expect(again.selectValue("SELECT body FROM responses WHERE key = 'k1?'")).toBe(
      '{"fresh":true}',
    );
    expect(again.selectValue('PRAGMA quick_check')).toBe('ok');
    again.close();
  });

  it('is rebuilt only once per run; damaged again, its statements fail', () => {
    const first = onFile(garbage());
    // Connecting to the first file spends the single rebuild, without a statement being run.
    repairingConnection(first.file, first.repairs);
    const second = onFile(garbage());
    // The first file's allowance is passed on purpose: with none left, the error surfaces and the
    // second file is not removed.
    expect(() => repairingConnection(second.file, first.repairs)).toThrow('not a database');
    expect(first.reasons).toHaveLength(1);
    expect(second.removed()).toBe(0);
  });

  it('leaves a sound file alone, also when a statement fails for another reason', () => {
    const f = onFile(cacheBytes(3));
    const conn = repairingConnection(f.file, f.repairs);
    // A missing table is the statement's fault and says nothing about the file, so it must not
    // cost the user the stored answers.
    expect(() => conn.run('DELETE FROM nowhere')).toThrow('no such table');
    expect(conn.firstText('SELECT count(*) FROM responses')).toBe('3');
    expect(f.removed()).toBe(0);
    expect(f.reasons).toEqual([]);
  });
});
