import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';

// The control each open overlay was opened from, by entry key: where the focus goes back to.
const openers = new Map<number, HTMLElement | null>();

function overlayKeyOf(el: Element | null): number | undefined {
  const host = el?.closest<HTMLElement>('[data-overlay-key]');
  return host ? Number(host.dataset.overlayKey) : undefined;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Focus handling of a dialog or sheet: remembers the control that opened it and gives the focus
 * back to it on close (or to the control that opened the overlay it came from, when that one
 * closed too, as when a sheet replaces another); names the overlay after its first heading
 * (pass `labelledBy` as the frame's `aria-labelledby`).
 * `trapTab` keeps Tab inside, for frames that do not trap it themselves.
 */
export function useOverlayFocus(key: number) {
  // Read while rendering, before the frame's own effects move the focus inside.
  const [opener] = useState(() => {
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const from = overlayKeyOf(active);
    return { active, fallback: from === undefined ? null : (openers.get(from) ?? null) };
  });

  useLayoutEffect(() => {
    openers.set(key, opener.active?.isConnected ? opener.active : opener.fallback);
  }, [key, opener]);

  // A callback ref: the frame's content may mount after the frame (portals, lazily loaded
  // sheets), so the heading is looked for until it shows up.
  const watcher = useRef<MutationObserver | undefined>(undefined);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      watcher.current?.disconnect();
      watcher.current = undefined;
      if (!el) return;
      const name = () => {
        const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
        if (!heading) return false;
        heading.id ||= `rv-overlay-title-${key}`;
        setLabelledBy(heading.id);
        return true;
      };
      if (name()) return;
      const observer = new MutationObserver(() => {
        if (name()) observer.disconnect();
      });
      observer.observe(el, { childList: true, subtree: true });
      watcher.current = observer;
    },
    [key],
  );

  useEffect(
    () => () => {
      watcher.current?.disconnect();
      const target = openers.get(key);
      openers.delete(key);
      // After the frame is gone; never over a focus that something else has set meanwhile.
      setTimeout(() => {
        const now = document.activeElement;
        const free = !now || now === document.body || !now.isConnected;
        if (free && target?.isConnected) target.focus({ preventScroll: true });
      }, 0);
    },
    [key],
  );

  const trapTab = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Tab') return;
    const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(focusable)).filter(
      (i) => i.offsetParent !== null || i === document.activeElement,
    );
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (
      e.shiftKey &&
      (document.activeElement === first || document.activeElement === e.currentTarget)
    ) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return { ref, labelledBy, trapTab };
}
