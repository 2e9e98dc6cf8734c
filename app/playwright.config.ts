import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

// Both ports can be moved (HARNESS_PORT, FLOW_PORT) so two checkouts can run their flows at once.
const HARNESS_PORT = Number(process.env.HARNESS_PORT ?? 5179);
/** The stand-in server for flows, on its own port and data, serving a build that points at it. */
export const FLOW_PORT = Number(process.env.FLOW_PORT ?? 8791);
export const FLOW_ORIGIN = `http://127.0.0.1:${FLOW_PORT}`;
// A moved port gets its own build and world, so a second run cannot rebuild the first one's.
const FLOW_SUFFIX = FLOW_PORT === 8791 ? '' : `-${FLOW_PORT}`;
/** The build the flows' server serves (relative to app/). */
export const FLOW_DIST = `dist-e2e${FLOW_SUFFIX}`;
const today = new Date();
const historyFrom = new Date(today.getTime() - 40 * 86_400_000).toISOString().slice(0, 10);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  projects: [
    {
      // Modules of the app loaded straight from the dev server into a blank page.
      name: 'units',
      testMatch: 'units/**/*.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${HARNESS_PORT}` },
    },
    {
      // Whole-app flows against the stand-in server.
      name: 'flows',
      testMatch: 'flows/**/*.e2e.ts',
      // The offline copy of the app is tested on its own (offline.e2e.ts); elsewhere it would
      // answer pages the flows mean to fetch.
      use: { baseURL: FLOW_ORIGIN, serviceWorkers: 'block' },
    },
  ],
  webServer: [
    {
      command: `npx vite --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}/e2e/harness.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir ${FLOW_DIST} --emptyOutDir && npx tsx ../server/src/main.ts --reset`,
      url: `${FLOW_ORIGIN}/v1/auth/config`,
      reuseExistingServer: false,
      timeout: 180_000,
      // No server address is built in: the app talks to the server that serves it, on this port.
      env: {
        PORT: String(FLOW_PORT),
        HOST: '127.0.0.1',
        APP_DIST: FLOW_DIST,
        DATA_DIR: `../.data/e2e${FLOW_SUFFIX}`,
        FIXTURES_PER_DAY: '40',
        HISTORY_FROM: historyFrom,
        TEST_CONTROLS: 'on',
        // Lets flows press the phone's back button and open links as the Android shell does.
        VITE_TEST_HOOKS: 'on',
        QUIET: 'on',
      },
    },
  ],
});
