import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AppRoutes } from './app_routes';
import { isLazyBinding, isLazyPage } from './lazy_page';
import type { Binding, LazyBinding, NoArgs, RouteDef, RouteTable } from './route_def';
import { Registry, type RegistryKey } from './registry';

export type {
  Binding,
  BindingContext,
  LazyBinding,
  NoArgs,
  RouteDef,
  RouteTable,
  Transition,
} from './route_def';

export type RouteName<R extends RouteTable = AppRoutes> = keyof R & string;

/** The arguments a route's binding takes. */
export type ArgsOf<D> = D extends RouteDef<infer A> ? A : never;

/** The arguments' place in `push` and the like: may be left out when none are needed. */
export type ArgList<A> = 0 extends 1 & A ? [args?: A] : NoArgs extends A ? [args?: A] : [args: A];

export interface DialogOptions {
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Called whenever the entry leaves the stack, however it was closed. */
  onClosed?: () => void;
}

export interface SheetOptions extends DialogOptions {
  /** Full-height card style: rounded top corners, may grow to the screen height. */
  fullHeight?: boolean;
  /** The sheet can be dragged down to close it. */
  draggable?: boolean;
  /** Rounded top corners on a sheet as tall as its content. */
  roundedTop?: boolean;
}

export type OverlayBuilder = () => ReactNode;

interface EntryBase {
  key: number;
  args: object;
  settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  route: RouteDef<any>;
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  build: OverlayBuilder;
  options: DialogOptions;
}

export interface SheetEntry extends EntryBase {
  kind: 'sheet';
  build: OverlayBuilder;
  options: SheetOptions;
}

export type StackEntry = PageEntry | DialogEntry | SheetEntry;

/** What the navigator tells the platform's history (browser back, Android back). */
export interface HistoryAdapter {
  pushed(depth: number): void;
  replaced(depth: number): void;
  /** The whole stack was replaced: older history entries must no longer lead back. */
  reset(depth: number): void;
  popped(count: number): void;
}

/**
 * Routes asked for whose code is still loading (or failed to): they are entered once loaded,
 * in the order they were asked for.
 */
export interface PendingRoute {
  /** The first of them. */
  name: string;
  /** The code of one of them could not be fetched. */
  failed: boolean;
  /** Fetches what failed again. */
  retry(): void;
  /** Gives up on all of them: the screen shown stays. */
  cancel(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRoute = RouteDef<any>;

/** What loads of a route, whatever its arguments. */
export interface RouteCode {
  page: unknown;
  binding?: Binding<never> | LazyBinding<never>;
}

/** The route's page and binding are there: it can be entered in the same tick. */
export function routeLoaded(route: RouteCode): boolean {
  const b = route.binding;
  return (
    (!isLazyPage(route.page) || route.page.isLoaded()) &&
    (!b || !isLazyBinding(b) || b.loaded() !== undefined)
  );
}

/** Fetches the code of a route's page and binding, both at once. */
export function loadRoute(route: RouteCode): Promise<unknown> {
  const b = route.binding;
  return Promise.all([
    isLazyPage(route.page) ? route.page.preload() : undefined,
    b && isLazyBinding(b) ? b.load() : undefined,
  ]);
}

/** A navigation asked for while code it needs (or an earlier one's) is still loading. */
interface Waiting {
  kind: 'push' | 'replace' | 'replaceAll' | 'dialog' | 'sheet';
  name: string;
  /** Absent for a dialog or a sheet: it needs no code, only its turn. */
  route?: AnyRoute;
  args: object;
  run: () => void;
  settle: (v: unknown) => void;
  done: Promise<unknown>;
  failed?: boolean;
}

const sameArgs = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

let nextKey = 1;

/** A stack of routes from table `R`: names and arguments are checked against it. */
export class AppNavigator<R extends RouteTable = RouteTable> {
  stack: StackEntry[] = [];
  routes: Partial<R> = {};
  history: HistoryAdapter | undefined;
  /** The routes being loaded before they are entered. */
  pending: PendingRoute | undefined = undefined;
  private waiting: Waiting[] = [];

  constructor(readonly registry: Registry = new Registry()) {
    makeObservable(this, {
      stack: observable.shallow,
      pending: observable.ref,
      push: action,
      replace: action,
      replaceAll: action,
      back: action,
      showDialog: action,
      showBottomSheet: action,
      popFromHistory: action,
    });
  }

  /** The route table; tests and the kit install only the routes they use. */
  setRoutes(routes: Partial<R>): void {
    this.routes = routes;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the topmost page route, ignoring dialogs and sheets above it. */
  get currentRoute(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page') return e.name;
    }
    return undefined;
  }

  /**
   * What is waiting may be given up: not over the launch picture (a route with `drawnSignal:
   * 'none'`), which only waits for the start to go on.
   */
  get pendingCancelable(): boolean {
    const shown = this.currentRoute;
    return shown !== undefined && this.routes[shown]?.drawnSignal !== 'none';
  }

  find<T>(key: RegistryKey<T>): T {
    return this.registry.find(key);
  }

  /**
   * Pushes a route; settles with the value given to `back` when that route leaves the stack.
   * A route whose code is not there yet is pushed once it is: the screen below stays until then.
   */
  push<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    return this.go('push', name, args[0], (entry) => {
      this.stack.push(entry);
      this.history?.pushed(this.stack.length);
    });
  }

  /** Replaces the top entry with a route. */
  replace<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    return this.go('replace', name, args[0], (entry) => {
      const old = this.stack.pop();
      this.stack.push(entry);
      if (old) this.leave(old, undefined);
      this.history?.replaced(this.stack.length);
    });
  }

