/*
 * Draws a category card and exports the card's measures and look, which the loading placeholder
 * reuses so that the list keeps its row height when real rows replace it. The card has no
 * handlers, and its disabled state is purely visual, so the caller must also ignore taps on a
 * disabled row.
 */
import type { CSSProperties } from 'react';
import { colorBackground, colorShadow, colorTextLight, colorWhite } from '../core/theme/colors';
import { clampLines, textStyles } from '../core/theme/text_styles';
import { categoryIconPath } from '../data/enums/app_icons';
import type { FoodCategory } from '../data/models/food_category';

/** Height of a category row; the loading placeholder takes the same. */
export const foodCategoryItemHeight = 74;

/**
 * With border-box the 74 px include any padding a user of this style adds. Changes here reach the
 * loading placeholder too, which overrides the background.
 */
export const foodCategoryCardStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: foodCategoryItemHeight,
  borderRadius: 12,
  background: colorWhite,
  boxShadow: `0 4px 12px ${colorShadow}`,
};

/** One category: its icon and name on a white card. Taps are handled by whoever places it. */
export function FoodCategoryItem({
  foodCategory,
  isDisabled = false,
}: {
  foodCategory: FoodCategory;
  isDisabled?: boolean;
}) {
  // The order of the spreads matters: the disabled background and shadow come after the shared
  // card style and so win over it. When the card is enabled, the condition spreads false, which
  // adds nothing. Opacity is set on the image instead of the whole card, because on the card it
  // would fade the name as well.
  return (
    <div
      data-category-id={foodCategory.id}
      style={{
        ...foodCategoryCardStyle,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 16px 0 12px',
        // Disabled: the card and icon fade to 0.3, the name stays readable (4.5:1).
        ...(isDisabled && {
          background: `color-mix(in srgb, ${colorWhite} 30%, ${colorBackground})`,
          boxShadow: 'none',
        }),
      }}
    >
      <span
        style={{
          width: 50,
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={categoryIconPath(foodCategory.iconName)}
          alt=""
          draggable={false}
          style={{
            maxWidth: 50,
            maxHeight: 50,
            objectFit: 'contain',
            opacity: isDisabled ? 0.3 : 1,
          }}
        />
      </span>
      <span
        style={{
          ...textStyles.textStyleBodyBold,
          ...(isDisabled && { color: colorTextLight }),
          display: '-webkit-box',
          WebkitLineClamp: clampLines(2),
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {foodCategory.name}
      </span>
    </div>
  );
}
