import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CheckboxButton } from '../../../components/custom_checkbox';
import { VerdictFoodCard } from '../../../components/verdict_food_card';
import { SwipeRow, swipeActionRed } from '../../../components/swipe_row';
import { hitBox } from '../../../components/hit_box';
import { colorBackground, colorDesc, colorText } from '../../../core/theme/colors';
import { rem, textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import type { Food } from '../../../data/models/food';
import { nav } from '../../../navigation/navigator';
import { ShoppingListDetailController } from '../shopping_list_detail_controller';

/** Marks a tick made offline that has not reached the backend yet. */
function PendingMark() {
  return (
    <span
      className="rv-pending-mark"
      style={{
        ...textStyles.textStyleBodyBold,
        fontSize: rem(12),
        flexShrink: 0,
        marginLeft: 8,
        padding: '2px 8px',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.75)',
        color: '#1F1F1F',
      }}
    >
      In attesa
    </span>
  );
}

/** The quantity as a chip; without one, the chip offers to add it. */
function QuantityChip({ food, onTap }: { food: Food; onTap: () => void }) {
  const has = food.quantity !== '';
  return (
    <button
      type="button"
      className={`rv-quantity-chip ${hitBox}`}
      aria-label={
        has ? `Quantità di ${food.name}: ${food.quantity}` : `Aggiungi quantità: ${food.name}`
      }
      onClick={(e) => {
        // The row around it ticks; the chip only edits the quantity.
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...textStyles.textStyleBodyBold,
        fontSize: rem(13),
        flexShrink: 0,
        // Grows with the text size and wraps rather than clipping: a quantity (20 characters
        // at most) is never cut, at any text size.
        maxWidth: rem(120),
        overflowWrap: 'anywhere',
        margin: 0,
        padding: '4px 10px',
        // Without a quantity the chip is only an offer: a dashed, lighter outline.
        border: `1px ${has ? 'solid' : 'dashed'} ${has ? colorText : colorDesc}`,
        fontWeight: has ? undefined : 400,
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.75)',
        color: colorText,
        // The line through a bought food's name does not reach its quantity.
        textDecoration: 'none',
      }}
    >
      {has ? food.quantity : '+ Qtà'}
    </button>
  );
}

/** "Limone, da prendere": the row's checkbox says its state in its name too. */
export function foodRowLabel(food: Pick<Food, 'name' | 'checked'>): string {
  return `${food.name}, ${food.checked ? 'nel carrello' : 'da prendere'}`;
}

/**
 * A food of the list: its checkbox, then its name in the verdict colour. A tap anywhere on the
 * row but the quantity chip ticks it; the checkbox is the control keyboards and readers meet.
 */
export const ShoppingListFoodItem = observer(function ShoppingListFoodItem({
  food,
}: {
  food: Food;
}) {
  const detail = () => nav.find(ShoppingListDetailController);
  const row = useRef<HTMLDivElement>(null);
  const pending = detail().isPending(food);
  // Read at tap time: a second quick tap sees the flag the first one set.
  const toggle = () => {
    // The row moves to the other section, drawn anew there; the focus follows it.
    if (row.current?.contains(document.activeElement)) detail().refocusFoodId = food.id;
    if (food.checked) void detail().onUncheckFood(food);
    else void detail().onCheckFood(food);
  };
  useEffect(() => {
    const c = nav.find(ShoppingListDetailController);
    if (c.refocusFoodId !== food.id) return;
    c.refocusFoodId = null;
    row.current?.querySelector<HTMLElement>('button')?.focus();
  }, [food.id]);
  return (
    <SwipeRow
      className="rv-shopping-list-food-item"
      extentRatio={0.22}
      borderRadius={12}
      actions={[
        {
          icon: AppIcons.trash,
          color: swipeActionRed,
          label: `Rimuovi alimento: ${food.name}`,
          onTap: () => detail().onTapRemoveFood(food),
        },
      ]}
    >
      <div
        ref={row}
        data-food-id={food.id}
        data-pending={pending || undefined}
        className="rv-food-row"
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: colorBackground,
          cursor: 'pointer',
        }}
      >
        {/* 44 × 44 of real padding: the row clips anything outside it. */}
        <CheckboxButton
          isChecked={food.checked}
          onToggle={toggle}
          label={foodRowLabel(food)}
          padding="10px 16px 10px 4px"
          style={{ marginRight: -12 }}
        />
        <VerdictFoodCard
          food={food}
          isDone={food.checked}
          markAt="end"
          style={{ flex: '1 1 auto', minWidth: 0, paddingTop: 8, paddingBottom: 8 }}
        >
          {pending && <PendingMark />}
          {/* A free item is a name only. */}
          {!food.isFreeItem && (
            <QuantityChip food={food} onTap={() => detail().onTapQuantity(food)} />
          )}
        </VerdictFoodCard>
      </div>
    </SwipeRow>
  );
});
