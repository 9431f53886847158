/*
 * Checks the meal screen's controller and the texts that go with it. The first and last groups
 * call plain text functions; those between store a plan, open /mealDetail through the navigator,
 * set the server's answer and then call the controller. The order matters, since the controller
 * takes its meal from the stored plans. Most tests compare three things: the requests sent, the
 * foods the controller holds afterwards and the notes shown to the user.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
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
import { proposedMealsText } from '../../components/alerts/alert_fill_scope';
import { shortfallsText } from '../../data/models/meal_proposal';
import { nav } from '../../navigation/navigator';
import { balancedMealAdvice, mealDetailTitle, mealTip, tooManyFoodsWarning } from './meal_advice';
import { MealDetailController } from './meal_detail_controller';

let server: JsonServer;
// Resolves at once, so a request that reports its failure in a dialog does not leave a test
// waiting.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  useMealRoutes();
  // Gives no answer by default; a test that expects requests sets its own handler after opening
  // the meal.
  server.handler = () => undefined;
  server.received.length = 0;
  toastError.mockClear();
});

/**
 * Keeps the order of the meal, so comparing names checks the order as well.
 */
const names = (c: MealDetailController) => c.foods.map((f) => f.name);

/**
 * The push is not awaited: the controller can be found as soon as the call returns.
 */
async function openMeal(meal: number, dayPlanId = 'd1'): Promise<MealDetailController> {
  void nav.push('/mealDetail', { dayPlanId, meal });
  return nav.find(MealDetailController);
}

describe('the advice texts', () => {
  // Meals 0 and 7 lie outside 1 to 3. Their title falls back to dinner's, but their tip falls back
  // to the general rule and not to the dinner tip.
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

  // The limit itself is allowed: 8 foods give null and 9 are the first to be warned of, with the
  // real count in the text.
  it.each([
    [0, null],
    [7, null],
    // 2 proteins, 3 vegetables, 2 carbohydrates and a condiment: balanced, as the tips say.
    [8, null],
    [9, 'Hai inserito 9 alimenti mentre un pasto equilibrato dovrebbe contenerne 8.'],
    [12, 'Hai inserito 12 alimenti mentre un pasto equilibrato dovrebbe contenerne 8.'],
  ])('%i foods: warning %s', (count, text) => {
    expect(tooManyFoodsWarning(count)).toBe(text);
  });

  it('the composition sheet gives real advice that agrees with the fixed rule', () => {
    // The advice ties each number to its noun with a non-breaking space; without this the
    // plain-space strings below would not match.
    const text = balancedMealAdvice.replace(/\u00a0/g, ' ');
    expect(text).not.toMatch(/lorem|ipsum/i);
    expect(text).toContain('2 proteine, 3 verdure, 2 carboidrati e 1 condimento');
    expect(text).toContain('8 alimenti');
  });
});

