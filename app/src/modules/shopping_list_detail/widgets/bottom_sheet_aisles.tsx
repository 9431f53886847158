/*
 * Lets the user put the aisles of a shop in order, by dragging a row or with its two arrow
 * buttons. The order itself lives in a ShopOrderEditor; the component keeps only which row is
 * being dragged and whether that drag has moved anything. Opening the sheet starts a read, after
 * which the body shows a loading text, a failure with retry, or the rows. A drag calls
 * editor.place as the pointer crosses rows and editor.save once at its end, while the arrows call
 * editor.move. The host hears of a save through the callback given to the editor.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { BottomSheetBody } from '../../../components/bottom_sheets/bottom_sheet_option';
import { LoadFailedView } from '../../../components/load_failed_view';
import { colorDesc, colorText, colorWhite } from '../../../core/theme/colors';
import { rem, textStyles } from '../../../core/theme/text_styles';
import { nav } from '../../../navigation/navigator';
import { ShopOrderEditor } from '../shop_order_editor';

/** What the aisles sheet needs of the list screen's controller. */
export interface AislesHost {
  onShopOrderSaved(): void;
}

const arrowButton = {
  ...textStyles.textStyleBodyBold,
  fontSize: rem(18),
  minWidth: 44,
  minHeight: 44,
  padding: 0,
  border: `1px solid ${colorText}`,
  borderRadius: 22,
  background: colorWhite,
  color: colorText,
  cursor: 'pointer',
} as const;

