/**
 * Types by hand a small part of autocannon's API: options go in, and a promise of the run's
 * measured figures comes out.
 */
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    timeout?: number;
    /**
     * The function must return the request to send, even when it changes nothing.
     */
    requests?: { setupRequest?: (req: Request) => Request }[];
  }
  interface Request {
    path: string;
    body?: string;
    [key: string]: unknown;
  }
  interface Result {
    latency: { p50: number; p99: number; average: number };
    requests: { average: number };
    throughput: { average: number };
    non2xx: number;
    /**
     * Timeouts are already counted here, so adding `timeouts` would count them twice.
     */
    errors: number;
    timeouts: number;
    statusCodeStats?: Record<string, { count: number }>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
