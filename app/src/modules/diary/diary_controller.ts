import { addMonths, endOfDay, isAfter, isBefore, startOfDay, startOfMonth } from 'date-fns';
import { action, computed, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { nav } from '../../navigation/navigator';
import { DiaryExportRole, type DiaryExportHost } from '../../navigation/roles';
import { stores } from '../../stores/root_store';
import type { DiaryMonth } from '../../stores/diary_store';
import { DiarySummaryController } from './summary/diary_summary_controller';

/** The calendar's state: the month shown and the day picked, if any. */
export class CalendarController {
  /** The first day of the month on screen. */
  month: Date;
  selectedDay: Date | undefined = undefined;
  /** The last day that can be picked; days after it are shown but refused. */
  lastDay: Date;

  constructor(now: Date) {
    this.month = startOfMonth(now);
    this.lastDay = startOfDay(now);
    makeObservable(this, {
      month: observable.ref,
      selectedDay: observable.ref,
      lastDay: observable.ref,
      showMonth: action,
      showNextMonth: action,
      showPreviousMonth: action,
      clearSelection: action,
      setToday: action,
    });
  }

  get canShowNextMonth(): boolean {
    return isBefore(this.month, startOfMonth(this.lastDay));
  }

  isSelectable(day: Date): boolean {
    return !isAfter(day, endOfDay(this.lastDay));
  }

  /** Any month up to the one of the last selectable day. */
  showMonth(month: Date): void {
    const first = startOfMonth(month);
    this.month = isAfter(first, this.lastDay) ? startOfMonth(this.lastDay) : first;
  }

  showNextMonth(): void {
    if (this.canShowNextMonth) this.showMonth(addMonths(this.month, 1));
  }

  showPreviousMonth(): void {
    this.showMonth(addMonths(this.month, -1));
  }

  clearSelection(): void {
    if (this.selectedDay !== undefined) this.selectedDay = undefined;
  }

  /** Moves "today" on, for a screen kept open across midnight. */
  setToday(now: Date): void {
    this.lastDay = startOfDay(now);
  }
}

/** The Diario tab: a month calendar that leads to the page of the day picked. */
export class DiaryController extends AppScaffoldController implements DiaryExportHost {
  static readonly roles = [DiaryExportRole];
  readonly calendarController: CalendarController;
  // A day page is about to open: a second quick tap must not open another.
  private opening = false;
  /** "Il tuo mese", under the calendar. */
  readonly summary = new DiarySummaryController(() => this.shownMonth);

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.calendarController = new CalendarController(now());
    makeObservable(this, { shownMonth: computed });
  }

  /** The store's month the calendar shows: its dots and its summary. */
  get shownMonth(): DiaryMonth {
    return stores().diary.month(this.calendarController.month);
  }

  /** The export sheet, loaded on first use. */
  showExport(): void {
    void import('./summary/widgets/bottom_sheet_diary_export').then((m) =>
      m.showBottomSheetDiaryExport(),
    );
  }

  /**
   * Every tap on the tab: a day that has begun since becomes selectable, and the month is read
   * again, as another device may have written in it.
   */
  onTabTapped(): void {
    this.calendarController.setToday(this.now());
    this.shownMonth.markOld();
  }

  /**
   * A tap on a day. The selection is cleared at once, so no day stays marked and the same day
   * can be tapped again on coming back.
   */
  onDateSelected(day: Date | undefined): void {
    const calendar = this.calendarController;
    // Nothing is kept marked, so the calendar need not redraw on the way to the day page.
    calendar.clearSelection();
    if (!day || !calendar.isSelectable(day) || this.opening) return;
    const date = startOfDay(day);
    // The day is read again first (another device may have written in it) and its page drawn
    // a moment later, so that the answer travels while the page is drawn instead of after it.
    void stores().diary.day(date).entries.refresh();
    this.opening = true;
    setTimeout(() => {
      this.opening = false;
      void nav.push('/diaryMeal', { date });
    }, 0);
  }
}
