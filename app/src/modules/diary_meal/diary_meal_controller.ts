import { isSameDay, isValid } from 'date-fns';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { toast } from '../../components/toast';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { formatLongDay, formatYMD, parseYMDHM } from '../../core/helpers/date_time';
import { type QueuedDiaryEntry } from '../../core/offline/change_queue';
import { offlineChanges } from '../../providers/offline_changes';
import { sendDiaryNote } from '../../mixins/diary_note_send';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { DailyMeal } from '../../data/models/daily_meal';
import { DiaryProvider } from '../../providers/diary_provider';
import {
  mealNoteMoment,
  planDayOn,
  plannedMeals,
  type PlannedMeal,
} from '../../data/models/plan_today';
import { stores } from '../../stores/root_store';
import type { DiaryDay } from '../../stores/diary_store';
import type { Showable } from '../../navigation/shown';
import type { DiaryMealArgs } from '../../navigation/app_routes';

export type { DiaryMealArgs };

/** The day page's title: "5 marzo 2024", the month in lower case as mid-date. */
export function diaryDayTitle(day: Date): string {
  return formatLongDay(day);
}

export const sendFailedMessage = 'Il messaggio non è stato inviato';

function combine(...stops: (() => void)[]): () => void {
  return () => stops.forEach((stop) => stop());
}

/** Steps of the time picker, in minutes. */
export const timeStepMinutes = 5;
/** Where a past day's time starts when the day has no notes yet: noon. */
const defaultPastMinutes = 12 * 60;
/** How often today's time looks at the clock; it changes only when the minute does. */
const clockTickMs = 5_000;

/** "09:07" for 547 minutes after midnight. */
export function timeLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

// Entries written offline are shown under ids of their own until the backend has them.
const pendingIdPrefix = 'pending-';

/**
 * One diary day as a chat: meal notes on the left, symptom notes on the right. The notes are
 * the diary store's day; every change goes to the backend and marks the day, which its page
 * then reads again.
 */
export class DiaryMealController extends AppScaffoldController {
  readonly date: Date;
  /** The input mode: true writes meal notes, false symptom notes. */
  sintomi = true;
  /** The store's day the page shows. */
  readonly day: DiaryDay;
  /** A send is waiting for its answer; the composer keeps its text meanwhile. */
  sending = false;
  chatHeight = 0;
  readonly messageController = new TextEditingController();
  /** Raised after each reload that brought entries: the page then shows the end of the list. */
  scrollToEndRequests = 0;
  /** The time the user set for the next note, in minutes after midnight; null until set. */
  chosenMinutes: number | null = null;
  /** The clock as last read; today's time follows it. */
  clock: Date;
  /** The time picker is open. */
  timePickerOpen = false;