/** The aisles in the user's shop: dragged by their handle, or moved with "Sposta su/giù". */
export const BottomSheetAisles = observer(function BottomSheetAisles({
  editor,
}: {
  editor: ShopOrderEditor;
}) {
  // Null while the loading or failure text is drawn instead of the rows, hence the optional
  // chaining wherever it is read.
  const list = useRef<HTMLUListElement>(null);
  // Holds the id and not the index, because the index changes each time the row is placed
  // elsewhere during the drag.
  const [dragging, setDragging] = useState<string | null>(null);
  // True once the current drag has placed the row at least once. A ref is enough, since nothing
  // drawn depends on it.
  const dragged = useRef(false);
  useEffect(() => {
    void editor.read();
  }, [editor]);
  const aisles = editor.aisles.slice();
  // A moved row is drawn again in its new place: its button keeps the focus.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render and usually finds no
    // target.
    const target = editor.focusAfterMove;
    if (!target) return;
    // Cleared before focusing, so that a later render does not pull the focus back to this button.
    editor.focusAfterMove = null;
    // The id is escaped because it goes inside a quoted selector, where a quote or backslash would
    // break the query.
    const row = list.current?.querySelector(`[data-aisle-id="${CSS.escape(target.id)}"]`);
    const buttons = row?.querySelectorAll<HTMLButtonElement>('button');
    // Relies on the order of the buttons in the row: 0 is up, 1 is down. The drag handle is a span
    // and so is not counted.
    buttons?.[target.up ? 0 : 1]?.focus();
  });
  const rowAt = (y: number): number => {
    const rows = [...(list.current?.children ?? [])];
    const index = rows.findIndex((r) => {
      // The top edge counts and the bottom edge does not: a row from 100 to 152 matches 151 but
      // not 152.
      const box = r.getBoundingClientRect();
      return y >= box.top && y < box.bottom;
    });
    if (index >= 0) return index;
    const first = rows[0]?.getBoundingClientRect();
    return first && y < first.top ? 0 : rows.length - 1;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragging === null) return;
    // Looked up in the editor on each move, not in the copy made for drawing, because an earlier
    // move may have changed the order. Dragging the first row over the third gives from 0 and to
    // 2, so place(0, 2) is called.
    const from = editor.aisles.findIndex((a) => a.id === dragging);
    const to = rowAt(e.clientY);
    if (from >= 0 && to !== from) {
      dragged.current = true;
      editor.place(from, to);
    }
  };
  const endDrag = () => {
    // Releases after pressing an arrow button also bubble up to the list; with no drag under way
    // they stop here.
    if (dragging === null) return;
    setDragging(null);
    // A press on the handle that moved nothing saves nothing. A cancelled pointer ends the drag
    // the same way as a release, so places already made are saved then too.
    if (dragged.current) void editor.save();
    dragged.current = false;
  };
  let body;
  // Rows win over both messages: as soon as the editor holds any aisle the list is drawn, even if
  // a read is pending or has failed.
  if (!editor.loaded && aisles.length === 0) {
    body = (
      <p role="status" style={{ ...textStyles.textStyleBody, margin: 0 }}>
        Caricamento dei reparti…
      </p>
    );
  } else if (editor.load.failed && aisles.length === 0) {
    body = (
      <LoadFailedView
        message="Non è stato possibile caricare i reparti."
        onRetry={() => void editor.read()}
      />
    );
  } else {
    // The end arrows are marked with aria-disabled and not disabled, so they can still take the
    // focus after a move. They also still call editor.move, with -1 on the first row and 1 on the
    // last.
    body = (
      <ul
        ref={list}
        aria-label="Reparti in ordine"
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{ margin: 0, padding: 0, listStyle: 'none' }}
      >
        {aisles.map((aisle, i) => (
          <li
            key={aisle.id}
            data-aisle-id={aisle.id}
            className="rv-aisle-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              minHeight: 52,
              padding: '4px 8px',
              marginBottom: 8,
              borderRadius: 12,
              background: colorWhite,
              boxShadow: dragging === aisle.id ? `0 0 0 2px ${colorText}` : undefined,
            }}
          >
            <span
              className="rv-aisle-handle"
              aria-hidden
              title="Trascina"
              onPointerDown={(e) => {
                e.preventDefault();
                // The list captures the pointer, not the row, so moves and the release keep
                // arriving when the finger leaves the list or the rows change places under it.
                list.current?.setPointerCapture(e.pointerId);
                dragged.current = false;
                setDragging(aisle.id);
              }}
              style={{
                ...textStyles.textStyleBodyBold,
                fontSize: rem(20),
                color: colorDesc,
                minWidth: 44,
                minHeight: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                touchAction: 'none',
                cursor: 'grab',
              }}
            >
              {'\u2630'}
            </span>
            <span
              className="rv-aisle-name"
              style={{ ...textStyles.textStyleBody, flex: '1 1 auto', minWidth: 0 }}
            >
              {aisle.name}
            </span>
            <button
              type="button"
              aria-label={`Sposta su: ${aisle.name}`}
              aria-disabled={i === 0 || undefined}
              onClick={() => editor.move(aisle.id, -1)}
              style={{ ...arrowButton, opacity: i === 0 ? 0.45 : 1 }}
            >
              {'\u2191'}
            </button>
            <button
              type="button"
              aria-label={`Sposta giù: ${aisle.name}`}
              aria-disabled={i === aisles.length - 1 || undefined}
              onClick={() => editor.move(aisle.id, 1)}
              style={{ ...arrowButton, opacity: i === aisles.length - 1 ? 0.45 : 1 }}
            >
              {'\u2193'}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  // The announcement stands outside the changing body, so its live region stays mounted while
  // loading text and rows replace each other.
  return (
    <BottomSheetBody title="Ordine dei reparti">
      <p style={{ ...textStyles.textStyleDesc, margin: '0 0 12px' }}>
        Mettili come li incontri nel tuo negozio: vale per tutte le tue liste.
      </p>
      <p role="status" aria-live="polite" className="rv-visually-hidden">
        {editor.announcement}
      </p>
      {body}
    </BottomSheetBody>
  );
});

export function showBottomSheetAisles(host: AislesHost): void {
  // Created once per opening, outside the function that renders the sheet. A new editor on each
  // render would rerun the read effect and lose the order being edited.
  const editor = new ShopOrderEditor(() => host.onShopOrderSaved());
  void nav.showBottomSheet(() => <BottomSheetAisles editor={editor} />, { roundedTop: true });
}
