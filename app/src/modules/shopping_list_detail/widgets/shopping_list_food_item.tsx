import { observer } from 'mobx-react-lite';
import { CheckboxButton } from '../../../components/custom_checkbox';
import { VerdictFoodCard } from '../../../components/verdict_food_card';
import { SwipeRow, swipeActionRed } from '../../../components/swipe_row';
import { colorBackground } from '../../../core/theme/colors';
import { rem, textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import type { Food } from '../../../data/models/food';
import { nav } from '../../../routes/navigator';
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

/** A food of the list: its checkbox, then its name in the verdict colour. */
export const ShoppingListFoodItem = observer(function ShoppingListFoodItem({
  food,
}: {
  food: Food;
}) {
  const detail = () => nav.find(ShoppingListDetailController);
  const pending = detail().isPending(food);
  // Read at tap time: a second quick tap sees the flag the first one set.
  const toggle = () => {
    if (food.checked) void detail().onUncheckFood(food);
    else void detail().onCheckFood(food);
  };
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
          onTap: () => void detail().onTapDeleteShoppingList(food),
        },
      ]}
    >
      <div
        data-food-id={food.id}
        data-pending={pending || undefined}
        style={{ display: 'flex', alignItems: 'center', gap: 12, background: colorBackground }}
      >
        {/* 44 × 44 of real padding: the row clips anything outside it. */}
        <CheckboxButton
          isChecked={food.checked}
          onToggle={toggle}
          label={food.name}
          padding="10px 16px 10px 4px"
          style={{ marginRight: -12 }}
        />
        <VerdictFoodCard food={food} style={{ flex: '1 1 auto', minWidth: 0 }}>
          {pending && <PendingMark />}
        </VerdictFoodCard>
      </div>
    </SwipeRow>
  );
});