  /** Replaces the whole stack with one route. */
  replaceAll<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    return this.go('replaceAll', name, args[0], (entry) => {
      const old = this.stack.splice(0, this.stack.length, entry);
      for (const e of old.reverse()) this.leave(e, undefined);
      this.history?.reset(this.stack.length);
    });
  }

  /** Closes the top entry (a dialog or sheet first); the root route stays. */
  back(result?: unknown): boolean {
    // Back while a screen loads gives up on that screen, not on the one shown.
    if (this.pending && this.pendingCancelable) {
      this.pending.cancel();
      return true;
    }
    if (!this.popTop(result)) return false;
    this.history?.popped(1);
    return true;
  }

  /** The platform went back `count` entries on its own (browser back button). */
  popFromHistory(count: number): void {
    if (this.pendingCancelable) this.pending?.cancel();
    for (let i = 0; i < count; i++) if (!this.popTop(undefined)) break;
  }

  showDialog<T = unknown>(
    build: OverlayBuilder,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>({ kind: 'dialog', build, options });
  }

  showBottomSheet<T = unknown>(
    build: OverlayBuilder,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>({ kind: 'sheet', build, options });
  }

  private popTop(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const e = this.stack.pop()!;
    this.leave(e, result);
    return true;
  }

  private pushOverlay<T>(
    o:
      | Pick<DialogEntry, 'kind' | 'build' | 'options'>
      | Pick<SheetEntry, 'kind' | 'build' | 'options'>,
  ): Promise<T | undefined> {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => (settle = r as (v: unknown) => void));
    const open = () => {
      this.stack.push({ ...o, key: nextKey++, args: {}, settle } as StackEntry);
      this.history?.pushed(this.stack.length);
    };
    // After a screen asked for before it: a dialog opened with a navigation belongs on top of
    // that screen (an ended session's message, over sign-in).
    if (this.waiting.length === 0) open();
    else this.waiting.push({ kind: o.kind, name: o.kind, args: {}, run: open, settle, done });
    return done;
  }

  /**
   * Enters `name` through `commit` (which puts the entry on the stack) at once when its code is
   * there and nothing is waiting, else once its code and that of every navigation asked for
   * before it have loaded, in the order they were asked for.
   */
  private go(
    kind: 'push' | 'replace' | 'replaceAll',
    name: string,
    given: object = {},
    commit: (entry: PageEntry) => void,
  ): Promise<unknown> {
    const route = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!route) throw new Error(`The route table has no "${name}" entry`);
    const last = this.waiting[this.waiting.length - 1];
    // A second tap on what is already on its way: the screen below is still there to tap.
    if (last && last.kind === kind && last.name === name && sameArgs(last.args, given)) {
      return last.done;
    }
    let settle!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (settle = r));
    if (this.waiting.length === 0 && routeLoaded(route)) {
      commit(this.enter(name, route, given, settle));
      return done;
    }
    const w: Waiting = {
      kind,
      name,
      route,
      args: given,
      run: () => commit(this.enter(name, route, given, settle)),
      settle,
      done,
      failed: false,
    };
    this.waiting.push(w);
    this.load(w);
    return done;
  }

  private load(w: Waiting): void {
    if (!w.route) return;
    w.failed = false;
    this.showWaiting();
    loadRoute(w.route).then(
      () => this.flush(),
      () => {
        if (!this.waiting.includes(w)) return;
        w.failed = true;
        this.showWaiting();
      },
    );
  }

  /** Enters, in order, what is waiting whose code is there, up to the first that is not. */
  private flush(): void {
    runInAction(() => {
      while (this.waiting[0] && (!this.waiting[0].route || routeLoaded(this.waiting[0].route))) {
        this.waiting.shift()!.run();
      }
      this.showWaiting();
    });
  }

  private showWaiting(): void {
    const routes = this.waiting.filter((w) => w.route);
    runInAction(() => {
      this.pending = routes[0] && {
        name: routes[0].name,
        failed: routes.some((w) => w.failed),
        retry: () => {
          for (const w of this.waiting) if (w.route && w.failed) this.load(w);
        },
        cancel: () => this.cancelWaiting(),
      };
    });
  }

  /** Drops the screens waiting; a dialog or sheet asked for meanwhile opens where it is. */
  private cancelWaiting(): void {
    const dropped = this.waiting.splice(0);
    runInAction(() => {
      for (const w of dropped) {
        if (w.route) w.settle(undefined);
        else w.run();
      }
    });
    this.showWaiting();
  }

  private enter(
    name: string,
    route: AnyRoute,
    args: object,
    settle: (v: unknown) => void,
  ): PageEntry {
    const key = nextKey++;
    const b = route.binding;
    const binding: Binding<never> | undefined = b && isLazyBinding(b) ? b.loaded() : b;
    binding?.dependencies({
      args: args as never,
      put: (cls, instance) => this.registry.put(cls, instance, key),
      lazyPut: (cls, factory) => this.registry.lazyPut(cls, factory, key),
    });
    return { kind: 'page', key, name, route, args, settle };
  }

  private leave(e: StackEntry, result: unknown): void {
    if (e.kind === 'page') this.registry.release(e.key);
    else e.options.onClosed?.();
    e.settle(result);
  }
}

/** The app's one navigator, on the app's route table. */
export const nav = new AppNavigator<AppRoutes>();
