import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { isLoopbackHost } from '../config.js';
import type { Context } from '../context.js';
import { ApiError } from './errors.js';
import { bearer } from './guard.js';
import { routeLabel } from './request-log.js';

let processRegistry: Registry | undefined;

/**
 * The process's own figures (event-loop delay, memory, CPU, handles): one set a process, since
 * they describe the process whichever server in it is asked.
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export interface MetricProbes {
  /** Live-score streams open now. */
  liveStreams: () => number;
}

/** The figures may describe who uses the server: loopback, or an administrator's session. */
function checkReader(req: FastifyRequest, ctx: Context): void {
  // A dual-stack socket gives IPv4 peers as ::ffff:a.b.c.d.
  if (isLoopbackHost(req.ip.replace(/^::ffff:/i, ''))) return;
  const token = bearer(req);
  const user = token ? ctx.accounts.userForToken(token) : undefined;
  if (!user) {
    throw new ApiError(
      401,
      'unauthorized',
      'Sign in as an administrator to read the metrics from another machine.',
    );
  }
  if (user.is_admin !== 1) {
    throw new ApiError(403, 'forbidden', 'Only an administrator can read the metrics.');
  }
}

/** Prometheus' text format at /metrics: requests by route and status, streams, tools, the loop. */
export function metricsRoutes(app: FastifyInstance, ctx: Context, probes: MetricProbes): void {
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'vantora_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'vantora_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by method, route pattern and status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'vantora_live_streams_open',
    help: 'Live-score streams open now.',
    registers: [registry],
    collect() {
      this.set(probes.liveStreams());
    },
  });
  new Gauge({
    name: 'vantora_tool_queue_length',
    help: 'Tool jobs (builder, backtest, simulator) waiting for a thread.',
    registers: [registry],
    collect() {
      this.set(ctx.tools.queued);
    },
  });
  new Gauge({
    name: 'vantora_tool_jobs_running',
    help: 'Tool jobs running on a thread now.',
    registers: [registry],
    collect() {
      this.set(ctx.tools.running);
    },
  });
  const proc = processMetrics();

  app.addHook('onResponse', async (req, reply) => {
    const labels = { method: req.method, route: routeLabel(req), status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  app.get('/metrics', async (req, reply) => {
    checkReader(req, ctx);
    const text = `${await registry.metrics()}\n${await proc.metrics()}`;
    return reply.header('Cache-Control', 'no-store').type(registry.contentType).send(text);
  });
}
