// Loaded with --import on Node 24: better-sqlite3, however it is asked for (by name, or by the
// path a test runner resolved), loads from the copy built for Node 24, so the Node 20 binary in
// node_modules is never replaced.
import { registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const copy = process.env.SQLITE_NODE24_COPY;
if (!copy)
  throw new Error('SQLITE_NODE24_COPY must name the better-sqlite3 copy built for this Node');
const original = pathToFileURL(
  fileURLToPath(new URL('../node_modules/better-sqlite3/', import.meta.url)),
).href;
const replacement = pathToFileURL(`${copy}/`).href;

registerHooks({
  resolve(specifier, context, next) {
    const found = next(specifier, context);
    if (!found.url.startsWith(original)) return found;
    return { ...found, url: replacement + found.url.slice(original.length) };
  },
});
