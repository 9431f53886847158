import {
  createAtom,
  observable,
  runInAction,
  type IObservableArray,
  type ObservableMap,
} from 'mobx';
import { DayPlan } from './day_plan';
import type { CurrentWeek } from './plan_today';
import { User } from './user';
import type { WeekPlan } from './week_plan';

// An observable map is a map without being a `Map`.
function isMap<K, V>(m: ReadonlyMap<K, V> | object): m is ReadonlyMap<K, V> {
  return (
    typeof (m as ReadonlyMap<K, V>).entries === 'function' &&
    typeof (m as ReadonlyMap<K, V>).get === 'function'
  );
}

/** The in-memory session: everything the app knows about the signed-in user between loads. */
export class Session {
  /** The walkthrough was completed on this device. */
  walkthroughDone = false;
  /** The diary help sheet was already shown on this device. */
  diaryHelpViewed = false;

  private readonly _currentUser = observable.box(User.empty, { deep: false });
  private readonly _bloodGroup = observable.box('');
  private readonly _favoriteDay = observable.box(DayPlan.empty, { deep: false });
  private readonly _currentWeek = observable.box<CurrentWeek | null>(null, { deep: false });
  private readonly _plans: IObservableArray<WeekPlan> = observable.array([], { deep: false });
  private readonly _foodEvaluations: ObservableMap<string, boolean> = observable.map();
  // Lets a write of equal ratings still redraw the rows that show them.
  private readonly _foodEvaluationsWritten = createAtom('Session.foodEvaluations');

  get currentUser(): User {
    return this._currentUser.get();
  }
  set currentUser(user: User) {
    runInAction(() => this._currentUser.set(user));
  }

  /** The blood group whose foods the catalogue shows. */
  get bloodGroup(): string {
    return this._bloodGroup.get();
  }
  set bloodGroup(group: string) {
    runInAction(() => this._bloodGroup.set(group));
  }

  get favoriteDay(): DayPlan {
    return this._favoriteDay.get();
  }
  set favoriteDay(day: DayPlan) {
    runInAction(() => this._favoriteDay.set(day));
  }

  /** Which plan week is the current one; null until the user has chosen, or it is read. */
  get currentWeek(): CurrentWeek | null {
    return this._currentWeek.get();
  }
  set currentWeek(week: CurrentWeek | null) {
    runInAction(() => this._currentWeek.set(week));
  }

  /** The live list; a write replaces its contents in place, so holders see the new ones. */
  get plans(): IObservableArray<WeekPlan> {
    return this._plans;
  }
  set plans(plans: readonly WeekPlan[]) {
    const next = [...plans]; // the caller may pass the live list itself
    runInAction(() => this._plans.replace(next));
  }

  /** Food id → true when the food suits the user. A write replaces the contents in place. */
  get foodEvaluations(): ObservableMap<string, boolean> {
    this._foodEvaluationsWritten.reportObserved();
    return this._foodEvaluations;
  }
  set foodEvaluations(ratings: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>) {
    const next = isMap(ratings) ? [...ratings.entries()] : Object.entries(ratings);
    runInAction(() => {
      this._foodEvaluations.clear();
      for (const [id, good] of next) this._foodEvaluations.set(id, good);
      this._foodEvaluationsWritten.reportChanged();
    });
  }
}
