import './food_category_item_shimmer.css';
import { foodCategoryCardStyle } from './food_category_item';

/** The loading placeholder of every list screen: an empty category card, shimmering. */
export function FoodCategoryItemShimmer({ width }: { width: number | string }) {
  return (
    <div
      className="rv-shimmer"
      data-testid="food-category-shimmer"
      aria-hidden
      style={{
        ...foodCategoryCardStyle,
        background: undefined,
        width,
        flexShrink: 0,
      }}
    />
  );
}

/** The loading state of a list: `count` placeholders across the content width. */
export function FoodCategoryItemShimmers({ count = 5 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <FoodCategoryItemShimmer key={i} width="100%" />
      ))}
    </>
  );
}
