/*
 * Breaks the storage under a running server and checks what still works. One helper fills the
 * database file and another makes its connection refuse writes; each returns a function that
 * undoes the fault. The tests then read over HTTP, count the notes the server logged, and wait for
 * writes to resume. The last block starts a child process that fails on purpose and checks its
 * exit status and error output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StorageFaults } from '../src/db/storage-faults.js';
import { TipStore } from '../src/tips/store.js';
import { utcDay } from '../src/util/time.js';
import {
  ADMIN,
  call,
  login,
  MEMBER,
  RECORD_READS,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Leaves the world file no room, as on a full disk: every free page is taken and the file may
 * not grow. SQLite rewrites a finished match's row in place, so a trigger makes each change to
 * a fixture need a page of its own as well. The function returned makes room again.
 */
function fillDisk(db: Database.Database): () => void {
  // The table has to exist before the size is capped, since creating it needs room itself.
  db.exec('CREATE TABLE filler (b BLOB)');
  db.exec(`CREATE TEMP TRIGGER grow AFTER UPDATE ON main.fixtures
    BEGIN INSERT INTO filler VALUES (zeroblob(4000)); END`);
  // Caps the file at its present size, so from here on only pages already free can be used.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  const add = db.prepare('INSERT INTO filler VALUES (zeroblob(4000))');
  try {
    // Ends by the error alone: each insert takes free pages until SQLite reports that the file is
    // full.
    for (;;) add.run();
  } catch (err) {
    // Any other error is a real failure and must not pass for a full disk.
    if ((err as { code?: string }).code !== 'SQLITE_FULL') throw err;
  }
  return () => {
    // The filler rows stay; room comes from letting the file grow again. The trigger goes too, so
    // later updates need no extra page.
    db.pragma('max_page_count = 1073741823');
    db.exec('DROP TRIGGER temp.grow');
  };
}

/** Every write on the connection fails as on a file that has turned read-only. */
function readOnly(db: Database.Database): () => void {
  // The setting belongs to this connection and leaves its reads working.
  db.pragma('query_only = ON');
  return () => db.pragma('query_only = OFF');
}

const READS = [`/v1/matches?date=${utcDay(Date.now())}&tz=UTC`, ...RECORD_READS, '/v1/auth/me'];

async function expectReads(server: TestServer, token: string) {
  for (const p of READS) {
    expect((await call(`${server.url}${p}`, { token })).status, p).toBe(200);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 20 ms and throws after the deadline, so a condition that fails to come true gives an
 * error instead of a hang.
 */
async function until(test: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

const noted = (server: TestServer, pattern: RegExp) =>
  server.notes.filter((n) => pattern.test(n)).length;

describe('a data folder that cannot be written', () => {
  it.each([
    ['is full', fillDisk],
    ['turns read-only', readOnly],
  ])(
    '%s: the live clock goes on, reads are answered, writes resume with room',
    async (_label, fault) => {
      // A tick of 20 ms gives the live clock many write attempts within the short waits below.
      const server = await startServer({ LIVE_TICK_MS: '20', MIN_LIVE: '6' });
      try {
        const token = await login(server.url, MEMBER.email, MEMBER.password);
        const admin = await login(server.url, ADMIN.email, ADMIN.password);
        // Taken before the clock moves, while these matches are still in play.
        const playing = server.ctx.live.snapshot().map((s) => s.id);
        expect(playing.length).toBeGreaterThan(0);
        const statusOf = server.ctx.db.prepare('SELECT status FROM fixtures WHERE id = ?').pluck();
        // Both sign-ins come first, so the fault cannot get in their way.
        const mend = fault(server.ctx.db);
        // Every match in play is over now: each tick tries to write its result.
        server.clock.advance(4 * 3600_000);
        // Time for about fifteen ticks, which makes the single note expected below meaningful.
        await sleep(300);
        // The stored status is still the one from before the match ended, so the result did not
        // reach the file.
        expect(statusOf.get(playing[0])).toBe('scheduled');
        await expectReads(server, token);
        expect((await call(`${server.url}/v1/admin/health`, { token: admin })).status).toBe(200);
        // One note for the whole outage, not one for each failed tick.
        expect(noted(server, /cannot write/)).toBe(1);

        mend();
        // The clock is not moved again: the results held up by the fault must be written by later
        // ticks on their own.
        await until(() => playing.every((id) => statusOf.get(id) !== 'scheduled'));
        await until(() => noted(server, /writing again/) === 1);
        // Counted again after recovery, to show that resuming added no second complaint.
        expect(noted(server, /cannot write/)).toBe(1);
        const detail = await call<{ fixture: { status: string } }>(
          `${server.url}/v1/fixtures/${playing[0]}`,
          { token },
        );
        expect(detail.body.fixture.status).toBe('finished');
      } finally {
        await server.stop();
      }
    },
  );

  it('on a full disk the tip store still fills, keeps its columns in memory and says so once', async () => {
    const server = await startServer();
    try {
      const { db, revisions } = server.ctx;
      // Emptied before the disk is filled, because the delete frees pages that fillDisk must then
      // take. It also leaves the new store no snapshot to load.
      db.exec('DELETE FROM tip_snapshot');
      fillDisk(db);
      const notes: string[] = [];
      // A second store on the same database, with its own fault reporter, so its notes are kept
      // apart from the server's.
      const store = new TipStore(db, revisions, new StorageFaults((l) => notes.push(l)));
      await store.ready();
      expect(store.size).toBe(server.ctx.tips.size);
      // Nothing was saved, so the size checked above comes from memory.
      expect(db.prepare('SELECT count(*) FROM tip_snapshot').pluck().get()).toBe(0);
      expect(notes.filter((n) => /cannot write/.test(n))).toHaveLength(1);
    } finally {
      await server.stop();
    }
  });

  it('a signed-in member keeps reading while the accounts file cannot be written', async () => {
    const server = await startServer();
    try {
      const token = await login(server.url, MEMBER.email, MEMBER.password);
      // Only the accounts database is affected, and the undo function is dropped because the
      // server stops with the test.
      readOnly(server.ctx.accountsDb);
      // Long enough for the session's last use to be written again.
      server.clock.advance(5 * 60_000);
      await expectReads(server, token);
    } finally {
      await server.stop();
    }
  });
});

/** Runs uncaught-child.ts, which fails in the way named, and hands back how it ended. */
function crash(how: string) {
  // Runs in a separate process because the failure ends it. A child stopped by the timeout has a
  // null status, so it fails the check for 1.
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'uncaught-child.ts'), how],
    { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8', timeout: 20_000 },
  );
}

describe('an error nothing else catches', () => {
  // The s flag lets the dot match line breaks, as the parts looked for may be on different lines.
  it.each([
    ['a thrown error', 'throw', /uncaught error.*thrown on purpose/s],
    ['a rejected promise', 'reject', /unhandled rejection.*rejected on purpose/s],
    ['a full disk', 'full', /uncaught error.*SQLITE_FULL.*make room/s],
  ])('(%s) is logged and the process exits non-zero', (_label, how, said) => {
    const child = crash(how);
    expect(child.status).toBe(1);
    expect(child.stderr).toMatch(said);
  });

  it('of the file system is logged by its code, without the file it names', () => {
    const child = crash('file');
    expect(child.status).toBe(1);
    // The message is reduced to the error code and the system call, followed directly by the
    // stack.
    expect(child.stderr).toMatch(/uncaught error: ENOENT \(open\)\n\s+at /);
    expect(child.stderr).not.toContain('a-private-name');
  });
});
