import { action, makeObservable, observable } from 'mobx';
import type { LoadResult } from './helpers/load_result';

/**
 * Whether a screen's last read failed, so the page can show the failure view in place of its
 * content and its empty state. A controller keeps one per read it shows.
 */
export class LoadState {
  failed = false;
  /** The last read got no answer and showed the device's copy of an earlier one. */
  showsKeptData = false;
  private started = 0;

  constructor() {
    makeObservable<LoadState, 'settle'>(this, {
      failed: observable,
      showsKeptData: observable,
      settle: action,
    });
  }

  /**
   * Runs `read`; on success hands its value to `apply`. Only the read started last decides
   * `failed`, so a slow failure cannot hide the answer of a retry. True when the read succeeded.
   */
  async run<T>(read: () => Promise<LoadResult<T>>, apply: (value: T) => void): Promise<boolean> {
    const run = ++this.started;
    const result = await read();
    if (result.ok) action(apply)(result.value);
    if (run === this.started) this.settle(!result.ok, result.ok && result.kept === true);
    return result.ok;
  }

  private settle(failed: boolean, kept: boolean): void {
    this.failed = failed;
    this.showsKeptData = kept;
  }
}
