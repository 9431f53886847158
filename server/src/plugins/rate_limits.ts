import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttemptCounter } from '../auth/attempts.js';
import type { Config, RateLimitSetting } from '../config.js';
import { HttpError, TOO_MANY_REQUESTS_MESSAGE, waitInWords } from '../errors.js';

export type Limiter = (request: FastifyRequest) => Promise<void>;

/** A limit on failed attempts only: what succeeds never counts. */
export interface FailureLimit {
  /**
   * Counts an attempt of `key` as failed before it is checked, so attempts sent at once cannot
   * slip past the limit together; answers 429 (counting nothing) once `key` has failed too
   * often in the window. Call `succeeded` on the result when the attempt turns out right.
   */
  begin(key: string): Promise<PendingFailure>;
  /** Failures of `key` in the window. */
  failures(key: string): Promise<number>;
  /** Forgets the failures of `key`. */
  clear(key: string): Promise<void>;
}

export interface PendingFailure {
  /** Takes the failure back. */
  succeeded(): Promise<void>;
}

/** preHandlers that answer 429 once a client has tried too often. */
export interface RequestLimits {
  login: Limiter[];
  signup: Limiter[];
  recovery: Limiter[];
  join: Limiter[];
  proposals: Limiter[];
  exports: Limiter[];
  toList: Limiter[];
  invitationPreview: Limiter[];
}

/** Limits on failed attempts. */
export interface FailureLimits {
  login: FailureLimit;
  account: FailureLimit;
  password: FailureLimit;
  slow: FailureLimit;
}

/** A preHandler counting requests of each key, through the rate-limit plugin's store. */
function limiterOf(app: FastifyInstance) {
  return (
    name: string,
    setting: RateLimitSetting,
    keyOf: (request: FastifyRequest) => string | null,
    message: (seconds: number) => string = () => TOO_MANY_REQUESTS_MESSAGE,
  ): Limiter => {
    const check = app.createRateLimit({
      max: setting.max,
      timeWindow: setting.windowMs,
      keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
    });
    return async (request) => {
      if (keyOf(request) === null) return;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw new HttpError(429, [message(result.ttlInSeconds)], {
          'retry-after': String(result.ttlInSeconds),
        });
      }
    };
  };
}

/** The request limits; needs the rate-limit plugin registered on `app`. */
export function requestLimits(app: FastifyInstance, config: Config): RequestLimits {
  const limiter = limiterOf(app);
  const { rateLimits } = config;
  const byIp = (request: FastifyRequest) => request.ip;
  const byUser = (request: FastifyRequest) => String(request.user.id);
  return {
    login: [limiter('login-ip', rateLimits.loginPerIp, byIp)],
    signup: [limiter('signup-ip', rateLimits.signup, byIp)],
    recovery: [limiter('recovery-ip', rateLimits.recovery, byIp)],
    // Run after the session check, which names the user.
    join: [
      limiter('join-user', rateLimits.joinPerUser, byUser),
      limiter('join-ip', rateLimits.joinPerIp, byIp),
    ],
    // The costly routes, per account, so one account cannot slow everyone else down.
    proposals: [
      limiter(
        'proposals-user',
        rateLimits.proposalsPerUser,
        byUser,
        (s) => `Hai chiesto troppe proposte in poco tempo. Riprova ${waitInWords(s)}.`,
      ),
    ],
    exports: [
      limiter(
        'exports-user',
        rateLimits.exportsPerUser,
        byUser,
        (s) => `Hai esportato il diario troppe volte in poco tempo. Riprova ${waitInWords(s)}.`,
      ),
    ],
    toList: [
      limiter(
        'to-list-user',
        rateLimits.toListPerUser,
        byUser,
        (s) => `Hai mandato troppi piani alla lista in poco tempo. Riprova ${waitInWords(s)}.`,
      ),
    ],
    // Read without a session: per address, a counter of its own, so guessing stays slow.
    invitationPreview: [limiter('invitation-preview-ip', rateLimits.joinPerIp, byIp)],
  };
}

function failureLimit(
  attempts: AttemptCounter,
  name: string,
  setting: RateLimitSetting,
): FailureLimit {
  const tooMany = (ttlSeconds: number) =>
    new HttpError(429, [TOO_MANY_REQUESTS_MESSAGE], {
      'retry-after': String(Math.max(1, Math.min(ttlSeconds, Math.ceil(setting.windowMs / 1000)))),
    });
  return {
    async begin(key) {
      const counted = `${name}:${key}`;
      const { count, ttlSeconds } = await attempts.add(counted, setting.windowMs);
      const succeeded = () => attempts.remove(counted);
      if (count > setting.max) {
        await succeeded();
        throw tooMany(ttlSeconds);
      }
      return { succeeded };
    },
    failures: (key) => attempts.count(`${name}:${key}`),
    clear: (key) => attempts.clear(`${name}:${key}`),
  };
}

export function failureLimits(attempts: AttemptCounter, config: Config): FailureLimits {
  const { rateLimits } = config;
  return {
    // Keyed by address and e-mail by the sign-in route, so others' failures never lock out
    // the owner signing in from elsewhere.
    login: failureLimit(attempts, 'login-failed', rateLimits.loginPerEmail),
    // Every address together; the sign-in route exempts the account's known devices.
    account: failureLimit(attempts, 'login-failed-account', rateLimits.loginPerAccount),
    // Keyed by session: a stolen session cannot use up the owner's attempts.
    password: failureLimit(attempts, 'password-failed', rateLimits.loginPerEmail),
    // Beyond the account's cap: the checks still made per account and address.
    slow: failureLimit(attempts, 'login-slow', rateLimits.loginSlow),
  };
}
