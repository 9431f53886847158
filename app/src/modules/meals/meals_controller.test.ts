/*
 * Runs MealsController against a local JSON server, with the real stores behind it, to check its
 * busy flag, the change of account and the choice of view. Each test sets its own server handler
 * before making a controller, because the constructor already sends the first plan read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { DayPlan } from '../../data/models/day_plan';
import { CurrentWeek } from '../../data/models/plan_today';
import { WeekPlan } from '../../data/models/week_plan';
import { setKeptOwner } from '../../storages/kept_data';
import { stores } from '../../stores/root_store';
import { MealsController } from './meals_controller';

const day = (id: string) => new DayPlan({ ...DayPlan.empty, id });

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  server.received.length = 0;
});

describe('the Pasti tab', () => {
  it('lists the plan when made, and stays busy until the last of two listings ends', async () => {
    // Holds each listing open until its release is called; the current week is answered at once,
    // so only listings are counted here.
    const releases: (() => void)[] = [];
    server.handler = (req) =>
      req.path.endsWith('/current_week')
        ? { status: 200, body: { current_week: null } }
        : new Promise((resolve) => releases.push(() => resolve({ status: 500 })));
    const c = new MealsController();
    const second = c.fetchWeekPlans();
    // Two: one from the constructor, one from the call above.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(c.isBusy).toBe(true);
    releases[0]!();
    // Nothing signals that busy stayed true, so the first answer gets 50 ms to arrive before the
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.isBusy).toBe(true);
    releases[1]!();
    await second;
    expect(c.isBusy).toBe(false);
    expect(c.planFailed).toBe(true);
  });

  it("shows none of an earlier account's plan or current week once another signs in", () => {
    setKeptOwner('u1');
    stores().plan.put({ plans: [new WeekPlan('old', [])], favoriteDay: day('old') });
    stores().plan.putCurrentWeek(new CurrentWeek(2, '2026-12-21'));
    // The same user signing in again keeps them.
    setKeptOwner('u1');
    expect(stores().plan.plans).toHaveLength(1);
    setKeptOwner('u2');
    server.handler = () => ({ status: 500 });
    // The checks below run with no await in between, so the emptiness cannot come from the 500
    // answer.
    new MealsController();
    expect(stores().plan.plans).toHaveLength(0);
    expect(stores().plan.favoriteDay.id).toBe('-1');
    expect(stores().plan.current).toBeNull();
  });

  it('opens on today, and shows the view whose tab was tapped', () => {
    server.handler = () => ({ status: 500 });
    const c = new MealsController();
    expect(c.selectedView).toBe('today');
    // The repeated 'weeks' checks that tapping the selected tab leaves it selected.
    for (const view of ['weeks', 'weeks', 'favorite', 'today'] as const) {
      c.onTapView(view);
      expect(c.selectedView).toBe(view);
    }
  });
});
