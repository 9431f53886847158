/*
 * Exercises sign-out on the device and the rating setter of the session against the booted app,
 * with in-memory stores in place of the device's. The first test seeds both stores and the
 * session, ends the session, then checks what went and what stayed. The second counts redraws
 * through a MobX autorun.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { boot } from '../../../test/support/boot';
import { authHeaders, session } from '../singletons';
import { MemoryStore } from '../../storages/device_stores';
import { AuthProvider } from '../../providers/auth_provider';
import { User } from './user';

describe('AuthProvider.endSessionHere', () => {
  it('signs out on the device and keeps the browsing data and flags', async () => {
    const secure = new MemoryStore({
      authHeadersKey: '{"accessToken":"tok","client":"c","tokenType":"t","uid":"u"}',
    });
    const keyValue = new MemoryStore({ userId: '7', walkthroughKey: 'true', authHeadersKey: '{}' });
    await boot('http://127.0.0.1:9', { secure, keyValue });
    const s = session();
    // Taken before sign-out, so the test also covers code that kept the old headers object.
    const held = authHeaders();
    s.currentUser = new User('7', 'a@b.it', 'Ada', 'A');
    s.bloodGroup = 'A';
    s.foodEvaluations = { f1: true };

    await AuthProvider.endSessionHere();

    expect(s.currentUser).toEqual(User.empty);
    expect(s.currentUser.isLoggedIn).toBe(false);
    expect(held.accessToken).toBeUndefined();
    expect(authHeaders().toJson()).toEqual({
      accessToken: null,
      client: null,
      tokenType: null,
      uid: null,
    });
    expect([...secure.values.keys()]).toEqual([]);
    expect([...keyValue.values.keys()]).toEqual(['walkthroughKey']);
    expect([s.bloodGroup, s.foodEvaluations.get('f1')]).toEqual(['A', true]);
    expect(s.walkthroughDone).toBe(true);
  });
});

describe('Session setters', () => {
  it('replaces ratings in place and notifies even when they are equal', async () => {
    await boot('http://127.0.0.1:9');
    const s = session();
    const held = s.foodEvaluations;
    let redraws = 0;
    const stopRun = autorun(() => {
      void s.foodEvaluations;
      redraws++;
    });
    // An autorun runs once as soon as it is made; that run must not count.
    redraws = 0;

    s.foodEvaluations = new Map([
      ['f1', true],
      ['f2', false],
    ]);
    s.foodEvaluations = { f1: true, f2: false };
    // The map is written onto itself: the setter copies the entries before clearing, so both
    // ratings survive. Each of the three writes is one action, hence one redraw each.
    s.foodEvaluations = held;
    expect(redraws).toBe(3);
    expect(Object.fromEntries(held)).toEqual({ f1: true, f2: false });
    s.foodEvaluations = {};
    expect(held.size).toBe(0);
    expect(redraws).toBe(4);
    stopRun();
  });
});
