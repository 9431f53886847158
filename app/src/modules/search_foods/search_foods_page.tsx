import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../components/app_icon';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodItem, foodRowKeys } from '../../components/food_item';
import './search_foods.css';
import { colorShadow, colorWhite } from '../../core/theme/colors';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../routes/route_context';
import { SearchFoodsController } from './search_foods_controller';

const SearchField = observer(function SearchField({
  controller,
}: {
  controller: SearchFoodsController;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 48,
        padding: '0 14px',
        borderRadius: 12,
        background: colorWhite,
        boxShadow: `0 4px 12px ${colorShadow}`,
      }}
    >
      <AppIcon icon={AppIcons.search} size={20} />
      <input
        type="search"
        className="rv-search-input"
        aria-label="Cerca"
        placeholder="Cerca"
        enterKeyHint="search"
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={controller.searchController.text}
        onChange={(e) => controller.searchController.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void controller.onSearchEditingCompleted();
          }
        }}
        style={{
          ...textStyles.textStyleInput,
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
        }}
      />
    </label>
  );
});

const Results = observer(function Results({ controller }: { controller: SearchFoodsController }) {
  if (!controller.alreadySearched) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Cerca gli alimenti inserendo almeno 3 caratteri.
      </p>
    );
  }
  const foods = controller.filteredFoods;
  const keys = foodRowKeys(foods);
  const selected = new Set(controller.selectedFoodIds);
  return (
    <>
      <h2 style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>Risultati</h2>
      <div style={{ height: 16, flexShrink: 0 }} />
      <div className="rv-food-list" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {foods.map((food, i) => (
          <FoodItem
            key={keys[i]}
            controller={controller}
            food={food}
            isSelected={selected.has(food.id)}
          />
        ))}
      </div>
      {foods.length === 0 && (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          La ricerca non ha prodotto risultati.
        </p>
      )}
    </>
  );
});

/** Food search by name across every category. */
export function SearchFoodsPage() {
  const controller = useController(SearchFoodsController);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Ricerca" titleAlwaysVisible showBackBtn />}
      body={
        <AppScaffoldPadding top={8}>
          <SearchField controller={controller} />
          <div style={{ height: 32, flexShrink: 0 }} />
          <Results controller={controller} />
          <div style={{ height: 12, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
