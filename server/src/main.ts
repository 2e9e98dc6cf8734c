/*
 * Starts the server process: settings are checked first, then the server is created, then it
 * listens, and only after that is the start note printed. Problems known to stop a start end with
 * a plain message and exit code 1.
 */
import { configProblems, loadConfig } from './config.js';
import { StartError } from './db/open.js';
import { storageFault } from './db/storage-faults.js';
import { createServer } from './server.js';
import { startNote } from './start-note.js';
import { exitOnUncaught, stopOn } from './uncaught.js';

exitOnUncaught();

const config = loadConfig(process.env, process.argv.slice(2));
const problems = configProblems(config);
if (problems.length > 0) {
  for (const p of problems) console.error(`Refusing to start: ${p}`);
  process.exit(1);
}

const t0 = performance.now();
const server = await createServer(config).catch((err: unknown) => {
  if (err instanceof StartError) {
    console.error(`Refusing to start: ${err.message}`);
    process.exit(1);
  }
  // Tested after StartError, whose message already says what to do; an error that is neither goes
  // to stopOn as unexpected.
  const fault = storageFault(err);
  if (fault !== undefined) {
    console.error(
      `Refusing to start: the data in ${config.dataDir} cannot be written or read (${fault}). Make room on its disk or check it, then start again.`,
    );
    process.exit(1);
  }
  return stopOn('error at start', err);
});
await server.app.listen({ host: config.host, port: config.port });
const fixtures = server.ctx.db.prepare('SELECT COUNT(*) FROM fixtures').pluck().get() as number;
console.log(
  startNote(config, {
    fixtures,
    build: server.build,
    readyMs: performance.now() - t0,
    testControls: server.testControls,
    liveMoved: server.liveMoved,
  }),
);

/**
 * The process exits only once close has finished.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
