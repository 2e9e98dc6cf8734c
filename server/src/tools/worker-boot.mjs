// A tool thread runs the TypeScript sources as they are, under the server (tsx) and under its
// tests (vitest) alike, so it registers the loader itself rather than count on the parent's.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
