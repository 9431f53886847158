// Notifications: the toast library is fetched with the first one, not with the first screen.
// The same calls as the library's `toast`; a notification raised while it loads is shown once
// it is there (the library shows what was raised before its toaster appeared).
import { useEffect, useState, type ComponentProps } from 'react';

type Sonner = typeof import('sonner');
type ToasterProps = ComponentProps<Sonner['Toaster']>;

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;
let show: ((module: Sonner) => void) | undefined;

function library(): Promise<Sonner> {
  loading ??= import('sonner').then((module) => {
    sonner = module;
    show?.(module);
    return module;
  });
  return loading;
}

// The app fetches the library after the first screen, long before any notification; unit
// tests start straight at a controller, so there it is fetched when this module loads.
if (import.meta.env.MODE === 'test') void library();

/** Runs `call` with the library now when it is loaded, otherwise as soon as it is. */
function withLibrary(call: (module: Sonner) => unknown): void {
  if (sonner) call(sonner);
  else void library().then(call, () => undefined);
}

type Args = Parameters<Sonner['toast']>;

export const toast = Object.assign((...args: Args) => withLibrary((m) => m.toast(...args)), {
  error: (...args: Args) => withLibrary((m) => m.toast.error(...args)),
  success: (...args: Args) => withLibrary((m) => m.toast.success(...args)),
  loading: (...args: Args) => withLibrary((m) => m.toast.loading(...args)),
  dismiss: (...args: Parameters<Sonner['toast']['dismiss']>) =>
    withLibrary((m) => m.toast.dismiss(...args)),
});

// The toaster holds its toasts while the pointer is over them. A finger is not a pointer
// that rests: after a tap the browser sends mouse events there, and no "leave" follows until
// the next tap elsewhere, so a toast once touched would never go. Only a mouse holds them.
let lastPointer = 'mouse';

/** A device that cannot hover, or mouse events that a touch or a pen made. */
export function hoverFromTouch(): boolean {
  const noHover = typeof matchMedia === 'function' && matchMedia('(hover: none)').matches;
  return noHover || lastPointer !== 'mouse';
}

if (typeof window !== 'undefined') {
  const note = (e: PointerEvent) => (lastPointer = e.pointerType);
  window.addEventListener('pointerdown', note, { capture: true, passive: true });
  window.addEventListener('pointermove', note, { capture: true, passive: true });
  const inToaster = (node: EventTarget | null) =>
    node instanceof Element && node.closest('[data-sonner-toaster]') !== null;
  // Stopped before anything sees them, so the toaster never takes them for hover: React
  // also reads an entry from the "out" of the element the pointer comes from.
  const drop = (e: Event) => {
    const entering = e instanceof MouseEvent && inToaster(e.relatedTarget);
    if ((entering || inToaster(e.target)) && hoverFromTouch()) e.stopPropagation();
  };
  for (const type of ['mouseover', 'mouseout', 'mousemove']) {
    window.addEventListener(type, drop, { capture: true });
  }
}

/** The toaster, drawn once the library is there; until then it costs nothing. */
export function LazyToaster(props: ToasterProps) {
  const [module, setModule] = useState<Sonner | undefined>(sonner);
  useEffect(() => {
    show = setModule;
    return () => {
      if (show === setModule) show = undefined;
    };
  }, []);
  if (!module) return null;
  const { Toaster } = module;
  return <Toaster {...props} />;
}

/** Fetches the library ahead of the first notification (the idle preload does this). */
export const toastLibrary = { preload: library };
