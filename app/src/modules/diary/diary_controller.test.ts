/*
 * Drives DiaryController with a fixed clock, while the navigation push and the provider's read are
 * replaced by spies that record their calls. The cases follow a tap from the calendar to the read
 * of the day and then to its page, and check how far the calendar may move. The spies are shared
 * by the tests, so their calls are cleared after each one. The controller pushes from a timer, so
 * a test must await the opening before it looks at the push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaded } from '../../core/helpers/outcome';
import { DiaryProvider } from '../../providers/diary_provider';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import { DiaryController } from './diary_controller';

const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
/**
 * One settled answer with no notes serves each read, so the tests depend on the calls made and not
 * on what came back.
 */
const read = Promise.resolve(loaded([]));
const listResult = vi.spyOn(DiaryProvider, 'listResult').mockReturnValue(read);
// Clearing drops the recorded calls but keeps the replaced behaviour; without it the exact call
// lists below would include those of earlier tests.
afterEach(() => {
  push.mockClear();
  listResult.mockClear();
});
// The page opens a moment after the tap.
const opened = () => new Promise((r) => setTimeout(r, 1));

// Tuesday 5 March 2024, in the afternoon.
const now = new Date(2024, 2, 5, 15, 30);
/**
 * The date as text, because toBe compares Date objects by identity and two equal dates would not
 * match.
 */
const monthOf = (c: DiaryController) => c.calendarController.month.toDateString();

describe('the Diario calendar', () => {
  // Each row holds a title, the moment tapped and the day expected, where null means refused.
  // Today at 23:59 passes because the limit is the end of the last day, not the time on the clock.
  it.each<[string, Date, Date | null]>([
    [
      'a past day opens its page at the start of that day',
      new Date(2024, 1, 20, 18),
      new Date(2024, 1, 20),
    ],
    ['today opens', new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 5)],
    ['tomorrow is refused', new Date(2024, 2, 6), null],
  ])('%s', async (_, tapped, day) => {
    const diary = new DiaryController(() => now);
    diary.onDateSelected(tapped);
    expect(diary.calendarController.selectedDay).toBeUndefined();
    await opened();
    if (day) {
      // The day was asked for before its page opened: the page shows the store's day.
      expect(listResult.mock.calls).toEqual([[day, expect.any(Function)]]);
      expect(stores().diary.day(day).entries.isOld).toBe(false);
      expect(push.mock.calls).toEqual([['/diaryMeal', { date: day }]]);
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(listResult).not.toHaveBeenCalled();
    }
  });

  it('opens the same day again on a later tap, but one page for a double tap', async () => {
    const diary = new DiaryController(() => now);
    diary.onDateSelected(new Date(2024, 2, 1));
    // This tap arrives before the first one's timer has run, so the controller is still opening a
    // page and returns early.
    diary.onDateSelected(new Date(2024, 2, 1));
    await opened();
    expect(push).toHaveBeenCalledTimes(1);
    diary.onDateSelected(new Date(2024, 2, 1));
    await opened();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('pages back freely and forward only up to the current month', () => {
    const diary = new DiaryController(() => now);
    const calendar = diary.calendarController;
    expect(calendar.canShowNextMonth).toBe(false);
    calendar.showNextMonth();
    expect(monthOf(diary)).toBe(new Date(2024, 2, 1).toDateString());
    // Three steps from March 2024 give February, January and then December 2023, across the year's
    // end.
    calendar.showPreviousMonth();
    calendar.showPreviousMonth();
    calendar.showPreviousMonth();
    expect(monthOf(diary)).toBe(new Date(2023, 11, 1).toDateString());
    expect(calendar.canShowNextMonth).toBe(true);
    // January 2025 lies after the last selectable day, so the calendar falls back to March 2024.
    calendar.showMonth(new Date(2025, 0, 1));
    expect(monthOf(diary)).toBe(new Date(2024, 2, 1).toDateString());
  });

  it('lets a day that has begun since be picked once the tab is tapped again', async () => {
    let clock = now;
    const diary = new DiaryController(() => clock);
    // The clock is now past midnight, but the calendar keeps 5 March as its last day until a tap
    // on the tab moves it on.
    clock = new Date(2024, 2, 6, 0, 5);
    diary.onDateSelected(new Date(2024, 2, 6));
    await opened();
    expect(push).not.toHaveBeenCalled();
    diary.onTabTapped();
    diary.onDateSelected(new Date(2024, 2, 6));
    await opened();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
