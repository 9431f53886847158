import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { AppRoutes } from './app_routes';
import type { NoArgs, RouteDef, RouteTable } from './route_def';
import { Registry, type RegistryKey } from './registry';

export type {
  Binding,
  BindingContext,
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

let nextKey = 1;

/** A stack of routes from table `R`: names and arguments are checked against it. */
export class AppNavigator<R extends RouteTable = RouteTable> {
  stack: StackEntry[] = [];
  routes: Partial<R> = {};
  history: HistoryAdapter | undefined;

  constructor(readonly registry: Registry = new Registry()) {
    makeObservable(this, {
      stack: observable.shallow,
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

  find<T>(key: RegistryKey<T>): T {
    return this.registry.find(key);
  }

  /** Pushes a route; settles with the value given to `back` when that route leaves the stack. */
  push<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    const { entry, done } = this.enter(name, args[0]);
    this.stack.push(entry);
    this.history?.pushed(this.stack.length);
    return done;
  }

  /** Replaces the top entry with a route. */
  replace<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    const { entry, done } = this.enter(name, args[0]);
    const old = this.stack.pop();
    this.stack.push(entry);
    if (old) this.leave(old, undefined);
    this.history?.replaced(this.stack.length);
    return done;
  }

  /** Replaces the whole stack with one route. */
  replaceAll<N extends RouteName<R>>(name: N, ...args: ArgList<ArgsOf<R[N]>>): Promise<unknown> {
    const { entry, done } = this.enter(name, args[0]);
    const old = this.stack.splice(0, this.stack.length, entry);
    for (const e of old.reverse()) this.leave(e, undefined);
    this.history?.reset(this.stack.length);
    return done;
  }

  /** Closes the top entry (a dialog or sheet first); the root route stays. */
  back(result?: unknown): boolean {
    if (!this.popTop(result)) return false;
    this.history?.popped(1);
    return true;
  }

  /** The platform went back `count` entries on its own (browser back button). */
  popFromHistory(count: number): void {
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
    this.stack.push({ ...o, key: nextKey++, args: {}, settle } as StackEntry);
    this.history?.pushed(this.stack.length);
    return done;
  }

  private enter(name: string, given: object = {}): { entry: PageEntry; done: Promise<unknown> } {
    const route = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!route) throw new Error(`The route table has no "${name}" entry`);
    const args = given;
    let settle!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (settle = r));
    const key = nextKey++;
    route.binding?.dependencies({
      args: args as never,
      put: (cls, instance) => this.registry.put(cls, instance, key),
      lazyPut: (cls, factory) => this.registry.lazyPut(cls, factory, key),
    });
    return { entry: { kind: 'page', key, name, route, args, settle }, done };
  }

  private leave(e: StackEntry, result: unknown): void {
    if (e.kind === 'page') this.registry.release(e.key);
    else e.options.onClosed?.();
    e.settle(result);
  }
}

/** The app's one navigator, on the app's route table. */
export const nav = new AppNavigator<AppRoutes>();