describe('finding the meal in the session', () => {
  // One stored day serves the three cases: the number picks breakfast, lunch or dinner, and the
  // dinner the day lacks comes out as an empty list.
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
    // No stored day has this id, so the controller is left with the placeholder day: id -1 and no
    // foods.
    const c = await openMeal(2, 'gone');
    expect(c.dayPlan.id).toBe('-1');
    expect(c.foods).toHaveLength(0);
    server.handler = () => ({ status: 404, body: { errors: ['Not found'] } });
    // Called directly to skip the question that onTapReset asks first. The answer is a 404 because
    // only the path of the request matters here.
    await c._confirmReset();
    expect(sent(server)).toMatchObject([{ path: '/api/day_plans/-1/reset_meal' }]);
  });

  it('the warning follows the number of foods', async () => {
    await storePlan(server, planJson(dayJson('d1', { dinner: foodsOf(12) })));
    const c = await openMeal(3);
    expect(c.warning).toContain('Hai inserito 12 alimenti');
    await storePlan(server, planJson(dayJson('d1', { dinner: foodsOf(7) })));
    // Makes the open controller look at the stored plan again: the dinner goes from 12 foods to 7,
    // below the limit, and the warning disappears.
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
    // The answer carries the whole plan after the change; the controller takes its foods from
    // there.
    server.handler = () => ({
      status: 200,
      body: planJson(dayJson('d1', { lunch: [['2', 'Riso']] })),
    });
    await c.onTapRemove(c.foods[1]!);
    // Comparing the full list proves that one request went out, with the id of Pollo, the food at
    // index 1.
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
    // The busy flag must be cleared after a failure too, or the screen would stay blocked in its
    // loading state.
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
    // The last column lists the expected notes as title and description. It is empty for the 403,
    // which the error dialog already reports, and for the removal that worked; the unreadable
    // answer counts as a failure despite its status 200.
    const c = await openMeal(2);
    server.handler = () => answer;
    await c.onTapRemove(c.foods[0]!);
    // Compares all calls at once, so a second note for the same failure would be caught as well.
    expect(toastError.mock.calls.map(([t, o]) => [t, o?.description])).toEqual(shown);
  });

  it('a failed reset says so', async () => {
    const c = await openMeal(2);
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    await c._confirmReset();
    expect(names(c)).toEqual(['Riso', 'Pollo']);
    // The note is titled with the meal, here lunch, since no single food is concerned.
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
    // Answers the question once in the user's place; only true lets the reset go on.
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
    // An empty list matches only an empty list, so the "Annulla" case also proves that nothing was
    // sent.
    expect(sent(server)).toMatchObject(requests);
    expect(names(c)).toEqual(confirmed ? [] : ['Riso', 'Pollo']);
  });

  it('"+" opens the categories with the held day plan and the meal, then looks again', async () => {
    const c = await openMeal(2);
    server.handler = () => ({ status: 200, body: { food_categories: [], good_category_ids: [] } });
    // Held and not awaited, because it settles only once the chooser has closed, further down.
    const closed = c.onTapAdd();
    const top = nav.stack.at(-1)!;
    expect(pageNames()).toEqual(['/main', '/mealDetail', '/mealAddFoodCategory']);
    // No visit is passed along: the category controller starts a new one from the day plan and the
    // meal.
    expect(top.args).toEqual({ dayPlan: c.dayPlan, meal: 2 });
    // Meanwhile another screen changed the plan: the meal shows it once the chooser closes.
    await storePlan(server, planJson(dayJson('d1', { lunch: [['4', 'Pesce']] })));
    nav.back();
    await closed;
    // The plan stored in the meantime has Pesce alone, so seeing it proves the meal was read again
    // after the chooser closed.
    expect(names(c)).toEqual(['Pesce']);
  });
});

