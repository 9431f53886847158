import { Drawer } from 'vaul';
import type { SheetEntry } from './navigator';
import { nav } from './navigator';
import { useOverlayFocus } from './overlay_focus';

/** A modal bottom sheet entry of the stack. Loaded on first use: the first screen needs none. */
export default function SheetFrame({ entry, z }: { entry: SheetEntry; z: number }) {
  const {
    barrierColor = 'rgba(0,0,0,0.6)',
    barrierDismissible = true,
    draggable = true,
    fullHeight = false,
    roundedTop = false,
  } = entry.options;
  const container = document.getElementById('rv-stack');
  // The sheet traps Tab itself (a modal dialog); the focus goes back to its opener on close.
  const { ref, labelledBy } = useOverlayFocus(entry.key);
  return (
    <Drawer.Root
      open
      // The focus moves into the sheet as it opens, as a modal dialog's does (see below).
      autoFocus
      modal
      dismissible={draggable || barrierDismissible}
      onOpenChange={(open) => {
        if (!open && nav.top === entry) nav.back();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay
          className="rv-sheet-barrier"
          style={{ background: barrierColor, zIndex: z }}
          onPointerDown={(e) => {
            if (!barrierDismissible) e.preventDefault();
          }}
        />
        <Drawer.Content
          ref={ref}
          data-overlay-key={entry.key}
          aria-labelledby={labelledBy}
          // Onto the sheet itself, not its first control: a text field there would raise the
          // keyboard. Tab then goes on to the first control.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
          }}
          className={
            fullHeight
              ? 'rv-sheet rv-sheet-full'
              : roundedTop
                ? 'rv-sheet rv-sheet-rounded'
                : 'rv-sheet'
          }
          style={{ zIndex: z + 1 }}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => {
            if (!barrierDismissible || nav.top !== entry || tapInAnotherOverlay(e)) {
              e.preventDefault();
            }
          }}
        >
          {/* The name when the content has no heading of its own (see useOverlayFocus). */}
          <Drawer.Title asChild>
            <span className="rv-visually-hidden">Pannello</span>
          </Drawer.Title>
          {entry.build()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * A tap in a dialog opened over the sheet (a question it asked) reaches the sheet as a tap
 * outside it only on its click, once that dialog has closed: it was the dialog's tap, and
 * the sheet stays.
 */
function tapInAnotherOverlay(e: { detail: { originalEvent: Event } }): boolean {
  const target = e.detail.originalEvent.target;
  if (!(target instanceof Element)) return false;
  return !target.isConnected || target.closest('[data-overlay-key]') !== null;
}
