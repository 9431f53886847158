/*
 * Lays out the kept-data banner, the blood group heading, the tab strip and the view that the
 * strip selects. The selected view and the busy flag live in the controller and the plan in the
 * plan store; the observer components read both directly, so a tap or a plan answer redraws them
 * without data being passed down. Clicks and arrow keys alike go through controller.onTapView,
 * which moves the strip's highlight and the content together. MealsPage itself is no observer, so
 * it hands the banner functions to call instead of values read here.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../components/app_icon';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadFailedView } from '../../components/load_failed_view';
import { useScrollController } from '../../components/scroll_if_needed';
import { colorAccentText, colorText, colorWhite } from '../../core/theme/colors';
import { plannedDaysText, weekdayName } from '../../data/models/meal';
import { planWeekNumbers } from '../../data/models/plan_today';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { MealsController, mealsViews, type MealsView } from './meals_controller';
import { TodayView } from './widgets/today_view';
import { DayMealItems } from '../../components/day_meal_items';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { WeekItem } from './widgets/week_item';
import { stores } from '../../stores/root_store';

const tabGrey = '#E6E6E6';

/**
 * Keep the order of mealsViews: the key handler takes an index from that list and looks it up in
 * this one.
 */
const viewTabs: readonly { view: MealsView; label: string; icon: string | null }[] = [
  { view: 'today', label: 'Oggi', icon: null },
  { view: 'favorite', label: 'Giorno preferito', icon: AppIcons.star },
  { view: 'weeks', label: 'Settimane', icon: null },
];

const Tabs = observer(function Tabs({ controller }: { controller: MealsController }) {
  const selected = mealsViews.indexOf(controller.selectedView);
  return (
    <div
      role="tablist"
      aria-label="Vista"
      // Large text puts the views on more than one line rather than past the side.
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        padding: 4,
        borderRadius: 12,
        background: tabGrey,
      }}
      onKeyDown={(e) => {
        // One Tab stop; the arrow keys move between the views and show them.
        const last = viewTabs.length - 1;
        // The strip can wrap onto several lines, so up and down step through the same order as
        // left and right.
        const step: Record<string, number> = {
          ArrowLeft: -1,
          ArrowUp: -1,
          ArrowRight: 1,
          ArrowDown: 1,
        };
        // The steps wrap round at both ends. Adding the length before the remainder keeps the
        // index from going negative: left from the first tab gives (0 - 1 + 3) % 3 = 2, and right
        // from the last gives (2 + 1 + 3) % 3 = 0. Any other key returns before preventDefault, so
        // Tab, Enter and Space keep their usual effect.
        let to: number;
        if (e.key === 'Home') to = 0;
        else if (e.key === 'End') to = last;
        else if (step[e.key] !== undefined)
          to = (selected + step[e.key]! + viewTabs.length) % viewTabs.length;
        else return;
        // Arrows, Home and End would otherwise scroll the page as well.
        e.preventDefault();
        controller.onTapView(viewTabs[to]!.view);
        // Focus has to follow the selection, since the tab left behind gets tabIndex -1. The
        // lookup by position works because the buttons are drawn in the order of viewTabs; a
        // button with tabIndex -1 can still take focus from code, so this need not wait for the
        // redraw.
        e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
      }}
    >
      {viewTabs.map((t) => {
        const isSelected = t.view === controller.selectedView;
        return (
          <button
            key={t.view}
            type="button"
            role="tab"
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => controller.onTapView(t.view)}
            style={{
              ...(isSelected ? textStyles.textStyleBodyBold : textStyles.textStyleBody),
              flex: '1 1 auto',
              minWidth: 0,
              overflowWrap: 'anywhere',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              minHeight: 44,
              margin: 0,
              padding: '4px 8px',
              border: 0,
              borderRadius: 9,
              background: isSelected ? colorWhite : tabGrey,
              color: colorText,
              cursor: 'pointer',
            }}
          >
            {t.icon && <AppIcon icon={t.icon} size={16} />}
            {t.label}
          </button>
        );
      })}
    </div>
  );
});

