import { format, startOfDay, startOfMonth } from 'date-fns';
import type { DailyMeal } from '../data/models/daily_meal';
import { DiarySummary } from '../data/models/diary_summary';
import { DiaryProvider, type DiaryDayNotes } from '../providers/diary_provider';
import { DiarySummaryProvider } from '../providers/diary_summary_provider';
import { DomainStore } from './domain_store';
import { Resource } from './resource';

/** A month of the diary: what "Il tuo mese" counts, and the days with notes. */
export class DiaryMonth {
  /** "yyyy-MM". */
  readonly id: string;
  /** The first day of the month. */
  readonly month: Date;
  readonly summary: Resource<DiarySummary>;
  /** The days with notes, by "yyyy-MM-dd": the calendar's dots. */
  readonly days: Resource<ReadonlyMap<string, DiaryDayNotes>>;

  constructor(month: Date) {
    this.month = startOfMonth(month);
    this.id = monthId(month);
    this.summary = new Resource((early) => DiarySummaryProvider.summaryResult(this.month, early));
    this.days = new Resource((early) => DiaryProvider.daysResult(this.month, early));
  }

  /** Shows both: returns the hide of both. */
  show(): () => void {
    const hides = [this.summary.show(), this.days.show()];
    return () => hides.forEach((hide) => hide());
  }

  /** Drawn from the device's copy, not from a fresh answer. */
  get kept(): boolean {
    return this.summary.kept || this.days.kept;
  }

  /** Both reads failed and nothing of the month is kept: the calendar has no dots to draw. */
  get nothingShown(): boolean {
    return (
      this.summary.failed &&
      this.summary.value === undefined &&
      this.days.failed &&
      this.days.value === undefined
    );
  }

  markOld(background = false): void {
    this.summary.markOld(background);
    this.days.markOld(background);
  }

  refreshIfOld(): void {
    this.summary.refreshIfOld();
    this.days.refreshIfOld();
  }
}

/** A day of the diary: its notes, in the backend's order (the day page sorts them by time). */
export class DiaryDay {
  /** "yyyy-MM-dd". */
  readonly id: string;
  /** The day's midnight. */
  readonly date: Date;
  readonly entries: Resource<readonly DailyMeal[]>;

  constructor(day: Date) {
    this.date = startOfDay(day);
    this.id = format(day, 'yyyy-MM-dd');
    this.entries = new Resource((early) => DiaryProvider.listResult(this.date, early));
  }
}

const monthId = (date: Date | string): string =>
  typeof date === 'string' ? date.slice(0, 7) : format(date, 'yyyy-MM');
const dayId = (date: Date | string): string =>
  typeof date === 'string' ? date.slice(0, 10) : format(date, 'yyyy-MM-dd');

/**
 * The diary's months and days. A note written, removed or sent from the queue marks its day,
 * its month's summary and its month's days old.
 */
export class DiaryStore extends DomainStore<DiaryMonth> {
  private readonly days = new Map<string, DiaryDay>();

  month(date: Date): DiaryMonth {
    return this.obtain(monthId(date), () => new DiaryMonth(date));
  }

  day(date: Date): DiaryDay {
    const id = dayId(date);
    let day = this.days.get(id);
    if (day === undefined) {
      day = new DiaryDay(date);
      this.days.set(id, day);
    }
    return day;
  }

  /**
   * A note of `day` (a date, or "yyyy-MM-dd") was written or removed; one sent from the queue
   * is read in the background.
   */
  noteChanged(day: Date | string, background = false): void {
    this.byId.get(monthId(day))?.markOld(background);
    this.days.get(dayId(day))?.entries.markOld(background);
    for (const listener of this.noteListeners) listener(dayId(day));
  }

  private readonly noteListeners = new Set<(day: string) => void>();

  /** Told the "yyyy-MM-dd" of each note written or removed (the phone's reminders follow it). */
  onNoteChanged(listener: (day: string) => void): () => void {
    this.noteListeners.add(listener);
    return () => this.noteListeners.delete(listener);
  }

  refreshOld(): void {
    for (const month of this.byId.values()) month.refreshIfOld();
    for (const day of this.days.values()) day.entries.refreshIfOld();
  }

  override clear(): void {
    super.clear();
    this.days.clear();
  }
}
