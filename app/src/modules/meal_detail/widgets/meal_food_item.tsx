import type { ReactNode } from 'react';
import { VerdictFoodCard } from '../../../components/verdict_food_card';
import { SwipeRow, swipeActionRed } from '../../../components/swipe_row';
import { colorAccent } from '../../../core/theme/colors';
import { AppIcons } from '../../../data/enums/app_icons';
import type { Food } from '../../../data/models/food';
import { SwapButton } from './swap_button';

// From the row's edge: a 2 % gap, the "+" (20 %), a 1 % gap, the trash (20 %).
const actionsShare = 0.43;
const actionGaps = [0.02, 0.01] as const;
const radius = 12;

/** A food of the meal in its verdict colour; a swipe uncovers "+" (to a list) and the trash. */
export function MealFoodItem({
  food,
  swapping,
  onSwap,
  onAddToList,
  onRemove,
  below,
}: {
  food: Food;
  /** Under the name: each person's marks at the meal. */
  below?: ReactNode;
  /** Its "Cambia" is under way. */
  swapping: boolean;
  onSwap: (food: Food) => void;
  onAddToList: (food: Food) => void;
  onRemove: (food: Food) => void;
}) {
  return (
    <SwipeRow
      className="rv-meal-food-item"
      extentRatio={actionsShare}
      actionGaps={actionGaps}
      borderRadius={radius}
      style={{ flexShrink: 0 }}
      actions={[
        {
          text: '+',
          color: colorAccent,
          label: `Aggiungi alla lista della spesa: ${food.name}`,
          onTap: () => onAddToList(food),
        },
        {
          icon: AppIcons.trash,
          color: swipeActionRed,
          label: `Rimuovi dal pasto: ${food.name}`,
          onTap: () => onRemove(food),
        },
      ]}
    >
      <VerdictFoodCard food={food} below={below}>
        <SwapButton food={food} busy={swapping} onTap={() => onSwap(food)} />
      </VerdictFoodCard>
    </SwipeRow>
  );
}