const FavoriteDay = observer(function FavoriteDay({ controller }: { controller: MealsController }) {
  // Null when no plan holds the favourite day's id; both paragraphs are then left out and only the
  // meal cards are drawn.
  const place = favoriteDayPlace();
  // A day can have a place in the plan without being marked as favourite: its place is then shown
  // together with the invitation to choose one.
  const chosen = stores().plan.favoriteDay.favorite;
  return (
    <>
      {place && (
        <p className="rv-favorite-place" style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>
          {place}
        </p>
      )}
      {place && !chosen && (
        <p
          className="rv-favorite-unchosen"
          style={{
            ...textStyles.textStyleBody,
            margin: 0,
            padding: '12px 16px',
            borderRadius: 12,
            background: colorWhite,
            borderLeft: `4px solid ${colorAccentText}`,
          }}
        >
          Scegli il tuo giorno preferito della settimana
        </p>
      )}
      <DayMealItems
        dayPlan={stores().plan.favoriteDay}
        // The favourite day of the moment of the tap.
        onTapMeal={(meal) => controller.onTapMealDetail(stores().plan.favoriteDay, meal)}
      />
    </>
  );
});

/** "Mercoledì · Settimana 2": where the favourite day is in the plan; null before the plan is read. */
function favoriteDayPlace(): string | null {
  const id = stores().plan.favoriteDay.id;
  const plans = stores().plan.plans;
  // The name comes from the position, not from the day's own weekday field, so the plans must be
  // in week order and their days must start on Monday. A match at w = 1, d = 2 gives weekday 3 of
  // week 2, "Mercoledì · Settimana 2".
  for (let w = 0; w < plans.length; w++) {
    const d = plans[w]!.dayPlans.findIndex((day) => day.id === id);
    if (d >= 0) return `${weekdayName(d + 1)} · Settimana ${w + 1}`;
  }
  return null;
}

/**
 * The order of the checks matters. Busy comes first and puts shimmers in place of whichever view
 * is selected; today and weeks return before the failure check, so only the favourite view can
 * turn into LoadFailedView here.
 */
const Content = observer(function Content({ controller }: { controller: MealsController }) {
  if (controller.isBusy) return <FoodCategoryItemShimmers />;
  if (controller.selectedView === 'today') return <TodayView controller={controller} />;
  if (controller.selectedView === 'weeks') {
    // Always the four weeks, loaded or not: the week screen says when its week is missing.
    return (
      <>
        {planWeekNumbers.map((n) => {
          // Weeks count from 1 and the array from 0. With only two plans loaded, n = 3 reads
          // plans[2], which is undefined, and the card is drawn without a subtitle, as it is for a
          // week with no days.
          const days = stores().plan.plans[n - 1]?.dayPlans;
          return (
            <WeekItem
              key={n}
              title={`Settimana ${n}`}
              subtitle={days && days.length > 0 ? plannedDaysText(days) : undefined}
              isCurrent={controller.today.week === n}
              onTap={() => controller.onTapWeekItem(n)}
            />
          );
        })}
      </>
    );
  }
  // Empty cards would read as a plan with nothing in it: say the plan is not there yet.
  // (The plan in memory is this account's: the controller starts from none.)
  if (controller.planFailed && stores().plan.plans.length === 0) {
    // Reached only with no plan in the store: when a later read fails, the plan from before stays
    // on screen.
    return (
      <LoadFailedView
        message="Non è stato possibile caricare i pasti."
        onRetry={() => void controller.fetchWeekPlans()}
      />
    );
  }
  return <FavoriteDay controller={controller} />;
});

/**
 * An observer of its own, so what it reads from the session is tracked here and not by the page.
 */
const GroupHeading = observer(function GroupHeading() {
  return (
    <h2 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>
      Gruppo {session().currentUser.bloodGroup}
    </h2>
  );
});

/** The Pasti tab: today's meals, the favourite day's, or the four plan weeks. */
export function MealsPage() {
  const controller = useController(MealsController);
  // Names the two reads this page draws from, the same two that controller.showsKeptData checks.
  useShows(() => [stores().plan.weeks, stores().plan.currentWeek]);
  // One scroll controller for both the scaffold and the app bar, so the bar works from the same
  // scroll as the body.
  const scroll = useScrollController();
  return (
    <AppScaffoldPage
      scrollController={scroll}
      appBar={<CustomAppBar title="Pasti" titleAlwaysVisible scrollController={scroll} />}
      body={
        <div
          className="rv-meals"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: `8px ${dimentions.widthSideSafeArea}px 0`,
          }}
        >
          <KeptDataBanner
            shown={() => controller.showsKeptData}
            failed={() => controller.planFailed && stores().plan.plans.length === 0}
          />
          <GroupHeading />
          <Tabs controller={controller} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Content controller={controller} />
          </div>
          {/* The last card scrolls clear of the bar. */}
          <div style={{ height: 'calc(var(--rv-main-bar-height) + 8px)', flexShrink: 0 }} />
        </div>
      }
    />
  );
}
