import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { openFilesLimit } from '../descriptors.js';
import { HttpError, UNAVAILABLE_MESSAGE } from '../errors.js';
import type { StreamRegistry } from './registry.js';

/** How long a client refused for want of room is asked to wait. */
const RETRY_AFTER_S = 30;
const REFUSAL_LOG_MS = 60_000;
const LIMIT_READ_MS = 10_000;

/**
 * Who may open a stream: streams hold only a share of the descriptors, so ordinary requests
 * always find one, and each session and account holds a few streams at most.
 */
export class Admission {
  private limitReadAt = -Infinity;
  private descriptorCap = Infinity;
  private refused = 0;
  private refusalLoggedAt = -Infinity;

  constructor(
    private readonly limits: Config['live'],
    private readonly registry: StreamRegistry,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** How many streams this process may hold now. */
  capacity(): number {
    const now = Date.now();
    if (now - this.limitReadAt >= LIMIT_READ_MS) {
      this.limitReadAt = now;
      let soft: number | undefined;
      try {
        soft = openFilesLimit()?.soft;
      } catch {
        soft = undefined;
      }
      this.descriptorCap = soft ? Math.floor((soft * this.limits.descriptorShare) / 100) : Infinity;
    }
    return Math.min(this.descriptorCap, this.limits.maxStreams || Infinity);
  }

  /** Makes room for one more stream of the session, or answers 503 when there is none. */
  admit(userId: number, sessionId: number): void {
    const { registry, limits } = this;
    // A stream that takes the place of one of its own adds none: a device back from a
    // dropped network gets in even when streams are full.
    const replacesOwn =
      registry.countOfSession(sessionId) >= limits.perSession ||
      registry.countOfUser(userId) >= limits.perAccount;
    const cap = this.capacity();
    if (registry.size >= cap && !replacesOwn) this.refuse(cap);
    // The newest stream is the one in use: make room by ending the oldest.
    while (registry.countOfSession(sessionId) >= limits.perSession) {
      registry.oldestOfSession(sessionId)?.finish('replaced');
    }
    while (registry.countOfUser(userId) >= limits.perAccount) {
      registry.oldestOfUser(userId)?.finish('replaced');
    }
  }

  private refuse(cap: number): never {
    this.refused += 1;
    const now = Date.now();
    if (now - this.refusalLoggedAt >= REFUSAL_LOG_MS) {
      this.log.warn(
        { open: this.registry.size, capacity: cap, refused: this.refused },
        'live streams at their share of descriptors: new streams refused',
      );
      this.refusalLoggedAt = now;
      this.refused = 0;
    }
    throw new HttpError(503, [UNAVAILABLE_MESSAGE], { 'retry-after': String(RETRY_AFTER_S) });
  }
}
