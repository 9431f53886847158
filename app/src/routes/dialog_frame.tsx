/*
 * Draws one dialog entry over its barrier and turns Escape and barrier presses into nav.back(),
 * which takes the entry off the stack; open stays fixed.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { DialogEntry } from './navigator';
import { nav } from './navigator';

/** A modal dialog entry of the stack: closes through the navigator only. */
export default function DialogFrame({ entry, z }: { entry: DialogEntry; z: number }) {
  const { barrierColor = 'rgba(0,0,0,0.8)', barrierDismissible = false } = entry.options;
  // back() closes whatever is on top, so without this check a lower dialog could close the entry
  // above it.
  const isTop = () => nav.top === entry;
  return (
    <Dialog.Root open modal={false}>
      <div
        className="rv-barrier"
        style={{ background: barrierColor, zIndex: z }}
        onPointerDown={(e) => {
          // Presses inside the dialog bubble up to here; only one on the barrier itself counts.
          if (e.target === e.currentTarget && barrierDismissible && isTop()) nav.back();
        }}
      >
        <Dialog.Content
          className="rv-dialog"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            if (isTop()) nav.back();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <Dialog.Title className="rv-visually-hidden">Finestra di dialogo</Dialog.Title>
          {entry.build()}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
