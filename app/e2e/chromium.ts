import { existsSync } from 'node:fs';

/** The Chromium that browser tests drive: CHROME_PATH, else Debian's. */
export const chromiumPath = process.env.CHROME_PATH || '/usr/bin/chromium';

export const chromiumArgs = [
  // Keep Chromium from resolving any outside host.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

if (!existsSync(chromiumPath)) {
  throw new Error(
    `Chromium not found at ${chromiumPath}; install it (apt-get install chromium) or set CHROME_PATH.`,
  );
}
