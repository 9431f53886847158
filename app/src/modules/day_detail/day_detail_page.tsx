import { observer } from 'mobx-react-lite';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { PrimaryButton } from '../../components/primary_button';
import { textStyles } from '../../core/theme/text_styles';
import { Meal, mealTitle, weekdayName } from '../../data/models/meal';
import { useController } from '../../routes/route_context';
import { showBottomSheetBook } from '../meals/widgets/bottom_sheet_book';
import { MealItem } from '../meals/widgets/meal_item';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { DayDetailController } from './day_detail_controller';

const Meals = observer(function Meals({ controller }: { controller: DayDetailController }) {
  if (controller.isBusy) return <FoodCategoryItemShimmers count={4} />;
  const day = controller.dayPlan;
  const cards = [
    { meal: Meal.breakfast, foods: day.breakfastFoods },
    { meal: Meal.lunch, foods: day.lunchFoods },
    { meal: Meal.dinner, foods: day.dinnerFoods },
  ];
  return (
    <>
      {cards.map((c) => (
        <MealItem
          key={c.meal}
          title={mealTitle(c.meal)}
          foods={c.foods}
          onTap={() => void controller.onTapMealDetail(day, c.meal)}
        />
      ))}
      <MealItem title="Spuntini" foods={[]} isInfo onTap={showBottomSheetBook} />
      <PrimaryButton
        title="Aggiungi a spesa"
        onTap={() => controller.onTapAddToShoppingList()}
        style={{ marginTop: 12 }}
      />
    </>
  );
});

/** One day plan: its three meals, the snack advice, and sending the day to a list. */
export function DayDetailPage() {
  const controller = useController(DayDetailController);
  const title = weekdayName(controller.dayNumber);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title={title} showBackBtn />}
      body={
        <AppScaffoldPadding top={8}>
          <h2 style={{ ...textStyles.textStyleTitleMedium, margin: '0 0 24px' }}>{title}</h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Meals controller={controller} />
          </div>
          <div style={{ height: 16, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
