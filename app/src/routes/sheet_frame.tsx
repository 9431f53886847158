/*
 * Draws one sheet entry of the navigation stack as a drawer that is open for as long as it is
 * mounted. A dismissal by the user does not close it directly: it goes to `nav.back()`, and the
 * stack decides what stays on screen.
 */
import { Drawer } from 'vaul';
import type { SheetEntry } from './navigator';
import { nav } from './navigator';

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
  return (
    <Drawer.Root
      open
      modal
      dismissible={draggable || barrierDismissible}
      onOpenChange={(open) => {
        // Goes back only while this entry is on top; otherwise a late close event would take
        // another entry off the stack.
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
            // A prevented event keeps the drawer from treating the press outside as a dismissal.
            if (!barrierDismissible) e.preventDefault();
          }}
        >
          <Drawer.Title className="rv-visually-hidden">Pannello</Drawer.Title>
          {entry.build()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
