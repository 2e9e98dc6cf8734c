import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What the check of a data file found: damage is SQLite's first finding, in its words. */
export type Checked = 'ok' | 'unfinished' | 'unopened' | { damaged: string };

// Plain script so it runs the same under tsx and the test runner; it gets the driver's path.
// Read-only: the check never writes to the file, not even a checkpoint when it closes.
const CHECK = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: 0 });
  parentPort.postMessage({ found: db.pragma('quick_check(1)', { simple: true }) });
} catch (err) {
  parentPort.postMessage({ code: typeof err.code === 'string' ? err.code : '', message: String(err.message) });
} finally {
  db?.close();
}`;

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 160);

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * SQLite's quick check of a file (its pages and records, not the indexes against the tables),
 * on a thread of its own so it can be given up after `budgetMs`. A file the check cannot open
 * is left to the opening, which says why; one that is not there needs no check.
 */
export function checkFile(file: string, budgetMs: number): Promise<Checked> {
  if (budgetMs <= 0 || !fs.existsSync(file)) return Promise.resolve('ok');
  return new Promise((resolve) => {
    const worker = new Worker(CHECK, { eval: true, workerData: { driver, file } });
    let result: Checked = 'unopened';
    // Past the budget the start goes on; the check still ends on its own and closes the file
    // (a thread stopped mid-read would leave its connection, and its locks, behind).
    const timer = setTimeout(() => {
      worker.unref();
      resolve('unfinished');
    }, budgetMs);
    worker.once('message', (m: { found?: unknown; code?: string; message?: string }) => {
      if (m.found === 'ok') result = 'ok';
      else if (m.found !== undefined) result = { damaged: oneLine(String(m.found)) };
      else if (/^SQLITE_CORRUPT/.test(m.code ?? '')) result = { damaged: oneLine(m.message ?? '') };
    });
    // A thread that cannot even start leaves the file to the opening, like one it cannot open.
    worker.on('error', () => {});
    // Only once the file is closed again may the server open it.
    worker.once('exit', () => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}