  private confirming = false;
  private readonly stopFollowing: () => void;
  private readonly clockTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    args: DiaryMealArgs,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    const date = args.date;
    if (!(date instanceof Date) || !isValid(date)) {
      throw new Error('/diaryMeal needs a date as its "date" argument');
    }
    this.date = date;
    this.clock = now();
    makeObservable(this, {
      chosenMinutes: observable,
      clock: observable.ref,
      timePickerOpen: observable,
      tick: action,
      setNoteMinutes: action,
      openTimePicker: action,
      closeTimePicker: action,
      sintomi: observable,
      sending: observable,
      chatHeight: observable,
      scrollToEndRequests: observable,
      setSintomi: action,
      setChatHeight: action,
    });
    this.day = stores().diary.day(date);
    // Busy until the day has notes to draw, its failure, or a send is answered; each answer
    // that brings notes shows the end of the list.
    const entries = this.day.entries;
    this.stopFollowing = combine(
      reaction(
        () => this.sending || entries.pending,
        (busy) => this.setBusy(busy),
        { fireImmediately: true },
      ),
      reaction(
        () => entries.value,
        (meals) => {
          if (meals !== undefined && meals.length > 0) this.scrollToEndRequests++;
        },
        { fireImmediately: true },
      ),
    );
    if (this.isToday) this.clockTimer = setInterval(() => this.tick(), clockTickMs);
  }

  override onClose(): void {
    this.stopFollowing();
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    super.onClose();
  }

  /** Reads the clock again: today's time moves on with it until the user sets one. */
  tick(): void {
    const now = this.now();
    if (Math.floor(now.getTime() / 60_000) !== Math.floor(this.clock.getTime() / 60_000)) {
      this.clock = now;
    }
  }

  /** The page is of the day the clock is on. */
  get isToday(): boolean {
    return isSameDay(this.date, this.clock);
  }

  /** The latest minute a note may carry: now on today's page, the day's end on a past one. */
  get latestMinutes(): number {
    return this.isToday ? this.clock.getHours() * 60 + this.clock.getMinutes() : 24 * 60 - 1;
  }

  /**
   * The time the next note will carry, in minutes after midnight. Set by the user, or: on
   * today's page the clock; on a past day's the time of its latest note, or noon.
   */
  get noteMinutes(): number {
    if (this.chosenMinutes !== null) return Math.min(this.chosenMinutes, this.latestMinutes);
    if (this.isToday) return this.latestMinutes;
    const last = this.shownMessages.at(-1);
    if (!last || !isSameDay(last.createdAt, this.date)) return defaultPastMinutes;
    return last.createdAt.getHours() * 60 + last.createdAt.getMinutes();
  }

  /** "Alle 09:07", the chip over the composer. */
  get noteTimeLabel(): string {
    return `Alle ${timeLabel(this.noteMinutes)}`;
  }

  /** On a past day the time is drawn out, so that the user sees it can be set. */
  get noteTimeHighlighted(): boolean {
    return !this.isToday;
  }

  setNoteMinutes(minutes: number): void {
    if (!Number.isInteger(minutes)) return;
    this.chosenMinutes = Math.max(0, Math.min(minutes, this.latestMinutes));
  }

  openTimePicker(): void {
    this.timePickerOpen = true;
  }

  closeTimePicker(): void {
    this.timePickerOpen = false;
  }

  /** The note's moment: the page's day at the note's time. */
  private noteDate(): Date {
    const at = new Date(this.date);
    at.setHours(Math.floor(this.noteMinutes / 60), this.noteMinutes % 60, 0, 0);
    return at;
  }

  /**
   * The day's entries and those written offline that wait for the network, by their time; the
   * same minute keeps the order they came in.
   */
  get shownMessages(): DailyMeal[] {
    const day = formatYMD(this.date);
    const waiting = offlineChanges.changes
      .filter((c): c is QueuedDiaryEntry => c.kind === 'diary' && c.day === day)
      .map(
        (c) =>
          new DailyMeal(pendingIdPrefix + c.id, parseYMDHM(c.createdAt), c.symptoms, c.message),
      );
    // The backend lists a day in writing order; a breakfast set at 08:00 in the evening
    // still comes first.
    return [...this.messages, ...waiting]
      .map((m, i) => ({ m, i }))
      .sort((a, b) => a.m.createdAt.getTime() - b.m.createdAt.getTime() || a.i - b.i)
      .map(({ m }) => m);
  }

  /** Written offline: the backend does not have it yet. */
  isPending(meal: DailyMeal): boolean {
    return meal.id.startsWith(pendingIdPrefix);
  }

  get title(): string {
    return diaryDayTitle(this.date);
  }

  /** On today's page, today's planned meals that hold foods, offered as ready-made notes. */
  get planChips(): PlannedMeal[] {
    if (!this.isToday) return [];
    return plannedMeals(planDayOn(stores().plan.plans, stores().plan.current, this.clock));
  }

  /**
   * Puts a planned meal into the composer, as a meal note to edit before sending, at the
   * meal's usual time (now, before that time). A text already typed stays: the meal goes on a
   * line of its own after it.
   */
  usePlannedMeal(meal: PlannedMeal): void {
    const typed = this.messageController.text.trimEnd();
    this.setSintomi(true);
    const at = mealNoteMoment(meal.meal, this.clock);
    this.setNoteMinutes(at.getHours() * 60 + at.getMinutes());
    this.messageController.setText(typed === '' ? meal.noteText : `${typed}\n${meal.noteText}`);
  }

  setSintomi(sintomi: boolean): void {
    this.sintomi = sintomi;
  }

  /** The list fills the room between the mode toggle and the composer; unmeasured, it keeps its height. */
  setChatHeight(height: number | undefined): void {
    if (height === undefined || !Number.isFinite(height)) return;
    const h = Math.max(0, Math.round(height));
    if (h !== this.chatHeight) this.chatHeight = h;
  }

  /** The day's notes the backend holds, as last read; empty until read. */
  get messages(): readonly DailyMeal[] {
    return this.day.entries.value ?? [];
  }

  /** The day's read failed: the page shows the failure, not an empty day. */
  get loadFailed(): boolean {
    return this.day.entries.failed;
  }

  /** A read of the day is waiting for its answer. */
  get reloading(): boolean {
    return this.day.entries.reading;
  }

  /** What the page shows: the day, and on today's page the plan its chips come from. */
  get shown(): Showable[] {
    const day = this.day.entries;
    return this.isToday ? [day, stores().plan.weeks, stores().plan.currentWeek] : [day];
  }

  /** The notes drawn are the device's copy of an earlier answer. */
  get showsKeptData(): boolean {
    return this.day.entries.kept;
  }

  /** After a failed load: the placeholder again, then the day. */
  onTapRetry(): void {
    if (this.sending) return;
    void this.day.entries.refresh();
  }

  /**
   * Sends the composer's text as typed. The text is emptied only once the entry is stored;
   * otherwise it stays for another try and the user is told, unless the error dialog already did.
   */
  async onTapSend(): Promise<void> {
    const text = this.messageController.text;
    if (this.isBusy || text === '') return;
    this.tick();
    const note = {
      createdAt: this.noteDate(),
      day: this.date,
      message: text,
      symptoms: this.sintomi,
    };
    const sent = await sendDiaryNote(note, () => runInAction(() => (this.sending = true)));
    if (this.sending) runInAction(() => (this.sending = false));
    if (sent.status === 'queued') {
      this.messageController.clear();
      this.resetNoteTime();
      runInAction(() => this.scrollToEndRequests++);
      return;
    }
    if (sent.status === 'stored') {
      // The store reads the day again: it was marked by the note.
      this.messageController.clear();
      this.resetNoteTime();
      return;
    }
    if (sent.refusal) toast.error(sendFailedMessage, { description: sent.refusal });
    else if (!sent.errorShown) toast.error(sendFailedMessage);
    // The note may have been stored although its answer went wrong.
    this.day.entries.markOld();
  }

  /** Once a note is stored the next one starts again from the clock, or from the day's last. */
  private resetNoteTime(): void {
    runInAction(() => (this.chosenMinutes = null));
  }

  /** Asks first; a second request while the question is open is ignored. */
  async onTapDeleteMessage(id: string): Promise<void> {
    // Not on the backend yet: there is nothing to delete there.
    if (this.confirming || id.startsWith(pendingIdPrefix)) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await AlertConfirm.show({
        title: 'Conferma eliminazione',
        message: 'Sicuro di voler eliminare il messaggio?',
        confirmTitle: 'Rimuovi',
      });
    } finally {
      this.confirming = false;
    }
    if (confirmed) await this._confirmDelete(id);
  }

  /** Called once the confirmation has closed. */
  async _confirmDelete(id: string): Promise<void> {
    await DiaryProvider.delete(id);
    stores().diary.noteChanged(this.date);
  }
}
