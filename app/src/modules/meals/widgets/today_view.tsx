/*
 * Draws today's meals from the observable state of TodayController and the plan store. TodayView
 * picks one body: a placeholder, a failed-load view, the question of which week it is, or the meal
 * cards. Choosing a week, in the question or in the bottom sheet opened from the header, goes
 * through TodayController.chooseWeek, and the stored week then redraws the view through MobX. A
 * tap on "Ho mangiato" goes to onTapAte, whose `writing` and `eaten` collections drive the button.
 * The components hold no plan data themselves, so each part that reads observables is wrapped in
 * `observer`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { BottomSheetCheckRow } from '../../../components/bottom_sheets/bottom_sheet_check_row';
import { BottomSheetBody } from '../../../components/bottom_sheets/bottom_sheet_option';
import { showBottomSheetBook } from '../../../components/bottom_sheets/bottom_sheet_book';
import { FoodCategoryItemShimmers } from '../../../components/food_category_item_shimmer';
import { LoadFailedView } from '../../../components/load_failed_view';
import { MealItem, planCardStyle } from '../../../components/meal_item';
import { PrimaryButton } from '../../../components/primary_button';
import { RadioGroup, radioTabIndex } from '../../../components/radio_group';
import { colorAccentText, colorText, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import type { DayPlan } from '../../../data/models/day_plan';
import { mealLists, mealNumbers, mealTitle } from '../../../data/models/meal';
import { planWeekNumbers } from '../../../data/models/plan_today';
import { nav } from '../../../navigation/navigator';
import type { MealsController } from '../meals_controller';
import type { TodayController } from '../today_controller';
import { stores } from '../../../stores/root_store';

/**
 * Shared by the sheet's title, the radio group's label and the question's heading, so that all of
 * them ask in the same words.
 */
export const weekChooserTitle = 'Questa è la settimana…';

/** The four plan weeks as one choice; the one of today is checked. */
const WeekChoices = observer(function WeekChoices({
  today,
  onChosen,
}: {
  today: TodayController;
  onChosen?: () => void;
}) {
  // Null until a week is chosen. Weeks count from 1 and rows from 0, so week 3 makes row 2 the
  // current one for radioTabIndex, and null is passed as -1. This relies on planWeekNumbers
  // running upwards from 1.
  const current = today.week;
  return (
    <RadioGroup
      label={weekChooserTitle}
      chooseOnArrow={false}
      style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      {planWeekNumbers.map((n, i) => (
        <BottomSheetCheckRow
          key={n}
          label={`Settimana ${n}`}
          role="radio"
          tabIndex={radioTabIndex(i, current === null ? -1 : current - 1)}
          isChecked={current === n}
          onTap={() => {
            // chooseWeek resolves to false when storing fails or another choice is still being
            // stored; onChosen is then skipped, so the sheet stays open for another try.
            void today.chooseWeek(n).then((stored) => stored && onChosen?.());
          }}
        />
      ))}
    </RadioGroup>
  );
});

/**
 * Said in both places where a week is chosen, because the choice also fixes which week each later
 * Monday turns to: 3 is followed by 4, and 4 by 1.
 */
const turnNote =
  'Da lunedì prossimo il piano passa da solo alla settimana successiva, e dopo la 4 torna alla 1.';

function WeekChooserSheet({ today }: { today: TodayController }) {
  // The state initializer runs on the first render only, so `sheet` keeps the navigator entry that
  // was on top then, whatever opens or closes later. It has to be this sheet's own entry for
  // `close` to work.
  const [sheet] = useState(() => nav.top);
  const close = () => {
    // Storing a week takes time, and the user may have closed the sheet with "Chiudi" meanwhile.
    // Without this check the late callback would go back once more and leave the page underneath.
    if (nav.top === sheet) nav.back();
  };
  return (
    <BottomSheetBody
      title={weekChooserTitle}
      subtitle={<p style={{ ...textStyles.textStyleBody, margin: '0 0 8px' }}>{turnNote}</p>}
    >
      <WeekChoices today={today} onChosen={close} />
      <div style={{ height: 12 }} />
      <PrimaryButton title="Chiudi" onTap={close} />
    </BottomSheetBody>
  );
}

