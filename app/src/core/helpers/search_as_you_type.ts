import { action, makeObservable, observable } from 'mobx';

/** Searches need this many characters, counted as typed. */
export const minSearchLength = 3;
/** A pause in typing this long starts the search. */
export const searchPauseMs = 300;

/**
 * Runs a search after a pause in typing, or at once on the search key. Only the search started
 * last may show its answer: `isLatest` tells an older one, answered late, to keep quiet.
 */
export class SearchAsYouType {
  /** A search has been started and its answer, the latest, has not arrived yet. */
  inFlight = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = 0;

  constructor(
    private readonly text: () => string,
    private readonly search: (text: string, isLatest: () => boolean) => Promise<void>,
  ) {
    makeObservable<SearchAsYouType, 'settle'>(this, { inFlight: observable, settle: action });
  }

  static longEnough(text: string): boolean {
    return Array.from(text).length >= minSearchLength;
  }

  /** After each keystroke: the search waits for a pause. Shorter text leaves the results as they are. */
  onTextChanged(): void {
    this.cancel();
    if (!SearchAsYouType.longEnough(this.text())) return;
    this.timer = setTimeout(() => void this.now(), searchPauseMs);
  }

  /** The search key: now, whatever the pause. Resolves once this search has been answered. */
  async now(): Promise<void> {
    this.cancel();
    const text = this.text();
    if (!SearchAsYouType.longEnough(text)) return;
    const run = ++this.started;
    const isLatest = () => run === this.started;
    this.settle(true);
    try {
      await this.search(text, isLatest);
    } finally {
      if (isLatest()) this.settle(false);
    }
  }

  /** A search waiting for the pause is dropped (the screen is closing). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private settle(inFlight: boolean): void {
    this.inFlight = inFlight;
  }
}
