/*
 * Tests the day screen's controller, and the sheet that adds a day to a shopping list, against a
 * local JSON server. Each test starts from a fresh boot with a user of group A, a session browsing
 * group B and a plan of two days. Server answers are set through server.handler before the call
 * that needs them, and toasts are collected in an array instead of being drawn.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { session } from '../../data/singletons';
import { DayPlan } from '../../data/models/day_plan';
import { Food } from '../../data/models/food';
import { ShoppingList } from '../../data/models/shopping_list';
import { User } from '../../data/models/user';
import { WeekPlan } from '../../data/models/week_plan';
import { DayDetailController, type DayDetailArgs } from './day_detail_controller';
import { BottomSheetAddMealToShoppingList } from '../../components/bottom_sheets/bottom_sheet_add_meal_to_shopping_list';
import { stores } from '../../stores/root_store';

/**
 * The mock factory below is hoisted above the imports, so the array it writes to has to be hoisted
 * as well.
 */
const notes = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('sonner', () => {
  const toast = (title: string, o?: { description?: string }) =>
    notes.shown.push(o?.description ? `${title}: ${o.description}` : title);
  // Errors carry a prefix, so an expected text also tells which kind of toast was shown.
  toast.error = (title: string, o?: { description?: string }) =>
    notes.shown.push(`ERROR ${title}: ${o?.description ?? ''}`);
  return { toast };
});
// Stubbed, so a failure reported by the error dialog leaves no note and waits for no tap.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

let server: JsonServer;
beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

const mela = new Food('1', 'Mela', '', 1, 'Frutta');
/**
 * Starts from the empty plan and fills breakfast only; the ids are derived from the foods so that
 * the two lists agree.
 */
const day = (id: string, breakfast: Food[] = []) =>
  new DayPlan({
    ...DayPlan.empty,
    id,
    breakfastFoods: breakfast,
    breakfastFoodIds: breakfast.map((f) => f.id),
  });
const listJson = (id: string, group: string) => ({
  id,
  name: `Lista ${id}`,
  blood_group: group,
  foods: [],
});

beforeEach(async () => {
  await boot(`${server.url}/api`);
  // The lists the last test's sheet read are not this one's.
  stores().clear();
  // The user's group A and the browsed group B differ on purpose: code that filters lists by the
  // browsed group would fail the test below.
  session().currentUser = new User('1', 'a@b.it', 'Ada', 'A');
  session().bloodGroup = 'B'; // browsing another group in the catalogue
  stores().plan.put({ plans: [new WeekPlan('w1', [day('d1', [mela]), day('d2')])] });
  notes.shown.length = 0;
  // Emptied last, so a request sent during the setup cannot be mistaken for one a test caused.
  server.received.length = 0;
});

const openWith = (dayPlanId: unknown, dayNumber: unknown) =>
  // Values the type rules out still meet the guard: a later address may carry them.
  new DayDetailController({ dayPlanId, dayNumber } as DayDetailArgs);
const open = (dayPlanId: unknown = 'd1') => openWith(dayPlanId, 3);

describe('the day plan', () => {
  it('is found in the plan store; a later lookup without a match keeps it', () => {
    const c = open();
    expect(c.dayPlan.breakfastFoods).toEqual([mela]);
    // The new plan has no d1, so the lookup finds nothing and the day loaded before stays in
    // place.
    stores().plan.put({ plans: [new WeekPlan('w1', [day('other')])] });
    c.loadDayPlan();
    expect(c.dayPlan.id).toBe('d1');
  });

  it('follows the plan store: a plan answered on a screen above redraws the day at once', () => {
    const c = open();
    // No loadDayPlan call here: the reaction set up in the constructor has to notice that d1 lost
    // its breakfast.
    stores().plan.put({ plans: [new WeekPlan('w1', [day('d1'), day('d2', [mela])])] });
    expect(c.dayPlan.breakfastFoods).toEqual([]);
    c.onClose();
    // Closed: it follows no more.
    stores().plan.put({ plans: [new WeekPlan('w1', [day('d1', [mela])])] });
    // The store holds the apple again, but the closed controller still shows the empty breakfast
    // from before.
    expect(c.dayPlan.breakfastFoods).toEqual([]);
  });

  it('stays the placeholder for an id the plan store does not hold', () => {
    // The id -1 belongs to DayPlan.empty, the value held until a lookup succeeds.
    expect(open('zz').dayPlan.id).toBe('-1');
  });

  it.each([
    ['a numeric id', 5, 3],
    ['a missing day number', 'd1', undefined],
    ['a day number in text', 'd1', '3'],
  ])('refuses %s', (_, id, n) => {
    // The check sits in the constructor, so creating the controller is what throws.
    expect(() => openWith(id, n)).toThrow();
  });
});

