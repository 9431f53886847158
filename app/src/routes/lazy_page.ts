import { type ComponentType, lazy } from 'react';

export type LazyPage = ComponentType & { preload(): Promise<unknown> };

/**
 * A page whose code loads on first use (or on `preload`), so the first screen carries only
 * what it draws. The navigator shows the page background while it loads.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let pending: Promise<ComponentType> | undefined;
  const preload = () => (pending ??= load());
  const Page = lazy(() => preload().then((c) => ({ default: c })));
  return Object.assign(Page, { preload }) as unknown as LazyPage;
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
