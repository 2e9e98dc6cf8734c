// Checks the Android shell the way a release needs it: builds the bundle, syncs the native
// project, and reads back what a phone would get. Fails with every problem it finds.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndroid, DEFAULT_ANDROID_SERVER } from './android.mjs';
import { projectProblems } from './android-project.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'app', 'android');
const main = path.join(android, 'app', 'src', 'main');
const read = (p) => fs.readFileSync(p, 'utf8');
const problems = [];
/**
 * Failures are collected here and not thrown, so one run lists them together; a missing file or
 * broken JSON still throws and ends the script at once.
 */
const expect = (ok, problem) => {
  if (!ok) problems.push(problem);
};
/**
 * Returns quietly while the list is empty, so callers print their success line right after it;
 * otherwise the process ends here with status 1.
 */
const report = () => {
  if (problems.length === 0) return;
  console.error(`The Android shell is not right:\n- ${problems.join('\n- ')}`);
  process.exit(1);
};

// `--project <dir>`: only the native project's own checks, on a copy (the check's test).
const only = process.argv.indexOf('--project');
// The first two entries of argv are node and the script, so a flag that is present sits at index 2
// or later, and an absent one gives -1.
if (only > 0) {
  problems.push(...projectProblems(path.resolve(process.argv[only + 1])));
  report();
  console.log('The native project checks out.');
  process.exit(0);
}

// An http default address must stop the build.
let refused = false;
// A refusal shows as an exception: buildAndroid runs its commands through execFileSync, which
// throws when one exits with a non-zero status.
try {
  buildAndroid('http://127.0.0.1:8787');
} catch {
  refused = true;
}
expect(refused, 'an Android build with an http server address was not refused');

// This build has to come after the refused one, so that the files read from here on belong to the
// https bundle.
buildAndroid(DEFAULT_ANDROID_SERVER);

/**
 * The comparisons below differ on purpose in what they accept: `!== true` passes when the key is
 * absent, while `=== false` needs the setting written out, so dropping allowMixedContent or
 * CapacitorHttp.enabled from the config is reported.
 */
const config = JSON.parse(read(path.join(main, 'assets', 'capacitor.config.json')));
expect(config.server?.androidScheme === 'https', 'the app is not served over https');
expect(config.server?.cleartext !== true, 'cleartext traffic is allowed');
expect(
  (config.server?.allowNavigation ?? []).length === 0,
  'outside pages may load in the WebView',
);
expect(config.server?.url === undefined, 'the shell loads its pages from a server, not the bundle');
expect(config.android?.allowMixedContent === false, 'mixed content is not switched off');
expect(config.android?.webContentsDebuggingEnabled !== true, 'WebView debugging is on in release');
expect(config.plugins?.CapacitorHttp?.enabled === false, 'CapacitorHttp would replace fetch');
expect(
  config.plugins?.SystemBars?.insetsHandling === 'css',
  'the system bars insets are not given to the page',
);

const manifest = read(path.join(main, 'AndroidManifest.xml'));
expect(/android:allowBackup="false"/.test(manifest), 'backups are allowed');
expect(/android:usesCleartextTraffic="false"/.test(manifest), 'cleartext is not refused');
expect(
  /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
  'no network security config',
);
expect(
  /cleartextTrafficPermitted="false"/.test(
    read(path.join(main, 'res', 'xml', 'network_security_config.xml')),
  ),
  'the network security config permits cleartext',
);
/**
 * Captures just the body of the first auto-verified filter, so a scheme or path in another filter
 * cannot satisfy the tests below. Without a match it is an empty string, and both tests report a
 * problem and do not throw.
 */
const links =
  /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
expect(/android.intent.action.VIEW/.test(links), 'no App Links filter for invitation links');
expect(
  /android:scheme="https"/.test(links) && /android:pathPrefix="\/r\/"/.test(links),
  'the App Links filter is not https /r/',
);

const plugins = JSON.parse(read(path.join(main, 'assets', 'capacitor.plugins.json'))).map(
  (p) => p.pkg,
);
for (const pkg of [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/clipboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
]) {
  expect(plugins.includes(pkg), `${pkg} is not registered`);
}

// The copied bundle: the https server, never the development one, and no service worker.
const bundle = path.join(main, 'assets', 'public');
const scripts = fs
  .readdirSync(path.join(bundle, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => read(path.join(bundle, 'assets', f)))
  .join('\n');
expect(scripts.includes(DEFAULT_ANDROID_SERVER), 'the bundle does not carry its https server');
// (A bare http://localhost is the router's own base for parsing paths, never an address.)
expect(
  !/http:\/\/(127\.0\.0\.1|localhost:\d)/.test(scripts),
  'the bundle carries an http default address',
);
expect(
  !read(path.join(bundle, 'index.html')).includes('http://'),
  'the page policy admits an http address',
);
expect(!fs.existsSync(path.join(bundle, 'sw.js')), 'the bundle holds a service worker');

// One version: the native project, the update check and the server read one file.
const version = JSON.parse(read(path.join(root, 'app', 'version.json')));
const gradle = read(path.join(android, 'app', 'build.gradle'));
expect(
  /versionCode appVersion\.versionCode/.test(gradle),
  'the native versionCode is not read from version.json',
);
expect(
  /versionName appVersion\.versionName/.test(gradle),
  'the native versionName is not read from version.json',
);
expect(scripts.includes(String(version.versionCode)), 'the bundle does not carry the version code');
expect(
  /from '\.\.\/\.\.\/version\.json'/.test(read(path.join(root, 'app', 'src', 'data', 'update.ts'))),
  'the update check does not read version.json',
);

// Called without a host, projectProblems takes it from assets/server.json, which buildAndroid
// writes as its last step, so this has to follow the build above.
problems.push(...projectProblems(android));
report();
console.log(
  'The Android shell: config, manifest, plugins, bundle, version, XML, resources, MainActivity, Gradle wrapper, SDK levels and App Links host check out.',
);
