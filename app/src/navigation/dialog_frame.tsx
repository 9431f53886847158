import * as Dialog from '@radix-ui/react-dialog';
import type { DialogEntry } from './navigator';
import { nav } from './navigator';
import { useOverlayFocus } from './overlay_focus';

/** A modal dialog entry of the stack: closes through the navigator only. */
export default function DialogFrame({ entry, z }: { entry: DialogEntry; z: number }) {
  const { barrierColor = 'rgba(0,0,0,0.8)', barrierDismissible = false } = entry.options;
  const isTop = () => nav.top === entry;
  const { ref, labelledBy, trapTab } = useOverlayFocus(entry.key);
  return (
    <Dialog.Root open modal={false}>
      <div
        className="rv-barrier"
        style={{ background: barrierColor, zIndex: z }}
        onPointerDown={(e) => {
          if (e.target === e.currentTarget && barrierDismissible && isTop()) nav.back();
        }}
      >
        {/* Not a Radix modal (its outside-pointer lock would stop barrier taps): modal for
            screen readers by aria-modal, and Tab kept inside by trapTab. */}
        <Dialog.Content
          ref={ref}
          className="rv-dialog"
          data-overlay-key={entry.key}
          aria-labelledby={labelledBy}
          aria-modal
          onKeyDown={trapTab}
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            if (isTop()) nav.back();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
        >
          {/* The name when the content has no heading of its own (see useOverlayFocus). */}
          <Dialog.Title asChild>
            <span className="rv-visually-hidden">Finestra di dialogo</span>
          </Dialog.Title>
          {entry.build()}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
