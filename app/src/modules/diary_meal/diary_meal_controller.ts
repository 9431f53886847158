import { isValid } from 'date-fns';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { toast } from '../../components/toast';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { deviceIsOffline } from '../../core/helpers/kept_load';
import { LoadState } from '../../core/load_state';
import {
  capitalizeWords,
  formatLongDay,
  formatYMD,
  formatYMDHM,
  parseYMDHM,
} from '../../core/helpers/date_time';
import { newId, type QueuedDiaryEntry } from '../../core/offline/change_queue';
import { offlineChanges, replayWhenOnline } from '../../core/offline/offline_changes';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { DailyMeal } from '../../data/models/daily_meal';
import { DiaryProvider } from '../../providers/diary_provider';

/** The day page's title: "5 Marzo 2024". */
export function diaryDayTitle(day: Date): string {
  return capitalizeWords(formatLongDay(day));
}

/** A read of the day's entries, as `DiaryProvider.listResult` gives it. */
export type DayRead = ReturnType<typeof DiaryProvider.listResult>;

export interface DiaryMealArgs {
  date: Date;
  /** The calendar's read of the day, when it already asked for it. */
  firstRead?: DayRead;
}

export const sendFailedMessage = 'Il messaggio non è stato inviato';

// Entries written offline are shown under ids of their own until the backend has them.
const pendingIdPrefix = 'pending-';

/**
 * One diary day as a chat: meal notes on the left, symptom notes on the right. Every change goes
 * to the backend and the list is then read again.
 */
export class DiaryMealController extends AppScaffoldController {
  readonly date: Date;
  /** The input mode: true writes meal notes, false symptom notes. */
  sintomi = true;
  readonly messages: IObservableArray<DailyMeal> = observable.array([], { deep: false });
  /** Whether the last reload got no readable answer, so the list is not known. */
  readonly messagesLoad = new LoadState();
  /** A reload is waiting for its answer. */
  reloading = false;
  /** A send is waiting for its answer; the composer keeps its text meanwhile. */
  sending = false;
  chatHeight = 0;
  readonly messageController = new TextEditingController();
  /** Raised after each reload that brought entries: the page then shows the end of the list. */
  scrollToEndRequests = 0;

  private confirming = false;
  private readonly stopWatchingReplays: () => void;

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
    makeObservable(this, {
      sintomi: observable,
      reloading: observable,
      sending: observable,
      chatHeight: observable,
      scrollToEndRequests: observable,
      setSintomi: action,
      setChatHeight: action,
    });
    this.setBusy(true);
    // The calendar may have asked for the day already, while this page was being drawn.
    void this._fetchMessages(args.firstRead);
    const day = formatYMD(date);
    this.stopWatchingReplays = offlineChanges.onReplayed((sent) => {
      if (sent.some((c) => c.kind === 'diary' && c.day === day)) void this._fetchMessages();
    });
  }

  override onClose(): void {
    this.stopWatchingReplays();
    super.onClose();
  }

  /** The day's entries, then those written offline that wait for the network. */
  get shownMessages(): DailyMeal[] {
    const day = formatYMD(this.date);
    const waiting = offlineChanges.changes
      .filter((c): c is QueuedDiaryEntry => c.kind === 'diary' && c.day === day)
      .map(
        (c) =>
          new DailyMeal(pendingIdPrefix + c.id, parseYMDHM(c.createdAt), c.symptoms, c.message),
      );
    return waiting.length === 0 ? this.messages : [...this.messages, ...waiting];
  }

  /** Written offline: the backend does not have it yet. */
  isPending(meal: DailyMeal): boolean {
    return meal.id.startsWith(pendingIdPrefix);
  }

  get title(): string {
    return diaryDayTitle(this.date);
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

  get loadFailed(): boolean {
    return this.messagesLoad.failed;
  }

  /** Reads the day again. The list goes blank at once and shows the newest answer only. */
  async _fetchMessages(read?: DayRead): Promise<void> {
    runInAction(() => {
      this.messages.clear();
      this.reloading = true;
    });
    const outcome = await this.messagesLoad.run(
      () => read ?? DiaryProvider.listResult(this.date),
      (meals) => {
        this.messages.replace(meals);
        if (meals.length > 0) this.scrollToEndRequests++;
      },
    );
    // A newer reload is under way: it lowers the flags once its answer is in.
    if (outcome === 'superseded') return;
    runInAction(() => (this.reloading = false));
    // A send lowers the flag itself once its answer is in.
    if (!this.sending) this.setBusy(false);
  }

  /** After a failed load: the placeholder again, then the day. */
  onTapRetry(): void {
    if (this.sending) return;
    this.setBusy(true);
    void this._fetchMessages();
  }

  /**
   * Sends the composer's text as typed. The text is emptied only once the entry is stored;
   * otherwise it stays for another try and the user is told, unless the error dialog already did.
   */
  async onTapSend(): Promise<void> {
    const text = this.messageController.text;
    if (this.isBusy || text === '') return;
    const createdAt = this.now();
    const symptoms = this.sintomi;
    // The entry's name for the backend: sent again after a lost answer, it is stored once.
    const key = newId();
    // Without a network, or behind changes already waiting, the entry waits on the device.
    if (deviceIsOffline() || offlineChanges.changes.length > 0) {
      await this._queue(createdAt, text, symptoms, key);
      return;
    }
    this.setBusy(true);
    runInAction(() => (this.sending = true));
    const outcome = await DiaryProvider.createOutcome(createdAt, this.date, text, symptoms, key);
    runInAction(() => (this.sending = false));
    this.setBusy(false);
    if (outcome.unanswered) {
      await this._queue(createdAt, text, symptoms, key);
      return;
    }
    if (outcome.dailyMeal) this.messageController.clear();
    else if (outcome.refusal) toast.error(sendFailedMessage, { description: outcome.refusal });
    else if (!outcome.errorShown) toast.error(sendFailedMessage);
    void this._fetchMessages();
  }

  private async _queue(createdAt: Date, text: string, symptoms: boolean, key: string) {
    const queued = await offlineChanges.add({
      kind: 'diary',
      key,
      createdAt: formatYMDHM(createdAt),
      day: formatYMD(this.date),
      message: text,
      symptoms,
    });
    if (!queued) {
      toast.error(sendFailedMessage);
      return;
    }
    this.messageController.clear();
    runInAction(() => this.scrollToEndRequests++);
    replayWhenOnline();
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
    void this._fetchMessages();
  }
}
