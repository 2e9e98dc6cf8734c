import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { StartError } from './open.js';

export const LOCK_FILE = 'server.lock';

interface Holder {
  pid: number;
  /** The machine's boot the holder ran in (Linux), so a lock from before a restart is stale. */
  boot?: string;
  /** Tells this process's own locks apart (tests run several servers in one process). */
  token?: string;
}

/** Locks this process holds, by file, with their tokens: let go however the process exits. */
const held = new Map<string, string>();
process.on('exit', () => {
  for (const [file, token] of held) letGo(file, token);
});

function bootId(): string | undefined {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

function parseHolder(text: string): Holder | undefined {
  try {
    const h = JSON.parse(text) as Partial<Holder>;
    return Number.isSafeInteger(h.pid) && (h.pid as number) > 0 ? (h as Holder) : undefined;
  } catch {
    return undefined;
  }
}

function readLock(file: string): { text: string; age: number } | undefined {
  try {
    const age = Date.now() - fs.statSync(file).mtimeMs;
    return { text: fs.readFileSync(file, 'utf8'), age };
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  // An ended process nobody has reaped yet still answers; its state in /proc says it is gone.
  try {
    return !/^\d+ \(.*\) Z/s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** Whether the lock's holder may still be using the folder. */
function isLive(file: string, h: Holder): boolean {
  const boot = bootId();
  if (h.boot && boot && h.boot !== boot) return false;
  // This process id, but not one of this process's own locks: an earlier run that got it too.
  if (h.pid === process.pid) return h.token !== undefined && held.get(file) === h.token;
  return isRunning(h.pid);
}

function letGo(file: string, token: string): void {
  if (held.get(file) !== token) return;
  held.delete(file);
  const lock = readLock(file);
  if (lock && parseHolder(lock.text)?.token === token) fs.rmSync(file, { force: true });
}

/**
 * Moves a stale lock out of the way; false when it could not, or when what it moved was
 * another start's fresh lock (which is put back).
 */
function takeOver(file: string, stale: string): boolean {
  const aside = `${file}.${randomBytes(6).toString('hex')}`;
  try {
    fs.renameSync(file, aside);
  } catch {
    return false;
  }
  try {
    if (fs.readFileSync(aside, 'utf8') === stale) return true;
    fs.linkSync(aside, file);
  } catch {
    // Another lock came in meanwhile: it stands.
  } finally {
    fs.rmSync(aside, { force: true });
  }
  return false;
}

/** Makes the lock file with our record; false when one is there already. */
function make(file: string, record: string): boolean {
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    throw new StartError(`${file} cannot be made (${code}). Check that DATA_DIR can be written.`);
  }
  try {
    fs.writeSync(fd, record);
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw new StartError(
      `${file} cannot be written (${(err as NodeJS.ErrnoException).code}). Make room on its disk, or check that DATA_DIR can be written.`,
    );
  } finally {
    fs.closeSync(fd);
  }
  return true;
}

const PAUSE_MS = 100;
// A lock file is written just after it is made; one still unreadable after this is debris.
const WRITING_MS = 2000;

/**
 * Holds DATA_DIR for this process: a lock file with its id, made atomically. A lock whose
 * process has ended (or that is left from before the machine restarted) is taken over; a live
 * one is waited for up to `waitMs`, then the start stops. The function returned lets go.
 */
export async function lockDataDir(dir: string, waitMs: number): Promise<() => void> {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  const token = randomBytes(12).toString('hex');
  const me = JSON.stringify({ pid: process.pid, boot: bootId(), token } satisfies Holder);
  const until = Date.now() + waitMs;
  for (;;) {
    if (make(file, me)) {
      held.set(file, token);
      return () => letGo(file, token);
    }
    const lock = readLock(file);
    const holder = lock && parseHolder(lock.text);
    const stale = lock && (holder ? !isLive(file, holder) : lock.age > WRITING_MS);
    if (stale && takeOver(file, lock.text)) continue;
    if (Date.now() >= until) {
      const who = holder ? `process ${holder.pid}` : 'another process';
      throw new StartError(
        `${dir} is in use by another server (${who}, which holds ${file}). Stop it and start again, or set DATA_DIR to another folder. If no server is running there, delete ${file}.`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}
