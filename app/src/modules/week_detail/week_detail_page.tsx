/*
 * Draws the screen of one plan week, from the app bar with its options button down to the seven
 * day rows. The page builds the frame and passes its controller to `Days`, which picks between
 * placeholders, a retry view and the rows. The rows get plain values worked out from the session's
 * week at each drawing, and every tap goes back to the controller.
 */
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../components/app_button';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadFailedView } from '../../components/load_failed_view';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import { stores } from '../../stores/root_store';
import { useShows } from '../../navigation/shown';
import { mainBottomNavigationBarHeight } from '../../core/theme/dimentions';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { WeekDetailController, daysInWeek } from './week_detail_controller';
import { DayItem } from './widgets/day_item';
import { dayFoodsPreview, plannedMealCount } from '../../data/models/meal';
import { PrimaryButton } from '../../components/primary_button';

const Days = observer(function Days({ controller }: { controller: WeekDetailController }) {
  // Busy is tested before the week, so a retry shows placeholders instead of the failure view, and
  // a favourite change hides the old rows until the plan is listed again.
  if (controller.isBusy) return <FoodCategoryItemShimmers count={daysInWeek} />;
  const week = controller.week;
  // The controller also gives null for a week held with fewer than seven days, so the code below
  // can count on a full week.
  if (!week) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare questa settimana."
        onRetry={() => void controller.onTapRetry()}
      />
    );
  }
  // Counts from 1 on Monday while the rows count from 0, hence the `i + 1` below: on a Wednesday
  // this is 3 and matches index 2. In another week it is null, which equals no row.
  const today = controller.todayNumber();
  return (
    <>
      {controller.isEmpty && (
        <>
          <p className="rv-week-empty" style={{ ...textStyles.textStyleBody, margin: 0 }}>
            Questa settimana non ha ancora pasti: fattela proporre, poi cambia a piacere.
          </p>
          <PrimaryButton
            title="Proponi la settimana"
            onTap={() => controller.onTapProposeEmptyWeek()}
          />
        </>
      )}
      {week.dayPlans.slice(0, daysInWeek).map((day, i) => (
        <DayItem
          key={i}
          dayNumber={i + 1}
          favorite={day.favorite}
          mealCount={plannedMealCount(day)}
          foods={dayFoodsPreview(day)}
          isToday={today === i + 1}
          controller={controller}
          onTap={() => void controller.onTapDayDetail(day, i + 1)}
        />
      ))}
    </>
  );
});

/** The seven days of one plan week, with the week's options. */
export function WeekDetailPage() {
  const controller = useController(WeekDetailController);
  useShows(() => [stores().plan.weeks, stores().plan.currentWeek]);
  // `weekNumber` is fixed when the controller is built, so it can be read here, outside an
  // observer. The reads that change sit in `Days` and in the banner's two callbacks.
  const title = `Settimana ${controller.weekNumber}`;
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar
          title={title}
          showBackBtn
          rightWidget={
            <AppButton
              icon={AppIcons.dots}
              label="Opzioni della settimana"
              onTap={() => controller.onTapOption()}
            />
          }
        />
      }
      body={
        <AppScaffoldPadding top={8}>
          <KeptDataBanner
            shown={() => stores().plan.weeks.kept}
            failed={() => controller.week === null}
          />
          <h1 style={{ ...textStyles.textStyleTitleMedium, margin: '0 0 24px' }}>{title}</h1>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Days controller={controller} />
          </div>
          <div style={{ height: mainBottomNavigationBarHeight() - 12, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
