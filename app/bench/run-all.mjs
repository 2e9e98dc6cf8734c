// Runs every benchmark of the app in turn. A part that fails is reported and the others still
// run and print; the run fails at the end if any part did. BENCH_PART=matches,search runs only
// the parts whose names hold one of those words.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const parts = [
  ['decoding', 'tsx', ['bench/decode.bench.ts']],
  ['cache in the browser', 'playwright', ['test', '-c', 'playwright.bench.config.ts']],
  [
    'matches tab and busy screens',
    'playwright',
    ['test', '-c', 'playwright.matches-bench.config.ts'],
  ],
  ['search', 'playwright', ['test', '-c', 'playwright.search-bench.config.ts']],
  [
    'history, statistics and every screen',
    'playwright',
    ['test', '-c', 'bench/history-stats.config.ts'],
  ],
  ['home and builder', 'playwright', ['test', '-c', 'bench/home-builder.config.ts']],
];

const only = (process.env.BENCH_PART ?? '').split(',').filter(Boolean);
const failed = [];
for (const [name, bin, args] of parts) {
  if (only.length > 0 && !only.some((w) => name.includes(w))) continue;
  const config = args[args.indexOf('-c') + 1];
  if (config && !existsSync(config)) continue;
  console.log(`\n== ${name} ==`);
  const r = spawnSync('npx', [bin, ...args], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
