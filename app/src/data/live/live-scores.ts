// Live scores: one Server-Sent Events connection to "/v1/live", read with fetch streaming so
// the line parsing, idle limit and retry schedule are ours, written into the live map.
import type { StoreApi } from 'zustand/vanilla';
import { joinUrl } from '@/data/http';
import { EventStreamParser, type StreamEvent } from '@/data/live/event-stream';
import { EMPTY_LIVE_MAP, type LiveMap, LiveUpdate, withFinalScore } from '@/data/live/live-update';
import {
  CONNECT_TIMEOUT_MS,
  Debounce,
  IDLE_TIMEOUT_MS,
  REFRESH_DELAY_MS,
  RetrySchedule,
} from '@/data/live/schedule';
import { appShown, onAppVisibility } from '@/platform/visibility';

/** How the stream learns that the app went to the background or came back. */
export interface AppVisibility {
  onChange(listener: (shown: boolean) => void): () => void;
  shown(): boolean;
}

const platformVisibility: AppVisibility = { onChange: onAppVisibility, shown: appShown };

export interface LiveScoresOptions {
  /** The server address; the stream is this followed by "/v1/live". */
  baseUrl: string;
  /** Where the map lives; this instance is its only writer until disposed. */
  store: StoreApi<LiveMap>;
  /** Brings the cards of these fixtures up to date (after they finished). */
  refresh: (finished: readonly number[]) => void;
  visibility?: AppVisibility | undefined;
  /** Runs `write` before the next paint and returns a cancel; the map changes once per frame. */
  frame?: (write: () => void) => () => void;
}

/** The display's next frame where there is one, else roughly a frame's time. */
export function nextFrame(write: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => write());
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(write, 16);
  return () => clearTimeout(timer);
}

class Timeout extends Error {}

/** Owns the connection to the live stream and writes each fixture's latest update. */
export class LiveScores {
  private readonly store: StoreApi<LiveMap>;
  private readonly url: string;
  private readonly frame: (write: () => void) => () => void;
  /**
   * The map as the next frame will show it. A busy stream sends far more updates than the
   * screen can draw; copying the map and waking every watcher for each of them made a flood
   * cost the square of its size, so they gather here and are written once per frame.
   */
  private next: Map<number, LiveUpdate> | undefined;
  private cancelFrame: (() => void) | undefined;
  /** Aborting it drops the connection at once; one per attempt. */
  private client: AbortController | undefined;
  private subscription: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private readonly unlisten: () => void;
  private readonly retries = new RetrySchedule();
  /** One refresh, 1.5 s after the last of several finishes, of the fixtures that finished. */
  private readonly refreshLater: Debounce;
  private finished = new Set<number>();
  private paused: boolean;
  private disposed = false;

  constructor(options: LiveScoresOptions) {
    this.store = options.store;
    this.url = joinUrl(options.baseUrl, '/v1/live');
    this.refreshLater = new Debounce(REFRESH_DELAY_MS, () => {
      const ids = [...this.finished];
      this.finished = new Set();
      options.refresh(ids);
    });
    this.frame = options.frame ?? nextFrame;
    const visibility = options.visibility ?? platformVisibility;
    // Started while in the background, it waits for the app to be shown.
    this.paused = !visibility.shown();
    this.unlisten = visibility.onChange((shown) => {
      if (shown) {
        this.paused = false;
        this.connect();
      } else {
        this.paused = true;
        this.close();
      }
    });
    this.store.setState(EMPTY_LIVE_MAP, true);
    // Right after the build, not inside it.
    queueMicrotask(() => this.connect());
  }

  /** The map as written to the store (updates of the current frame not yet in it). */
  get state(): LiveMap {
    return this.store.getState();
  }

  /** Tries since the last connection that answered 200. */
  get attempts(): number {
    return this.retries.attempts;
  }

  connect(): void {
    if (this.disposed || this.paused || this.subscription) return;
    this.close();
    const client = new AbortController();
    this.client = client;
    void this.run(client);
  }

  /** Drops the connection and any pending retry; the map and the refresh timer stay. */
  close(): void {
    this.retries.cancel();
    const sub = this.subscription;
    this.subscription = undefined;
    sub?.cancel().catch(() => {});
    this.client?.abort();
    this.client = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.close();
    // Whoever replaces this instance reloads everything anyway; leave no timer behind.
    this.refreshLater.cancel();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.next = undefined;
  }

  private async run(client: AbortController): Promise<void> {
    // Callbacks of a connection that was closed or replaced do nothing.
    const current = () => this.client === client && !this.disposed;
    const connectTimer = setTimeout(() => client.abort(new Timeout()), CONNECT_TIMEOUT_MS);
    let res: Response;
    try {
      res = await fetch(this.url, {
        headers: { accept: 'text/event-stream' },
        signal: client.signal,
        cache: 'no-store',
      });
    } catch {
      if (current()) this.retry();
      return;
    } finally {
      clearTimeout(connectTimer);
    }
    if (!current()) return;
    if (res.status !== 200 || !res.body) {
      // "live <status>": nothing is shown; the schedule simply tries again.
      res.body?.cancel().catch(() => {});
      this.retry();
      return;
    }
    this.retries.connected();
    const reader = res.body.getReader();
    this.subscription = reader;
    try {
      await this.read(reader, client);
    } catch {
      // Decoding error, idle time-out or lost connection: all end in a retry.
    }
    if (this.subscription === reader && current()) this.retry();
  }

  private async read(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    client: AbortController,
  ): Promise<void> {
    const parser = new EventStreamParser();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        client.abort(new Timeout());
        reader.cancel().catch(() => {});
      }, IDLE_TIMEOUT_MS);
    };
    armIdle();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          parser.end();
          return;
        }
        const got = parser.lines(value);
        if (got.length === 0) continue;
        armIdle();
        for (const line of got) {
          if (this.subscription !== reader) return;
          const block = parser.line(line);
          if (block) this.handle(block);
        }
      }
    } finally {
      clearTimeout(idle);
    }
  }

  private handle({ event, data }: StreamEvent): void {
    try {
      if (event === 'snapshot') {
        const list: unknown = JSON.parse(data);
        if (!Array.isArray(list)) return;
        const map = new Map<number, LiveUpdate>();
        for (const e of list) {
          const u = LiveUpdate.fromJson(e);
          map.set(u.id, u);
        }
        // Updates gathered before it are older than the snapshot and go with the old map.
        this.stage(map);
      } else if (event === 'update') {
        const u = LiveUpdate.fromJson(JSON.parse(data));
        const next = this.next ?? new Map(this.state);
        const previous = next.get(u.id);
        this.stage(next.set(u.id, withFinalScore(u, previous)));
        if (u.status === 'finished' && previous?.status !== 'finished') {
          this.finished.add(u.id);
          this.refreshLater.poke();
        }
      }
    } catch {
      // A malformed event is dropped; the stream goes on.
    }
  }

  /** Holds `next` for the next frame; entries not updated keep their objects, so their rows stay. */
  private stage(next: Map<number, LiveUpdate>): void {
    this.next = next;
    this.cancelFrame ??= this.frame(() => {
      this.cancelFrame = undefined;
      const map = this.next;
      this.next = undefined;
      if (map && !this.disposed) this.store.setState(map, true);
    });
  }

  private retry(): void {
    this.subscription = undefined;
    this.client?.abort();
    this.client = undefined;
    if (this.paused || this.disposed) return;
    this.retries.later(() => this.connect());
  }
}
