#!/usr/bin/env node
// The import graph of both sides, read from the sources (type-only imports count too: a loop of
// types still ties two modules together for the reader). Fails on any loop, and on server domain
// code that reaches up into routes/, the HTTP layer.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Each side is a graph of its own. An alias maps an import prefix to a folder relative to the
 * root: '@/data/x' on the app side becomes 'app/src/data/x'.
 */
const sides = [
  { dir: 'app/src', alias: { '@/': 'app/src/' } },
  { dir: 'server/src', alias: {} },
];

/**
 * Group 1 is the specifier, also for a bare `import './x'`. The names before `from` may span lines
 * but hold no quote or semicolon, which stops a match from running on into the next statement.
 */
const IMPORT =
  /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC = /import\(\s*['"]([^'"]+)['"]\s*\)/g;
const SOURCE = /\.(ts|tsx)$/;
const isTest = (f) => /\.test\.tsx?$/.test(f) || f.includes('/test/');

/**
 * Paths are built with forward slashes and relative to the root, the form resolve looks up. The
 * recursion fills the same `out` array, so the inner call's return value can be ignored.
 */
function walk(dir, out = []) {
  for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) walk(rel, out);
    else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

/**
 * Gives the source file an import names, or undefined for packages and for files outside the
 * graph, such as tests. './b.js' in app/src/x/a.ts becomes app/src/x/b.js, loses its extension and
 * is found as app/src/x/b.ts.
 */
function resolve(from, spec, alias, files) {
  let base;
  const hit = Object.keys(alias).find((a) => spec.startsWith(a));
  if (hit) base = alias[hit] + spec.slice(hit.length);
  else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
  else return undefined;
  base = base.replace(/\?.*$/, '');
  const stem = base.replace(/\.(js|jsx|ts|tsx|mjs)$/, '');
  for (const c of [base, `${stem}.ts`, `${stem}.tsx`, `${stem}/index.ts`, `${stem}/index.tsx`]) {
    if (files.has(c)) return c;
  }
  return undefined;
}

const problems = [];
for (const side of sides) {
  const list = walk(side.dir).filter((f) => !isTest(f));
  const files = new Set(list);
  const edges = new Map();
  for (const f of list) {
    // Comments are cut first so that an import that is commented out adds no edge.
    const text = fs
      .readFileSync(path.join(root, f), 'utf8')
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    const deps = new Set();
    for (const re of [IMPORT, DYNAMIC]) {
      for (const m of text.matchAll(re)) {
        const to = resolve(f, m[1], side.alias, files);
        if (to && to !== f) deps.add(to);
      }
    }
    edges.set(f, deps);
    if (side.dir === 'server/src' && !f.startsWith('server/src/routes/')) {
      // These two files sit outside routes/ but may import from it.
      const top = ['server/src/server.ts', 'server/src/main.ts'];
      for (const d of deps) {
        if (d.startsWith('server/src/routes/') && !top.includes(f)) {
          problems.push(`${f} imports ${d}: domain code sits below the routes`);
        }
      }
    }
  }
  // Tarjan's strongly connected components: any component of two or more files is a loop.
  let index = 0;
  // `idx` numbers files in the order they are first visited; `low` holds the smallest number known
  // to be reachable within the open component; `on` mirrors `stack` for quick lookup.
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const connect = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    // Equal numbers mean nothing reachable from v leads back to an earlier open file, so v and
    // what lies above it on the stack form one component. For a → b → a, b's low drops to 0, and
    // the pop at a yields both.
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) problems.push(`import loop: ${group.sort().join(' ↔ ')}`);
    }
  };
  for (const f of list) if (!idx.has(f)) connect(f);
}

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log('imports: no loops, server layers point one way');
