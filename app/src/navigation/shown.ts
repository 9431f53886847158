import { comparer, reaction } from 'mobx';
import { createContext, useContext, useEffect } from 'react';
import { nav, type PageEntry } from './navigator';
import { RouteContext } from './route_context';

/** Something a store holds that a screen can show: shown objects are kept fresh. */
export interface Showable {
  /** Says the object is on screen; the returned function says it is not any more. */
  show(): () => void;
}

/** False for the tabs of the main screen that are not selected: drawn, but not seen. */
export const TabSelectedContext = createContext(true);

function topPage(): PageEntry | undefined {
  for (let i = nav.stack.length - 1; i >= 0; i--) {
    const e = nav.stack[i]!;
    if (e.kind === 'page') return e;
  }
  return undefined;
}

/**
 * A page says which store objects it shows. They count as shown while the page is the top one
 * (a dialog or a sheet over it does not hide it) and, on a tab, while the tab is selected;
 * whatever brought the page up, an old object is then read once. `objects` is observed: a
 * new month on the calendar shows the new month and hides the old one.
 */
export function useShows(objects: () => readonly Showable[]): void {
  const entry = useContext(RouteContext);
  const tabSelected = useContext(TabSelectedContext);
  useEffect(() => {
    let hides: (() => void)[] = [];
    const stop = reaction(
      () => (tabSelected && (entry === null || topPage() === entry) ? objects() : []),
      (shown) => {
        // Shown before the others are hidden, so an object that stays is not read again.
        const next = shown.map((o) => o.show());
        for (const hide of hides) hide();
        hides = next;
      },
      { fireImmediately: true, equals: comparer.shallow },
    );
    return () => {
      stop();
      for (const hide of hides) hide();
    };
    // `objects` is read inside the reaction; a new closure each draw must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry, tabSelected]);
}
