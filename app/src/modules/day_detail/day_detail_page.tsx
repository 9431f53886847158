/*
 * Shows a day's meals with the actions to propose foods and to send the day to a shopping list.
 * The controller supplies the day, the title and the busy state, and the page passes taps back to
 * it. The meals and buttons sit in an observer of their own, so a changed plan or busy state
 * redraws them.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { PrimaryButton } from '../../components/primary_button';
import { textStyles } from '../../core/theme/text_styles';
import { plannedMealCount } from '../../data/models/meal';
import { useController } from '../../navigation/route_context';
import { stores } from '../../stores/root_store';
import { useShows } from '../../navigation/shown';
import { DayMealItems } from '../../components/day_meal_items';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { DayDetailController } from './day_detail_controller';

const Meals = observer(function Meals({ controller }: { controller: DayDetailController }) {
  // While a proposal is running, the placeholders replace the buttons as well, so it cannot be
  // started a second time from here.
  if (controller.isBusy) return <FoodCategoryItemShimmers count={4} />;
  const day = controller.dayPlan;
  // An empty day puts its proposal first.
  const empty = plannedMealCount(day) === 0;
  // The proposal button appears once, in one of two places. With no planned meal it comes first
  // and filled, with the shopping button outlined below; from one planned meal on, the order and
  // the emphasis swap. The extra 12 pixels of margin go to whichever button is first, to set it
  // apart from the meals.
  return (
    <>
      <DayMealItems
        dayPlan={day}
        onTapMeal={(meal) => void controller.onTapMealDetail(day, meal)}
      />
      {empty && (
        <PrimaryButton
          title="Proponi la giornata"
          onTap={() => void controller.onTapProposeDay()}
          style={{ marginTop: 12 }}
        />
      )}
      <PrimaryButton
        title="Aggiungi a spesa"
        isOutlined={empty}
        onTap={() => controller.onTapAddToShoppingList()}
        style={empty ? undefined : { marginTop: 12 }}
      />
      {!empty && (
        <PrimaryButton
          title="Proponi la giornata"
          isOutlined
          onTap={() => void controller.onTapProposeDay()}
        />
      )}
    </>
  );
});

/** One day plan: its three meals, the snack advice, and sending the day to a list. */
export function DayDetailPage() {
  const controller = useController(DayDetailController);
  useShows(() => [stores().plan.weeks]);
  const title = controller.title;
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title={title} showBackBtn />}
      body={
        <AppScaffoldPadding top={8}>
          <KeptDataBanner shown={() => stores().plan.weeks.kept} />
          <h1 style={{ ...textStyles.textStyleTitleMedium, margin: '0 0 24px' }}>{title}</h1>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Meals controller={controller} />
          </div>
          <div style={{ height: 16, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
