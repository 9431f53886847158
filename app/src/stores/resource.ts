import { makeObservable, observable, runInAction } from 'mobx';
import type { LoadResult } from '../core/helpers/load_result';

/**
 * Reads an object once. `early` may be handed the device's kept copy while the request
 * travels, so that a screen with nothing on it yet draws the last data meanwhile.
 */
export type ResourceRead<T> = (early: (value: T) => void) => Promise<LoadResult<T>>;

/**
 * One object a store holds for the backend: its value, whether it is old, and how many screens
 * show it. Old means "read again": never read, read from the kept copy or failed, or marked by
 * a change. An old object is read once when a screen shows it, and at once when it is marked
 * while shown; the read started last wins.
 */
export class Resource<T> {
  value: T | undefined = undefined;
  /** The value is the device's copy of an earlier answer, not a fresh one. */
  kept = false;
  /** The last read failed; the value, if any, is from before. */
  failed = false;
  /** A read is under way. */
  reading = false;
  private stale = true;
  private viewers = 0;
  private started = 0;
  private latest: Promise<void> = Promise.resolve();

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

  /** What the backend holds may have changed: read now if shown, else when next shown. */
  markOld(): void {
    runInAction(() => (this.stale = true));
    if (this.viewers > 0) void this.refresh();
  }

  /** Reads again if old and shown (coming back online). */
  refreshIfOld(): void {
    if (this.stale && this.viewers > 0) void this.refresh();
  }

  /**
   * Reads the object; an answer to an earlier read that comes later is dropped. Resolves once
   * the read started last has ended, so a caller that waits sees the newest answer.
   */
  refresh(): Promise<void> {
    const run = ++this.started;
    runInAction(() => {
      this.stale = false;
      this.reading = true;
    });
    const read = this.read((early) => {
      if (run === this.started && this.value === undefined) runInAction(() => this.take(early));
    }).then((result): Promise<void> | void => {
      if (run !== this.started) return this.latest;
      const fresh = result.ok && result.kept !== true;
      runInAction(() => {
        this.reading = false;
        if (fresh) {
          this.take(result.value);
          this.kept = false;
          this.failed = false;
        } else if (result.ok) {
          // The device's copy stands in only for what is not shown yet, or was kept too.
          if (this.value === undefined || this.kept) this.take(result.value);
          this.kept = true;
          this.failed = false;
        } else if (this.value === undefined || this.failed) {
          this.failed = true;
        }
        // Only a fresh answer is up to date.
        this.stale = !fresh;
      });
    });
    this.latest = read;
    return read;
  }

  /** Changes the value in place (a list renamed in the lists): as fresh or old as it was. */
  update(change: (value: T) => T): void {
    // Not a new value: `onValue` is not told again of what it has already seen.
    if (this.value !== undefined) runInAction(() => (this.value = change(this.value as T)));
  }

  /** Forgets the value: another user signed in. A shown object is read again for them. */
  reset(): void {
    this.started++;
    runInAction(() => {
      this.value = undefined;
      this.kept = false;
      this.failed = false;
      this.reading = false;
      this.stale = true;
    });
    if (this.viewers > 0) void this.refresh();
  }

  /** A value the app already has (an answer to a change, a live event): fresh, shown at once. */
  set(value: T): void {
    this.started++;
    runInAction(() => {
      this.take(value);
      this.kept = false;
      this.failed = false;
      this.reading = false;
      this.stale = false;
    });
  }

  private take(value: T): void {
    this.value = value;
    this.onValue(value);
  }
}
