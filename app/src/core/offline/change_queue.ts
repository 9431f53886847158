import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { z } from 'zod/mini';

/** A tick or untick of a food on a shopping list. */
export interface QueuedCheck {
  readonly kind: 'check';
  readonly id: string;
  readonly listId: string;
  readonly listName: string;
  readonly foodId: string;
  readonly foodName: string;
  readonly checked: boolean;
}

/** A food taken off a shopping list, once its "Annulla" has passed. */
export interface QueuedRemoval {
  readonly kind: 'remove';
  readonly id: string;
  readonly listId: string;
  readonly listName: string;
  readonly foodId: string;
  readonly foodName: string;
}

/** A diary entry; `key` lets the backend store it once however often it is sent. */
export interface QueuedDiaryEntry {
  readonly kind: 'diary';
  readonly id: string;
  readonly key: string;
  /** Local wall-clock time of writing, "yyyy-MM-dd HH:mm". */
  readonly createdAt: string;
  /** The diary day, "yyyy-MM-dd". */
  readonly day: string;
  readonly message: string;
  readonly symptoms: boolean;
}

/**
 * "Ho mangiato" on a pushed reminder, tapped without network: the token the reminder carried
 * lets the backend write that one planned meal of that day, once.
 */
export interface QueuedReminderMeal {
  readonly kind: 'eaten';
  readonly id: string;
  readonly token: string;
  /** The diary day, "yyyy-MM-dd". */
  readonly day: string;
  readonly meal: number;
}

export type QueuedChange = QueuedCheck | QueuedRemoval | QueuedDiaryEntry | QueuedReminderMeal;

/** A change as it is added: its id is the queue's to give. */
export type NewChange =
  | Omit<QueuedCheck, 'id'>
  | Omit<QueuedRemoval, 'id'>
  | Omit<QueuedDiaryEntry, 'id'>
  | Omit<QueuedReminderMeal, 'id'>;

const changeJson = z.union([
  z.object({
    kind: z.literal('check'),
    id: z.string(),
    listId: z.string(),
    listName: z.string(),
    foodId: z.string(),
    foodName: z.string(),
    checked: z.boolean(),
  }),
  z.object({
    kind: z.literal('remove'),
    id: z.string(),
    listId: z.string(),
    listName: z.string(),
    foodId: z.string(),
    foodName: z.string(),
  }),
  z.object({
    kind: z.literal('diary'),
    id: z.string(),
    key: z.string(),
    createdAt: z.string(),
    day: z.string(),
    message: z.string(),
    symptoms: z.boolean(),
  }),
  z.object({
    kind: z.literal('eaten'),
    id: z.string(),
    token: z.string(),
    day: z.string(),
    meal: z.number(),
  }),
]);

/**
 * What sending one change gave. `sent`: the backend took it. `refused`: the backend answered
 * no; sending it again would not help. `unanswered`: no answer (or the backend failing on its
 * own side); it is sent again later.
 */
export type SendOutcome =
  | { readonly status: 'sent'; readonly answer?: unknown }
  | { readonly status: 'refused' }
  | { readonly status: 'unanswered' };

export interface QueueStorage {
  read(userId: string): Promise<unknown>;
  write(userId: string, changes: readonly QueuedChange[]): Promise<void>;
}

/** Tells the user how a replay goes. */
export interface ReplayNotifier {
  /** About to send the n-th of `total` changes. */
  progress(n: number, total: number): void;
  /** The replay has ended; `refused` were dropped. */
  finished(sent: number, refused: readonly QueuedChange[], stopped: boolean): void;
}

export interface ReplayReport {
  sent: QueuedChange[];
  refused: QueuedChange[];
  /** Changes still waiting because one got no answer. */
  left: number;
}

/** A random name, also for the keys that let the backend store an entry once. */
export function newId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Changes made without a network, in the order they were made. They are kept on the device
 * for the signed-in user until the backend has answered for each, and are sent one at a time,
 * oldest first; a change without an answer stops the replay, so nothing overtakes it.
 */
export class ChangeQueue {
  readonly changes: IObservableArray<QueuedChange> = observable.array([], { deep: false });
  private owner = '';
  // Bumped when the owner changes, so a replay of the previous user's changes stops.
  private generation = 0;
  private replaying: Promise<ReplayReport> | undefined;
  private readonly replayedListeners = new Set<(sent: readonly QueuedChange[]) => void>();

  constructor(
    private readonly storage: QueueStorage,
    private readonly send: (change: QueuedChange) => Promise<SendOutcome>,
    private readonly notifier: ReplayNotifier,
  ) {
    makeObservable<ChangeQueue, 'setChanges'>(this, { setChanges: action });
  }

  get isReplaying(): boolean {
    return this.replaying !== undefined;
  }

  /**
   * Takes the changes kept for `userId` ("" for nobody); a stored value that is unreadable is
   * dropped. For the user already loaded (a new sign-in of the same user) the changes stay,
   * and a replay that may hang on the old session is let go, so a new one can start.
   */
  async load(userId: string): Promise<void> {
    const generation = ++this.generation;
    this.replaying = undefined;
    if (userId === this.owner && userId !== '') return;
    this.owner = userId;
    this.setChanges([]);
    if (userId === '') return;
    const stored = await this.storage.read(userId);
    if (generation !== this.generation) return;
    const parsed = z.array(changeJson).safeParse(stored ?? []);
    this.setChanges(parsed.success ? parsed.data : []);
  }

  /** Queues a change for the signed-in user and keeps it on the device. */
  async add(change: NewChange): Promise<QueuedChange | undefined> {
    if (this.owner === '') return undefined;
    const queued = { ...change, id: newId() } as QueuedChange;
    this.setChanges([...this.changes, queued]);
    await this.persist();
    return queued;
  }

  /** Sends the waiting changes in order; a replay already running is joined. */
  replay(): Promise<ReplayReport> {
    this.replaying ??= this.runReplay().finally(() => (this.replaying = undefined));
    return this.replaying;
  }

  /** Called with the changes the backend took, after each replay that sent any. */
  onReplayed(listener: (sent: readonly QueuedChange[]) => void): () => void {
    this.replayedListeners.add(listener);
    return () => this.replayedListeners.delete(listener);
  }

  private async runReplay(): Promise<ReplayReport> {
    const generation = this.generation;
    const report: ReplayReport = { sent: [], refused: [], left: 0 };
    let stopped = false;
    while (this.changes.length > 0 && generation === this.generation) {
      const change = this.changes[0]!;
      const done = report.sent.length + report.refused.length;
      this.notifier.progress(done + 1, done + this.changes.length);
      const outcome = await this.send(change);
      if (generation !== this.generation) return report;
      if (outcome.status === 'unanswered') {
        stopped = true;
        break;
      }
      this.setChanges(this.changes.filter((c) => c.id !== change.id));
      await this.persist();
      (outcome.status === 'sent' ? report.sent : report.refused).push(change);
    }
    report.left = this.changes.length;
    if (report.sent.length + report.refused.length > 0) {
      this.notifier.finished(report.sent.length, report.refused, stopped);
    }
    if (report.sent.length > 0) for (const l of this.replayedListeners) l(report.sent);
    return report;
  }

  private persist(): Promise<void> {
    return this.storage.write(this.owner, [...this.changes]);
  }

  private setChanges(changes: readonly QueuedChange[]): void {
    this.changes.replace([...changes]);
  }
}
