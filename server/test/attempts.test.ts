// The attempt counters behind the failure limits: in memory, and in Redis for several
// processes. Clearing a key (a reset by mail) starts it again from nothing, on both.
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { memoryCounter, redisCounter, type AttemptCounter } from '../src/auth/attempts.js';
import { haveBinaries, startRedis, type RedisServer } from './support/processes.js';

async function clearsOneKey(counter: AttemptCounter): Promise<void> {
  for (let i = 0; i < 3; i += 1) await counter.add('conto', 60_000);
  await counter.add('altro', 60_000);
  await counter.clear('conto');
  expect(await counter.count('conto')).toBe(0);
  expect(await counter.count('altro')).toBe(1);
  // A fresh window, with an expiry of its own.
  const again = await counter.add('conto', 60_000);
  expect(again.count).toBe(1);
  expect(again.ttlSeconds).toBeGreaterThan(0);
  expect(again.ttlSeconds).toBeLessThanOrEqual(60);
  // Clearing a key never seen is harmless.
  await counter.clear('mai');
  expect(await counter.count('mai')).toBe(0);
}

test('in memory, clearing forgets one key only', async () => {
  await clearsOneKey(memoryCounter());
});

describe.runIf(haveBinaries.redis && !process.env.DATABASE_URL)('in Redis', () => {
  let server: RedisServer;
  let redis: Redis;
  beforeAll(async () => {
    server = await startRedis();
    redis = new Redis(server.url);
  }, 30_000);
  afterAll(async () => {
    await redis?.quit();
    await server?.destroy();
  });

  test('clearing forgets one key only, for every process that shares it', async () => {
    await clearsOneKey(redisCounter(redis));
  });
});
