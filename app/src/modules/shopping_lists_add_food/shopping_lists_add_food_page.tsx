import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItem } from '../../components/food_category_item';
import { FoodCategoryItemShimmer } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import { dimentions, screenMetrics } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { ShoppingListsAddFoodController } from './shopping_lists_add_food_controller';

const Categories = observer(function Categories({
  controller,
}: {
  controller: ShoppingListsAddFoodController;
}) {
  if (controller.isBusy) {
    const width = screenMetrics().width - 2 * dimentions.widthSideSafeArea;
    return (
      <>
        {[0, 1, 2, 3, 4].map((i) => (
          <FoodCategoryItemShimmer key={i} width={width} />
        ))}
      </>
    );
  }
  if (controller.loadFailed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare le categorie."
        onRetry={() => void controller.fetchData()}
      />
    );
  }
  return (
    <>
      {controller.foodCategories.map((category, index) => (
        <div
          key={category.id}
          role="button"
          tabIndex={0}
          onClick={() => controller.onTapFoodCategoryItem(index)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') controller.onTapFoodCategoryItem(index);
          }}
          style={{ cursor: 'pointer' }}
        >
          <FoodCategoryItem foodCategory={category} />
        </div>
      ))}
    </>
  );
});

/** Picks the category to add foods from; the list's group, exactly as stored, heads it. */
export function ShoppingListsAddFoodPage() {
  const controller = useController(ShoppingListsAddFoodController);
  useShows(() => [controller.catalogue]);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Aggiungi alimento" titleAlwaysVisible showBackBtn />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `16px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <KeptDataBanner
            shown={() => controller.showsKeptData}
            failed={() => controller.loadFailed}
          />
          <p style={{ ...textStyles.textStyleBodyBold, margin: '0 0 12px' }}>
            {'Gruppo ' + controller.shoppingList.bloodGroup}
          </p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Categories controller={controller} />
          </div>
        </div>
      }
    />
  );
}
