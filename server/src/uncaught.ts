import { storageFault } from './db/storage-faults.js';

/** The error for the log: a file system error's message is left out, as it names a file. */
function shown(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const stack = err.stack ?? err.message;
  if (!('syscall' in err || 'path' in err)) return stack;
  const e = err as NodeJS.ErrnoException;
  return [
    `${e.code ?? e.name} (${e.syscall ?? 'file system'})`,
    ...stack.split('\n').slice(1),
  ].join('\n');
}

/** Says what stopped the server, in words for the person running it, and ends the process. */
export function stopOn(kind: string, err: unknown): never {
  console.error(`The server stops on an ${kind}: ${shown(err)}`);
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
