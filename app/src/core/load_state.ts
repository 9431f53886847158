import { action, makeObservable, observable } from 'mobx';
import type { Outcome } from './helpers/outcome';

/** How one run ended: applied, failed, or dropped because a newer read had started. */
export type LoadOutcome = 'loaded' | 'failed' | 'superseded';

/**
 * Whether a screen's last read failed, so the page can show the failure view in place of its
 * content and its empty state. A controller keeps one per read it shows.
 */
export class LoadState {
  failed = false;
  /** The last read got no answer and showed the device's copy of an earlier one. */
  showsKeptData = false;
  private started = 0;
  /** The newest run started by `run`; `refresh` runs never supersede it. */
  private shownRun = 0;
  /** The newest run whose answer the screen shows (or whose failure it shows). */
  private appliedRun = 0;

  constructor() {
    makeObservable<LoadState, 'settle'>(this, {
      failed: observable,
      showsKeptData: observable,
      settle: action,
    });
  }

  /**
   * Runs `read` and, if no read was started after it, hands a value to `apply` and decides
   * `failed`: the read started last wins, whatever order the answers come in. An answer of
   * an older read is dropped, even one that succeeds after a newer read failed, since it may
   * predate the change that made the screen read again.
   */
  async run<T>(read: () => Promise<Outcome<T>>, apply: (value: T) => void): Promise<LoadOutcome> {
    const run = ++this.started;
    this.shownRun = run;
    const result = await read();
    if (run !== this.shownRun || run < this.appliedRun) return 'superseded';
    this.appliedRun = run;
    if (result.ok) action(apply)(result.value);
    this.settle(!result.ok, result.ok && result.kept === true);
    return result.ok ? 'loaded' : 'failed';
  }

  /**
   * A read in the background (a live event, the network back): only a fresh answer counts,
   * and it is shown unless a read started after it has already been shown. A failure, or the
   * device's copy, leaves the screen and its state as they are.
   */
  async refresh<T>(
    read: () => Promise<Outcome<T>>,
    apply: (value: T) => void,
  ): Promise<LoadOutcome> {
    const run = ++this.started;
    const result = await read();
    if (!result.ok) return 'failed';
    if (result.kept === true || run < this.appliedRun) return 'superseded';
    this.appliedRun = run;
    action(apply)(result.value);
    this.settle(false, false);
    return 'loaded';
  }

  private settle(failed: boolean, kept: boolean): void {
    this.failed = failed;
    this.showsKeptData = kept;
  }
}
