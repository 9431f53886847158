import { observer } from 'mobx-react-lite';
import { memo, type KeyboardEvent } from 'react';
import { session } from '../data/singletons';
import { colorBackground, colorTextLight } from '../core/theme/colors';
import { clampLines, textStyles } from '../core/theme/text_styles';
import { AppIcons } from '../data/enums/app_icons';
import { foodVerdictColor, isRateable } from '../data/enums/food_verdict';
import type { Food } from '../data/models/food';
import type { FoodItemsHost } from './food_items_host';
import { AppIcon } from './app_icon';
import { CheckboxButton } from './custom_checkbox';
import { VerdictMark } from './verdict_mark';

export interface FoodItemProps {
  controller: FoodItemsHost;
  food: Food;
  isSelected?: boolean;
  isSelectable?: boolean;
  isDisabled?: boolean;
}

/** React keys for a list of rows that stay unique when a reply lists a food twice. */
export function foodRowKeys(foods: readonly Food[]): string[] {
  const seen = new Map<string, number>();
  return foods.map((f) => {
    const n = seen.get(f.id) ?? 0;
    seen.set(f.id, n + 1);
    return n === 0 ? f.id : `${f.id}#${n}`;
  });
}

/** The name as rows show it: a neutral food the user rated carries "👍" or "👎" in front. */
export function ratedFoodName(food: Food): string {
  if (!isRateable(food.good)) return food.name;
  const rating = session().foodEvaluations.get(food.id);
  return rating === undefined ? food.name : `${rating ? '👍' : '👎'} ${food.name}`;
}

/** The name line: neutral foods carry the user's rating mark in front. */
const NameLine = observer(function NameLine({ food, color }: { food: Food; color?: string }) {
  const text = ratedFoodName(food);
  return (
    <span
      className="rv-food-name"
      style={{
        ...textStyles.textStyleBody,
        ...(color && { color }),
        // Long or enlarged text wraps instead of being cut.
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
});

/**
 * One food on a card in its verdict colour and with its verdict mark, so the verdict also
 * reads without colour; at the end the menu mark or a checkbox. Memoised: a
 * filter or selection change redraws only the rows whose props changed.
 */
export const FoodItem = memo(function FoodItem({
  controller,
  food,
  isSelected = false,
  isSelectable = false,
  isDisabled = false,
}: FoodItemProps) {
  const tappable = !isDisabled && !isSelectable;
  const faded = isDisabled ? 0.3 : 1;
  const textColor = isDisabled ? colorTextLight : undefined;
  const onTap = () => {
    if (tappable) controller.onTapFoodItem(food);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') onTap();
  };
  const toggle = () => {
    if (isSelected) controller.onUnselectFood(food);
    else controller.onSelectFood(food);
  };
  return (
    <div
      className="rv-food-item"
      data-food-id={food.id}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKey : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 12px 14px 16px',
        borderRadius: 12,
        // A disabled row fades its card, mark and icons to 0.3, as the design draws it, while its
        // text stays readable (4.5:1): the row still names a food and its checkbox still reacts.
        background: isDisabled
          ? `color-mix(in srgb, ${foodVerdictColor(food.good)} 30%, ${colorBackground})`
          : foodVerdictColor(food.good),
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ display: 'flex', opacity: faded }}>
            <VerdictMark good={food.good} />
          </span>
          <NameLine food={food} color={textColor} />
        </div>
        {food.description !== '' && (
          <span
            className="rv-food-desc"
            style={{
              ...textStyles.textStyleLabel,
              ...(textColor && { color: textColor }),
              display: '-webkit-box',
              WebkitLineClamp: clampLines(2),
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {food.description}
          </span>
        )}
      </div>
      {isSelectable ? (
        <span style={{ display: 'flex', opacity: faded }}>
          <CheckboxButton isChecked={isSelected} onToggle={toggle} label={food.name} />
        </span>
      ) : (
        <span style={{ display: 'flex', opacity: faded }}>
          <AppIcon icon={AppIcons.dots} size={24} />
        </span>
      )}
    </div>
  );
});
