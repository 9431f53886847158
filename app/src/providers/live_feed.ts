import { apiEndpoint, authHeaderNames } from '../services/api';
import { authHeaders } from '../data/singletons';

/** What the server says changed; screens read the list again themselves. */
export type LiveEvent =
  | { kind: 'list'; listId: string }
  | { kind: 'gone'; listId: string; reason: 'removed' | 'deleted' }
  /** The feed (re)opened: anything may have changed while it was away. */
  | { kind: 'resync' };

/**
 * What the stream carries: the events above, or the server ending the stream itself because the
 * session ended ("signed_out") or newer streams of the account took its place ("replaced"). The
 * feed acts on the latter; listeners never see it.
 */
export type StreamEvent = LiveEvent | { kind: 'closed'; reason: 'signed_out' | 'replaced' };

export type LiveListener = (event: LiveEvent) => void;

/** A stream replaced by newer ones waits this long before it tries again, so they do not take turns. */
export const REPLACED_WAIT_MS = 60_000;

/** Waits between attempts to reopen the feed: doubling, at most half a minute, with jitter. */
export function backoffMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 500 * 2 ** Math.min(attempt, 10));
  return Math.round(base / 2 + (random() * base) / 2);
}

/**
 * Cuts a Server-Sent Events text into events; `rest` is an unfinished tail to keep for the
 * next chunk. Comments (heartbeats) and events of unknown shape are dropped.
 */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const normalised = text.replace(/\r\n?/g, '\n');
  const blocks = normalised.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let name = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) name = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    const event = toEvent(name, data.join('\n'));
    if (event) events.push(event);
  }
  return { events, rest };
}

function toEvent(name: string, data: string): StreamEvent | null {
  if (name === 'ready' || name === 'resync') return { kind: 'resync' };
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  const v = json as { id?: unknown; reason?: unknown } | null;
  if (name === 'gone' && v && v.id === undefined) {
    if (v.reason === 'signed_out' || v.reason === 'replaced')
      return { kind: 'closed', reason: v.reason };
    return null;
  }
  if (!v || typeof v.id !== 'string') return null;
  if (name === 'list') return { kind: 'list', listId: v.id };
  if (name === 'gone' && (v.reason === 'removed' || v.reason === 'deleted')) {
    return { kind: 'gone', listId: v.id, reason: v.reason };
  }
  return null;
}

/**
 * The device's one stream of list changes, read with fetch so the session travels in its
 * headers and never in a URL. It reopens with backoff whenever it drops, and every opening
 * tells the listeners to read again what they show.
 */
export class LiveFeed {
  private readonly listeners = new Set<LiveListener>();
  private aborter: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private running = false;

  constructor(
    private readonly url: () => string = () => `${apiEndpoint()}/events`,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  subscribe(listener: LiveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.attempt = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.aborter?.abort();
    this.aborter = null;
  }

  private emit(event: LiveEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One screen's fault must not stop the others hearing.
      }
    }
  }

  private headers(): Record<string, string> {
    const current = authHeaders();
    const out: Record<string, string> = { accept: 'text/event-stream' };
    for (const field of Object.keys(authHeaderNames) as (keyof typeof authHeaderNames)[]) {
      const value = current[field];
      if (value !== undefined) out[authHeaderNames[field]] = value;
    }
    return out;
  }

  private async connect(): Promise<void> {
    const aborter = new AbortController();
    this.aborter = aborter;
    let opened = false;
    let closed: 'signed_out' | 'replaced' | null = null;
    let retryAfterMs = 0;
    try {
      const response = await this.fetcher(this.url(), {
        headers: this.headers(),
        signal: aborter.signal,
        cache: 'no-store',
      });
      // A session that ended is the sign-in screen's business; the feed just stays closed.
      if (response.status === 401) {
        this.running = false;
        return;
      }
      if (!response.ok || !response.body) {
        // Refused for want of room: no sooner than the server asks.
        retryAfterMs = Number(response.headers.get('retry-after') ?? 0) * 1000 || 0;
        throw new Error(`live feed: ${response.status}`);
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const { events, rest } = parseEvents(buffer + value);
        buffer = rest;
        for (const event of events) {
          if (event.kind === 'closed') {
            closed = event.reason;
            continue;
          }
          if (!opened && event.kind === 'resync') {
            opened = true;
            this.attempt = 0;
          }
          this.emit(event);
        }
      }
    } catch {
      // Dropped or refused: tried again below.
    }
    if (this.aborter === aborter) this.aborter = null;
    if (!this.running || aborter.signal.aborted) return;
    if (closed === 'signed_out') {
      // As after a 401: the next request of the app's own tells the user. Reading now would
      // put the session-ended dialog over the sign-in screen of a user who just signed out.
      this.running = false;
      return;
    }
    const wait =
      closed === 'replaced'
        ? REPLACED_WAIT_MS + backoffMs(this.attempt)
        : Math.max(retryAfterMs, backoffMs(this.attempt));
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running) void this.connect();
    }, wait);
  }
}

/** The app's feed, opened while the main screen is up. */
export const liveFeed = new LiveFeed();
