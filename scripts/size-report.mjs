// Gzipped JS and CSS the production build loads before the sign-in screen and before the
// tab shell shows. Reads the build manifest; run after `npm run build -w app`, or with `--build`
// to build first. With BENCH_BASELINE=<checkout> that checkout's build is measured beside it.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const builds = [['after', root]];
if (process.env.BENCH_BASELINE) builds.push(['before', process.env.BENCH_BASELINE]);
if (process.argv.includes('--build')) {
  for (const [, checkout] of builds)
    execSync('npx vite build --logLevel warn', { cwd: join(checkout, 'app'), stdio: 'inherit' });
}

for (const [label, checkout] of builds) {
  if (builds.length > 1) console.log(`[${label}] ${checkout}`);
  sizes(join(checkout, 'app/dist'));
}

function sizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

  /** Every file a chunk needs before it runs: itself, its static imports, their CSS. */
  function closure(key, seen = new Set()) {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return seen;
    seen.add(key);
    for (const dep of chunk.imports ?? []) closure(dep, seen);
    return seen;
  }

  function files(keys) {
    const out = new Set();
    for (const k of keys) {
      const c = manifest[k];
      out.add(c.file);
      for (const css of c.css ?? []) out.add(css);
    }
    return [...out];
  }

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const byName = (part) => {
    const key = Object.keys(manifest).find((k) => k.includes(part));
    if (!key) throw new Error(`no chunk for ${part} in the build`);
    return key;
  };
  const entry = closure(entryKey);

  function report(label, ...lazyParts) {
    const keys = new Set(entry);
    for (const part of lazyParts) {
      const lazy = byName(part);
      if (lazy) closure(lazy, keys);
    }
    const fs = files(keys);
    const js = fs.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0);
    const css = fs.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0);
    console.log(
      `  ${label.padEnd(42)} JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB gzipped`,
    );
  }

  console.log('first load, gzipped (fonts and images excepted):');
  // Named by their whole paths: "screens/sign-in" alone also matches the human check's chunk.
  report('before the sign-in screen (goal <= 70 KB)', 'src/screens/sign-in/sign-in-route.tsx');
  report(
    'before the tab shell',
    'src/screens/sign-in/verify-gate.tsx',
    'src/screens/shell/shell.tsx',
  );
  const wasm = Object.values(manifest)
    .flatMap((c) => c.assets ?? [])
    .find((f) => f.endsWith('.wasm'));
  if (wasm)
    console.log(
      `  SQLite WebAssembly (worker)  ${(gz(wasm) / 1024).toFixed(1)} KB gzipped, off the first paint`,
    );
}
