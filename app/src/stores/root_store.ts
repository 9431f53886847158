import { connectivity } from '../core/offline/connectivity';
import { offlineChanges } from '../providers/offline_changes';
import { keptOwner, onKeptOwnerChange } from '../storages/kept_data';
import { liveFeed } from '../providers/live_feed';
import { CatalogueStore } from './catalogue_store';
import { DiaryStore } from './diary_store';
import { ListsStore } from './lists_store';
import { PlanStore } from './plan_store';
import { onPlanAnswered } from '../providers/week_plans_provider';
import type { DomainStore } from './domain_store';

/** The domain stores, one per kind of data the screens share. */
export class RootStore {
  readonly catalogue = new CatalogueStore();
  readonly diary = new DiaryStore();
  readonly lists = new ListsStore();
  readonly plan = new PlanStore();
  private readonly stores: readonly Pick<DomainStore<never>, 'refreshOld' | 'clear'>[] = [
    this.catalogue,
    this.diary,
    this.lists,
    this.plan,
  ];

  /** Each shown, old object is read once: the network is back. */
  refreshOld(): void {
    for (const store of this.stores) store.refreshOld();
  }

  clear(): void {
    for (const store of this.stores) store.clear();
  }
}

let root: RootStore | undefined;

/** The process's stores; made on first use, and followed by what changes their data. */
export function stores(): RootStore {
  if (root) return root;
  const made = new RootStore();
  root = made;
  connectivity.onReconnect(() => made.refreshOld());
  // Every plan change answers with the whole plan.
  onPlanAnswered((plan) => made.plan.put(plan));
  // A change written offline reached the backend: its objects are old.
  offlineChanges.onReplayed((sent) => {
    for (const change of sent) {
      if (change.kind === 'diary' || change.kind === 'eaten') {
        made.diary.noteChanged(change.day, true);
      } else made.lists.markOld(true);
    }
  });
  // Another member's change, a list left, or the feed back after a gap.
  liveFeed.subscribe((event) => {
    if (event.kind === 'gone') made.lists.remove(event.listId);
    made.lists.markOld(true);
  });
  // Another user: nothing of the last one may be shown. The same user signing in again keeps it.
  let owner = keptOwner();
  onKeptOwnerChange((userId) => {
    if (userId === owner) return;
    owner = userId;
    made.clear();
  });
  return made;
}
