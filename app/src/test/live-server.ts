// A live-score endpoint on 127.0.0.1 for the stream's tests, and the app's visibility as a test
// drives it.
import type { ServerResponse } from 'node:http';
import type { AppVisibility } from '@/data/live/live-scores';
import { TestServer } from '@/test/http-server';

/** A live endpoint whose answer each test decides; open streams stay writable. */
export class LiveServer extends TestServer {
  /** Answers one request: 'stream' keeps it open as an event stream. */
  answer: (n: number) => 'stream' | 'silent' | number = () => 'stream';
  streams: ServerResponse[] = [];
  closed = 0;

  constructor() {
    super();
    this.handle = (req, _b, res) => {
      if (req.url !== '/v1/live') {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.on('close', () => this.closed++);
      const a = this.answer(this.requests.length);
      if (a === 'silent') return; // never sends the headers
      if (typeof a === 'number') {
        res.statusCode = a;
        res.end('unavailable');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.flushHeaders();
      this.streams.push(res);
    };
  }

  /** Writes to the newest open stream. */
  write(chunk: string | Uint8Array): void {
    const s = this.streams.at(-1);
    if (!s) throw new Error('no open stream');
    s.write(chunk);
  }
}

export class TestVisibility implements AppVisibility {
  private listener: ((shown: boolean) => void) | undefined;
  constructor(private visible = true) {}
  onChange(listener: (shown: boolean) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  shown() {
    return this.visible;
  }
  set(shown: boolean) {
    this.visible = shown;
    this.listener?.(shown);
  }
}
const realSetTimeout = globalThis.setTimeout;

/** Real time, for network round trips while the timers are fake. */
export const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

/** Polls in real time; vi.waitFor would move fake timers on while it waits. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      await sleep(5);
    }
  }
}

/** One "update" block of the stream. */
export const update = (o: object) => `event: update\ndata: ${JSON.stringify(o)}\n\n`;
