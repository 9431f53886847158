import type { Redis } from 'ioredis';

/** Counts attempts per key within a window; shared by every process when Redis is configured. */
export interface AttemptCounter {
  /** Attempts recorded under `key` in its current window. */
  count(key: string): Promise<number>;
  /** Records one attempt; the window starts with the first. */
  add(key: string, windowMs: number): Promise<{ count: number; ttlSeconds: number }>;
  /** Takes back one attempt recorded under `key` (one that turned out not to count). */
  remove(key: string): Promise<void>;
  /** Forgets every attempt under `key`. */
  clear(key: string): Promise<void>;
}

export function memoryCounter(now: () => number = Date.now): AttemptCounter {
  const entries = new Map<string, { count: number; resetAt: number }>();
  const live = (key: string) => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  let added = 0;
  return {
    async count(key) {
      return live(key)?.count ?? 0;
    },
    async add(key, windowMs) {
      // Now and then drop expired keys, so the map stays bounded by the window.
      if (++added % 1000 === 0) for (const k of [...entries.keys()]) live(k);
      let entry = live(key);
      if (!entry) {
        entry = { count: 0, resetAt: now() + windowMs };
        entries.set(key, entry);
      }
      entry.count += 1;
      return { count: entry.count, ttlSeconds: Math.ceil((entry.resetAt - now()) / 1000) };
    },
    async remove(key) {
      const entry = live(key);
      if (entry && entry.count > 0) entry.count -= 1;
    },
    async clear(key) {
      entries.delete(key);
    },
  };
}

export function redisCounter(redis: Redis, prefix = 'rivaz-attempts:'): AttemptCounter {
  return {
    async count(key) {
      return Number((await redis.get(prefix + key)) ?? 0);
    },
    async add(key, windowMs) {
      const k = prefix + key;
      const count = await redis.incr(k);
      if (count === 1) await redis.pexpire(k, windowMs);
      let ttl = await redis.pttl(k);
      // A key left without expiry (a crash between the two calls) gets one now.
      if (ttl < 0) {
        await redis.pexpire(k, windowMs);
        ttl = windowMs;
      }
      return { count, ttlSeconds: Math.ceil(ttl / 1000) };
    },
    async remove(key) {
      const k = prefix + key;
      // Never below zero, and never a key without expiry: a window that ended stays ended.
      await redis.eval(
        "if (tonumber(redis.call('get', KEYS[1]) or '0') > 0) then return redis.call('decr', KEYS[1]) end return 0",
        1,
        k,
      );
    },
    async clear(key) {
      await redis.del(prefix + key);
    },
  };
}
