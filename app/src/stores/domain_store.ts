import { runInAction } from 'mobx';

/**
 * The shared base of the domain stores: an identity map of models by id, so that every screen
 * that shows an object shows the same instance, and a change to it reaches them all.
 */
export abstract class DomainStore<M> {
  /** A store whose models are replaced whole (the lists) passes an observable map. */
  constructor(protected readonly byId: Map<string, M> = new Map()) {}

  /** The model of `id`, made on first use. */
  protected obtain(id: string, create: () => M): M {
    let model = this.byId.get(id);
    if (model === undefined) {
      model = create();
      this.byId.set(id, model);
    }
    return model;
  }

  /** The models held, in the order first asked for. */
  models(): M[] {
    return [...this.byId.values()];
  }

  /** Coming back online: each shown, old object is read once. */
  abstract refreshOld(): void;

  /** Another user signed in: nothing of the last one may be shown. */
  clear(): void {
    runInAction(() => this.byId.clear());
  }
}
