import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import {
  dayJson,
  foodsOf,
  pageNames,
  planJson,
  sent,
  storePlan,
  useMealRoutes,
} from '../../../test/plan/meal_screens';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { nav } from '../../routes/navigator';
import { balancedMealAdvice, mealDetailTitle, mealTip, tooManyFoodsWarning } from './meal_advice';
import { MealDetailController } from './meal_detail_controller';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  useMealRoutes();
  server.handler = () => undefined;
  server.received.length = 0;
  toastError.mockClear();
});

const names = (c: MealDetailController) => c.foods.map((f) => f.name);

async function openMeal(meal: number, dayPlanId = 'd1'): Promise<MealDetailController> {
  void nav.push('/mealDetail', { dayPlanId, meal });
  return nav.find(MealDetailController);
}

describe('the advice texts', () => {
  it.each([
    [1, 'Colazione', /^Il primo pasto della giornata .*settimana\.\nLe colazioni /s],
    [2, 'Pranzo', /^Il pranzo può essere composto/],
    [3, 'Cena', /^Sarebbe preferibile cenare entro le 19:30/],
    [0, 'Cena', /^Un pasto equilibrato e corretto .*2 proteine, 3 verdure, 2 carboidrati e 1/],
    [7, 'Cena', /^Un pasto equilibrato e corretto/],
  ])('meal %i: title %s and its tip', (meal, title, tip) => {
    expect(mealDetailTitle(meal)).toBe(title);
    expect(mealTip(meal)).toMatch(tip);
  });

  it.each([
    [0, null],
    [7, null],
    [8, 'Hai inserito 8 alimenti mentre un pasto equilibrato dovrebbe contenerne 7.'],
    [12, 'Hai inserito 12 alimenti mentre un pasto equilibrato dovrebbe contenerne 7.'],
  ])('%i foods: warning %s', (count, text) => {
    expect(tooManyFoodsWarning(count)).toBe(text);
  });

  it('the composition sheet gives real advice that agrees with the fixed rule', () => {
    const text = balancedMealAdvice.replace(/\u00a0/g, ' ');
    expect(text).not.toMatch(/lorem|ipsum/i);
    expect(text).toContain('2 proteine, 3 verdure, 2 carboidrati e 1 condimento');
    expect(text).toContain('7 alimenti');
  });
});

describe('finding the meal in the session', () => {
  it.each([
    [1, ['Pane']],
    [2, ['Riso', 'Pollo']],
    [3, []],
  ])('meal %i shows that meal of the day', async (meal, expected) => {
    await storePlan(
      server,
      planJson(
        dayJson('d1', {
          breakfast: [['1', 'Pane']],
          lunch: [
            ['2', 'Riso'],
            ['3', 'Pollo'],
          ],
        }),
      ),
    );
    const c = await openMeal(meal);
    expect(c.dayPlan.id).toBe('d1');
    expect(names(c)).toEqual(expected);
  });

  it('an unknown day keeps the placeholder, whose id then goes into requests', async () => {
    await storePlan(server, planJson(dayJson('d1', { lunch: [['2', 'Riso']] })));
    const c = await openMeal(2, 'gone');
    expect(c.dayPlan.id).toBe('-1');
    expect(c.foods).toHaveLength(0);
    server.handler = () => ({ status: 404, body: { errors: ['Not found'] } });
    await c._confirmReset();
    expect(sent(server)).toMatchObject([{ path: '/api/day_plans/-1/reset_meal' }]);
  });

  it('the warning follows the number of foods', async () => {
    await storePlan(server, planJson(dayJson('d1', { dinner: foodsOf(12) })));
    const c = await openMeal(3);
    expect(c.warning).toContain('Hai inserito 12 alimenti');
    await storePlan(server, planJson(dayJson('d1', { dinner: foodsOf(7) })));
    c.loadDayPlan();
    expect(c.warning).toBeNull();
  });
});