/**
 * The sheet gets the live controller rather than a week number, so its checked row follows the
 * store while it is open.
 */
export function showWeekChooser(today: TodayController): void {
  void nav.showBottomSheet(() => <WeekChooserSheet today={today} />);
}

/** Asked once, in place of the meals: which plan week is this one. */
const WeekQuestion = observer(function WeekQuestion({ today }: { today: TodayController }) {
  // No onChosen is passed here: once the chosen week is in the plan store, TodayView stops picking
  // this body and the question goes away by itself.
  return (
    <section
      className="rv-week-question"
      aria-labelledby="rv-week-question-title"
      style={{
        ...planCardStyle,
        cursor: 'default',
        borderLeft: `4px solid ${colorAccentText}`,
      }}
    >
      <h3 id="rv-week-question-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
        {weekChooserTitle}
      </h3>
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
        Scegli quale settimana del piano stai seguendo, per vedere qui i pasti di oggi. {turnNote}
      </p>
      <WeekChoices today={today} />
    </section>
  );
});

/**
 * `as const` keeps values such as 'center' as literal types; widened to string, textAlign would
 * not fit React's style type.
 */
const ateButtonStyle = {
  ...textStyles.textStyleBodyBold,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minHeight: 44,
  minWidth: 44,
  margin: 0,
  padding: '8px 16px',
  borderRadius: 22,
  cursor: 'pointer',
  textAlign: 'center',
} as const;

/** "Ho mangiato", then "Annotato alle 13:05" once the meal is in the diary. */
const AteButton = observer(function AteButton({
  today,
  meal,
}: {
  today: TodayController;
  meal: number;
}) {
  // Null before the meal is noted, otherwise the whole label, such as "Annotato alle 13:05". The
  // one value decides the text, the tick, the colours and the accessible name.
  const eaten = today.eatenLabel(meal);
  // The button is marked with aria-disabled, not `disabled`, so it keeps its focus and still gets
  // clicks while a note is written. What stops a second note is onTapAte, which returns at once
  // for a meal in `writing`.
  const writing = today.writing.has(meal);
  // Lower case because the name stands inside the aria-label's sentence, after the colon.
  const name = mealTitle(meal).toLowerCase();
  return (
    <button
      type="button"
      className="rv-ate"
      aria-label={eaten ? `${eaten}: annota di nuovo ${name}` : `Ho mangiato: ${name}`}
      aria-disabled={writing || undefined}
      aria-busy={writing || undefined}
      onClick={() => void today.onTapAte(meal)}
      style={{
        ...ateButtonStyle,
        border: `1.5px solid ${eaten ? colorText : colorAccentText}`,
        background: eaten ? colorWhite : 'transparent',
        color: eaten ? colorText : colorAccentText,
      }}
    >
      {eaten && <AppIcon icon={AppIcons.checkboxTick} size={16} color={colorText} />}
      {eaten ?? 'Ho mangiato'}
    </button>
  );
});

/** Today's meal: the card that opens the meal screen, and "Ho mangiato" under it. */
const TodayMealCard = observer(function TodayMealCard({
  today,
  dayPlan,
  meal,
  onTapMeal,
}: {
  today: TodayController;
  dayPlan: DayPlan;
  meal: number;
  onTapMeal: () => void;
}) {
  // A meal with no lists counts as empty. Its card still opens the meal screen, but the "Ho
  // mangiato" button is left out, as there is nothing to note.
  const foods = mealLists(dayPlan, meal)?.foods ?? [];
  return (
    <div
      className="rv-today-meal"
      data-meal={mealTitle(meal)}
      style={{ ...planCardStyle, padding: 0, gap: 0, cursor: 'default' }}
    >
      <MealItem title={mealTitle(meal)} foods={foods} flat onTap={onTapMeal} />
      {foods.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px 16px' }}>
          <AteButton today={today} meal={meal} />
        </div>
      )}
    </div>
  );
});

