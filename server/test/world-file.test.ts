/*
 * Starts servers on data folders whose files were prepared, locked or damaged beforehand, and
 * checks what each start does with them. A damaged world file is moved aside and rebuilt, whereas
 * a damaged accounts file stops the start, because accounts cannot be built again. Most tests let
 * withPerson create the files and a session, change a file while no server runs, and start again,
 * often through expectPerson, to see that the person is still known. Each server is stopped before
 * the next opens the same folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/crypto.js';
import { ADMIN, call, login, MEMBER, RECORD_READS, startServer, testDataDir } from './helpers.js';

const PERSON = { email: 'kept@example.test', password: 'kept password' };

/** Starts on the folder, registers a person and hands back their session token. */
async function withPerson(dir: string, env: Record<string, string> = {}): Promise<string> {
  const server = await startServer({ DATA_DIR: dir, ...env });
  try {
    const r = await call<{ token: string }>(`${server.url}/v1/auth/register`, {
      body: { name: 'Kept', ...PERSON, referral_code: 'KARIBU24' },
    });
    expect(r.status).toBe(200);
    return r.body.token;
  } finally {
    // Runs before the caller receives the token, so the folder's files are free to be changed by
    // then.
    await server.stop();
  }
}

/** Overwrites the start of a table's first page, as damage on the disk would. */
function damage(file: string, table: string): void {
  // SQLite numbers pages from 1, so page 5 of 4096 bytes starts at byte 16384. The 64 bytes cover
  // the page's header and make that table unreadable, while the file's own header on page 1 stays
  // whole and the file still opens.
  const db = new Database(file);
  const size = db.pragma('page_size', { simple: true }) as number;
  const root = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as number;
  // Closed before the raw write, so that SQLite neither holds the page nor writes over the damage.
  db.close();
  // 'r+' changes bytes in place; 'w' would empty the file first.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, (root - 1) * size);
  fs.closeSync(fd);
}

const JUNK = Buffer.from('this is no database, only some words to fill it up. '.repeat(200));

/**
 * Checks the old token and a new login separately, since a session and a password could be lost
 * one without the other. Hands back whether the start built a new world.
 */
async function expectPerson(dir: string, token: string, env: Record<string, string> = {}) {
  const server = await startServer({ DATA_DIR: dir, ...env });
  try {
    expect((await call(`${server.url}/v1/auth/me`, { token })).status).toBe(200);
    expect(await login(server.url, PERSON.email, PERSON.password)).toBeTypeOf('string');
    return server.build.fresh;
  } finally {
    await server.stop();
  }
}