describe('a proposal', () => {
  // Builds the answer to a propose request from pairs of id and name. The ids and the foods list
  // the same items in the same order, and "short" names the roles that could not be filled, none
  // by default.
  const proposalAnswer = (names: [string, string][], short: object[] = []) => ({
    status: 200,
    body: {
      proposal: {
        meal: 2,
        seed: 9,
        food_ids: names.map(([id]) => id),
        foods: names.map(([id, name]) => food(id, name, 1)),
        short,
      },
    },
  });

  it('is shown without storing anything, and each ask sends a seed of its own', async () => {
    await storePlan(server, planJson(dayJson('d1')));
    const c = await openMeal(2);
    server.handler = () => proposalAnswer([['5', 'Trota']]);
    await c.onTapPropose();
    await c.onTapPropose();
    const asks = sent(server);
    expect(asks.map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', '/api/day_plans/d1/propose', { meal: '2' }],
      ['POST', '/api/day_plans/d1/propose', { meal: '2' }],
    ]);
    const seeds = asks.map((r) => (r.body as { seed: number }).seed);
    // A seed is a whole number from 0 to 2 ** 32 - 1, the range of an unsigned 32-bit integer.
    expect(seeds.every((s) => Number.isInteger(s) && s >= 0 && s < 2 ** 32)).toBe(true);
    expect(seeds[0]).not.toBe(seeds[1]);
    expect(c.proposal?.foods.map((f) => f.name)).toEqual(['Trota']);
    // The meal is still empty: a proposal is held apart from the foods until it is used.
    expect(names(c)).toEqual([]);
  });

  // The last two answers have status 200 and fail only when their body is read: one has no foods,
  // the other a role that is not known.
  it.each([
    ['a server error', { status: 500, body: { errors: ['Errore'] } }],
    ['an answer without foods', { status: 200, body: { proposal: { seed: 1, short: [] } } }],
    [
      'an unknown role',
      {
        status: 200,
        body: { proposal: { seed: 1, foods: [], short: [{ role: 'dolce', missing: 1 }] } },
      },
    ],
  ])('after %s shows none and says so', async (_, answer) => {
    await storePlan(server, planJson(dayJson('d1')));
    const c = await openMeal(2);
    server.handler = () => answer;
    await c.onTapPropose();
    expect(c.proposal).toBeNull();
    // Cleared after a failure too, so another proposal can be asked for.
    expect(c.proposing).toBe(false);
    expect(toastError).toHaveBeenCalledWith('Proposta non disponibile', expect.anything());
  });

  // The third column is the reply to the question, undefined where none may be asked; the fourth
  // tells whether the meal ends up replaced.
  it.each([
    ['an empty meal, no question', [], undefined, true],
    ['a meal with foods, "Sostituisci"', [['2', 'Riso']], true, true],
    ['a meal with foods, "Annulla"', [['2', 'Riso']], false, false],
  ] as const)('used on %s', async (_, foods, confirmed, replaced) => {
    await storePlan(
      server,
      planJson(dayJson('d1', { lunch: foods.map(([id, name]): [string, string] => [id, name]) })),
    );
    const c = await openMeal(2);
    server.handler = () =>
      proposalAnswer([
        ['5', 'Trota'],
        ['6', 'Zucca'],
      ]);
    await c.onTapPropose();
    const ask = vi.spyOn(AlertConfirm, 'show');
    // Spying on a method that is already spied on gives the same spy, so calls from an earlier
    // test would be counted without this.
    ask.mockClear();
    if (confirmed !== undefined) ask.mockResolvedValueOnce(confirmed);
    // Forgets the propose request, so the check below sees only what using the proposal sends.
    server.received.length = 0;
    server.handler = () => ({
      status: 200,
      body: planJson(
        dayJson('d1', {
          lunch: [
            ['5', 'Trota'],
            ['6', 'Zucca'],
          ],
        }),
      ),
    });
    await c.onTapUseProposal();
    expect(ask).toHaveBeenCalledTimes(confirmed === undefined ? 0 : 1);
    if (confirmed !== undefined) {
      expect(ask).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Sostituire gli alimenti di questo pasto?' }),
      );
    }
    // The ids go out in one request and in the order of the proposal, which replaces the meal as a
    // whole instead of food by food.
    expect(sent(server)).toEqual(
      replaced
        ? [
            {
              method: 'POST',
              path: '/api/day_plans/d1/replace_meal',
              query: { meal: '2' },
              body: { food_ids: ['5', '6'] },
            },
          ]
        : [],
    );
    expect(names(c)).toEqual(replaced ? ['Trota', 'Zucca'] : ['Riso']);
    // A used proposal is dropped; one whose replacement was declined is kept.
    expect(c.proposal === null).toBe(replaced);
    // Gives the real dialog method back, so a reply left over here can't reach a later test.
    ask.mockRestore();
  });
});

describe('the texts of a proposal', () => {
  // Nothing missing gives null. One missing item takes the singular "manca" and an article; two
  // roles take "mancano" and are joined by "e", with a number for 2 and an article for 1.
  it.each([
    [[], null],
    [
      [{ role: 'vegetable', missing: 1 }],
      'Tra gli alimenti adatti manca una verdura: aggiungili a mano se vuoi.',
    ],
    [
      [
        { role: 'protein', missing: 2 },
        { role: 'condiment', missing: 1 },
      ],
      'Tra gli alimenti adatti mancano 2 proteine e un condimento: aggiungili a mano se vuoi.',
    ],
  ] as const)('short %j: %s', (short, text) => {
    expect(shortfallsText(short)).toBe(text);
  });

  // The count changes the grammar: 1 takes the singular noun and participle, and 0 has a sentence
  // of its own.
  it.each([
    [12, '12 pasti proposti: controlla e modifica a piacere.'],
    [1, '1 pasto proposto: controlla e modifica a piacere.'],
    [0, 'Nessun pasto vuoto da proporre.'],
  ])('%i meals filled: %s', (n, text) => {
    expect(proposedMealsText(n)).toBe(text);
  });
});
