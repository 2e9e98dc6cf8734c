// What a Gradle build would refuse, found without one (Debian's aapt2, xmllint and the
// framework resources of android-framework-res): well-formed XML, resources that compile and
// link, a MainActivity that parses, Capacitor's own Gradle wrapper and SDK levels, and an App
// Links host that is the bundle's server.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
export const DEBIAN_PACKAGES = 'libxml2-utils aapt android-framework-res';
/** Manifest attributes newer than the framework Debian ships (API 29), with a resource value. */
const NEWER_ATTRIBUTES = ['dataExtractionRules'];

const read = (p) => fs.readFileSync(p, 'utf8');
/** Gradle's manifest placeholders, as they stand in the manifest. */
const placeholder = (name) => ['$', '{', name, '}'].join('');

function tool(name) {
  try {
    execFileSync(name, ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // aapt2 answers --version with a non-zero status on some builds; only a missing file counts.
    return err.code !== 'ENOENT';
  }
}

function run(cmd, args) {
  try {
    execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    return undefined;
  } catch (err) {
    return `${err.stderr ?? ''}${err.stdout ?? ''}`.trim() || String(err.message);
  }
}

function files(dir, test) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((e) => {
    const full = path.join(e.parentPath, e.name);
    return e.isFile() && test(full) ? [full] : [];
  });
}

/** The SDK levels Capacitor's Android library builds with: its own defaults. */
export function capacitorSdk(capacitorAndroid) {
  const gradle = read(path.join(capacitorAndroid, 'capacitor', 'build.gradle'));
  const level = (name) => {
    const m = new RegExp(`${name}[^\\n]*:\\s*(\\d+)\\s*$`, 'm').exec(gradle);
    return m ? Number(m[1]) : undefined;
  };
  return {
    minSdkVersion: level('minSdkVersion'),
    compileSdkVersion: level('compileSdk'),
    targetSdkVersion: level('targetSdkVersion'),
  };
}

/**
 * A light parse of a Java file: brackets balance outside strings and comments, and every
 * statement line inside a method ends as Java needs it to (`;`, `{`, `}`, or continues).
 */
export function javaProblems(source) {
  const problems = [];
  const stack = [];
  const pairs = { ')': '(', ']': '[', '}': '{' };
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, '')
    .replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, '""');
  const lines = code.split('\n');
  lines.forEach((line, i) => {
    for (const ch of line) {
      if ('([{'.includes(ch)) stack.push({ ch, line: i + 1 });
      else if (ch in pairs) {
        if (stack.pop()?.ch !== pairs[ch]) problems.push(`line ${i + 1}: unmatched "${ch}"`);
      }
    }
    const t = line.trim();
    const next =
      lines
        .slice(i + 1)
        .find((l) => l.trim() !== '')
        ?.trim() ?? '';
    const open = stack.filter((s) => s.ch === '(').length > 0;
    if (t === '' || t.startsWith('@') || open || /[;{}]$/.test(t) || /[,(&|+\-*/=?:.]$/.test(t))
      return;
    if (next.startsWith('.') || next.startsWith('{') || /^(throws|extends|implements)\b/.test(next))
      return;
    problems.push(`line ${i + 1}: "${t}" does not end its statement`);
  });
  for (const s of stack) problems.push(`line ${s.line}: "${s.ch}" is never closed`);
  return problems;
}

/** The host the bundle's default server address names (written by `npm run android`). */
export function bundleHost(android) {
  const file = path.join(android, 'app', 'src', 'main', 'assets', 'server.json');
  if (!fs.existsSync(file)) return undefined;
  return new URL(JSON.parse(read(file)).url).host;
}

