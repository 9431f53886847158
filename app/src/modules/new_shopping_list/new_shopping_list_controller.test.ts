/*
 * Checks name validation, the preset blood group and saving in NewShoppingListController, with
 * real requests to a local JSON server. The tests share that one server: before each of them the
 * app is booted against it, its record of requests is emptied and its default answer is put back.
 * A test may therefore replace `server.handler` or boot elsewhere without affecting the next. Most
 * cases drive the controller as the page would, then look at its state and at what the server
 * received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../data/singletons';
import { Food } from '../../data/models/food';
import { User } from '../../data/models/user';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { connectionErrorMessage } from '../../services/api';
import {
  nameRequired,
  newListNameErrors,
  NewShoppingListController,
} from './new_shopping_list_controller';

let server: JsonServer;
beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Emptied in place, so that each test counts its own requests from zero.
  server.received.length = 0;
  server.handler = (req) => ({
    status: 201,
    body: { shopping_list: { id: '1', name: '', blood_group: 'B', foods: [], echo: req.body } },
  });
});

/**
 * The fake keyboard lets a test count focus moves without any real fields. With empty arguments
 * there is no food to add, so a save ends after the creation.
 */
function controller() {
  const keyboard = { focusNext: vi.fn(), dismiss: vi.fn() };
  return { c: new NewShoppingListController({}, keyboard), keyboard };
}

/** Types `text` into the name field as the page does. */
function type(c: NewShoppingListController, text: string): void {
  // The text must be set first, because onNameChanged validates what nameController holds at that
  // moment.
  c.nameController.setText(text);
  c.onNameChanged();
}

describe('name validation', () => {
  // Just the empty text is an error; a single space already counts as a name.
  it.each([
    ['', [nameRequired]],
    [' ', []],
    ['   ', []],
    ['a', []],
    ['Spesa di sabato', []],
  ])('%j gives %j', (name, errors) => {
    expect(newListNameErrors(name)).toEqual(errors);
  });

  it.each<[string, string[], boolean]>([
    // texts typed one after the other, errors after them, "Salva" enabled
    ['', [], true],
    ['P,Pa,P,', [nameRequired], false],
    ['P,', [nameRequired], false],
    ['P,,x', [], true],
    [' ', [], true],
  ])('typing %j: errors %j, valid %s', (typed, errors, valid) => {
    // Each comma ends one state of the field: 'P,Pa,P,' types "P", "Pa", "P" and then clears it,
    // which gives the error. An empty `typed` means the field is never touched, so no validation
    // runs and the form stays valid.
    const { c, keyboard } = controller();
    if (typed !== '') for (const step of typed.split(',')) type(c, step);
    expect([...c.nameErrors]).toEqual(errors);
    expect(c.isFormValid).toBe(valid);
    // Only the action key moves the focus on.
    expect(keyboard.focusNext).not.toHaveBeenCalled();
  });

  it.each([
    ['', [nameRequired], 0],
    [' ', [], 1],
    ['Pane', [], 1],
  ])('the action key on %j gives %j and moves the focus %i time(s)', (name, errors, moves) => {
    const { c, keyboard } = controller();
    // Sets the text without the change handler, so the errors seen below come from the action key
    // alone.
    c.nameController.setText(name);
    c.onNameEditingCompleted();
    expect([...c.nameErrors]).toEqual(errors);
    expect(keyboard.focusNext).toHaveBeenCalledTimes(moves);
  });
});