/**
 * The meal cards are drawn even when nothing is planned, below the proposal button, so the user
 * can also fill a meal by hand. A tap asks the controller for today's plan again, since midnight
 * may have passed since the last render, and falls back to the `dayPlan` prop if there is none.
 */
const TodayMeals = observer(function TodayMeals({
  controller,
  dayPlan,
}: {
  controller: MealsController;
  dayPlan: DayPlan;
}) {
  const today = controller.today;
  const nothingPlanned = today.plannedMeals.length === 0;
  return (
    <>
      {nothingPlanned && (
        <>
          <p className="rv-today-empty" style={{ ...textStyles.textStyleBody, margin: 0 }}>
            Per oggi non hai ancora pianificato niente: fatti proporre la giornata, o tocca un pasto
            per scegliere gli alimenti.
          </p>
          <PrimaryButton
            title="Proponi la giornata"
            isLoading={today.proposing}
            onTap={() => void today.onTapProposeDay()}
          />
        </>
      )}
      {mealNumbers.map((meal) => (
        <TodayMealCard
          key={meal}
          today={today}
          dayPlan={dayPlan}
          meal={meal}
          // The day of the moment of the tap.
          onTapMeal={() => controller.onTapMealDetail(today.dayPlan ?? dayPlan, meal)}
        />
      ))}
      <MealItem title="Spuntini" foods={[]} isInfo onTap={showBottomSheetBook} />
    </>
  );
});

/** Today's date and plan week, with the way to change the week. */
const TodayHeader = observer(function TodayHeader({ today }: { today: TodayController }) {
  // The button for changing the week is left out while the week is null: with no week chosen yet,
  // the body below asks for it.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '0 12px' }}>
      <h3
        className="rv-today-title"
        style={{ ...textStyles.textStyleBodyBold, margin: 0, flex: '1 1 12em' }}
      >
        {today.title}
      </h3>
      {today.week !== null && (
        <button
          type="button"
          className="rv-change-week"
          onClick={() => showWeekChooser(today)}
          style={{
            ...textStyles.textStyleLinkButton,
            minHeight: 44,
            margin: 0,
            padding: '0 4px',
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          Cambia settimana
        </button>
      )}
    </div>
  );
});

/** The "Oggi" view: today's meals of the plan week it falls in. */
export const TodayView = observer(function TodayView({
  controller,
}: {
  controller: MealsController;
}) {
  const today = controller.today;
  // Tested before loading and failure in each branch below, so a refresh that is running or has
  // failed doesn't replace meals already drawn.
  const known = stores().plan.current !== null;
  let body;
  // The order matters: the question comes after loading and failure, because until a read has
  // succeeded a missing week doesn't mean that the user never chose one.
  if (!known && today.weekLoading) body = <FoodCategoryItemShimmers />;
  else if (!known && today.weekFailed) {
    // This retry reads the current week again, while the one further down reads the week plans;
    // they are separate loads that can fail separately.
    body = (
      <LoadFailedView
        message="Non è stato possibile sapere quale settimana è oggi."
        onRetry={() => today.retry()}
      />
    );
  } else if (!known) body = <WeekQuestion today={today} />;
  else if (today.dayPlan === null) {
    // The week is known but the plan is not there: its read failed, or has not come yet.
    body = controller.planFailed ? (
      <LoadFailedView
        message="Non è stato possibile caricare i pasti."
        onRetry={() => void controller.fetchWeekPlans()}
      />
    ) : (
      <FoodCategoryItemShimmers />
    );
  } else body = <TodayMeals controller={controller} dayPlan={today.dayPlan} />;
  return (
    <>
      <TodayHeader today={today} />
      {body}
    </>
  );
});
