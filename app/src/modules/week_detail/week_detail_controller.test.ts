import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { session } from '../../core/utils/singletons';
import { DayPlan } from '../../data/models/day_plan';
import { WeekPlan } from '../../data/models/week_plan';
import { WeekDetailController, type WeekDetailArgs } from './week_detail_controller';
import { cloneTargets } from './widgets/bottom_sheet_clone_week';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

const days = (week: number, count = 7) =>
  Array.from(
    { length: count },
    (_, i) => new DayPlan({ ...DayPlan.empty, id: `w${week}d${i + 1}` }),
  );
const fourWeeks = () => [1, 2, 3, 4].map((n) => new WeekPlan(`w${n}`, days(n)));

beforeEach(async () => {
  await boot(`${server.url}/api`);
  session().plans = fourWeeks();
  // Any change is answered with a plan the session cannot read: the session stays as set.
  server.handler = () => ({ status: 200, body: {} });
  server.received.length = 0;
});

const week = (n: unknown) => new WeekDetailController({ week_number: n } as WeekDetailArgs);

describe('the duplication targets', () => {
  it('leave the current week out, in ascending order', () => {
    expect(cloneTargets(2)).toEqual([1, 3, 4]);
    expect(cloneTargets(4)).toEqual([1, 2, 3]);
  });

  it('4, 1, 4 leaves only week 1: one request with its id', async () => {
    const c = week(2);
    for (const n of [4, 1, 4]) c.toggleCloneTo(n);
    expect([...c.cloneToWeeks]).toEqual([1]);
    await c.onTapConfirmClone();
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/week_plans/w2/duplicate_weeks',
      body: { to_week_ids: ['w1'] },
    });
    expect(c.isBusy).toBe(false);
  });

  it('go in the order chosen, and none chosen sends nothing', async () => {
    const c = week(4);
    await c.onTapConfirmClone();
    expect(server.received).toHaveLength(0);
    c.toggleCloneTo(3);
    c.toggleCloneTo(1);
    await c.onTapConfirmClone();
    expect(server.received[0]?.body).toEqual({ to_week_ids: ['w3', 'w1'] });
  });
});

describe('the favourite star', () => {
  it('of a favourite Wednesday sends remove_fav for its day, then lists the plan again', async () => {
    const c = week(3);
    await c.onTapRemoveFavDay(3);
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/day_plans/w3d3/remove_fav',
      'GET /api/week_plans',
    ]);
    expect(c.isBusy).toBe(false);
  });

  it('of another day sends add_fav, also when the change failed', async () => {
    server.handler = () => ({ status: 500 });
    await week(1).onTapFavDay(7);
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/day_plans/w1d7/add_fav',
      '/api/week_plans',
    ]);
  });
});

describe('a week the session does not hold whole', () => {
  it.each<[string, () => void]>([
    ['no plan at all', () => (session().plans = [])],
    ['fewer than seven days', () => (session().plans = [new WeekPlan('w1', days(1, 6))])],
  ])('is missing after %s, and its actions send nothing', async (_, arrange) => {
    arrange();
    const c = week(1);
    expect(c.week).toBeNull();
    await c.onTapFavDay(1);
    await c._confirmReset();
    c.toggleCloneTo(2);
    await c.onTapConfirmClone();
    expect(server.received).toEqual([]);
  });

  it('needs an integer week number', () => {
    expect(() => week('2')).toThrow();
    expect(() => week(undefined)).toThrow();
    expect(week(3).weekNumber).toBe(3);
  });
});