describe('changing the meal', () => {
  beforeEach(async () => {
    await storePlan(
      server,
      planJson(
        dayJson('d1', {
          lunch: [
            ['2', 'Riso'],
            ['3', 'Pollo'],
          ],
        }),
      ),
    );
  });

  it('the trash removes exactly that food, as the backend answers', async () => {
    const c = await openMeal(2);
    server.handler = () => ({
      status: 200,
      body: planJson(dayJson('d1', { lunch: [['2', 'Riso']] })),
    });
    await c.onTapRemove(c.foods[1]!);
    expect(sent(server)).toEqual([
      {
        method: 'POST',
        path: '/api/day_plans/d1/remove_food',
        query: { meal: '2', food_id: '3' },
        body: undefined,
      },
    ]);
    expect(names(c)).toEqual(['Riso']);
    expect(c.isBusy).toBe(false);
  });

  it('a failed removal leaves the foods as they were', async () => {
    const c = await openMeal(2);
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    await c.onTapRemove(c.foods[0]!);
    expect(names(c)).toEqual(['Riso', 'Pollo']);
    expect(c.isBusy).toBe(false);
  });

  // Without a note a change the backend refused would only look like nothing happened.
  it.each([
    [
      'a server error',
      { status: 500, body: { errors: ['Errore'] } },
      [['Riso', 'Non rimosso dal pasto']],
    ],
    [
      'an unreadable answer',
      { status: 200, body: { plans: 'x' } },
      [['Riso', 'Non rimosso dal pasto']],
    ],
    ['a refusal the error dialog told', { status: 403, body: { errors: ['No'] } }, []],
    ['a removal that worked', { status: 200, body: planJson(dayJson('d1')) }, []],
  ])('removal after %s: failure note %j', async (_, answer, shown) => {
    const c = await openMeal(2);
    server.handler = () => answer;
    await c.onTapRemove(c.foods[0]!);
    expect(toastError.mock.calls.map(([t, o]) => [t, o?.description])).toEqual(shown);
  });

  it('a failed reset says so', async () => {
    const c = await openMeal(2);
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    await c._confirmReset();
    expect(names(c)).toEqual(['Riso', 'Pollo']);
    expect(toastError).toHaveBeenCalledWith('Pranzo', { description: 'Pasto non svuotato' });
  });

  it.each([
    ['Annulla', false, []],
    [
      'Procedi',
      true,
      [{ method: 'GET', path: '/api/day_plans/d1/reset_meal', query: { meal: '2' } }],
    ],
  ] as const)('reset, %s', async (_, confirmed, requests) => {
    const c = await openMeal(2);
    const ask = vi.spyOn(AlertConfirm, 'show').mockResolvedValueOnce(confirmed);
    server.handler = () => ({ status: 200, body: planJson(dayJson('d1')) });
    await c.onTapReset();
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Vuoi procedere?',
        message: 'Ripristinando il pasto gli alimenti inseriti verranno eliminati',
        confirmTitle: 'Procedi',
      }),
    );
    expect(sent(server)).toMatchObject(requests);
    expect(names(c)).toEqual(confirmed ? [] : ['Riso', 'Pollo']);
  });

  it('"+" opens the categories with the held day plan and the meal, then looks again', async () => {
    const c = await openMeal(2);
    server.handler = () => ({ status: 200, body: { food_categories: [], good_category_ids: [] } });
    const closed = c.onTapAdd();
    const top = nav.stack.at(-1)!;
    expect(pageNames()).toEqual(['/main', '/mealDetail', '/mealAddFoodCategory']);
    expect(top.args).toEqual({ dayPlan: c.dayPlan, meal: 2 });
    // Meanwhile another screen changed the plan: the meal shows it once the chooser closes.
    await storePlan(server, planJson(dayJson('d1', { lunch: [['4', 'Pesce']] })));
    nav.back();
    await closed;
    expect(names(c)).toEqual(['Pesce']);
  });
});
