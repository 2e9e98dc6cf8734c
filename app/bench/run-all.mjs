// Runs every benchmark of the app in turn. A part that fails is reported and the others still
// run and print; the run fails at the end if any part did.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const parts = [
  ['decoding', 'tsx', ['bench/decode.bench.ts']],
  ['cache in the browser', 'playwright', ['test', '-c', 'playwright.bench.config.ts']],
  ['matches tab', 'playwright', ['test', '-c', 'playwright.matches-bench.config.ts']],
  ['search', 'playwright', ['test', '-c', 'playwright.search-bench.config.ts']],
  [
    'history, statistics and every screen',
    'playwright',
    ['test', '-c', 'bench/history-stats.config.ts'],
  ],
  ['home and builder', 'playwright', ['test', '-c', 'bench/home-builder.config.ts']],
];

const failed = [];
for (const [name, bin, args] of parts) {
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
