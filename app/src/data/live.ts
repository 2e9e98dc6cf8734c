// Live scores: one Server-Sent Events connection to "/v1/live", read with fetch streaming so
// the line parsing, idle limit and retry schedule are ours, merged into the match cards.
import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Container } from '@/data/container';
import { joinUrl } from '@/data/http';
import { _i, _obj, _s, DecodeError, type Fields, isObject, need } from '@/data/json';
import { keys } from '@/data/keys';
import { type FixtureCard, Live, Score } from '@/data/models/match-day';
import { useContainer } from '@/data/scope';
import { appShown, onAppVisibility } from '@/platform/visibility';

/** One fixture's live state, as the stream sends it. */
export class LiveUpdate {
  declare readonly id: number;
  declare readonly status: string;
  declare readonly score: Score | undefined;
  declare readonly live: Live | undefined;

  constructor(f: Fields<LiveUpdate>) {
    Object.assign(this, f);
  }

  /** Fails, like any malformed update, on counts or a clock no match can have. */
  static fromJson(json: unknown): LiveUpdate {
    const o = _obj(json, 'live update');
    const u = new LiveUpdate({
      id: need(_i(o.id), 'id'),
      status: _s(o.status) ?? 'scheduled',
      score: Score.maybe(o.score),
      live: o.live == null ? undefined : Live.fromJson(o.live),
    });
    _saneCounts(o.score, 'score');
    if (isObject(o.live)) {
      _saneCounts(o.live.score, 'live score');
      _saneCounts(o.live.red, 'red cards');
      if (u.live?.clock !== undefined) _saneClock(u.live.clock);
    }
    return u;
  }
}

/** More goals or red cards than this for one side is a broken feed, not a match. */
export const MAX_COUNT = 99;
/** Latest minute a clock can show, extra time and stoppages included. */
export const MAX_MINUTE = 200;
const MAX_CLOCK_LENGTH = 16;

// The score's decoder cuts numbers to integers, so the raw values are checked here: a stream
// that says 1.5 or -1 is wrong, and drawing it cut would show a score that never happened.
function _saneCounts(v: unknown, what: string): void {
  if (!isObject(v)) return;
  for (const n of [v.home, v.away]) {
    if (typeof n === 'number' && !(Number.isInteger(n) && n >= 0 && n <= MAX_COUNT)) {
      throw new DecodeError(`${what} out of range`);
    }
  }
}

/** "67'", "45+2’", "HT": the minutes it names add up to at most MAX_MINUTE, none signed or cut. */
function _saneClock(clock: string): void {
  if (clock.length > MAX_CLOCK_LENGTH) throw new DecodeError('clock too long');
  let minute = 0;
  for (const [n] of clock.matchAll(/[-\u2212]?\d+(?:[.,]\d+)?/g)) {
    if (!/^\d+$/.test(n)) throw new DecodeError('clock out of range');
    minute += Number(n);
  }
  if (minute > MAX_MINUTE) throw new DecodeError('clock out of range');
}

/** The latest update per fixture id. */
export type LiveMap = ReadonlyMap<number, LiveUpdate>;

const EMPTY: LiveMap = new Map();

export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const REFRESH_DELAY_MS = 1_500;
/** By the attempt counter: 0, 1, 2, then 3 and more. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 30_000];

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
  /** Reloads the day lists and the open match (after a finish). */
  refresh: () => void;
  visibility?: AppVisibility;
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

class _Timeout extends Error {}

/** Owns the connection to the live stream and writes each fixture's latest update. */
export class LiveScores {
  private readonly store: StoreApi<LiveMap>;
  private readonly url: string;
  private readonly refresh: () => void;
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
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private paused: boolean;
  private disposed = false;
  // Parsing state of the current connection.
  private event = '';
  private data = '';

  constructor(options: LiveScoresOptions) {
    this.store = options.store;
    this.url = joinUrl(options.baseUrl, '/v1/live');
    this.refresh = options.refresh;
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
    this.store.setState(EMPTY, true);
    // Right after the build, not inside it.
    queueMicrotask(() => this.connect());
  }

  /** The map as written to the store (updates of the current frame not yet in it). */
  get state(): LiveMap {
    return this.store.getState();
  }

  /** Tries since the last connection that answered 200. */
  get attempts(): number {
    return this.attempt;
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
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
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
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.next = undefined;
  }

  private async run(client: AbortController): Promise<void> {
    // Callbacks of a connection that was closed or replaced do nothing.
    const current = () => this.client === client && !this.disposed;
    const connectTimer = setTimeout(() => client.abort(new _Timeout()), CONNECT_TIMEOUT_MS);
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
    this.attempt = 0;
    this.event = '';
    this.data = '';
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
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new LineSplitter();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        client.abort(new _Timeout());
        reader.cancel().catch(() => {});
      }, IDLE_TIMEOUT_MS);
    };
    armIdle();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          decoder.decode(); // a cut-off character at the end is malformed too
          return;
        }
        const got = lines.push(decoder.decode(value, { stream: true }));
        if (got.length === 0) continue;
        armIdle();
        for (const line of got) {
          if (this.subscription !== reader) return;
          this.line(line);
        }
      }
    } finally {
      clearTimeout(idle);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.event !== '' && this.data !== '') this.handle(this.event, this.data);
      this.event = '';
      this.data = '';
    } else if (line.startsWith('event:')) {
      this.event = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      this.data += line.slice(5).trimStart();
    }
    // Comments (keep-alives) and other fields are ignored.
  }

  private handle(event: string, data: string): void {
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
        this.stage(next.set(u.id, _final(u, previous)));
        if (u.status === 'finished' && previous?.status !== 'finished') this.scheduleRefresh();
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

  /** One refresh, 1.5 s after the last of several finishes. */
  private scheduleRefresh(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.refresh();
    }, REFRESH_DELAY_MS);
  }

  private retry(): void {
    this.subscription = undefined;
    this.client?.abort();
    this.client = undefined;
    if (this.paused || this.disposed) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)];
    this.attempt++;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }
}

