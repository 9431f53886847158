/*
 * Renders one category's foods in the two modes of its controller. With a shopping list, the app
 * bar carries the add button and the rows can be ticked; without one, a filter chip stands above
 * the list. The chip, the button and the rows are observers, so a new filter or a tick redraws
 * them without the page. The rows come from filteredFoods, which the controller keeps in step with
 * the labels shown on the chip.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../components/app_icon';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { CustomAppBar } from '../../components/custom_app_bar';
import { hitBox } from '../../components/hit_box';
import { VerdictLegend } from '../../components/verdict_mark';
import { FoodItem, foodRowKeys } from '../../components/food_item';
import { colorAccent, colorShadow, colorText, colorWhite } from '../../core/theme/colors';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import { isKept } from '../../storages/kept_data';
import { FoodCategoryDetailController } from './food_category_detail_controller';
import { filterChipLabel } from './food_filter';
import { SearchBarButton } from '../../components/search_bar';

/**
 * Has to be an observer, because the label is built from appliedFilters while rendering: switching
 * on "Neutri" and then "Consigliati" turns "Tutti" into "Neutri, Consigliati".
 */
const FilterChip = observer(function FilterChip({
  controller,
}: {
  controller: FoodCategoryDetailController;
}) {
  return (
    <button
      type="button"
      className="rv-filter-chip"
      onClick={() => controller.onTapFilter()}
      style={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: '100%',
        minHeight: 40,
        margin: 0,
        padding: '8px 14px',
        border: 0,
        borderRadius: 20,
        background: colorWhite,
        boxShadow: `0 4px 12px ${colorShadow}`,
      }}
    >
      <AppIcon icon={AppIcons.filter} size={18} />
      <span
        style={{
          ...textStyles.textStyleBodyBold,
          // Long or enlarged text wraps instead of being cut.
          overflowWrap: 'anywhere',
        }}
      >
        {filterChipLabel(controller.appliedFilters)}
      </span>
    </button>
  );
});

const AddToListButton = observer(function AddToListButton({
  controller,
}: {
  controller: FoodCategoryDetailController;
}) {
  // One selected id is enough. The colour, the cursor, aria-disabled and the click guard all
  // follow this one value, so they cannot disagree.
  const active = controller.selectedFoodIds.length > 0;
  return (
    <button
      type="button"
      className={`rv-add-to-list ${hitBox}`}
      aria-disabled={!active || undefined}
      onClick={() => {
        // aria-disabled only announces the state and the button still receives clicks, so this
        // test is what stops an add with nothing selected.
        if (active) void controller.onTapAddToList();
      }}
      style={{
        ...textStyles.textStyleBodyBold,
        // White is 2:1 on the accent; the text colour reaches 8:1 and the fill stays.
        color: colorText,
        height: 34,
        margin: '0 16px 0 0',
        padding: '0 14px',
        border: 0,
        borderRadius: 8,
        background: active ? colorAccent : '#BDBDBD',
        cursor: active ? 'pointer' : 'default',
        transition: 'background-color 150ms ease',
      }}
    >
      Aggiungi
    </button>
  );
});

const FoodRows = observer(function FoodRows({
  controller,
}: {
  controller: FoodCategoryDetailController;
}) {
  const foods = controller.filteredFoods;
  // The keys are made for the whole list in one call and matched to the rows by index, so both
  // must come from the same array.
  const keys = foodRowKeys(foods);
  const selectable = controller.isAddToListMode;
  // A Set gives each row a quick lookup instead of a scan. Repeated ids collapse: 1, 2, 1 becomes
  // 1 and 2, and a row stays ticked until the last occurrence of its id is removed.
  const selected = new Set(controller.selectedFoodIds);
  return (
    <div className="rv-food-list" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {foods.map((food, i) => (
        <FoodItem
          key={keys[i]}
          controller={controller}
          food={food}
          isSelected={selected.has(food.id)}
          isSelectable={selectable}
        />
      ))}
    </div>
  );
});

/** A category's foods, with the verdict filter or, for a shopping list, the checkboxes. */
export function FoodCategoryDetailPage() {
  const controller = useController(FoodCategoryDetailController);
  // Read once per render and not tracked, since the page is no observer. That fits a mode the
  // controller settles in its constructor from the route's arguments.
  const addToList = controller.isAddToListMode;
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar
          title={controller.foodCategory.name}
          titleAlwaysVisible
          showBackBtn
          rightWidget={addToList ? <AddToListButton controller={controller} /> : undefined}
        />
      }
      body={
        <AppScaffoldPadding top={16}>
          <KeptDataBanner shown={() => isKept(controller.foodCategory)} />
          {controller.withSearch && (
            <>
              <SearchBarButton onTap={() => controller.onTapSearch()} />
              <div style={{ height: 16, flexShrink: 0 }} />
            </>
          )}
          {!addToList && (
            <>
              <FilterChip controller={controller} />
              <div style={{ height: 12, flexShrink: 0 }} />
            </>
          )}
          <VerdictLegend />
          <div style={{ height: 24, flexShrink: 0 }} />
          <FoodRows controller={controller} />
          <div style={{ height: 12, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
