/*
 * Checks parseAddress alone, without a navigator or stores: which paths name a screen, which stop
 * at an earlier one and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from './addresses';

describe('reading an address', () => {
  // The odd values guard the edges: "1e1" is a number to Number() but not to the digits-only
  // check, and "toString" is inherited by each object, so only an own-key lookup rejects it.
  it.each([
    ['/', { tab: 'home' }],
    ['/spesa', { tab: 'lists' }],
    ['/spesa/42', { tab: 'lists', list: '42' }],
    ['/spesa/42/altro', null],
    ['/categoria/7', { tab: 'home', category: '7' }],
    ['/pasti', { tab: 'meals' }],
    ['/pasti/settimana/2', { tab: 'meals', week: 2 }],
    ['/pasti/settimana/2/giorno/3', { tab: 'meals', week: 2, day: 3 }],
    ['/pasti/settimana/2/giorno/3/pasto/1', { tab: 'meals', week: 2, day: 3, meal: 1 }],
    // A part outside the plan stops the way at the screen before it.
    ['/pasti/settimana/5', { tab: 'meals' }],
    ['/pasti/settimana/2/giorno/8', { tab: 'meals', week: 2 }],
    ['/pasti/settimana/2/giorno/3/pasto/4', { tab: 'meals', week: 2, day: 3 }],
    ['/pasti/settimana/1e1', { tab: 'meals' }],
    ['/diario', { tab: 'diary' }],
    ['/diario/2024-02-30', { tab: 'diary' }],
    ['/diario/ieri', { tab: 'diary' }],
    ['/profilo', { tab: 'profile' }],
    ['/profilo/password', { tab: 'profile', profile: 'password' }],
    ['/profilo/dati', { tab: 'profile', profile: 'dati' }],
    ['/profilo/dispositivi', { tab: 'profile', profile: 'dispositivi' }],
    ['/profilo/promemoria', { tab: 'profile', profile: 'promemoria' }],
    ['/profilo/altro', { tab: 'profile' }],
    ['/profilo/toString', { tab: 'profile' }],
    ['/invito/abc_-9', { tab: 'lists', invitation: 'abc_-9' }],
    ['/invito', null],
    ['/invito/abc/altro', null],
    ['/altrove', null],
  ])('%s', (path, expected) => {
    // toEqual ignores undefined keys, which matters here: "/pasti/settimana/2" gives day and meal
    // as undefined, and a strict comparison would fail.
    expect(parseAddress(path)).toEqual(expected);
  });

  it('reads a diary day as that local day', () => {
    const parsed = parseAddress('/diario/2024-03-05');
    expect(parsed?.tab).toBe('diary');
    // Local getters are used, and months count from 0, so March is 2.
    expect([
      parsed?.date?.getFullYear(),
      parsed?.date?.getMonth(),
      parsed?.date?.getDate(),
    ]).toEqual([2024, 2, 5]);
  });

  it('reads a malformed escape as naming nothing', () => {
    // The last escape is cut short, so decodeURIComponent throws and the catch returns null.
    expect(parseAddress('/spesa/%E0%A4%A')).toBeNull();
  });
});
