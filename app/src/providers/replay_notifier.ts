import type { ReplayNotifier } from '../core/offline/change_queue';

// Set at start-up (the toasts of components/offline_replay_toasts.ts): this layer draws nothing.
// Apart from the queue, so that setting it does not load the queue's code with the first screen.
let notifier: ReplayNotifier = { progress() {}, finished() {} };

/** Who tells the user how a replay went. */
export function tellReplaysTo(next: ReplayNotifier): void {
  notifier = next;
}

/** What the queue reports to: whoever was told last. */
export const replayNotifier: ReplayNotifier = {
  progress: (n, total) => notifier.progress(n, total),
  finished: (sent, refused, stopped) => notifier.finished(sent, refused, stopped),
};
