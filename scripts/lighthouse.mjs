// Lighthouse with its mobile settings (4x CPU, 150 ms round trip, 1.6 Mbps, simulated) against
// the built app served by the stand-in server: the sign-in page and the Matches tab, each cold,
// several runs. Prints scores, LCP, TBT, CLS and whether the web build is installable; asserts
// nothing. Run it under the browser lock: flock /tmp/vantora-e2e.lock node scripts/lighthouse.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = path.resolve(import.meta.dirname, '..');
// BENCH_BASELINE=<checkout>: that checkout's app is built and served by its own server too, and
// the two builds' runs take turns.
const checkouts = [['after', root]];
if (process.env.BENCH_BASELINE)
  checkouts.push(['before', path.resolve(process.env.BENCH_BASELINE)]);
/**
 * The folder name carries the fixture count and the build, for example .data/lh-1200-before, so
 * runs with other settings or another checkout do not share data. FIXTURES is declared further
 * down, which works because this is first called from main.
 */
const dataDir = (label) =>
  path.join(root, '.data', `lh-${FIXTURES}${label === 'after' ? '' : '-before'}`);
/**
 * At least one run, even with LH_RUNS=0.
 */
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 7));
// A busy day, as on a Saturday: LH_FIXTURES fixtures a day over the last two weeks.
const FIXTURES = Math.max(1, Number(process.env.LH_FIXTURES ?? 1200));
/**
 * Fourteen days in milliseconds before now, cut to the YYYY-MM-DD part of the UTC time.
 */
const historyFrom = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';
const MEMBER = { email: 'member@vantora.test', password: 'vantora-member' };
// Ports the dev server, the flows and the screenshots use.
const TAKEN = new Set([8787, 8791, 8792]);

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the
 * promise resolves, so that the server can bind the port afterwards.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function pickPort() {
  for (;;) {
    const port = await freePort();
    if (!TAKEN.has(port)) return port;
  }
}

/**
 * Output is held back and shown only as part of the error, so a good build stays silent. A child
 * ended by a signal has a null code and rejects too.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.stderr.on('data', (c) => {
      out += c;
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}\n${out}`)),
    );
  });
}

/** Starts the stand-in server on the build; resolves once it listens. */
function startServer(port, checkout, data) {
  // The server is started by node directly, with no npm or npx in between, so the SIGTERM sent
  // later reaches it. The settings after the spread win over variables of the same name in the
  // caller's environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(checkout, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: path.join(checkout, 'app', 'dist-lh'),
      DATA_DIR: data,
      FIXTURES_PER_DAY: String(FIXTURES),
      HISTORY_FROM: historyFrom,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whichever comes first settles the promise: the listening line, an exit or the timeout. Later
  // calls to resolve or reject have no effect, so the exit caused by stopServer does no harm. The
  // data listeners stay attached and keep the pipes drained, which a long-running child needs.
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the server did not start in 5 minutes\n${out}`));
    }, 300_000);
    const read = (c) => {
      out += c;
      // The gathered text is searched, not the single chunk, since the message may arrive split in
      // two.
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}\n${out}`));
    });
  });
}

/**
 * Accepts a missing or already ended child. The exit listener is attached before the signal is
 * sent, so the event cannot be missed, and the wait lets the process finish before the script goes
 * on.
 */
async function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Sorts a copy, leaving the caller's order alone. 3, 1, 2 gives 2; an even count averages the
 * middle pair, so 1, 2, 3, 4 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The empty case is answered first because Math.min and Math.max of nothing are Infinity and
 * -Infinity.
 */
function spread(xs, show) {
  if (xs.length === 0) return 'no runs';
  return `${show(Math.min(...xs))} / ${show(median(xs))} / ${show(Math.max(...xs))}`;
}

