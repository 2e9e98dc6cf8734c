import { storageFault } from './db/storage-faults.js';

/** Says what stopped the server, in words for the person running it, and ends the process. */
export function stopOn(kind: string, err: unknown): never {
  const detail = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(`The server stops on an ${kind}: ${detail}`);
  const fault = storageFault(err);
  if (fault !== undefined) {
    console.error(
      `The data folder could not be written or read (${fault}): make room on its disk or check the disk, then start again.`,
    );
  }
  process.exit(1);
}

/** Whatever nothing else caught is logged before the process ends with a failure. */
export function exitOnUncaught(): void {
  process.on('uncaughtException', (err) => stopOn('uncaught error', err));
  process.on('unhandledRejection', (reason) => stopOn('unhandled rejection', reason));
}
