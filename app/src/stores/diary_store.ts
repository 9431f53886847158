import { format, startOfMonth } from 'date-fns';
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

  markOld(background = false): void {
    this.summary.markOld(background);
    this.days.markOld(background);
  }

  refreshIfOld(): void {
    this.summary.refreshIfOld();
    this.days.refreshIfOld();
  }
}

const monthId = (date: Date | string): string =>
  typeof date === 'string' ? date.slice(0, 7) : format(date, 'yyyy-MM');

/** The diary's months. A note written, removed or sent from the queue marks its month old. */
export class DiaryStore extends DomainStore<DiaryMonth> {
  month(date: Date): DiaryMonth {
    return this.obtain(monthId(date), () => new DiaryMonth(date));
  }

  /**
   * A note of `day` (a date, or "yyyy-MM-dd") was written or removed; one sent from the queue
   * is read in the background.
   */
  noteChanged(day: Date | string, background = false): void {
    this.byId.get(monthId(day))?.markOld(background);
    const date = typeof day === 'string' ? day : format(day, 'yyyy-MM-dd');
    for (const listener of this.noteListeners) listener(date);
  }

  private readonly noteListeners = new Set<(day: string) => void>();

  /** Told the "yyyy-MM-dd" of each note written or removed (the phone's reminders follow it). */
  onNoteChanged(listener: (day: string) => void): () => void {
    this.noteListeners.add(listener);
    return () => this.noteListeners.delete(listener);
  }

  refreshOld(): void {
    for (const month of this.byId.values()) month.refreshIfOld();
  }
}
