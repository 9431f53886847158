/*
 * Checks the aisle editor against a local JSON server, and the `departures` function without one.
 * The server's handler plays the backend: it records each order sent by PUT and answers with the
 * aisles in that order, while any other request gets the original order. Tests that need a refusal
 * or a failed read put their own handler in place, and the next `beforeEach` sets the usual one
 * again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { departures } from './shopping_list_detail_controller';
import { ShopOrderEditor } from './shop_order_editor';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const aisles = [
  { id: '1', name: 'Verdure' },
  { id: '2', name: 'Pesce' },
  { id: '3', name: 'Pane e pasta' },
];
let saved: string[][] = [];

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  saved = [];
  server.handler = (r) => {
    if (r.method === 'PUT') {
      const ids = (r.body as { category_ids: string[] }).category_ids;
      saved.push(ids);
      return { status: 200, body: { aisles: ids.map((id) => aisles.find((a) => a.id === id)) } };
    }
    return { status: 200, body: { aisles } };
  };
});

const names = (e: ShopOrderEditor) => e.aisles.map((a) => a.name);

describe('the order of the aisles', () => {
  // From 1, 2, 3 the moves give 1, 3, 2, then 3, 1, 2, then nothing, then 3, 2, 1. Each real move
  // saves by itself.
  it('moves one place at a time, never past an end, saving each order in turn', async () => {
    const onSaved = vi.fn();
    const e = new ShopOrderEditor(onSaved);
    await e.read();
    e.move('3', -1);
    e.move('3', -1);
    e.move('3', -1); // at the top already: nothing
    e.move('1', 1);
    // Saves are chained, so awaiting this one awaits the three before it. It also sends the last
    // order a fourth time, which is why only the first three are compared.
    await e.save();
    expect(names(e)).toEqual(['Pane e pasta', 'Pesce', 'Verdure']);
    expect(saved.slice(0, 3)).toEqual([
      ['1', '3', '2'],
      ['3', '1', '2'],
      ['3', '2', '1'],
    ]);
    expect(onSaved).toHaveBeenCalled();
    expect(e.announcement).toBe('Verdure: 3° di 3');
  });

  it('shows the order the backend holds when a save is refused', async () => {
    const e = new ShopOrderEditor(() => undefined);
    await e.read();
    server.handler = (r) =>
      r.method === 'PUT'
        ? { status: 422, body: { errors: ['Reparto sconosciuto.'] } }
        : { status: 200, body: { aisles } };
    // Unlike `move`, `place` sends nothing, so the new order can be checked before the save.
    e.place(0, 2);
    expect(names(e)).toEqual(['Pesce', 'Pane e pasta', 'Verdure']);
    // A refused save reads the order again before its promise settles, so the original order is
    // back by the next line.
    await e.save();
    expect(names(e)).toEqual(['Verdure', 'Pesce', 'Pane e pasta']);
  });

  it('tells a failed read apart from an answer', async () => {
    server.handler = () => ({ status: 500 });
    const e = new ShopOrderEditor(() => undefined);
    await e.read();
    // `loaded` turns true after a failure too; only `load.failed` tells it from an empty answer.
    expect([e.loaded, e.load.failed, e.aisles.length]).toEqual([true, true, 0]);
  });
});

describe('who left a list', () => {
  const anna = { id: '1', name: 'Anna', owner: true };
  const marco = { id: '2', name: 'Marco', owner: false };
  const sara = { id: '3', name: 'Sara', owner: false };
  it.each([
    ['nobody', [anna, marco], [anna, marco], [], []],
    ['Marco left', [anna, marco, sara], [anna, sara], [], ['Marco']],
    ['Marco was taken off from here', [anna, marco, sara], [anna, sara], ['2'], []],
    ['someone joined', [anna], [anna, marco], [], []],
  ])('%s', (_, before, after, removedHere, left) => {
    expect(departures(before, after, new Set(removedHere)).map((m) => m.name)).toEqual(left);
  });
});
