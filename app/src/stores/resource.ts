import { makeObservable, observable, runInAction } from 'mobx';
import type { Outcome } from '../core/helpers/outcome';

/**
 * Reads an object once. `early` may be handed the device's kept copy while the request
 * travels, so that a screen with nothing on it yet draws the last data meanwhile.
 */
export type ResourceRead<T> = (early: (value: T) => void) => Promise<Outcome<T>>;

/**
 * One object a store holds for the backend: its value, whether it is old, and how many screens
 * show it. Old means "read again": never read, read from the kept copy or failed, or marked by
 * a change. An old object is read once when a screen shows it, and at once when it is marked
 * while shown.
 *
 * A read the user asked for (the screen shown, a tab tapped, "Riprova") is shown whatever it
 * brings, a failure too; of those, the one started last wins. A read in the background (a
 * live event, the network back) counts only with a fresh answer, shown unless a read started
 * after it has been shown already; a failure or the kept copy leaves the screen as it is.
 */
export class Resource<T> {
  value: T | undefined = undefined;
  /** The value is the device's copy of an earlier answer, not a fresh one. */
  kept = false;
  /** The last read the user asked for failed; the value, if any, is from before. */
  failed = false;
  /** A read the user asked for is under way. */
  reading = false;
  private stale = true;
  private viewers = 0;
  private started = 0;
  /** The newest read the user asked for; background reads never supersede it. */
  private shownRun = 0;
  /** The newest read whose answer is shown, or the newest value set. */
  private appliedRun = 0;
  private latestShown: Promise<void> = Promise.resolve();

  /** `onValue` sees each value the object takes, as it takes it (the lists fill their map). */
  constructor(
    private readonly read: ResourceRead<T>,
    private readonly onValue: (value: T) => void = () => {},
  ) {
    makeObservable<Resource<T>, 'stale'>(this, {
      value: observable.ref,
      kept: observable,
      failed: observable,
      reading: observable,
      stale: observable,
    });
  }

  get isOld(): boolean {
    return this.stale;
  }

  /** Nothing to draw yet: no value, and no failure to show (a screen shows its placeholder). */
  get pending(): boolean {
    return this.value === undefined && (this.reading || !this.failed);
  }

  get isShown(): boolean {
    return this.viewers > 0;
  }

  /** A screen shows the object: it is read if old. The returned function hides it again. */
  show(): () => void {
    this.viewers++;
    if (this.stale && !this.reading) void this.refresh();
    let hidden = false;
    return () => {
      if (hidden) return;
      hidden = true;
      this.viewers--;
    };
  }

  /**
   * What the backend holds may have changed: read now if shown, else when next shown. A mark
   * from the background (a live event, a change sent from the queue) reads in the background.
   */
  markOld(background = false): void {
    runInAction(() => (this.stale = true));
    if (this.viewers === 0) return;
    if (background) void this.refreshInBackground();
    else void this.refresh();
  }

  /** Reads again in the background if old and shown (coming back online). */
  refreshIfOld(): void {
    if (this.stale && this.viewers > 0) void this.refreshInBackground();
  }

  /**
   * A read the user asked for. Resolves once the newest such read has ended, so a caller that
   * waits sees the newest answer.
   */
  refresh(): Promise<void> {
    const run = ++this.started;
    this.shownRun = run;
    runInAction(() => {
      this.stale = false;
      this.reading = true;
    });
    const read = this.read((early) => {
      if (run === this.shownRun && this.value === undefined) runInAction(() => this.take(early));
    }).then((result): Promise<void> | void => {
      if (run !== this.shownRun) return this.latestShown;
      runInAction(() => {
        this.reading = false;
        if (run < this.appliedRun) return;
        this.appliedRun = run;
        if (result.ok) {
          this.take(result.value);
          this.kept = result.kept === true;
          this.failed = false;
        } else {
          this.failed = true;
        }
        // Only a fresh answer is up to date.
        this.stale = !result.ok || this.kept;
      });
    });
    this.latestShown = read;
    return read;
  }

  /** A read in the background: only a fresh answer, not older than what is shown, counts. */
  async refreshInBackground(): Promise<void> {
    const run = ++this.started;
    runInAction(() => (this.stale = false));
    const result = await this.read(() => {});
    runInAction(() => {
      if (!result.ok || result.kept === true) {
        if (run >= this.appliedRun) this.stale = true;
        return;
      }
      if (run < this.appliedRun) return;
      this.appliedRun = run;
      this.take(result.value);
      this.kept = false;
      this.failed = false;
      this.stale = false;
    });
  }

  /** Changes the value in place (a list taken out of the lists): as fresh or old as it was. */
  update(change: (value: T) => T): void {
    // Not a new value: `onValue` is not told again of what it has already seen.
    if (this.value !== undefined) runInAction(() => (this.value = change(this.value as T)));
  }

  /** Forgets the value: another user signed in. A shown object is read again for them. */
  reset(): void {
    this.started++;
    this.shownRun = this.started;
    this.appliedRun = this.started;
    runInAction(() => {
      this.value = undefined;
      this.kept = false;
      this.failed = false;
      this.reading = false;
      this.stale = true;
    });
    if (this.viewers > 0) void this.refresh();
  }

  /** A value the app already has (an answer to a change): fresh, shown at once. */
  set(value: T): void {
    this.appliedRun = ++this.started;
    runInAction(() => {
      this.take(value);
      this.kept = false;
      this.failed = false;
      this.stale = false;
    });
  }

  private take(value: T): void {
    this.value = value;
    this.onValue(value);
  }
}
