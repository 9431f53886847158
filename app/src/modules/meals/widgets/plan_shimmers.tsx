import { FoodCategoryItemShimmer } from '../../../components/food_category_item_shimmer';
import { dimentions, screenMetrics } from '../../../core/theme/dimentions';

/** Placeholder rows (five unless told), as wide as the screen less the side margins. */
export function PlanShimmers({ count = 5 }: { count?: number }) {
  const width = screenMetrics().width - 2 * dimentions.widthSideSafeArea;
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <FoodCategoryItemShimmer key={i} width={width} />
      ))}
    </>
  );
}
