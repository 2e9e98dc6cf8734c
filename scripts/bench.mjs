// Every benchmark in turn: the app's, the server's, the first-load size and Lighthouse. A part
// that fails is reported and the others still run and print; the run fails at the end if any did.
// BENCH_PART picks parts by a word of their names, comma-separated: `BENCH_PART=size,Lighthouse`,
// or an app part's (`BENCH_PART=matches` runs the app's matches part only). With BENCH_BASELINE
// set to another checkout, every part prints that build's figures beside this one's.
import { spawnSync } from 'node:child_process';

const parts = [
  ['app', 'npm', ['run', 'bench', '-w', 'app']],
  ['server', 'npm', ['run', 'bench', '-w', 'server']],
  ['first-load size', 'node', ['scripts/size-report.mjs', '--build']],
  ['Lighthouse', 'node', ['scripts/lighthouse.mjs']],
];

const only = (process.env.BENCH_PART ?? '').split(',').filter(Boolean);
const appParts = ['decoding', 'cache', 'matches', 'busy', 'search', 'history', 'home'];
const failed = [];
for (const [name, cmd, args] of parts) {
  const wanted = only.some((w) => name.includes(w) || (name === 'app' && appParts.includes(w)));
  if (only.length > 0 && !wanted) continue;
  console.log(`\n=== ${name} ===`);
  if (spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
