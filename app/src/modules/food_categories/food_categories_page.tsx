/*
 * Renders a greeting, a search button, the blood group row and the list of categories.
 * FoodCategoriesPage takes its controller from the route context and hands it to small observer
 * components, which read the session and the controller while they render. A change therefore
 * redraws the pieces that read it, not the whole page. Taps go back to the controller's methods.
 * The page function itself is no observer, so observable values have to be read in the children or
 * in the functions passed down to them.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../components/app_icon';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItem, foodCategoryCardStyle } from '../../components/food_category_item';
import { FoodCategoryItemShimmer } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import { SearchBarButton } from '../../components/search_bar';
import { useScrollController } from '../../components/scroll_if_needed';
import { dimentions, screenMetrics } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { FoodCategoriesController } from './food_categories_controller';

const Title = observer(function Title() {
  // An empty name switches to the greeting without one: "Anna" gives "Bentornato Anna", an empty
  // name gives "Bentornato!".
  const name = session().currentUser.name;
  return (
    <h1 style={{ ...textStyles.textStyleTitleLarge, margin: 0 }}>
      {name !== '' ? `Bentornato ${name}` : 'Bentornato!'}
    </h1>
  );
});

/**
 * Holds two tap targets, one to change the group and one to explain it. The session is read here,
 * inside an observer, so the label follows a change of group.
 */
const GroupName = observer(function GroupName({
  controller,
}: {
  controller: FoodCategoriesController;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <button
        type="button"
        className="rv-group-name"
        onClick={() => controller.onTapChangeBloodGroup()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 44,
          margin: 0,
          padding: 0,
          border: 0,
          background: 'transparent',
        }}
      >
        <span style={textStyles.textStyleBodyBold}>{`GRUPPO ${session().bloodGroup}`}</span>
        {/* The back arrow a quarter turn anticlockwise: a drop-down mark. */}
        <AppIcon icon={AppIcons.back} size={18} style={{ transform: 'rotate(-90deg)' }} />
      </button>
      <button
        type="button"
        aria-label="Informazioni sul gruppo"
        onClick={() => controller.onTapInfo()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 44,
          height: 44,
          marginRight: -10,
          padding: 0,
          border: 0,
          background: 'transparent',
        }}
      >
        <AppIcon icon={AppIcons.info} size={22} />
      </button>
    </div>
  );
});

const Categories = observer(function Categories({
  controller,
}: {
  controller: FoodCategoriesController;
}) {
  // Busy is tested before the failure flag, so during a retry the placeholders show even if
  // loadFailed is still set.
  if (controller.isBusy) {
    // The shimmer takes its width as a number, so the side margins are subtracted by hand: a
    // screen 390 wide with margins of 16 would give 358.
    const width = screenMetrics().width - 2 * dimentions.widthSideSafeArea;
    return (
      <div className="rv-categories" aria-busy style={listStyle}>
        {[0, 1, 2, 3, 4].map((i) => (
          <FoodCategoryItemShimmer key={i} width={width} />
        ))}
      </div>
    );
  }
  // The failure view stands in for the whole list: categories the controller may still hold are
  // not drawn while this flag is set.
  if (controller.loadFailed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare le categorie."
        onRetry={() => void controller.fetchData()}
      />
    );
  }
  // With no categories the container stays empty, because the "Tutti gli alimenti" button also
  // needs at least one category to appear.
  return (
    <div className="rv-categories" style={listStyle}>
      {controller.foodCategories.length > 0 && (
        <button
          type="button"
          className="rv-all-foods"
          onClick={() => controller.onTapAllFoods()}
          style={{
            ...foodCategoryCardStyle,
            ...textStyles.textStyleBodyBold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 16,
            width: '100%',
            margin: 0,
            padding: '0 16px 0 20px',
            border: 0,
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <span>Tutti gli alimenti</span>
          <AppIcon icon={AppIcons.back} size={18} style={{ transform: 'rotate(180deg)' }} />
        </button>
      )}
      {controller.foodCategories.map((c, i) => (
        <div
          key={c.id}
          role="button"
          tabIndex={0}
          style={{ cursor: 'pointer' }}
          onClick={() => controller.onTapFoodCategoryItem(i)}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard clicks from the browser, so Enter and
            // Space are handled here. The handler passes a position, not an id, so i has to match
            // the order of controller.foodCategories.
            if (e.key === 'Enter' || e.key === ' ') controller.onTapFoodCategoryItem(i);
          }}
        >
          <FoodCategoryItem foodCategory={c} />
        </div>
      ))}
    </div>
  );
});

/**
 * Without "as const" the direction would widen to string, which the style prop rejects. Categories
 * may refer to it from above because it is read at render time, after the module has been
 * evaluated.
 */
const listStyle = { display: 'flex', flexDirection: 'column', gap: 12 } as const;

/**
 * The title depends on the session's group, so it needs an observer of its own: the page around it
 * would not redraw when the group changes.
 */
const AppBar = observer(function AppBar({
  scrollController,
}: {
  scrollController: ReturnType<typeof useScrollController>;
}) {
  return (
    <CustomAppBar title={`Gruppo ${session().bloodGroup}`} scrollController={scrollController} />
  );
});

/** The Home tab: greeting, search entry, blood group and the food categories. */
export function FoodCategoriesPage() {
  const controller = useController(FoodCategoriesController);
  // The catalogue is wrapped in a function, so it is read when useShows calls that function and
  // not on this line.
  useShows(() => [controller.catalogue]);
  // One scroll controller goes to both the app bar and the scaffold, so that the bar refers to the
  // same scroll as the body. Two separate ones would break that link.
  const scrollController = useScrollController();
  return (
    <AppScaffoldPage
      appBar={<AppBar scrollController={scrollController} />}
      scrollController={scrollController}
      body={
        <AppScaffoldPadding top={8}>
          <KeptDataBanner
            shown={() => controller.showsKeptData}
            failed={() => controller.loadFailed}
          />
          <Title />
          <div style={{ height: 20 }} />
          <SearchBarButton onTap={() => controller.onTapSearch()} />
          <div style={{ height: 16 }} />
          <GroupName controller={controller} />
          <div style={{ height: 12 }} />
          <Categories controller={controller} />
          <div style={{ height: 'calc(var(--rv-main-bar-height) + 8px)', flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
