import type { FastifyReply } from 'fastify';
import type { StreamEnd } from './events.js';

/** Distinct lists held back for a stream before they are folded into one "resync". */
const MAX_HELD = 64;

const frame = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/** Takes the request over from Fastify and answers it as an event stream. */
export function openEventStream(reply: FastifyReply): FastifyReply['raw'] {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  return raw;
}

/**
 * One open stream. Writes go out while the socket takes them; once it pushes back, events wait
 * in a queue holding at most one entry per list (the latest wins, too many fold into one
 * "resync"), so a client that does not read costs a bounded amount of memory whatever the rate.
 * What it has not taken (buffered bytes plus the bytes held back) past `bufferBytes` ends it.
 */
export class Stream {
  private readonly held = new Map<number, string>();
  private resync = false;
  /** Bytes of the events that arrived while the socket pushed back, coalesced or not. */
  private owed = 0;
  /** Since when the socket has pushed back; null while it takes what it is given. */
  stalledSince: number | null = null;
  lastWriteAt = Date.now();
  ended = false;

  constructor(
    readonly userId: number,
    readonly sessionId: number,
    /** Only this list's events, ended when the user leaves it; null: every list of the user. */
    readonly listId: number | null,
    private readonly raw: FastifyReply['raw'],
    private readonly limits: { bufferBytes: number },
    private readonly onEnd: (stream: Stream, why: string | null) => void,
  ) {
    raw.on('drain', () => this.flush());
  }

  get heldCount(): number {
    return this.held.size + (this.resync ? 1 : 0);
  }

  get buffered(): number {
    return this.ended ? 0 : this.raw.writableLength;
  }

  /** Whether the socket is gone without its close having reached us. */
  get dead(): boolean {
    return this.raw.destroyed || this.raw.socket === null || this.raw.socket.destroyed;
  }

  private write(text: string): void {
    this.lastWriteAt = Date.now();
    if (!this.raw.write(text)) this.stalledSince ??= this.lastWriteAt;
    if (this.raw.writableLength > this.limits.bufferBytes) this.close('not reading');
  }

  /** An event about one list; `list` null for one about the whole stream. */
  send(event: string, data: unknown, list: number | null = null): void {
    if (this.ended) return;
    const text = frame(event, data);
    if (this.stalledSince === null) return this.write(text);
    this.owed += text.length;
    if (this.raw.writableLength + this.owed > this.limits.bufferBytes) {
      return this.close('not reading');
    }
    if (this.resync) return;
    if (list === null || this.held.size >= MAX_HELD) {
      this.held.clear();
      this.resync = true;
      return;
    }
    this.held.delete(list);
    this.held.set(list, text);
  }

  heartbeat(): void {
    if (!this.ended && this.stalledSince === null) this.write(': \n\n');
  }

  private flush(): void {
    if (this.ended) return;
    this.stalledSince = null;
    this.owed = 0;
    if (this.resync) {
      this.resync = false;
      this.held.clear();
      return this.write(frame('resync', {}));
    }
    if (this.held.size === 0) return;
    const text = [...this.held.values()].join('');
    this.held.clear();
    this.write(text);
  }

  /** Ends the stream, telling the client why when its socket still takes output. */
  finish(reason: StreamEnd | null = null): void {
    if (this.ended) return;
    if (this.stalledSince !== null) return this.close(null);
    if (reason) this.raw.write(frame('gone', { reason }));
    this.ended = true;
    this.held.clear();
    this.onEnd(this, null);
    this.raw.end();
  }

  /** Drops the connection outright: nothing more can reach a client that does not read. */
  close(why: string | null): void {
    if (this.ended) return;
    this.ended = true;
    this.held.clear();
    this.onEnd(this, why);
    this.raw.destroy();
  }
}
