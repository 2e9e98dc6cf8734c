// Every benchmark in turn: the app's, the server's, the first-load size and Lighthouse. A part
// that fails is reported and the others still run and print; the run fails at the end if any did.
import { spawnSync } from 'node:child_process';

const parts = [
  ['app', 'npm', ['run', 'bench', '-w', 'app']],
  ['server', 'npm', ['run', 'bench', '-w', 'server']],
  ['first-load size', 'npm', ['run', 'size']],
  ['Lighthouse', 'node', ['scripts/lighthouse.mjs']],
];

const failed = [];
for (const [name, cmd, args] of parts) {
  console.log(`\n=== ${name} ===`);
  if (spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