describe('adding the day to a list', () => {
  it("offers only the lists of the account's own group, in reply order", async () => {
    server.handler = () => ({
      status: 200,
      body: { shopping_lists: [listJson('3', 'A'), listJson('4', 'B'), listJson('5', 'A')] },
    });
    const sheet = new BottomSheetAddMealToShoppingList(open());
    // The constructor starts the loading itself, so the sheet is busy before any await.
    expect(sheet.isBusy).toBe(true);
    await vi.waitFor(() => expect(sheet.isBusy).toBe(false));
    // List 4 belongs to group B and is dropped; 3 and 5 keep the order of the reply.
    expect(sheet.shoppingLists.map((l) => l.id)).toEqual(['3', '5']);
    expect(sheet.loadFailed).toBe(false);
  });

  it('tells a failed loading apart from having no list', async () => {
    server.handler = () => ({ status: 500 });
    const sheet = new BottomSheetAddMealToShoppingList(open());
    await vi.waitFor(() => expect(sheet.isBusy).toBe(false));
    expect(sheet.loadFailed).toBe(true);
    // The only list is of group B, so the result is empty although the load succeeded, and the
    // failure flag must be cleared.
    server.handler = () => ({ status: 200, body: { shopping_lists: [listJson('4', 'B')] } });
    await sheet.load();
    expect(sheet.loadFailed).toBe(false);
    expect(sheet.shoppingLists).toHaveLength(0);
  });

  // Success is said only for a list that came back; a failure once, by the dialog or a note.
  it.each<[string, { status: number; body?: unknown }, string[]]>([
    [
      'a list in the reply',
      {
        status: 200,
        body: {
          shopping_list: {
            ...listJson('3', 'A'),
            foods: [
              { food: { id: 'f1', name: 'Mela' }, checked: false },
              { food: { id: 'f2', name: 'Pane' }, checked: false },
              { food: { id: 'f3', name: 'Riso' }, checked: true },
            ],
          },
        },
      },
      // The list held nothing: two foods to buy now, the bought one is not counted.
      ['Aggiunti 2 alimenti alla lista \u00ABCasa\u00BB'],
    ],
    [
      'an error status',
      { status: 500, body: { errors: ['x'] } },
      ['ERROR Casa: Alimenti non aggiunti alla lista'],
    ],
    [
      'a reply without the list',
      { status: 200, body: {} },
      ['ERROR Casa: Alimenti non aggiunti alla lista'],
    ],
    ['a status the error dialog reports', { status: 502 }, []],
  ])('after %s', async (_, answer, shown) => {
    const c = open();
    // The sheet's own load also reaches this handler, so only the add request gets the answer
    // under test and the load gets no lists.
    server.handler = (r) =>
      r.path.endsWith('/add_to_shopping_list')
        ? answer
        : { status: 200, body: { shopping_lists: [] } };
    const sheet = new BottomSheetAddMealToShoppingList(c);
    // Waits for the opening load to end before a list is chosen.
    await vi.waitFor(() => expect(sheet.isBusy).toBe(false));
    // The chosen list is built without foods, so every unchecked food in the reply counts as
    // added: f1 and f2 give 2, while f3 is checked.
    await sheet.choose(new ShoppingList('3', 'Casa', 'A', []), null);
    const sent = server.received.find((r) => r.path.endsWith('/add_to_shopping_list'));
    expect(sent).toMatchObject({
      path: '/api/day_plans/d1/add_to_shopping_list',
      body: { shopping_list_id: '3' },
    });
    // The whole array is compared, so a second note for the same failure would fail the test too.
    expect(notes.shown).toEqual(shown);
  });
});
