// The development loop in one command: the stand-in server and Vite's dev server side by side.
//   npm run dev
// Vite passes the server's paths on to it (see the proxy in app/vite.config.ts), so the app at
// Vite's address talks to its own origin and no CORS is involved. HOST and PORT place the server
// as for `npm start`; DEV_PORT places Vite (default 5173). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Each started by node itself, so a stop signal reaches the program and not a wrapper.
const viteBin = path.join(
  path.dirname(createRequire(path.join(root, 'app', 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const devPort = process.env.DEV_PORT || '5173';
const urlHost = host.includes(':') ? `[${host}]` : host;
// Vite listens on loopback (its config says so): the page's own origin.
const devOrigin = `http://127.0.0.1:${devPort}`;
const serverOrigin = `http://${urlHost === '0.0.0.0' ? '127.0.0.1' : urlHost}:${port}`;

// Arguments go to the server (`npm run dev -- --reset`); those after a second `--` to Vite.
const args = process.argv.slice(2);
const split = args.indexOf('--');
const serverArgs = split < 0 ? args : args.slice(0, split);
const viteArgs = split < 0 ? [] : args.slice(split + 1);

const serverEnv = {
  ...process.env,
  HOST: host,
  PORT: port,
  // Links in mails and invitations lead to the page the developer has open.
  PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || devOrigin,
};
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...serverArgs], {
    cwd: path.join(root, 'server'),
    env: serverEnv,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [viteBin, '--port', devPort, '--strictPort', ...viteArgs], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, DEV_PROXY_TARGET: process.env.DEV_PROXY_TARGET || serverOrigin },
    stdio: 'inherit',
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
}
for (const c of children) c.on('exit', (code, signal) => stopAll(code ?? (signal ? 1 : 0)));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