/** One cold Lighthouse run of a page; the figures this script prints. */
async function audit(url, port, keepStorage) {
  // Lighthouse drives the Chromium listening on `port`, the same one puppeteer is connected to.
  // With keepStorage false it clears the origin's storage itself before loading the page.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // The Matches tab needs the session kept in the origin's storage; its caches are emptied
    // before each run instead (see coldCaches).
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  // A page that failed to load still yields a result, with the reason in runtimeError. Throwing
  // lets main log the run and leave it out of the figures.
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  // LH_SAVE=<folder> keeps each run's full report, to read what lies behind a figure.
  if (process.env.LH_SAVE) {
    fs.mkdirSync(process.env.LH_SAVE, { recursive: true });
    // The path and the time make up the name: /sign-in becomes -sign-in-, followed by the
    // milliseconds, so repeated runs of one page do not overwrite each other.
    const name = `${new URL(lhr.finalDisplayedUrl).pathname.replace(/\W+/g, '-')}-${Date.now()}.json`;
    fs.writeFileSync(path.join(process.env.LH_SAVE, name), JSON.stringify(lhr));
  }
  // Lighthouse scores run from 0 to 1, so 0.957 is shown as 96. A missing category or a null score
  // becomes NaN and not a misleading 0.
  const score = (id) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Audits without a score, such as those that do not apply to the page, are dropped first; a null
  // would otherwise compare as 0 and count as failed. The second filter keeps just the modes that
  // are graded.
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .filter((a) => ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
    .map((a) => a.id);
  return {
    finalUrl: lhr.finalDisplayedUrl,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    failed,
    throttling: `${lhr.configSettings.throttlingMethod}, ${lhr.configSettings.throttling.cpuSlowdownMultiplier}x CPU, ${lhr.configSettings.throttling.rttMs} ms, ${(lhr.configSettings.throttling.throughputKbps / 1024).toFixed(1)} Mbps`,
  };
}

/** Empties the HTTP cache and the offline copy, keeping the session in IndexedDB. */
async function coldCaches(browser, origin) {
  // The first command empties the HTTP cache of the whole browser, the second touches one origin.
  // A service worker left in place could answer from its cache and make the next run warm. The
  // storage types leave out IndexedDB, so the member stays signed in.
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
}

/**
 * Leaves the session in the browser's own profile, where the later audits find it although this
 * page is closed. A failed step throws, and main then skips the matches runs.
 */
async function signIn(browser, origin) {
  const page = await browser.newPage();
  await page.goto(`${origin}/sign-in`, { waitUntil: 'load' });
  await page.locator('input[autocomplete="email"]').fill(MEMBER.email);
  await page.locator('input[autocomplete="current-password"]').fill(MEMBER.password);
  await page.locator('form button[type="submit"]').click();
  // Waiting for the path to change works whether the app moves on by a full page load or by its
  // own routing.
  await page.waitForFunction(() => location.pathname !== '/sign-in', { timeout: 30_000 });
  // The audits measure the app on a cold phone, not a server that has just started: the day is
  // asked for once first, as some other member would have, so its answer comes from the
  // server's caches and not its disk. The browser's caches are emptied before each run.
  await page.goto(`${origin}/matches`, { waitUntil: 'load' });
  // The load event can come before the day's data is drawn; a match link on the page shows that
  // the answer has arrived.
  await page.waitForSelector('a[href^="/match/"]', { timeout: 60_000 });
  await page.close();
}

/** What Chromium itself says about installing the web build, from a fresh page of it. */
async function installability(browser, origin) {
  // Collects the manifest, the icons, the service worker's state and Chromium's own errors. The
  // page is closed in `finally`, also when a step throws.
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/sign-in`, { waitUntil: 'load' });
    const cdp = await page.createCDPSession();
    // `ready` never rejects and stays pending while no worker is active, so without the timer a
    // build that registers none would hang the script here.
    const sw = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const timer = setTimeout(() => resolve('none within 20 s'), 20_000);
          navigator.serviceWorker.ready.then((r) => {
            clearTimeout(timer);
            resolve(r.active ? `active (${new URL(r.active.scriptURL).pathname})` : 'not active');
          });
        }),
    );
    const manifest = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    let parsed = {};
    try {
      parsed = JSON.parse(manifest.data ?? '{}');
    } catch {
      // reported through manifest.errors below
    }
    const icons = [];
    for (const icon of parsed.icons ?? []) {
      // The icon is fetched by node, not by the page, so neither the browser's cache nor its
      // service worker can answer for the server. A relative src is resolved against the origin.
      const res = await fetch(new URL(icon.src, origin));
      icons.push(
        `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''} ${res.ok ? 'ok' : res.status}`,
      );
    }
    return {
      manifest: manifest.url ? new URL(manifest.url).pathname : 'none',
      manifestErrors: (manifest.errors ?? []).map((e) => e.message),
      display: parsed.display,
      icons,
      sw,
      errors: installabilityErrors.map(
        (e) =>
          `${e.errorId}${e.errorArguments?.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`,
      ),
    };
  } finally {
    await page.close();
  }
}

function report(label, runs) {
  console.log(`\n${label} (${runs.length} cold runs, min / median / max)`);
  // The lines below read runs[0], so a page whose runs all failed stops after its heading.
  if (runs.length === 0) return;
  const score = (x) => String(x);
  console.log(
    `  performance      ${spread(
      runs.map((r) => r.performance),
      score,
    )}  (goal >= 95)`,
  );
  console.log(
    `  accessibility    ${spread(
      runs.map((r) => r.accessibility),
      score,
    )}`,
  );
  console.log(
    `  best practices   ${spread(
      runs.map((r) => r.bestPractices),
      score,
    )}`,
  );
  console.log(
    `  LCP              ${spread(
      runs.map((r) => r.lcp),
      (x) => `${(x / 1000).toFixed(2)} s`,
    )}  (goal <= 2.0 s)`,
  );
  console.log(
    `  FCP              ${spread(
      runs.map((r) => r.fcp),
      (x) => `${(x / 1000).toFixed(2)} s`,
    )}`,
  );
  console.log(
    `  TBT              ${spread(
      runs.map((r) => r.tbt),
      (x) => `${x.toFixed(0)} ms`,
    )}  (target <= 200 ms)`,
  );
  console.log(
    `  CLS              ${spread(
      runs.map((r) => r.cls),
      (x) => x.toFixed(3),
    )}  (target <= 0.05)`,
  );
  // The union over the runs: an audit that failed in a single run is listed, and one that failed
  // in several appears once.
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  if (failed.length) console.log(`  audits under 90  ${failed.join(', ')}`);
  // Runs are compared with the path the first one ended on, so a redirect in some of them shows
  // up, such as a lost session leading away from /matches.
  const elsewhere = runs.filter(
    (r) => new URL(r.finalUrl).pathname !== new URL(runs[0].finalUrl).pathname,
  );
  console.log(
    `  page             ${new URL(runs[0].finalUrl).pathname}${elsewhere.length ? ` (${elsewhere.length} runs ended elsewhere)` : ''}`,
  );
}

/**
 * Resolves to the exit status: 1 when Chromium is missing, a build fails or the servers or browser
 * do not start, otherwise 0. A failed single run, sign-in or installability check is printed and
 * does not change it.
 */
async function main() {
  if (!fs.existsSync(chromePath)) {
    console.log(`lighthouse: no Chromium at ${chromePath}; set CHROME_PATH`);
    return 1;
  }
  const builds = [];
  for (const [label, checkout] of checkouts) {
    // The port is chosen before the build because the origin is compiled into the bundle; the
    // server started later has to listen on this very port.
    const port = await pickPort();
    const origin = `http://127.0.0.1:${port}`;
    const t0 = performance.now();
    try {
      await run('npx', ['vite', 'build', '--outDir', 'dist-lh', '--emptyOutDir'], {
        cwd: path.join(checkout, 'app'),
        env: { ...process.env, VITE_DEFAULT_SERVER_URL: origin },
      });
    } catch (err) {
      console.log(`lighthouse: the build of ${checkout} failed: ${err.message}`);
      return 1;
    }
    console.log(
      `\nLighthouse (mobile), [${label}] ${checkout} at ${origin}; build ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    // The two arrays collect the figures of runs that succeeded, so they may end up shorter than
    // RUNS.
    builds.push({ label, checkout, port, origin, signIn: [], matches: [] });
  }
  const servers = [];
  let chrome;
  let browser;
  try {
    // The servers start inside the `try`, so if the second one fails, the first is still stopped
    // in `finally`.
    for (const b of builds) {
      fs.mkdirSync(dataDir(b.label), { recursive: true });
      servers.push(await startServer(b.port, b.checkout, dataDir(b.label)));
    }
    // The resolver rule makes names other than the loopback ones fail to resolve, which keeps
    // outside requests out of the measurements. Chromium does not start as root with its sandbox
    // on, so the flag is added for that user alone.
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1, EXCLUDE localhost',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

    // The builds take turns run by run, so the shared machine's noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const b of builds) {
        try {
          b.signIn.push(await audit(`${b.origin}/sign-in`, chrome.port, false));
        } catch (err) {
          console.log(`[${b.label}] sign-in run ${i + 1} failed: ${err.message}`);
        }
      }
    }
    if (builds[0].signIn[0]) console.log(`settings: ${builds[0].signIn[0].throttling}`);
    for (const b of builds) report(`[${b.label}] sign-in`, b.signIn);

    try {
      // Each build has its own port and thus its own origin, so each needs its own session. If one
      // sign-in fails, the matches runs are skipped for both builds and the reports below show no
      // runs.
      for (const b of builds) await signIn(browser, b.origin);
      for (let i = 0; i < RUNS; i++) {
        for (const b of builds) {
          try {
            // Has to precede every audit here, since keepStorage stops Lighthouse from clearing
            // anything and the previous run has filled the caches again.
            await coldCaches(browser, b.origin);
            b.matches.push(await audit(`${b.origin}/matches`, chrome.port, true));
          } catch (err) {
            console.log(`[${b.label}] matches run ${i + 1} failed: ${err.message}`);
          }
        }
      }
    } catch (err) {
      console.log(`matches: signing in failed: ${err.message}`);
    }
    for (const b of builds)
      report(`[${b.label}] matches tab, signed in, ${FIXTURES} fixtures a day`, b.matches);

    // Only the first build, this checkout's own, is checked. Its caches and worker are removed
    // first, so the worker has to register anew from a fresh page.
    const origin = builds[0].origin;
    try {
      await coldCaches(browser, origin);
      const i = await installability(browser, origin);
      console.log('\ninstallable web build');
      console.log(
        `  manifest         ${i.manifest}, display ${i.display ?? 'none'}${i.manifestErrors.length ? `, errors: ${i.manifestErrors.join('; ')}` : ''}`,
      );
      console.log(`  icons            ${i.icons.join(', ') || 'none'}`);
      console.log(`  service worker   ${i.sw}`);
      console.log(
        `  Chromium says    ${i.errors.length ? `not installable: ${i.errors.join(', ')}` : 'installable (no installability errors)'}`,
      );
    } catch (err) {
      console.log(`installability check failed: ${err.message}`);
    }
  } catch (err) {
    console.log(`lighthouse: ${err.message}`);
    return 1;
  } finally {
    // Puppeteer merely lets go of the browser; the launcher that started it ends it. The optional
    // calls cover a failure before either was set, and the servers go last, once no page can still
    // be asking them for something.
    await browser?.disconnect().catch(() => {});
    await chrome?.kill();
    for (const s of servers) await stopServer(s);
  }
  return 0;
}

// Setting exitCode in place of calling process.exit lets output that is still pending be written
// before node ends.
process.exitCode = await main();
