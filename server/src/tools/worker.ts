// A tool thread: each message is one job, answered with its result in the same order.
import { parentPort } from 'node:worker_threads';
import { runJob, type ToolJob } from './jobs.js';
import type { JobReply } from './pool.js';

parentPort?.on('message', (job: ToolJob) => {
  let reply: JobReply;
  try {
    reply = { ok: true, result: runJob(job) };
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
