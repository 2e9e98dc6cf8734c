// Run by storage-faults.test.ts: fails in the way named on its command line, with the server's
// last-resort handlers in place, so the test can read what is logged and how the process ends.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { exitOnUncaught } from '../src/uncaught.js';

exitOnUncaught();

function fullDisk(): never {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (b BLOB)');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  for (;;) db.prepare('INSERT INTO t VALUES (zeroblob(4000))').run();
}

setTimeout(() => {
  const how = process.argv[2];
  if (how === 'throw') throw new Error('thrown on purpose');
  if (how === 'reject') void Promise.reject(new Error('rejected on purpose'));
  if (how === 'full') fullDisk();
  if (how === 'file') fs.readFileSync('/no-such-folder/a-private-name');
}, 10);
