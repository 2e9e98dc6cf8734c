/*
 * Tests how a server claims its data folder through a lock file holding a process id and a boot
 * id. Servers made by startServer run inside the test process, so their locks carry its id; the
 * last test starts a real child process because it has to kill it. The tests cover a folder in
 * use, one let go while another start waits, stale locks, and a restart after a kill.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addDays, utcDay } from '../src/util/time.js';
import { call, login, MEMBER, startServer, testDataDir } from './helpers.js';

const lockOf = (dir: string) => path.join(dir, 'server.lock');

/** The id of a process that has come and gone. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the id no longer belongs to a running
  // process.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid ?? 0;
}

/**
 * Linux draws this id anew at each boot, which tells a process id of this boot from the same
 * number before a restart.
 */
function bootId(): string {
  return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
}

describe('the data folder', () => {
  it('in use by a server stops a second start after the wait, naming the holder', async () => {
    const dir = testDataDir();
    const first = await startServer({ DATA_DIR: dir });
    try {
      const started = Date.now();
      // Kept as a promise, so the three checks below can look at the same refusal.
      const second = startServer({ DATA_DIR: dir, DATA_LOCK_WAIT_SECONDS: '0.5' });
      await expect(second).rejects.toThrow(/in use by another server/);
      await expect(second).rejects.toThrow(String(process.pid));
      await expect(second).rejects.toThrow(lockOf(dir));
      // The wait is 500 ms; asking for 400 leaves slack for timers while still failing a start
      // that gives up at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      expect((await call(`${first.url}/v1/auth/config`)).status).toBe(200);
    } finally {
      await first.stop();
    }
  });

  it('is taken by a waiting start once its holder stops, and let go at a clean stop', async () => {
    const dir = testDataDir();
    const first = await startServer({ DATA_DIR: dir });
    expect(fs.existsSync(lockOf(dir))).toBe(true);
    const second = startServer({ DATA_DIR: dir, DATA_LOCK_WAIT_SECONDS: '10' });
    // Gives the second start time to meet the lock. If the first stopped sooner, no waiting would
    // be tested.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await first.stop();
    const next = await second;
    try {
      expect((await call(`${next.url}/v1/auth/config`)).status).toBe(200);
    } finally {
      await next.stop();
    }
    expect(fs.existsSync(lockOf(dir))).toBe(false);
  });

  // The texts are functions, so the ids are read when a test runs. The parent process is alive, so
  // in the third case only the boot id shows the lock to be stale.
  it.each([
    ['a process that has ended', () => JSON.stringify({ pid: endedPid(), boot: bootId() })],
    [
      'an earlier run under this process id',
      () => JSON.stringify({ pid: process.pid, boot: bootId() }),
    ],
    [
      'an earlier boot of the machine',
      () => JSON.stringify({ pid: process.ppid, boot: 'an-earlier-boot' }),
    ],
    ['a start that died before writing it', () => ''],
  ])('left locked by %s is taken over at once', async (_label, text) => {
    const dir = testDataDir();
    fs.writeFileSync(lockOf(dir), text());
    // An empty lock names no holder, so its age is the only sign that nobody is still writing it.
    const longAgo = new Date(Date.now() - 60_000);
    fs.utimesSync(lockOf(dir), longAgo, longAgo);
    const server = await startServer({ DATA_DIR: dir, DATA_LOCK_WAIT_SECONDS: '0' });
    try {
      expect(JSON.parse(fs.readFileSync(lockOf(dir), 'utf8')).pid).toBe(process.pid);
    } finally {
      await server.stop();
    }
  });

  it('of a server killed outright is started on again, accounts and all', async () => {
    const dir = testDataDir();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: '0',
        FIXTURES_PER_DAY: '24',
        HISTORY_FROM: addDays(utcDay(Date.now()), -21),
        APP_DIST: path.join(dir, 'no-dist'),
        SCRYPT_COST: '10',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive split in the middle of the phrase, so it is gathered before searching.
        out += chunk.toString();
        if (out.includes('listening on')) resolve();
      });
      // Ends the wait if the server dies while starting. After a good start the later exit changes
      // nothing, as the promise is already settled.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    expect(JSON.parse(fs.readFileSync(lockOf(dir), 'utf8')).pid).toBe(child.pid);
    // SIGKILL cannot be caught, so the server gets no chance to remove its lock.
    child.kill('SIGKILL');
    await exited;
    const server = await startServer({ DATA_DIR: dir, DATA_LOCK_WAIT_SECONDS: '0' });
    try {
      // The second start must find the existing data, not build it again; the sign-in below shows
      // that the accounts survived too.
      expect(server.build.fresh).toBe(false);
      expect(await login(server.url, MEMBER.email, MEMBER.password)).toBeTypeOf('string');
    } finally {
      await server.stop();
    }
  }, 30_000);
});