describe('opened from a food being added', () => {
  afterEach(() => {
    // The session outlives the controller, and a user left in it would preset a tile in later
    // tests that expect none.
    session().currentUser = User.empty;
  });

  it.each([
    ['b', 2],
    ['AB', 3],
  ])("starts at the user's own group %s", (group, tile) => {
    // The controller upper-cases the group before looking for it, so 'b' finds 'B' at index 2.
    session().currentUser = new User('7', 'a@b.it', 'Anna', group);
    expect(new NewShoppingListController().bloodGroup).toBe(tile);
  });

  it('makes the list, then puts the food on it', async () => {
    session().currentUser = new User('7', 'a@b.it', 'Anna', 'A');
    const food = new Food('42', 'Salmone', '', 1, 'Pesce', false, '');
    // Both requests are POSTs, so the path tells them apart. The creation answers with id 9, which
    // must turn up in the second request's path.
    server.handler = (req) =>
      req.path.endsWith('/add_food')
        ? {
            status: 200,
            body: { shopping_list: { id: '9', name: 'Mare', blood_group: 'A', foods: [] } },
          }
        : {
            status: 201,
            body: { shopping_list: { id: '9', name: 'Mare', blood_group: 'A', foods: [] } },
          };
    const c = new NewShoppingListController({ food }, { focusNext: vi.fn(), dismiss: vi.fn() });
    // No tile is tapped: group A comes from the logged-in user.
    c.nameController.setText('Mare');
    await c.onTapSave();
    expect(server.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/shopping_lists', { shopping_list: { name: 'Mare', blood_group: 'A' } }],
      ['POST', '/api/shopping_lists/9/add_food', { food_ids: ['42'] }],
    ]);
  });
});

describe('saving', () => {
  it('with a name error sends nothing and never shows the loader', async () => {
    const { c } = controller();
    type(c, 'x');
    type(c, '');
    c.onTapBloodGroup(1);
    const busy: boolean[] = [];
    // Not awaited yet: onTapSave runs synchronously up to its first await, so reading isBusy on
    // the next line would catch a loader that had been switched on.
    const save = c.onTapSave();
    busy.push(c.isBusy);
    await save;
    expect(busy).toEqual([false]);
    expect(server.received).toHaveLength(0);
  });

  it('without a chosen tile sends nothing and ends its loading state', async () => {
    const { c, keyboard } = controller();
    type(c, 'Sabato');
    // With bloodGroup at -1 the lookup of the code gives undefined, and the save returns after
    // busy was set; the `finally` has to clear it.
    await c.onTapSave();
    expect(server.received).toHaveLength(0);
    expect(c.isBusy).toBe(false);
    expect(keyboard.dismiss).toHaveBeenCalled();
  });

  it.each([
    [0, '0'],
    [1, 'A'],
    [2, 'B'],
    [3, 'AB'],
  ])('tile %i sends group %s; an untouched name goes as the empty text', async (tile, code) => {
    // The name is never typed, so nameErrors is still empty and the save goes through, unlike a
    // name that was typed and then cleared.
    const { c } = controller();
    c.onTapBloodGroup(tile);
    await c.onTapSave();
    expect(server.received).toMatchObject([
      {
        method: 'POST',
        path: '/api/shopping_lists',
        body: { shopping_list: { name: '', blood_group: code } },
      },
    ]);
  });

  it('sends the name exactly as typed, spaces included', async () => {
    const { c } = controller();
    type(c, '  Spesa  ');
    c.onTapBloodGroup(3);
    await c.onTapSave();
    expect(server.received[0]?.body).toEqual({
      shopping_list: { name: '  Spesa  ', blood_group: 'AB' },
    });
  });

  it('a refused creation keeps the typed name and tile and ends the loading state', async () => {
    // The controller checks only for an empty name, so 101 characters pass it and the refusal has
    // to come from the server.
    server.handler = () => ({ status: 422, body: { errors: ['Nome troppo lungo'] } });
    const { c } = controller();
    type(c, 'x'.repeat(101));
    c.onTapBloodGroup(0);
    await c.onTapSave();
    expect(c.isBusy).toBe(false);
    expect(c.nameController.text).toBe('x'.repeat(101));
    expect(c.bloodGroup).toBe(0);
  });

  it('without a network says so with the connection message; the form stays as typed', async () => {
    // The stub resolves at once, so no dialog waits to be dismissed.
    const shown = vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
    // Boots again towards an address where no server is expected to answer, so the request ends
    // without a response; the next beforeEach points the app back at the test server.
    await boot('http://127.0.0.1:9/api');
    const { c } = controller();
    type(c, 'Spesa');
    c.onTapBloodGroup(1);
    await c.onTapSave();
    expect(shown).toHaveBeenCalledWith(connectionErrorMessage);
    expect(c.nameController.text).toBe('Spesa');
    expect(c.isBusy).toBe(false);
    shown.mockRestore();
  });
});
