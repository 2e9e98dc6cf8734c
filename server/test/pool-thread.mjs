// A tool thread for the pool's tests: it counts the jobs it starts in `started`, holds each
// until the test opens its gate, and fails when told to.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (job) => {
  Atomics.add(new Int32Array(job.started), 0, 1);
  if (job.gate) Atomics.wait(new Int32Array(job.gate), 0, 0);
  if (job.crash) throw new Error('the thread fell over');
  parentPort?.postMessage(
    job.fail ? { ok: false, message: job.fail } : { ok: true, result: job.value },
  );
});
