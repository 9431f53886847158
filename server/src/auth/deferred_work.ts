/** Work queued by a request that must leave no trace on the answers after it. */
export interface DeferredWork {
  /** Runs `task` a short random while from now, after the tasks queued before it. */
  push(task: () => Promise<void>): void;
  /** Runs what still waits at once and resolves when all of it is done. */
  drain(): Promise<void>;
}

/**
 * Runs each task on a timer of its own, one task at a time: never on the turn that answered
 * the request, nor on the next request of the same connection, which would otherwise carry
 * the work's time (a write, a mail) and tell what the work was.
 */
export function deferredWork(
  onError: (error: unknown) => void,
  delayMs: () => number = () => 50 + Math.random() * 200,
): DeferredWork {
  let chain: Promise<void> = Promise.resolve();
  const waiting = new Map<NodeJS.Timeout, () => Promise<void>>();
  const run = (task: () => Promise<void>) => {
    chain = chain.then(task).catch(onError);
  };
  return {
    push(task) {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        run(task);
      }, delayMs());
      waiting.set(timer, task);
    },
    async drain() {
      for (const [timer, task] of waiting) {
        clearTimeout(timer);
        run(task);
      }
      waiting.clear();
      await chain;
    },
  };
}
