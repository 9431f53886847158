/*
 * Runs the summary controller against a local JSON server to check which month it ends up showing
 * when answers arrive out of order. The server echoes the requested month in the summary's "from"
 * field, so that field tells whose answer was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { DiarySummaryController } from './diary_summary_controller';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
// The request log is emptied after the boot, so each test counts only what it causes itself.
beforeEach(async () => {
  await boot(`${server.url}/api`);
  server.received.length = 0;
});

/**
 * Fields in "over" replace the defaults because they are spread last.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  from: '2026-12-01',
  to: '2026-12-31',
  days_with_notes: 3,
  meal_notes: 4,
  symptom_notes: 2,
  foods: [
    { food: food('7', 'Pomodoro', -1), notes: 3 },
    { food: food('8', 'Zucchina', 0), notes: 1 },
  ],
  before_symptoms: [{ food: food('7', 'Pomodoro', -1), notes: 3, followed: 2 }],
  ...over,
});

describe('the summary controller', () => {
  it('shows the month asked for last, whatever answer arrives last', async () => {
    server.handler = async (req) => {
      const month = req.query.get('month');
      // November answers late, after December was asked for.
      if (month === '2026-11') await new Promise((r) => setTimeout(r, 150));
      return { status: 200, body: { summary: summaryJson({ from: `${month}-01` }) } };
    };
    // Month numbers in Date start at 0: 9 is October, 10 November and 11 December.
    const controller = new DiarySummaryController();
    // Nothing is read before the tab is shown.
    controller.showMonth(new Date(2026, 9, 5));
    // Gives an unwanted request time to reach the server before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toHaveLength(0);
    await controller.onShown();
    expect(server.received.map((r) => r.query.get('month'))).toEqual(['2026-10']);
    server.received.length = 0;
    controller.showMonth(new Date(2026, 10, 5));
    controller.showMonth(new Date(2026, 11, 5));
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    // Outlasts November's 150 ms delay, so the stale answer has arrived before the summary is
    // checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(controller.summary?.from).toBe('2026-12-01');
    expect(controller.isBusy).toBe(false);
  });
});
