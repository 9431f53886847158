import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { PageEntry, StackEntry } from './navigator';
import { nav } from './navigator';
import { keepFocusOnRemoval, usePageFocus } from './page_focus';
import { screenDrawn, type Preloadable } from './preload';
import { RouteContext } from './route_context';
import './navigator.css';

// Dialogs and sheets load on first use (or when preloaded): the first screen needs neither.
const loadDialogFrame = () => import('./dialog_frame');
const loadSheetFrame = () => import('./sheet_frame');
const DialogFrame = lazy(loadDialogFrame);
const SheetFrame = lazy(loadSheetFrame);

/** The frames of dialogs and sheets: one tap away from nearly every screen. */
export const overlayFrames: readonly Preloadable[] = [
  { preload: loadDialogFrame },
  { preload: loadSheetFrame },
];

/** Tells the preload policy, after the next paint, that the screen at `path` is drawn. */
export function ScreenDrawn({ path }: { path: string }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => screenDrawn(path), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [path]);
  return null;
}

/** How long a screen's code may take before the loading state shows: most never get there. */
export const SLOW_ROUTE_MS = 400;

/**
 * A screen whose code is still on its way: the screen below stays as it is, and a short
 * "Caricamento…" shows only when the code is slow; a failed load says so, with "Riprova".
 */
const PendingRouteStatus = observer(function PendingRouteStatus() {
  const pending = nav.pending;
  const [slow, setSlow] = useState(false);
  const loading = !!pending && !pending.failed;
  useEffect(() => {
    setSlow(false);
    if (!loading) return undefined;
    const t = setTimeout(() => setSlow(true), SLOW_ROUTE_MS);
    return () => clearTimeout(t);
  }, [loading, pending?.name]);
  if (pending?.failed) {
    // Over the launch picture there is nothing to go back to.
    const canCancel = nav.pendingCancelable;
    return (
      <div className="rv-route-status" role="alert">
        <p>Impossibile aprire la schermata: controlla la connessione.</p>
        <div className="rv-route-status-actions">
          {canCancel && (
            <button type="button" onClick={() => pending.cancel()}>
              Annulla
            </button>
          )}
          <button type="button" onClick={() => pending.retry()}>
            Riprova
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="rv-route-status-live" role="status">
      {loading && slow && <p className="rv-route-status">Caricamento…</p>}
    </div>
  );
});

// Keys of pages whose entry animation has finished: the pages below them can be hidden.
const settled = observable.set<number>();

const PageFrame = observer(function PageFrame({
  entry,
  hidden,
  covered,
  animate,
  z,
}: {
  entry: PageEntry;
  hidden: boolean;
  /** Under the top page: still drawn while the top one animates in, but out of reach. */
  covered: boolean;
  animate: boolean;
  z: number;
}) {
  const Page = entry.route.page;
  // Only pages entered after the first render slide or fade in.
  const [transition] = useState(animate ? entry.route.transition : 'none');
  const frame = useRef<HTMLDivElement>(null);
  usePageFocus(
    entry.key,
    useCallback(() => frame.current, []),
    animate,
  );
  useEffect(() => {
    // Fallback for when no animation runs (reduced motion).
    const t = setTimeout(() => runInAction(() => settled.add(entry.key)), 400);
    return () => {
      clearTimeout(t);
      runInAction(() => settled.delete(entry.key));
    };
  }, [entry.key]);
  return (
    <div
      ref={frame}
      className={`rv-page rv-enter-${transition}`}
      style={{ zIndex: z, visibility: hidden ? 'hidden' : undefined }}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      data-name={entry.name}
      onAnimationEnd={(ev) => {
        if (ev.target === ev.currentTarget) runInAction(() => settled.add(entry.key));
      }}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={null}>
          <Page />
          {entry.route.drawnSignal === undefined && <ScreenDrawn path={entry.name} />}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

function overlay(entry: StackEntry, z: number) {
  if (entry.kind === 'dialog')
    return (
      <Suspense key={entry.key} fallback={null}>
        <DialogFrame entry={entry} z={z} />
      </Suspense>
    );
  if (entry.kind === 'sheet')
    return (
      <Suspense key={entry.key} fallback={null}>
        <SheetFrame entry={entry} z={z} />
      </Suspense>
    );
  return null;
}

/** Draws the stack: every page stays mounted, only the top page and what lies above it shows. */
export const NavigatorView = observer(function NavigatorView() {
  const [firstKey] = useState(() => nav.stack[0]?.key ?? 0);
  const stack = nav.stack;
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // The page right under the top page stays visible while the top one animates in.
  const top = stack[topPage];
  useEffect(() => {
    const root = document.getElementById('rv-stack');
    if (root) keepFocusOnRemoval(root);
  }, []);
  const topSettled = !!top && (top.key === firstKey || settled.has(top.key));
  return (
    <>
      <div id="rv-stack" className="rv-stack">
        {stack.map((e, i) =>
          e.kind === 'page' ? (
            <PageFrame
              key={e.key}
              entry={e}
              hidden={i < topPage - (topSettled ? 0 : 1)}
              covered={i < topPage}
              animate={e.key !== firstKey}
              z={i * 10}
            />
          ) : (
            overlay(e, i * 10)
          ),
        )}
      </div>
      {/* Beside the stack, not in it: its last child is always the top page. */}
      <PendingRouteStatus />
    </>
  );
});
