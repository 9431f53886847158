import type { LiveEvent } from './events.js';

/** How an event reaches the streams of every process that serves this database. */
export interface Transport {
  publish(event: LiveEvent): void;
  /** Whether it reaches other processes too; they hear nothing of this one otherwise. */
  readonly shared: boolean;
  close(): Promise<void>;
}

/** One process on the embedded database: no one else to tell. */
export function localTransport(deliver: (event: LiveEvent) => void): Transport {
  return {
    shared: false,
    publish: (event) => setImmediate(() => deliver(event)),
    close: async () => undefined,
  };
}
