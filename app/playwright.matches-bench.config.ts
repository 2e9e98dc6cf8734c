import { defineConfig } from '@playwright/test';
import { freePort } from './bench/free-port';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

// The matches tab on a busy day: a stand-in server with 1,200 fixtures a day, on a free port.
// With BENCH_BASELINE set to another checkout of the repository (node_modules in place), that
// checkout's app is built and served too, by that checkout's own server on its own port and data,
// and every figure is printed for both builds. BENCH_GREP picks parts by name ("fling", "start").
const ORIGIN = `http://127.0.0.1:${freePort('MATCHES_BENCH_PORT')}`;
const baseline = process.env.BENCH_BASELINE;
const BASE_ORIGIN = baseline
  ? `http://127.0.0.1:${freePort('MATCHES_BENCH_BASE_PORT')}`
  : undefined;
process.env.MATCHES_BENCH_ORIGINS = JSON.stringify({
  after: ORIGIN,
  ...(BASE_ORIGIN ? { before: BASE_ORIGIN } : {}),
});
const historyFrom = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);

const server = (origin: string, dist: string, data: string, root = '..') => ({
  command: `npx tsx ${root}/server/src/main.ts`,
  url: `${origin}/v1/auth/config`,
  reuseExistingServer: false,
  timeout: 240_000,
  env: {
    PORT: new URL(origin).port,
    HOST: '127.0.0.1',
    APP_DIST: dist,
    DATA_DIR: data,
    FIXTURES_PER_DAY: '1200',
    HISTORY_FROM: historyFrom,
    TEST_CONTROLS: 'on',
    QUIET: 'on',
  },
});

const build = (origin: string, outDir: string) =>
  `VITE_DEFAULT_SERVER_URL=${origin} npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`;

export default defineConfig({
  testDir: 'bench',
  testMatch: ['matches.pw.ts', 'busy-screens.pw.ts'],
  ...(process.env.BENCH_GREP ? { grep: new RegExp(process.env.BENCH_GREP, 'i') } : {}),
  outputDir: 'test-results',
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    viewport: { width: 412, height: 915 },
    // 1x: headless Chromium rasterises in software, which a phone's GPU does not; at a phone's
    // density the figures would mostly measure that.
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: [
    {
      ...server(ORIGIN, 'dist-bench', '../.data/bench-app'),
      command: `${build(ORIGIN, 'dist-bench')} && npx tsx ../server/src/main.ts`,
    },
    ...(baseline && BASE_ORIGIN
      ? [
          {
            ...server(
              BASE_ORIGIN,
              `${baseline}/app/dist-bench`,
              '../.data/bench-app-before',
              baseline,
            ),
            command: `(cd ${baseline}/app && ${build(BASE_ORIGIN, 'dist-bench')}) && npx tsx ${baseline}/server/src/main.ts`,
          },
        ]
      : []),
  ],
});
