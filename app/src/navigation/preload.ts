// When the code of the pages not yet shown is fetched: never while the first screen loads
// (it would compete with it for the network), then, once that screen is drawn and the device
// is idle, first the pages one tap away from it, then everything else.

export interface Preloadable {
  preload(): Promise<unknown>;
}

export interface PreloadPlan {
  /** The pages and pieces one tap away from the screen at `path`. */
  oneTap(path: string): readonly Preloadable[];
  /** Everything that loads on first use. */
  all: readonly Preloadable[];
}

/** Set on the performance timeline when the first screen is drawn; nothing is preloaded before. */
export const FIRST_SCREEN_MARK = 'rv-first-screen';

let plan: PreloadPlan | null = null;
let firstScreen: string | null = null;
const afterFirstScreen: (() => void)[] = [];

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(run, { timeout: 3000 });
  } else {
    setTimeout(run, 200);
  }
}

function load(items: readonly Preloadable[]): Promise<unknown> {
  return Promise.all(items.map((item) => item.preload().catch(() => undefined)));
}

/** Declares what can be preloaded; nothing starts before the first screen is drawn. */
export function setPreloadPlan(next: PreloadPlan): void {
  plan = next;
}

/**
 * Runs `task` once the first screen is drawn and its preloads are done: for background work.
 * A start that never gets past the splash still runs it, `latestMs` after the call.
 */
export function afterFirstScreenIdle(task: () => void, latestMs = 10_000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  afterFirstScreen.push(once);
  setTimeout(once, latestMs);
}

/**
 * Told by the navigator when a screen has been drawn. The first time: on idle, the screen's
 * one-tap pages, then on the next idle the rest, then the background work waiting for it.
 */
export function screenDrawn(path: string): void {
  if (firstScreen !== null) return;
  firstScreen = path;
  performance.mark(FIRST_SCREEN_MARK, { detail: path });
  const current = plan;
  whenIdle(() => {
    void load(current?.oneTap(path) ?? []).then(() =>
      whenIdle(() => {
        void load(current?.all ?? []).then(() => {
          for (const task of afterFirstScreen.splice(0)) task();
        });
      }),
    );
  });
}

/** For tests: forget the first screen. */
export function resetPreloadForTests(): void {
  plan = null;
  firstScreen = null;
  afterFirstScreen.length = 0;
}
