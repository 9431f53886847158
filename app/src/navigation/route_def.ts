import type { ComponentType } from 'react';
import type { Class } from './registry';

// What a route is, apart from the navigator that runs them: a leaf, so the app's route list
// (app_routes.ts) can use it while the navigator is typed by that list.

export type Transition = 'fade' | 'rightToLeft' | 'downToUp';

/** The arguments of a route that takes none. */
export type NoArgs = Record<string, never>;

export interface BindingContext<A = NoArgs> {
  args: A;
  put<T>(cls: Class<T>, instance: T): T;
  lazyPut<T>(cls: Class<T>, factory: () => T): void;
}

/** Creates and registers the controllers of a route when it is entered, from its arguments. */
export interface Binding<A = NoArgs> {
  dependencies(ctx: BindingContext<A>): void;
}

/**
 * A binding whose code (and its controllers') loads with its screen: `lazyBinding` in
 * lazy_page.ts. The navigator enters the route once it is loaded.
 */
export interface LazyBinding<A = NoArgs> {
  load(): Promise<Binding<A>>;
  /** The binding once its code is there, else undefined. */
  loaded(): Binding<A> | undefined;
}

export interface RouteDef<A = NoArgs> {
  page: ComponentType;
  binding?: Binding<A> | LazyBinding<A>;
  transition: Transition;
  /** The screen's address in the browser, for a reload or a link to open it; none has one yet. */
  path?: string;
  /** Routes one tap away from this screen: their code is fetched first once it is drawn. */
  oneTap?: readonly string[];
  /**
   * Who tells the preload policy that this screen is drawn: the navigator once the page is
   * drawn (default), the page itself (`'page'`, a shell whose content loads after it), or
   * nobody (`'none'`: the splash only shows the launch picture).
   */
  drawnSignal?: 'page' | 'none';
}

/** Routes by name. The app's table is `Pages` in `routes/pages.ts`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteTable = Record<string, RouteDef<any>>;
