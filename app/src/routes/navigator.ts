import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { type Class, Registry, type RegistryKey } from './registry';
import { lookupRoute } from './route_lookup';

export type Transition = 'fade' | 'rightToLeft' | 'downToUp';
export type RouteArgs = Record<string, unknown>;

export interface BindingContext {
  args: RouteArgs;
  params: Record<string, string>;
  put<T>(cls: Class<T>, instance: T): T;
  lazyPut<T>(cls: Class<T>, factory: () => T): void;
}

/** Creates and registers the controllers of a route when it is entered. */
export interface Binding {
  dependencies(ctx: BindingContext): void;
}

export interface RouteDef {
  path: string;
  page: ComponentType;
  binding?: Binding;
  transition: Transition;
  /** Routes one tap away from this screen: their code is fetched first once it is drawn. */
  oneTap?: readonly string[];
  /**
   * Who tells the preload policy that this screen is drawn: the navigator once the page is
   * drawn (default), the page itself (`'page'`, a shell whose content loads after it), or
   * nobody (`'none'`: the splash only shows the launch picture).
   */
  drawnSignal?: 'page' | 'none';
}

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
  args: RouteArgs;
  settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  name: string;
  route: RouteDef;
  params: Record<string, string>;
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

export class AppNavigator {
  stack: StackEntry[] = [];
  routes: readonly RouteDef[] = [];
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

  setRoutes(routes: readonly RouteDef[]): void {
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
  push<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, done } = this.enter<T>(name, args);
    this.stack.push(entry);
    this.history?.pushed(this.stack.length);
    return done;
  }

  /** Replaces the top entry with a route. */
  replace<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, done } = this.enter<T>(name, args);
    const old = this.stack.pop();
    this.stack.push(entry);
    if (old) this.leave(old, undefined);
    this.history?.replaced(this.stack.length);
    return done;
  }

  /** Replaces the whole stack with one route. */
  replaceAll<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, done } = this.enter<T>(name, args);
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

  private enter<T>(
    name: string,
    args: RouteArgs,
  ): { entry: PageEntry; done: Promise<T | undefined> } {
    const { route, params } = lookupRoute(this.routes, name);
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => (settle = r as (v: unknown) => void));
    const key = nextKey++;
    route.binding?.dependencies({
      args,
      params,
      put: (cls, instance) => this.registry.put(cls, instance, key),
      lazyPut: (cls, factory) => this.registry.lazyPut(cls, factory, key),
    });
    return { entry: { kind: 'page', key, name, route, params, args, settle }, done };
  }

  private leave(e: StackEntry, result: unknown): void {
    if (e.kind === 'page') this.registry.release(e.key);
    else e.options.onClosed?.();
    e.settle(result);
  }
}

/** The app's one navigator. */
export const nav = new AppNavigator();
