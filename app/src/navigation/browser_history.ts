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

/** How long to wait for the browser to report a move back before going on without it. */
const MOVE_TIMEOUT_MS = 1000;

/**
 * Keeps one browser history entry per stack entry, so the browser's back button closes the
 * top route. After a replace-all, older entries belong to a past generation: going back onto
 * one of them is undone, so the user cannot return to a screen that was removed.
 *
 * A move back (`history.go`) completes later, while pushes take effect at once; so changes
 * that follow a move back wait until the browser reports it, or the history would fall a step
 * behind the stack.
 */
export class BrowserHistory implements HistoryAdapter {
  private gen = Date.now();
  private depth = 1;
  private moving = false;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: (() => void)[] = [];
  // The address the app was opened at, before any screen changed it.
  private startPath: string | null;

  constructor(
    private readonly nav: AppNavigator,
    private readonly win: Window = window,
  ) {
    this.startPath = this.win.location.pathname;
    this.win.history.replaceState(this.mark(1), '');
    this.win.addEventListener('popstate', (ev) => this.onPop(ev.state));
  }

  /** The address the app was opened at, once: a later main screen starts on Home. */
  takeStartPath(): string {
    const path = this.startPath ?? '/';
    this.startPath = null;
    return path;
  }

  pushed(depth: number): void {
    this.depth = depth;
    const state = this.mark(depth);
    this.afterMoves(() => this.win.history.pushState(state, ''));
  }

  replaced(depth: number): void {
    this.depth = depth;
    const state = this.mark(depth);
    this.afterMoves(() => this.win.history.replaceState(state, ''));
  }

  reset(depth: number): void {
    this.gen += 1;
    this.pushed(depth);
  }

  popped(count: number): void {
    this.depth -= count;
    this.afterMoves(() => this.moveBack(count));
  }

  private mark(depth: number): MarkedState {
    return { rvGen: this.gen, rvDepth: depth };
  }

  private afterMoves(op: () => void): void {
    if (this.moving) this.waiting.push(op);
    else op();
  }

  private moveBack(count: number): void {
    this.moving = true;
    this.moveTimer = setTimeout(() => this.moved(), MOVE_TIMEOUT_MS);
    this.win.history.go(-count);
  }

  private moved(): void {
    clearTimeout(this.moveTimer);
    this.moving = false;
    while (!this.moving && this.waiting.length > 0) this.waiting.shift()!();
  }

  private onPop(state: unknown): void {
    if (this.moving) {
      this.moved();
      return;
    }
    if (isMarked(state) && state.rvGen === this.gen && state.rvDepth < this.depth) {
      const count = this.depth - state.rvDepth;
      this.depth = state.rvDepth;
      this.nav.popFromHistory(count);
      // The stack may not shrink as far (the root stays): realign the history with it.
      for (let d = this.depth + 1; d <= this.nav.stack.length; d++) this.pushed(d);
      return;
    }
    // An entry of an earlier stack, or forward navigation: stay where we are.
    this.win.history.pushState(this.mark(this.depth), '');
  }
}
