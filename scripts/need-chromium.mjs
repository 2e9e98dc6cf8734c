// Browser tests drive the system's Chromium; stop at once, with the fix, when there is none.
import { accessSync, constants } from 'node:fs';

const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium'].filter(Boolean);
const found = candidates.find((p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
});

if (!found) {
  console.error(
    [
      'No Chromium found for the browser tests.',
      'Install it with:  sudo apt-get install -y chromium   (Debian/Ubuntu)',
      'or point CHROME_PATH at a Chromium or Chrome binary:  CHROME_PATH=/path/to/chrome npm test',
    ].join('\n'),
  );
  process.exit(1);
}
