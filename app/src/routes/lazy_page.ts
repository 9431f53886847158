import { type ComponentType, createElement, lazy } from 'react';

export type LazyPage = ComponentType & { preload(): Promise<unknown> };

/**
 * A page whose code loads on first use (or on `preload`), so the first screen carries only
 * what it draws. The navigator shows the page background while it loads. Once the code is
 * there the page renders at once: going through `lazy` would still suspend on its first
 * render, and React holds a revealed boundary back for up to 300 ms.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let pending: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const preload = () =>
    (pending ??= load().then((c) => {
      loaded = c;
      return c;
    }));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  const Page = (props: object) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page, { preload });
}

/** Loads every lazy page while the device is idle, so later navigation does not wait. */
export function preloadPages(pages: readonly { page: unknown }[]): void {
  const run = () => {
    for (const { page } of pages) {
      const p = page as Partial<LazyPage>;
      if (typeof p.preload === 'function') void p.preload().catch(() => undefined);
    }
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
