import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../routes/navigator';
import { DiaryController } from './diary_controller';

const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
afterEach(() => push.mockClear());

// Tuesday 5 March 2024, in the afternoon.
const now = new Date(2024, 2, 5, 15, 30);
const monthOf = (c: DiaryController) => c.calendarController.month.toDateString();

describe('the Diario calendar', () => {
  it.each<[string, Date, Date | null]>([
    [
      'a past day opens its page at the start of that day',
      new Date(2024, 1, 20, 18),
      new Date(2024, 1, 20),
    ],
    ['today opens', new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 5)],
    ['tomorrow is refused', new Date(2024, 2, 6), null],
  ])('%s', (_, tapped, opened) => {
    const diary = new DiaryController(() => now);
    diary.onDateSelected(tapped);
    expect(diary.calendarController.selectedDay).toBeUndefined();
    if (opened) expect(push.mock.calls).toEqual([['/diaryMeal', { date: opened }]]);
    else expect(push).not.toHaveBeenCalled();
  });

  it('opens the same day again on a second tap', () => {
    const diary = new DiaryController(() => now);
    diary.onDateSelected(new Date(2024, 2, 1));
    diary.onDateSelected(new Date(2024, 2, 1));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('pages back freely and forward only up to the current month', () => {
    const diary = new DiaryController(() => now);
    const calendar = diary.calendarController;
    expect(calendar.canShowNextMonth).toBe(false);
    calendar.showNextMonth();
    expect(monthOf(diary)).toBe(new Date(2024, 2, 1).toDateString());
    calendar.showPreviousMonth();
    calendar.showPreviousMonth();
    calendar.showPreviousMonth();
    expect(monthOf(diary)).toBe(new Date(2023, 11, 1).toDateString());
    expect(calendar.canShowNextMonth).toBe(true);
    calendar.showMonth(new Date(2025, 0, 1));
    expect(monthOf(diary)).toBe(new Date(2024, 2, 1).toDateString());
  });

  it('lets a day that has begun since be picked once the tab is tapped again', () => {
    let clock = now;
    const diary = new DiaryController(() => clock);
    clock = new Date(2024, 2, 6, 0, 5);
    diary.onDateSelected(new Date(2024, 2, 6));
    expect(push).not.toHaveBeenCalled();
    diary.refreshToday();
    diary.onDateSelected(new Date(2024, 2, 6));
    expect(push).toHaveBeenCalledTimes(1);
  });
});
