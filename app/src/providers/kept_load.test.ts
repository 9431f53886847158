/*
 * Checks the kept-copy behaviour of keptLoadResult through a real caller,
 * FoodCategoriesProvider.listResult, with a local server giving the answers. The first group of
 * tests loses the network after a good read and looks at what is given instead. The second holds
 * an answer back to see what a screen is handed in the meantime. Copies belong to an owner and a
 * blood group, so both are set with care before each read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../test/catalogue/json_server';
import { boot } from '../../test/support/boot';
import { AlertError } from '../components/alerts/alert_error';
import { FoodCategoriesProvider } from './food_categories_provider';
import { isKept, KeptData, setKeptOwner } from '../storages/kept_data';
import { env } from '../data/singletons';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

const category = (name: string) => ({
  id: '1',
  name,
  icon_name: 'frutta',
  foods: [food('3', 'Mela', 1)],
});

// A port nobody listens on: the request gets no answer at all.
const offline = () => env.load('API_ENDPOINT=http://127.0.0.1:9/api\n', 'http://127.0.0.1:9/.env');

/**
 * Reports two separate signs of a saved copy: the kept flag on the outcome and the mark on the
 * list itself.
 */
const names = async (group = 'A') => {
  const r = await FoodCategoriesProvider.listResult(group);
  return r.ok
    ? { names: r.value.map((c) => c.name), kept: r.kept ?? false, marked: isKept(r.value) }
    : 'failed';
};

beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Set again for every test because some of them leave another owner, or none, behind.
  setKeptOwner('u1');
  server.handler = () => ({ status: 200, body: { food_categories: [category('Frutta')] } });
});

describe('reads kept for a dead network', () => {
  it('a good answer is kept; without an answer the kept copy is given, marked as kept', async () => {
    expect(await names()).toEqual({ names: ['Frutta'], kept: false, marked: false });
    offline();
    // The load does not wait for its copy to be written, so the offline read is repeated until the
    // copy is there.
    await vi.waitFor(async () =>
      expect(await names()).toEqual({ names: ['Frutta'], kept: true, marked: true }),
    );
  });

  it('each fresh answer replaces the kept copy', async () => {
    await names();
    server.handler = () => ({ status: 200, body: { food_categories: [category('Verdura')] } });
    await names();
    offline();
    await vi.waitFor(async () => expect(await names()).toMatchObject({ names: ['Verdura'] }));
  });

  // Reads here ask for group A, so a copy stored under B is no help. The unreadable body gets past
  // the reply schema, which accepts anything under food_categories, and fails when the categories
  // are built.
  it.each<[string, () => Promise<void> | void]>([
    ['nothing was kept', () => undefined],
    ['only another group was kept', async () => void (await names('B'))],
    [
      'only another user has a kept copy',
      async () => {
        // The copy is stored for u1 first; the owner is looked up at the start of each load, so
        // the later read searches under u2.
        await names();
        setKeptOwner('u2');
      },
    ],
    [
      'nobody is signed in',
      async () => {
        await names();
        setKeptOwner('');
      },
    ],
    [
      'the kept copy is unreadable',
      () => KeptData.write('food_categories/A', { food_categories: 'x' }),
    ],
  ])('fails as before when %s', async (_, arrange) => {
    await arrange();
    offline();
    expect(await names()).toBe('failed');
  });

  it('an error answer is not a dead network: the read fails, the kept copy stays', async () => {
    await names();
    // A 500 is still an answer, so the load fails without consulting the copy and without removing
    // it, as the offline read below confirms.
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    expect(await names()).toBe('failed');
    offline();
    expect(await names()).toMatchObject({ names: ['Frutta'], kept: true });
  });
});

describe('the kept copy, drawn while a read is under way', () => {
  /** Holds the next answer until `release`; what `early` was handed meanwhile. */
  async function heldRead(answerWith: string, group = 'A') {
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.handler = async () => {
      await gate;
      return { status: 200, body: { food_categories: [category(answerWith)] } };
    };
    const early: { names: string[]; marked: boolean }[] = [];
    const result = FoodCategoriesProvider.listResult(group, (cs) =>
      early.push({ names: cs.map((c) => c.name), marked: isKept(cs) }),
    );
    // The pending read is wrapped in an object because an async function that returned the promise
    // itself would wait for it, while the answer waits for release.
    return { early, result, release };
  }

  it('hands over the kept copy before the answer, unmarked; the answer is the result', async () => {
    await names();
    const read = await heldRead('Verdura');
    // The gate is still closed here, so 'Frutta' can only come from the store. It is unmarked
    // because nobody knows yet whether the answer will confirm it.
    await vi.waitFor(() => expect(read.early).toEqual([{ names: ['Frutta'], marked: false }]));
    read.release();
    const r = await read.result;
    expect(r.ok && { names: r.value.map((c) => c.name), kept: r.kept ?? false }).toEqual({
      names: ['Verdura'],
      kept: false,
    });
    // The fresh value arrives through the result alone and is not handed to early as well.
    expect(read.early).toHaveLength(1);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['nothing was kept', () => undefined],
    ['only another group was kept', async () => void (await names('B'))],
    [
      'the kept copy is unreadable',
      () => KeptData.write('food_categories/A', { food_categories: 'x' }),
    ],
  ])('hands over nothing when %s', async (_, arrange) => {
    // Has to finish before heldRead swaps the handler, or the read for group B would hang behind
    // the closed gate.
    await arrange();
    const read = await heldRead('Verdura');
    // The kept store has been read by the time the answer is let through.
    await KeptData.read('food_categories/A');
    read.release();
    // An unreadable copy is logged and not drawn, and the request under way still succeeds.
    expect((await read.result).ok).toBe(true);
    expect(read.early).toEqual([]);
  });
});