/**
 * The final whistle often comes without a score of its own; the last one the stream gave is
 * then the result, rather than nothing.
 */
function _final(u: LiveUpdate, previous: LiveUpdate | undefined): LiveUpdate {
  if (u.status !== 'finished' || u.score || u.live?.score || !previous) return u;
  const last = previous.live?.score ?? previous.score;
  return last ? new LiveUpdate({ ...u, score: last }) : u;
}

/**
 * Splits text into lines ended by LF, CR LF or CR. A CR at the end of one chunk ends its line
 * at once; an LF that opens the next chunk then belongs to it.
 */
export class LineSplitter {
  private partial = '';
  private afterCr = false;

  push(text: string): string[] {
    const out: string[] = [];
    let start = 0;
    if (this.afterCr && text.startsWith('\n')) start = 1;
    this.afterCr = false;
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      out.push(this.partial + text.slice(start, i));
      this.partial = '';
      if (c === 13) {
        if (i + 1 === text.length) this.afterCr = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.partial += text.slice(start);
    return out;
  }
}

// ---------------------------------------------------------------------------
// The provider: one live map per container, rebuilt on a new server address only.

/** The live map of a container and the `LiveScores` that writes it. */
export class LiveProvider {
  /** Stable for the container's life, so watchers survive a rebuild. */
  readonly store: StoreApi<LiveMap> = createStore<LiveMap>()(() => EMPTY);
  private scores: LiveScores | undefined;
  private unwatch: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly container: Container,
    private readonly visibility?: AppVisibility,
  ) {}

  /** For `useSyncExternalStore`: the first watcher starts the stream. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    return this.store.subscribe(listener);
  };

  /** The current writer, once started. */
  get current(): LiveScores | undefined {
    return this.scores;
  }

  /** Starts the stream on first use; later calls do nothing. */
  start(): void {
    if (this.scores || this.disposed) return;
    const prefs = this.container.prefs.store;
    this.scores = this.build(prefs.getState().baseUrl);
    // Only the server address matters: the token and theme leave the connection alone.
    this.unwatch = prefs.subscribe((now, before) => {
      if (now.baseUrl === before.baseUrl || this.disposed) return;
      this.scores?.dispose();
      this.scores = this.build(now.baseUrl);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch?.();
    this.scores?.dispose();
  }

  private build(baseUrl: string): LiveScores {
    const client = this.container.queryClient;
    return new LiveScores({
      baseUrl,
      store: this.store,
      visibility: this.visibility,
      refresh: () => {
        void client.invalidateQueries({ queryKey: keys.matchDay });
        void client.invalidateQueries({ queryKey: keys.fixture });
      },
    });
  }
}

// Kept beside the container rather than in it: container.ts would otherwise import this file,
// which imports the scope, which imports the container.
const providers = new WeakMap<Container, LiveProvider>();

/** The container's live provider (made, not started, on first call). */
export function liveProvider(container: Container, visibility?: AppVisibility): LiveProvider {
  let p = providers.get(container);
  if (!p) {
    p = new LiveProvider(container, visibility);
    providers.set(container, p);
  }
  return p;
}

/** Selects one fixture's entry, so watchers re-render only when that entry changes. */
export function liveOf(id: number): (map: LiveMap) => LiveUpdate | undefined {
  return (map) => map.get(id);
}

/** What a card shows live: the clock and red cards, and its current score. */
export interface CardLive {
  live: Live | undefined;
  score: Score | undefined;
  /** The card's status, or "finished" once the stream has said so before the card knows. */
  status: string;
}

/**
 * Merges a card with its stream entry: a finished card has no live part and its own score wins.
 * When the stream says a match the card still shows as running has finished, the stream's
 * final score wins over the card's earlier one, and the clock goes.
 */
export function cardLive(card: FixtureCard, update: LiveUpdate | undefined): CardLive {
  if (card.status !== 'finished' && update?.status === 'finished') {
    const score = update.score ?? update.live?.score ?? card.score ?? card.live?.score;
    return { live: undefined, score, status: 'finished' };
  }
  const live = card.status === 'finished' ? undefined : (update?.live ?? card.live);
  return { live, score: card.score ?? live?.score ?? update?.score, status: card.status };
}

/**
 * Watches one fixture's entry. The stream starts when the first watcher subscribes (after
 * commit, not during render) and then runs for the container's life.
 */
export function useLiveOf(id: number): LiveUpdate | undefined {
  const p = liveProvider(useContainer());
  const select = liveOf(id);
  return useSyncExternalStore(p.subscribe, () => select(p.store.getState()));
}

/** `cardLive` of a card with its live entry; re-renders only for that fixture. */
export function useCardLive(card: FixtureCard): CardLive {
  return cardLive(card, useLiveOf(card.id));
}
