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

export function isLazyPage(page: unknown): page is LazyPage {
  return typeof (page as Partial<LazyPage> | null)?.preload === 'function';
}
