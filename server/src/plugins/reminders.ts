/*
 * Wires the sending of due reminders into the Fastify app as `app.reminders`, and drives it with a
 * timer. Each tick hands the scheduler the app's database access, log and a `push` function, which
 * loads the keys only when called. The timer starts once the app is ready, and closing the app
 * stops it and waits for a running tick.
 */
import type https from 'node:https';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { loadPushKeys, type PushKeys } from '../reminders/keys.js';
import { runDueReminders, type TickEntry } from '../reminders/scheduler.js';
import { publicAgent } from '../reminders/endpoint_guard.js';

export interface ReminderService {
  /** The VAPID public key browsers subscribe with. */
  publicKey(): Promise<string>;
  /**
   * Comes from the same load as `publicKey`, so a failed load rejects here too.
   */
  actionSecret(): Promise<Buffer>;
  /** Sends what is due by `now` (the timer calls it each minute). */
  tick(now?: Date): Promise<TickEntry[]>;
  /** For tests: the agent that trusts a test push service, and the retry waits. */
  tune(options: { agent?: https.Agent; retryDelaysMs?: number[] }): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    reminders: ReminderService;
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const { reminders: settings, apiPrefix } = opts.config;
    let keys: Promise<PushKeys> | null = null;
    const loadKeys = () => {
      // The promise itself is kept, so simultaneous callers share one load.
      keys ??= loadPushKeys(app.db, settings.vapidKeys).catch((error: unknown) => {
        // Forgetting the rejected promise lets the next caller try again.
        keys = null;
        throw error;
      });
      return keys;
    };
    let tuning: { agent?: https.Agent; retryDelaysMs: number[] } = {
      retryDelaysMs: [1000, 5000],
    };
    const tick = (now = new Date()) =>
      runDueReminders(
        {
          db: app.db,
          write: app.write,
          dbKind: app.dbKind,
          log: app.log,
          apiPrefix,
          batch: settings.batch,
          push: async () => {
            const k = await loadKeys();
            return {
              publicKey: k.publicKey,
              privateKey: k.privateKey,
              actionSecret: k.actionSecret,
              subject: settings.vapidSubject,
              retryDelaysMs: tuning.retryDelaysMs,
              maxRetryAfterMs: 60_000,
              timeoutMs: 10_000,
              // Tests bring an agent that trusts their push service; otherwise, public hosts only.
              ...(tuning.agent
                ? { agent: tuning.agent }
                : settings.privateEndpoints
                  ? {}
                  : { agent: publicAgent, publicOnly: true }),
            };
          },
        },
        now,
      );
    app.decorate('reminders', {
      publicKey: async () => (await loadKeys()).publicKey,
      actionSecret: async () => (await loadKeys()).actionSecret,
      tick,
      tune: (options) => {
        // Merged, so setting only `agent` keeps the current waits; `push` reads the result at its
        // next call.
        tuning = { ...tuning, ...options };
      },
    } satisfies ReminderService);

    // Zero means no timer and no hooks; `tick` can still be called directly.
    if (settings.tickMs === 0) return;
    let timer: NodeJS.Timeout | null = null;
    let running: Promise<unknown> | null = null;
    let closed = false;
    // Arms one timeout, and the next only after its tick settles, so timed ticks never overlap.
    // With `tickMs` 60000 at 13:00:20, the wait is 60000 - 20000 + 1000 = 41000 ms, until
    // 13:01:01.
    const schedule = () => {
      if (closed) return;
      // A second into each period, so a reminder set for 13:00 goes at 13:00:01.
      const wait = settings.tickMs - (Date.now() % settings.tickMs) + 1000;
      timer = setTimeout(() => {
        running = tick()
          .catch((error: unknown) => app.log.warn({ err: error }, 'reminders not sent'))
          .finally(() => {
            running = null;
            schedule();
          });
      }, wait);
      // The pending timer alone does not keep the process alive.
      timer.unref();
    };
    app.addHook('onReady', async () => schedule());
    app.addHook('onClose', async () => {
      // Set before waiting, because a running tick calls `schedule` when it ends and would
      // otherwise arm a new timer.
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
    });
  },
  { name: 'reminders', dependencies: ['db'] },
);
