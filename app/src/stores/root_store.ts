import { connectivity } from '../core/offline/connectivity';
import { offlineChanges } from '../core/offline/offline_changes';
import { onKeptOwnerChange } from '../storages/kept_data';
import { DiaryStore } from './diary_store';
import type { DomainStore } from './domain_store';

/** The domain stores, one per kind of data the screens share. */
export class RootStore {
  readonly diary = new DiaryStore();
  private readonly stores: readonly DomainStore<unknown>[] = [this.diary];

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
  // A change written offline reached the backend: its objects are old.
  offlineChanges.onReplayed((sent) => {
    for (const change of sent) if (change.kind === 'diary') made.diary.noteChanged(change.day);
  });
  onKeptOwnerChange(() => made.clear());
  return made;
}
