import { spawnSync } from 'node:child_process';

/**
 * A port nobody listens on, asked of the system once and kept in `process.env[name]`: Playwright
 * loads the config again in its workers, which inherit the variable and so agree on the port.
 */
export function freePort(name: string): number {
  const known = Number(process.env[name]);
  if (known > 0) return known;
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  const port = Number(probe.stdout);
  if (!(port > 0)) throw new Error(`no free port for ${name}: ${probe.stderr}`);
  process.env[name] = String(port);
  return port;
}
