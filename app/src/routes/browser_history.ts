import type { AppNavigator, HistoryAdapter } from './navigator';

interface MarkedState {
  rvGen: number;
  rvDepth: number;
}

function isMarked(s: unknown): s is MarkedState {
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof (s as MarkedState).rvGen === 'number' &&
    typeof (s as MarkedState).rvDepth === 'number'
  );
}

/**
 * Keeps one browser history entry per stack entry, so the browser's back button closes the
 * top route. After a replace-all, older entries belong to a past generation: going back onto
 * one of them is undone, so the user cannot return to a screen that was removed.
 */
export class BrowserHistory implements HistoryAdapter {
  private gen = Date.now();
  private depth = 1;
  private ignoredPops = 0;

  constructor(
    private readonly nav: AppNavigator,
    private readonly win: Window = window,
  ) {
    this.win.history.replaceState(this.mark(1), '');
    this.win.addEventListener('popstate', (ev) => this.onPop(ev.state));
  }

  pushed(depth: number): void {
    this.depth = depth;
    this.win.history.pushState(this.mark(depth), '');
  }

  replaced(depth: number): void {
    this.depth = depth;
    this.win.history.replaceState(this.mark(depth), '');
  }

  reset(depth: number): void {
    this.gen += 1;
    this.pushed(depth);
  }

  popped(count: number): void {
    this.depth -= count;
    this.ignoredPops += 1;
    this.win.history.go(-count);
  }

  private mark(depth: number): MarkedState {
    return { rvGen: this.gen, rvDepth: depth };
  }

  private onPop(state: unknown): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    if (isMarked(state) && state.rvGen === this.gen && state.rvDepth < this.depth) {
      const count = this.depth - state.rvDepth;
      this.depth = state.rvDepth;
      this.nav.popFromHistory(count);
      // The stack may not shrink as far (the root stays): realign the history with it.
      if (this.nav.stack.length > this.depth) {
        for (let d = this.depth + 1; d <= this.nav.stack.length; d++) this.pushed(d);
      }
      return;
    }
    // An entry of an earlier stack, or forward navigation: stay where we are.
    this.win.history.pushState(this.mark(this.depth), '');
  }
}
