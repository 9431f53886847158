import { type ComponentType, createElement, lazy } from 'react';
import type { Binding, LazyBinding } from './route_def';

export type LazyPage = ComponentType & {
  preload(): Promise<unknown>;
  /** Its code is there: it renders without suspending. */
  isLoaded(): boolean;
};

/**
 * Loads once; a failed load (offline, a build replaced on the server) is tried again on the
 * next call instead of failing for ever.
 */
function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; value(): T | undefined } {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get: () =>
      (pending ??= load().then(
        (v) => (value = v),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    value: () => value,
  };
}

/**
 * A page whose code loads on first use (or on `preload`), so the first screen carries only
 * what it draws. The navigator enters its route once the code is there. Then the page renders
 * at once: going through `lazy` would still suspend on its first render, and React holds a
 * revealed boundary back for up to 300 ms.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = loadOnce(load);
  const Lazy = lazy(() => code.get().then((c) => ({ default: c })));
  const Page = (props: object) => createElement(code.value() ?? Lazy, props);
  return Object.assign(Page, {
    preload: code.get,
    isLoaded: () => code.value() !== undefined,
  });
}

export function isLazyPage(page: unknown): page is LazyPage {
  return typeof (page as Partial<LazyPage> | null)?.preload === 'function';
}

/**
 * A route's binding loaded with its screen, so that its controllers stay out of the entry:
 * `lazyBinding(() => import('../modules/x/x_binding').then((m) => m.XBinding))`.
 */
export function lazyBinding<A>(load: () => Promise<Binding<A>>): LazyBinding<A> {
  const code = loadOnce(load);
  return { load: code.get, loaded: code.value };
}

export function isLazyBinding<A>(b: Binding<A> | LazyBinding<A>): b is LazyBinding<A> {
  return typeof (b as Partial<LazyBinding<A>>).load === 'function';
}

/** A screen folder's `<screen>_screen.ts`: its page and its binding, exported as one module. */
export interface ScreenModule<A> {
  page: ComponentType;
  binding: Binding<A>;
}

/**
 * A route's page and binding from one module, `modules/x/x_screen.ts`: one request and one
 * chunk for the screen, its controllers and its widgets, none of them in the entry.
 */
export function lazyScreen<A>(load: () => Promise<ScreenModule<A>>): {
  page: LazyPage;
  binding: LazyBinding<A>;
} {
  const code = loadOnce(load);
  return {
    page: lazyPage(() => code.get().then((m) => m.page)),
    binding: lazyBinding(() => code.get().then((m) => m.binding)),
  };
}
