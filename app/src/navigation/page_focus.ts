import { useEffect, useState } from 'react';

// Where the keyboard focus goes when screens come and go, and when the focused control is
// removed (a deleted row): it never falls back to <body>.

// The control each page was opened from, by entry key: where the focus returns on a pop.
const openers = new Map<number, HTMLElement>();

/** Nobody holds the focus: it is on <body>, or on something no longer on screen. */
function focusIsFree(): boolean {
  const now = document.activeElement;
  return !now || now === document.body || !now.isConnected || !!now.closest('[inert]');
}

function visible(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden]');
}

/** The screen's visible `h1`, made focusable by script only. */
function heading(scope: Element): HTMLElement | undefined {
  const h1 = Array.from(scope.querySelectorAll<HTMLElement>('h1')).find(visible);
  if (h1 && !h1.hasAttribute('tabindex')) h1.tabIndex = -1;
  return h1;
}

/** Focuses the page's heading; a screen reader reads the new screen's name from it. */
export function focusPageHeading(page: Element): boolean {
  const h1 = heading(page);
  if (!h1) return false;
  h1.focus({ preventScroll: true });
  return true;
}

/**
 * The focus handling of one page of the stack: an entered page focuses its heading (once it is
 * drawn: its content may load after the frame), unless the page or a dialog on it took the
 * focus first; a popped page gives the focus back to the control that opened it.
 */
export function usePageFocus(key: number, frame: () => HTMLElement | null, entered: boolean) {
  // Read while rendering, before the page below is made inert.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : undefined,
  );

  useEffect(() => {
    if (opener) openers.set(key, opener);
    const page = frame();
    if (!entered || !page) return undefined;
    const tryFocus = () => {
      if (!focusIsFree() && !(opener && document.activeElement === opener)) return true;
      return focusPageHeading(page);
    };
    if (tryFocus()) return undefined;
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(page, { childList: true, subtree: true, attributes: true });
    return () => observer.disconnect();
  }, [key, frame, entered, opener]);

  useEffect(
    () => () => {
      const target = openers.get(key);
      openers.delete(key);
      // After the frame is gone and the page below is no longer inert.
      setTimeout(() => {
        if (!focusIsFree()) return;
        if (target && visible(target)) target.focus({ preventScroll: false });
        else {
          const top = Array.from(document.querySelectorAll('.rv-page:not([inert])')).pop();
          if (top) focusPageHeading(top);
        }
      }, 0);
    },
    [key],
  );
}

/** The first control in `node`, or `node` itself when it takes the focus. */
function firstFocusable(node: Node | null): HTMLElement | undefined {
  if (!(node instanceof HTMLElement)) return undefined;
  const sel =
    'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
  // A row already taken out with the one removed is still a lead: it may be drawn again.
  // A row's hidden swipe actions are not where the focus should land on its own.
  const usable = (el: HTMLElement) =>
    !el.closest('.rv-swipe-actions') && (!node.isConnected || visible(el));
  if (node.matches(sel) && usable(node)) return node;
  return Array.from(node.querySelectorAll<HTMLElement>(sel)).find(usable);
}

/** A selector that finds the control again once its list is drawn anew. */
function sameControl(el: HTMLElement): string | undefined {
  const id = el.dataset.entryId;
  if (id) return `[data-entry-id="${CSS.escape(id)}"]`;
  const label = el.getAttribute('aria-label');
  return label ? `${el.tagName.toLowerCase()}[aria-label="${CSS.escape(label)}"]` : undefined;
}

// A control a save led to, focused once it is drawn (unless a key is pressed first).
let requested: { attribute: string; value: string } | undefined;

/**
 * After a save: the focus goes to what it led to, the control whose `attribute` is `value`
 * (a new row), as soon as that is drawn.
 */
export function focusOnceShown(attribute: string, value: string): void {
  requested = { attribute, value };
}

let installed = false;

/**
 * When the focused control is removed from a page (its row deleted, a list redrawn), the focus
 * moves to the row that took its place, else the one before, else the page's heading.
 * Pages and overlays that close hand the focus on themselves (above, and overlay_focus.ts).
 */
export function keepFocusOnRemoval(root: HTMLElement): void {
  if (installed) return;
  installed = true;
  let last: HTMLElement | undefined;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) last = e.target;
  });
  document.addEventListener('keydown', () => (requested = undefined), { capture: true });
  let awaited: { page: Element; selector: string; heading: Element | null } | undefined;
  new MutationObserver((records) => {
    if (requested) {
      const { attribute, value } = requested;
      const selector = `[${attribute}="${CSS.escape(value)}"]`;
      const shown = Array.from(root.querySelectorAll<HTMLElement>(selector)).find(visible);
      if (shown) {
        requested = undefined;
        shown.focus();
        return;
      }
    }
    if (awaited) {
      if (document.activeElement !== awaited.heading) awaited = undefined;
      else {
        const back = awaited.page.querySelector<HTMLElement>(awaited.selector);
        if (back && visible(back)) {
          awaited = undefined;
          back.focus();
          return;
        }
      }
    }
    const lost = last;
    if (!lost || lost.isConnected || !focusIsFree()) return;
    for (const r of records) {
      const removed = Array.from(r.removedNodes).find((n) => n === lost || n.contains(lost));
      if (!removed) continue;
      last = undefined;
      if (removed instanceof Element && removed.matches('.rv-page, [data-overlay-key], .rv-sheet'))
        return;
      const page = r.target instanceof Element ? r.target.closest('.rv-page') : null;
      if (!page?.isConnected || page.closest('[inert]')) return;
      // The row after the removed one, else the row before it.
      const target = firstFocusable(r.nextSibling) ?? firstFocusable(r.previousSibling);
      // The next row may still be drawing: the focus is moved once this batch is done. A list
      // drawn anew replaces that row too: the same row is looked up again by its name.
      const same = target && sameControl(target);
      setTimeout(() => {
        if (!focusIsFree()) return;
        const now = target?.isConnected ? target : same && page.querySelector<HTMLElement>(same);
        if (now && visible(now)) now.focus();
        else if (focusPageHeading(page) && same) {
          // A list that reloads shows its rows again later: the focus waits on the heading.
          awaited = { page, selector: same, heading: document.activeElement };
        }
      }, 0);
      return;
    }
  }).observe(root, { childList: true, subtree: true });
}
