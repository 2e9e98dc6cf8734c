// Builds the web bundle for the Android shell and syncs it into the native project (app/android).
//   ANDROID_SERVER_URL=https://predictions.example.com npm run android
// The bundle's default server must be https: on a phone, 127.0.0.1 is the phone itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Capacitor 8 CLI needs Node 22; only the CLI runs on it, the project stays on Node 20. */
export const CAP_NODE = 'node@22.23.3';
export const DEFAULT_ANDROID_SERVER = 'https://vantora.example';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');

export function buildAndroid(server = process.env.ANDROID_SERVER_URL || DEFAULT_ANDROID_SERVER) {
  const env = { ...process.env, VITE_DEFAULT_SERVER_URL: server, VITE_PWA: 'off' };
  const run = (cmd, args) => execFileSync(cmd, args, { cwd: app, env, stdio: 'inherit' });
  run('npx', ['vite', 'build', '--mode', 'android', '--outDir', 'dist-android', '--emptyOutDir']);
  run('npx', ['-y', '-p', CAP_NODE, '--', 'cap', 'sync', 'android']);
  // The one record of the bundle's server: the Gradle build takes the App Links host from it.
  fs.writeFileSync(
    path.join(app, 'android', 'app', 'src', 'main', 'assets', 'server.json'),
    `${JSON.stringify({ url: server })}\n`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAndroid();
