import { createContext, useContext, useMemo } from 'react';
import type { PageEntry } from './navigator';
import { nav } from './navigator';
import type { Class } from './registry';

export const RouteContext = createContext<PageEntry | null>(null);

/** The route entry the calling page belongs to. */
export function useRoute(): PageEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside of a route');
  return entry;
}

/** The controller registered for the calling page's route (or any covered route). */
export function useController<T>(cls: Class<T>): T {
  return useMemo(() => nav.find(cls), [cls]);
}