/** Every problem found in the native project at `android`, for a bundle talking to `host`. */
export function projectProblems(android, host = bundleHost(android)) {
  const problems = [];
  const expect = (ok, problem) => {
    if (!ok) problems.push(problem);
  };
  const main = path.join(android, 'app', 'src', 'main');
  const capacitorAndroid = path.join(root, 'node_modules', '@capacitor', 'android');
  const missing = ['xmllint', 'aapt2'].filter((t) => !tool(t));
  if (missing.length > 0 || !fs.existsSync(FRAMEWORK)) {
    return [
      `${[...missing, fs.existsSync(FRAMEWORK) ? '' : FRAMEWORK].filter(Boolean).join(', ')} missing: sudo apt-get install -y ${DEBIAN_PACKAGES}`,
    ];
  }

  // Every XML file is well-formed.
  const xml = files(
    android,
    (f) => f.endsWith('.xml') && !f.includes(`${path.sep}build${path.sep}`),
  );
  for (const f of xml) {
    const out = run('xmllint', ['--noout', f]);
    if (out)
      problems.push(`${path.relative(android, f)} is not well-formed XML: ${out.split('\n')[0]}`);
  }

  // The resources compile and link, with Capacitor's own and a stub of AppCompat's.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  try {
    const compiled = (dir, name) => {
      const out = path.join(work, name);
      const err = run('aapt2', ['compile', '--dir', dir, '-o', out]);
      if (err)
        problems.push(`the resources in ${path.relative(root, dir)} do not compile:\n${err}`);
      return out;
    };
    const app = compiled(path.join(main, 'res'), 'app.zip');
    const cap = compiled(path.join(capacitorAndroid, 'capacitor', 'src', 'main', 'res'), 'cap.zip');
    const stub = compiled(path.join(here, 'android-stub', 'res'), 'stub.zip');
    const manifest = linkableManifest(read(path.join(main, 'AndroidManifest.xml')), host);
    fs.writeFileSync(path.join(work, 'AndroidManifest.xml'), manifest);
    if (problems.length === 0) {
      const err = run('aapt2', [
        'link',
        '-I',
        FRAMEWORK,
        '--manifest',
        path.join(work, 'AndroidManifest.xml'),
        '-o',
        path.join(work, 'out.apk'),
        stub,
        cap,
        // The app's resources override the libraries', as Gradle merges them.
        '--auto-add-overlay',
        '-R',
        app,
      ]);
      if (err) problems.push(`the resources do not link:\n${err}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  // MainActivity parses.
  for (const f of files(path.join(main, 'java'), (p) => p.endsWith('.java'))) {
    for (const p of javaProblems(read(f))) problems.push(`${path.relative(android, f)} ${p}`);
  }

  // The Gradle wrapper is Capacitor 8's own.
  const template = path.join(
    root,
    'node_modules',
    '@capacitor',
    'cli',
    'assets',
    'android-template.tar.gz',
  );
  const fromTemplate = (name) =>
    execFileSync('tar', ['-xzOf', template, `gradle/wrapper/${name}`], { maxBuffer: 1 << 24 });
  const sha = (buf) => createHash('sha256').update(buf).digest('hex');
  for (const name of ['gradle-wrapper.jar', 'gradle-wrapper.properties']) {
    const file = path.join(android, 'gradle', 'wrapper', name);
    if (!fs.existsSync(file)) problems.push(`gradle/wrapper/${name} is missing`);
    else if (sha(fs.readFileSync(file)) !== sha(fromTemplate(name))) {
      problems.push(
        `gradle/wrapper/${name} is not Capacitor's (sha256 ${sha(fs.readFileSync(file))})`,
      );
    }
  }

  // The SDK levels are the ones Capacitor 8 builds with.
  const want = capacitorSdk(capacitorAndroid);
  const variables = read(path.join(android, 'variables.gradle'));
  for (const [name, value] of Object.entries(want)) {
    const got = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)`, 'm').exec(variables)?.[1];
    expect(Number(got) === value, `${name} is ${got ?? 'not set'}, Capacitor 8 needs ${value}`);
  }

  // The App Links host is the bundle's server host, and the Gradle build reads it from there.
  const linkHost = /<data\s+android:host="([^"]*)"/.exec(
    read(path.join(main, 'AndroidManifest.xml')),
  )?.[1];
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  const fromBundle =
    /manifestPlaceholders\s*=\s*\[[^\]]*linkHost:\s*linkHost/.test(gradle) &&
    /def linkHost = .*server\.json/.test(gradle);
  expect(host !== undefined, 'no bundle server (assets/server.json): run npm run android first');
  expect(
    linkHost === host || (linkHost === placeholder('linkHost') && fromBundle),
    `the App Links host is ${linkHost === placeholder('linkHost') ? "not read from the bundle's server" : linkHost}, the bundle talks to ${host}`,
  );
  return problems;
}

/** The manifest as the Gradle build would hand it to aapt2: placeholders filled, a package. */
function linkableManifest(text, host) {
  let out = text
    .replaceAll(placeholder('linkHost'), host ?? 'unknown.invalid')
    .replaceAll(placeholder('applicationId'), 'com.thevantora.app')
    .replace(/<manifest\b/, '<manifest package="com.thevantora.app"');
  // Attributes the older framework lacks: their resources are still checked, as meta-data.
  for (const name of NEWER_ATTRIBUTES) {
    const re = new RegExp(`\\s+android:${name}="(@[^"]+)"`);
    const ref = re.exec(out)?.[1];
    if (!ref) continue;
    out = out
      .replace(re, '')
      .replace(
        /<\/application>/,
        `<meta-data android:name="${name}" android:resource="${ref}" /></application>`,
      );
  }
  return out;
}