describe('the world file', () => {
  it('is rebuilt on request without losing an account or a session', async () => {
    const dir = testDataDir();
    const token = await withPerson(dir);
    expect(await expectPerson(dir, token, { RESET: 'on' })).toBe(true);
    // Without RESET the rebuilt world is kept, so the request works for one start only.
    expect(await expectPerson(dir, token)).toBe(false);
  });

  it('of an older layout gives its accounts over once, then is rebuilt', async () => {
    const dir = testDataDir();
    const world = path.join(dir, 'world.sqlite');
    // The layout before accounts had a file of their own.
    const old = new Database(world);
    // In this layout accounts and settings sit inside the world file, so a plain rebuild would
    // wipe them.
    old.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema', '5'), ('built_through', '2020-01-01');
      CREATE TABLE fixtures (id INTEGER PRIMARY KEY);
      CREATE TABLE users (
        id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        pw_salt BLOB NOT NULL, pw_hash BLOB NOT NULL, is_admin INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER, totp_secret TEXT, totp_last_step INTEGER,
        referral_code TEXT NOT NULL UNIQUE, referred_by INTEGER, referral_source TEXT,
        created_at INTEGER NOT NULL);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO settings VALUES ('settlement', 'ninety');`);
    // Hashes of then were made with scrypt N = 2^14.
    const { salt, hash } = await hashPassword(PERSON.password, 14);
    old
      .prepare(
        `INSERT INTO users (email, name, pw_salt, pw_hash, verified_at, referral_code, created_at)
         VALUES (?, 'Kept', ?, ?, 1, 'KEPT0001', 1)`,
      )
      .run(PERSON.email, salt, hash);
    old.close();

    const server = await startServer({ DATA_DIR: dir });
    try {
      expect(server.build.fresh).toBe(true);
      expect(server.notes.join('\n')).toMatch(/moved 1/);
      // The stored hash was made with the older cost, so this login shows that such hashes are
      // still accepted after the move.
      expect(await login(server.url, PERSON.email, PERSON.password)).toBeTypeOf('string');
      // The settings move along with the accounts.
      expect(server.ctx.settings.get().settlement).toBe('ninety');
      const tables = server.ctx.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).not.toContain('users');
    } finally {
      await server.stop();
    }
  });

  it.each([
    [
      'written by a newer server',
      (db: Database.Database) =>
        db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          CREATE TABLE fixtures (id INTEGER PRIMARY KEY);
          INSERT INTO meta VALUES ('schema', '999'), ('built_through', '2099-01-01');`),
      /newer version/,
    ],
    [
      'of another program',
      (db: Database.Database) =>
        db.exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1);'),
      /not a world file/,
    ],
  ])('%s stops the start and is left as it was', async (_label, fill, message) => {
    const dir = testDataDir();
    const world = path.join(dir, 'world.sqlite');
    const db = new Database(world);
    fill(db);
    db.close();
    const before = fs.readFileSync(world);
    // The refusal has to come before anything is written, since the file is compared byte for byte
    // afterwards.
    await expect(startServer({ DATA_DIR: dir })).rejects.toThrow(message);
    expect(fs.readFileSync(world).equals(before)).toBe(true);
  });

  it('held by another process is waited for a bounded time, then the start stops', async () => {
    const dir = testDataDir();
    const token = await withPerson(dir);
    const world = path.join(dir, 'world.sqlite');
    // SQLite locks between connections, not just processes, so a second connection here can play
    // the other process.
    const holder = new Database(world);
    // Set before the transaction opens: in WAL mode BEGIN EXCLUSIVE alone would still let readers
    // in.
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE');
    const started = Date.now();
    try {
      await expect(startServer({ DATA_DIR: dir, DATA_LOCK_WAIT_SECONDS: '0.5' })).rejects.toThrow(
        /locked by another process/,
      );
      // The wait asked for is 500 ms; the lower bound of 400 leaves some slack for timers and
      // still rules out giving up at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    } finally {
      holder.exec('ROLLBACK');
      // In exclusive locking mode the lock outlives the transaction, so it is the close that frees
      // the file for the next start.
      holder.close();
    }
    // Nothing was rebuilt or lost while it waited.
    expect(await expectPerson(dir, token)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'accounts.sqlite'))).toBe(true);
  });

  it.each([
    ['that cannot be read', (file: string) => fs.writeFileSync(file, JUNK), 'unreadable'],
    ['damaged in its fixtures', (file: string) => damage(file, 'fixtures'), 'damaged'],
    ['damaged in its tips', (file: string) => damage(file, 'predictions'), 'damaged'],
  ])('%s is moved aside, said so, and a new one is built that stays', async (_l, spoil, said) => {
    const dir = testDataDir();
    const token = await withPerson(dir);
    const world = path.join(dir, 'world.sqlite');
    // Removes side files such as a write-ahead log, whose pages could otherwise hide the damage.
    // The trailing dash in the prefix spares the world file itself.
    for (const f of fs.readdirSync(dir)) {
      if (f.startsWith('world.sqlite-')) fs.rmSync(path.join(dir, f));
    }
    spoil(world);
    const spoilt = fs.readFileSync(world);
    const server = await startServer({ DATA_DIR: dir });
    try {
      const note = server.notes.find((n) => n.includes(said)) ?? '';
      // The path is taken from the note, so the comparison also proves that the note names the
      // place where the spoilt file really went.
      const aside = /moved to (\S+),/.exec(note)?.[1] ?? '';
      expect(fs.readFileSync(aside).equals(spoilt)).toBe(true);
      expect(server.build.fresh).toBe(true);
      const admin = await login(server.url, ADMIN.email, ADMIN.password);
      // The token dates from before the damage, so these reads test the old session and the new
      // world together.
      for (const p of RECORD_READS) {
        expect((await call(`${server.url}${p}`, { token })).status, p).toBe(200);
      }
      expect((await call(`${server.url}/v1/admin/health`, { token: admin })).status).toBe(200);
    } finally {
      await server.stop();
    }
    // The replacement must pass the next start's check and not be built yet again.
    expect(await expectPerson(dir, token)).toBe(false);
  });

  it('whose check takes longer than DATA_CHECK_SECONDS is opened unchecked, and said so', async () => {
    const dir = testDataDir();
    const token = await withPerson(dir);
    // A thousandth of a second is too short for the check to finish. Running out of time is not
    // taken for damage: the world is kept and a note tells of it.
    const server = await startServer({ DATA_DIR: dir, DATA_CHECK_SECONDS: '0.001' });
    try {
      expect(server.build.fresh).toBe(false);
      expect(server.notes.join('\n')).toMatch(/world\.sqlite.*not finished.*DATA_CHECK_SECONDS/);
      expect((await call(`${server.url}/v1/auth/me`, { token })).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('the accounts file', () => {
  // SQLite opens an empty file as a new, empty database without complaint, so the start has to
  // notice that case by itself, or the accounts would silently begin from nothing.
  it.each([
    ['empty', (file: string) => fs.writeFileSync(file, '')],
    ['not a database', (file: string) => fs.writeFileSync(file, JUNK)],
    ['damaged inside', (file: string) => damage(file, 'users')],
  ])('%s stops the start with its path and is left as it was', async (_label, spoil) => {
    const dir = testDataDir();
    await withPerson(dir);
    const file = path.join(dir, 'accounts.sqlite');
    spoil(file);
    const before = fs.readFileSync(file);
    const start = startServer({ DATA_DIR: dir });
    // Given a string, toThrow looks for it within the message, so the full path must appear there.
    // The same promise is examined twice; the server is started only once.
    await expect(start).rejects.toThrow(file);
    await expect(start).rejects.toThrow(/accounts/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('missing is made anew with the demo accounts', async () => {
    const dir = testDataDir();
    const server = await startServer({ DATA_DIR: dir });
    try {
      // Nobody is registered in this test, so the login works only if the start created the demo
      // accounts. A missing file, unlike an empty one, does not stop it.
      expect(await login(server.url, MEMBER.email, MEMBER.password)).toBeTypeOf('string');
    } finally {
      await server.stop();
    }
  });
});
