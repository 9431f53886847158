import { createAtom, observable, runInAction, type ObservableMap } from 'mobx';
import { User } from './user';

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
