// Reads a Server-Sent Events stream the way the app does, for tests that wait on events.
import type { Readable } from 'node:stream';

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface EventReader {
  /** The next event that matches, waiting for it up to `timeoutMs`. */
  next(match?: (e: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  /** Every event so far, matched or not. */
  readonly seen: StreamEvent[];
  /** Resolves once the server has ended the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Splits a chunked text stream into events; works on a Node stream or a fetch body. */
export function readEvents(
  source: Readable | ReadableStream<Uint8Array>,
  close: () => void,
): EventReader {
  const seen: StreamEvent[] = [];
  let consumed = 0;
  let buffer = '';
  const waiters = new Set<() => void>();
  let endedResolve: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (endedResolve = resolve));
  let isEnded = false;
  const decoder = new TextDecoder();

  const take = (chunk: Uint8Array | string) => {
    buffer += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    let cut;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      if (data.length > 0) seen.push({ event, data: JSON.parse(data.join('\n')) });
    }
    for (const wake of [...waiters]) wake();
  };
  const finish = () => {
    isEnded = true;
    endedResolve();
    for (const wake of [...waiters]) wake();
  };

  if ('getReader' in source) {
    const reader = source.getReader();
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          take(value);
        }
      } catch {
        // closed by us
      }
      finish();
    })();
  } else {
    source.on('data', take);
    source.on('end', finish);
    source.on('close', finish);
    source.on('error', finish);
  }

  return {
    seen,
    ended,
    close,
    next(match = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          while (consumed < seen.length) {
            const e = seen[consumed++]!;
            if (match(e)) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve(e);
              return;
            }
          }
          if (isEnded) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`stream ended; events: ${JSON.stringify(seen)}`));
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no such event; events: ${JSON.stringify(seen)}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
  };
}
