// How many PDF exports run at once: one per account, a few per process, a short queue after
// that. An export takes seconds of work and a page of memory; without a gate one account could
// start as many as it likes.
import { HttpError, UNAVAILABLE_MESSAGE } from '../errors.js';

export const EXPORT_BUSY_MESSAGE =
  "Un'esportazione del diario è già in corso. Attendi che finisca e riprova.";

export interface ExportGateLimits {
  /** Exports laid out at the same time. */
  concurrency: number;
  /** Exports waiting for one of those; beyond this they are refused with 503. */
  queue: number;
}

export class ExportGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly accounts = new Set<number>();

  constructor(private readonly limits: ExportGateLimits) {}

  /**
   * Waits for a turn and gives back the function that ends it. Refuses with 429 when the
   * account already has an export running or waiting, with 503 when the queue is full.
   * `gone` settles when the client leaves, which gives the place in the queue up.
   */
  async enter(accountId: number, gone: Promise<void>): Promise<() => void> {
    if (this.accounts.has(accountId)) {
      throw new HttpError(429, [EXPORT_BUSY_MESSAGE], { 'retry-after': '10' });
    }
    if (this.running >= this.limits.concurrency && this.waiting.length >= this.limits.queue) {
      throw new HttpError(503, [UNAVAILABLE_MESSAGE], { 'retry-after': '10' });
    }
    this.accounts.add(accountId);
    if (this.running >= this.limits.concurrency) {
      let ready: () => void = () => undefined;
      const turn = new Promise<boolean>((resolve) => {
        ready = () => resolve(true);
        this.waiting.push(ready);
        void gone.then(() => resolve(false));
      });
      if (!(await turn)) {
        const at = this.waiting.indexOf(ready);
        // Handed a turn just as the client left: pass it on.
        if (at >= 0) this.waiting.splice(at, 1);
        else this.leave();
        this.accounts.delete(accountId);
        throw new HttpError(503, [UNAVAILABLE_MESSAGE]);
      }
    } else {
      this.running += 1;
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.accounts.delete(accountId);
      this.leave();
    };
  }

  /** Hands a running place to the first in the queue, or frees it. */
  private leave(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
