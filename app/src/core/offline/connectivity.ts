import { action, makeObservable, observable } from 'mobx';

/**
 * Whether the backend can be reached, as one observable for every screen: lost on the
 * device's `offline` event and on any request that got no answer, found again on the first
 * fresh answer. The device's `online` event alone does not clear it (a network can be back
 * before the backend is); it tells the listeners to read again, and their answers clear it.
 */
export class Connectivity {
  /** No answer since the network went: screens show that their data are the kept copy. */
  offline = false;
  private readonly reconnectListeners = new Set<() => void>();
  private watching = false;

  constructor() {
    makeObservable(this, { offline: observable, lost: action, answered: action });
  }

  /** The network went, or a request got no answer. */
  lost(): void {
    if (!this.offline) this.offline = true;
  }

  /** A fresh answer came from the backend. */
  answered(): void {
    if (this.offline) this.offline = false;
  }

  /** Called when the device says it is online again: read what is shown and old. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Tells the listeners the network is back (the `online` event, a live feed that reopened). */
  reconnected(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }

  /** Follows the device's events; once per process. */
  watch(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (this.watching || !target) return;
    this.watching = true;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) this.lost();
    target.addEventListener('offline', () => this.lost());
    target.addEventListener('online', () => this.reconnected());
  }
}

export const connectivity = new Connectivity();
