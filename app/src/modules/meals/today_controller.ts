import { failedUntold } from '../../core/helpers/outcome';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { noteProposal } from '../../components/proposal_note';
import { toast } from '../../components/toast';
import { formatHM, formatYMD } from '../../core/helpers/date_time';
import { hapticFeedback } from '../../core/helpers/haptick_feedback';
import type { DayPlan } from '../../data/models/day_plan';
import { mealTitle } from '../../data/models/meal';
import {
  mealNoteMoment,
  plannedMeals,
  planDayOn,
  todayTitle,
  type PlannedMeal,
} from '../../data/models/plan_today';
import { sendDiaryNote } from '../../mixins/diary_note_send';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { EatenMeals } from '../../storages/eaten_meals';
import { stores } from '../../stores/root_store';

/** How often the view looks at the clock: the day changes at midnight. */
const clockTickMs = 30_000;

export const ateFailedMessage = 'Il pasto non è stato annotato';

/**
 * The "Oggi" view of the Pasti tab: today's date, which plan week it falls in, and today's
 * meals of that week, each of which can go into the diary as eaten.
 */
export class TodayController {
  /** The clock as last read; the view follows it into the next day. */
  clock: Date;
  /** Today's meals said eaten: meal number → the time their note carries, "13:05". */
  readonly eaten = observable.map<number, string>();
  /** Meals whose note is being written; a second tap meanwhile does nothing. */
  readonly writing = observable.set<number>();
  /** A week is being stored. */
  choosingWeek = false;
  /** Today's meals are being proposed. */
  proposing = false;

  private eatenDay = '';
  private readonly timer: ReturnType<typeof setInterval> | undefined;
  private readonly stopEatenWatch: () => void;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.clock = now();
    makeObservable(this, {
      clock: observable.ref,
      choosingWeek: observable,
      proposing: observable,
      tick: action,
    });
    void this.fetchCurrentWeek();
    void this.readEaten();
    // A reminder's "Ho mangiato" marks the card too.
    this.stopEatenWatch = EatenMeals.onAdded((day) => {
      if (day === formatYMD(this.clock)) void this.readEaten();
    });
    if (typeof setInterval === 'function') this.timer = setInterval(() => this.tick(), clockTickMs);
  }

  close(): void {
    this.stopEatenWatch();
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  /** Reads the clock again; a new day starts with nothing said eaten. */
  tick(): void {
    const now = this.now();
    if (formatYMD(now) !== formatYMD(this.clock)) {
      this.clock = now;
      void this.readEaten();
    } else if (now.getTime() - this.clock.getTime() >= 60_000) this.clock = now;
  }

  /** Reads the current week again (the weeks turn on every device of the account). */
  fetchCurrentWeek(): Promise<void> {
    return stores().plan.currentWeek.refresh();
  }

  /** No current week to draw yet: its first read is under way. */
  get weekLoading(): boolean {
    return stores().plan.currentWeek.pending;
  }

  /** The current week could not be read, and none is drawn from before. */
  get weekFailed(): boolean {
    return stores().plan.currentWeek.failed;
  }

  /** After a failed read: the placeholder again, then the week. */
  retry(): void {
    void this.fetchCurrentWeek();
  }

  /** Today's plan week; null until the user has chosen one. */
  get week(): number | null {
    return stores().plan.current?.weekOn(this.clock) ?? null;
  }

  get title(): string {
    return todayTitle(this.clock, this.week);
  }

  /** Today's day of the plan; null without a week, or while the plan is not loaded. */
  get dayPlan(): DayPlan | null {
    return planDayOn(stores().plan.plans, stores().plan.current, this.clock);
  }

  get plannedMeals(): PlannedMeal[] {
    return plannedMeals(this.dayPlan);
  }

  /** "Annotato alle 13:05" once the meal went into the diary today; null before. */
  eatenLabel(meal: number): string | null {
    const at = this.eaten.get(meal);
    return at === undefined ? null : `Annotato alle ${at}`;
  }

  /** "Proponi la giornata" on an empty "Oggi": today's meals proposed and stored, with "Annulla". */
  async onTapProposeDay(): Promise<void> {
    const day = this.dayPlan;
    if (!day || this.proposing) return;
    runInAction(() => (this.proposing = true));
    try {
      const outcome = await WeekPlansProvider.proposeDayOutcome(day.id, false);
      noteProposal(outcome, 'Giornata non proposta');
    } finally {
      runInAction(() => (this.proposing = false));
    }
  }

  /** Makes `week` today's plan week; the weeks then turn by themselves every Monday. */
  async chooseWeek(week: number): Promise<boolean> {
    if (this.choosingWeek) return false;
    runInAction(() => (this.choosingWeek = true));
    const outcome = await WeekPlansProvider.chooseCurrentWeek(week, this.now());
    runInAction(() => (this.choosingWeek = false));
    if (outcome.ok) stores().plan.putCurrentWeek(outcome.value);
    else if (failedUntold(outcome)) {
      toast.error('La settimana non è stata salvata', {
        description: 'Controlla la connessione e riprova.',
      });
    }
    return outcome.ok;
  }

  /**
   * Writes the planned meal into today's diary as a meal note, at the meal's usual time (or
   * now, before that time). A meal already written asks first.
   */
  async onTapAte(meal: number): Promise<void> {
    const planned = this.plannedMeals.find((m) => m.meal === meal);
    if (!planned || this.writing.has(meal)) return;
    runInAction(() => this.writing.add(meal));
    try {
      const before = this.eaten.get(meal);
      if (before !== undefined) {
        const again = await AlertConfirm.show({
          title: 'Annotare di nuovo?',
          message: `${mealTitle(meal)} è già nel diario di oggi, annotato alle ${before}. Vuoi aggiungerlo un'altra volta?`,
          confirmTitle: 'Annota di nuovo',
        });
        if (!again) return;
      }
      await this.writeNote(planned);
    } finally {
      runInAction(() => this.writing.delete(meal));
    }
  }

  private async writeNote(planned: PlannedMeal): Promise<void> {
    const now = this.now();
    const at = mealNoteMoment(planned.meal, now);
    const sent = await sendDiaryNote({
      createdAt: at,
      day: now,
      message: planned.noteText,
      // The diary's flag for a meal note.
      symptoms: true,
    });
    if (sent.status === 'failed') {
      if (sent.refusal) toast.error(ateFailedMessage, { description: sent.refusal });
      else if (!sent.errorShown) toast.error(ateFailedMessage);
      return;
    }
    void hapticFeedback();
    const day = formatYMD(now);
    runInAction(() => {
      if (this.eatenDay !== day) {
        this.eaten.clear();
        this.eatenDay = day;
      }
      // The time the note carries, so that the card and the diary say the same.
      this.eaten.set(planned.meal, formatHM(at));
      this.clock = now;
    });
    await EatenMeals.write(day, this.eaten);
  }

  private async readEaten(): Promise<void> {
    const day = formatYMD(this.clock);
    const kept = await EatenMeals.read(day);
    // The clock moved on meanwhile: a newer read is under way.
    if (formatYMD(this.clock) !== day) return;
    runInAction(() => {
      this.eatenDay = day;
      this.eaten.replace(kept);
    });
  }
}
