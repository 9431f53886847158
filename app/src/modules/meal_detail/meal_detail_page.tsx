/*
 * Draws the screen of one meal: tips, a warning when there are many foods, and either the stored
 * foods or a proposal, with an add button floating above. State lives in MealDetailController,
 * which the page obtains once and passes down. Taps call its methods, and the parts that change
 * are small observers, so a change of foods, proposal or busy state redraws just the parts that
 * read it. A proposal takes the place of both the stored foods and the add button until it is used
 * or cancelled.
 */
import { observer } from 'mobx-react-lite';
import { AddButton } from '../../components/add_button';
import { AppButton } from '../../components/app_button';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { foodRowKeys } from '../../components/food_item';
import { PrimaryButton } from '../../components/primary_button';
import { VerdictFoodCard } from '../../components/verdict_food_card';
import { colorAccentText } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { shortfallsText } from '../../data/models/meal_proposal';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import { stores } from '../../stores/root_store';
import { useShows } from '../../navigation/shown';
import { MealDetailController } from './meal_detail_controller';
import { MealTipsBox, MealWarningBox } from './widgets/meal_advice_boxes';
import { MealFoodItem } from './widgets/meal_food_item';
import { SwapButton } from './widgets/swap_button';

/**
 * Shared by the button and by the empty room under the list, so the two grow together. With a
 * bottom area of 20, the spacer after the rows is 20 + 60 + 32 = 112 high.
 */
const addButtonSize = 60;

/**
 * The stored foods of the meal. Busy is tested before the empty case, so "Nessun alimento
 * inserito." is not shown while a removal or reset is running. Changing one food does not set
 * busy: the rows stay, and the row whose food id equals the controller's swapping shows the
 * progress.
 */
const Foods = observer(function Foods({ controller }: { controller: MealDetailController }) {
  if (controller.isBusy) return <FoodCategoryItemShimmers />;
  if (controller.foods.length === 0) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: '8px 0 0', textAlign: 'center' }}>
        Nessun alimento inserito.
      </p>
    );
  }
  // Keys are paired with rows by index, so they must be built from the same list, in the same
  // order, as the map below.
  const keys = foodRowKeys(controller.foods);
  return (
    <>
      {controller.foods.map((food, i) => (
        <MealFoodItem
          key={keys[i]}
          food={food}
          swapping={controller.swapping === food.id}
          onSwap={(f) =>
            void controller.onTapSwapPlanned(f).then((id) => id !== null && focusSwap(id))
          }
          onAddToList={(f) => controller.onTapAddMealFoodToList(f)}
          onRemove={(f) => void controller.onTapRemove(f)}
        />
      ))}
      {/* The last row clears the floating "+". */}
      <div
        style={{
          height: dimentions.heightBottomButtonSafeArea + addButtonSize + 32,
          flexShrink: 0,
        }}
      />
    </>
  );
});

/** A planned row comes again under the food that came in: its "Cambia" takes the focus back. */
function focusSwap(foodId: string): void {
  // The call comes as soon as the change is answered, when the new row may not be in the page yet.
  // Waiting for the next frame gives React time to put it there; if no row matches, nothing is
  // focused.
  requestAnimationFrame(() => {
    // The id is escaped because it is put inside a selector, where a quote in it would end the
    // string early. "12" becomes "\31 2", which the selector reads back as "12".
    document.querySelector<HTMLElement>(`.rv-swap[data-food="${CSS.escape(foodId)}"]`)?.focus();
  });
}

/** The proposed foods, each with "Cambia", what stayed short and the three ways on. */
const ProposalView = observer(function ProposalView({
  controller,
}: {
  controller: MealDetailController;
}) {
  const proposal = controller.proposal;
  // Body renders this only with a proposal, but as an observer of its own it can run again once
  // the proposal is cleared, so null has to be handled here too.
  if (!proposal) return null;
  const short = shortfallsText(proposal.short);
  // With no foods proposed, the first button is disabled, so an empty replacement cannot be sent
  // from here, while asking again and cancelling stay possible. The two loading states are
  // separate: isBusy covers storing the proposal, proposing covers asking for another. The current
  // proposal stays visible during an ask and survives a failed one, since the controller replaces
  // it only on success.
  return (
    <section aria-label="Proposta" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {proposal.foods.length === 0 && (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          Nessun alimento adatto da proporre per questo pasto.
        </p>
      )}
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {proposal.foods.map((food, i) => (
          // Keyed by place: "Cambia" keeps its row, and the focus stays on it.
          <li key={i} className="rv-proposed-food">
            <VerdictFoodCard food={food}>
              <SwapButton
                food={food}
                busy={controller.swapping === food.id}
                onTap={() => void controller.onTapSwapProposed(food)}
              />
            </VerdictFoodCard>
          </li>
        ))}
      </ul>
      {short && (
        <p role="note" style={{ ...textStyles.textStyleBody, margin: 0 }}>
          {short}
        </p>
      )}
      <PrimaryButton
        title="Usa questa proposta"
        isDisabled={proposal.foods.length === 0}
        isLoading={controller.isBusy}
        onTap={() => void controller.onTapUseProposal()}
      />
      <PrimaryButton
        title="Un'altra proposta"
        isOutlined
        isLoading={controller.proposing}
        onTap={() => void controller.onTapPropose()}
      />
      <PrimaryButton title="Annulla" isOutlined onTap={() => controller.onTapCancelProposal()} />
      <div style={{ height: 24, flexShrink: 0 }} />
    </section>
  );
});

/**
 * Sits in the app bar, so it stays available while a proposal is shown and then asks for another
 * one.
 */
const ProposeButton = observer(function ProposeButton({
  controller,
}: {
  controller: MealDetailController;
}) {
  // The button is not disabled during an ask: onTapPropose itself returns early when one is
  // running. The "|| undefined" leaves the attribute out when idle instead of writing "false".
  return (
    <button
      type="button"
      aria-busy={controller.proposing || undefined}
      onClick={() => void controller.onTapPropose()}
      style={{
        ...textStyles.textStyleBodyBold,
        minHeight: 44,
        minWidth: 44,
        padding: '0 8px',
        border: 0,
        background: 'transparent',
        color: colorAccentText,
        cursor: 'pointer',
      }}
    >
      Proponi
    </button>
  );
});

/**
 * Counts the stored foods even while a proposal is on screen, so the text does not describe the
 * proposed ones.
 */
const Warning = observer(function Warning({ controller }: { controller: MealDetailController }) {
  const text = controller.warning;
  if (text === null) return null;
  return <MealWarningBox text={text} onTap={() => controller.onTapWarning()} />;
});

/**
 * The proposal is tested first, so storing it keeps ProposalView on screen with its loading button
 * instead of switching to the shimmers of Foods. Once the controller clears the proposal, the
 * stored foods come back.
 */
const Body = observer(function Body({ controller }: { controller: MealDetailController }) {
  if (controller.proposal) return <ProposalView controller={controller} />;
  return <Foods controller={controller} />;
});

const Add = observer(function Add({ controller }: { controller: MealDetailController }) {
  // Adding works on the stored meal, which is not visible while a proposal is open.
  if (controller.proposal) return null;
  return (
    <AddButton
      label="Aggiungi alimento"
      size={addButtonSize}
      bottom={dimentions.heightBottomButtonSafeArea}
      onTap={() => void controller.onTapAdd()}
    />
  );
});

/** The foods of one meal, the advice on composing it, and the way to add more. */
export function MealDetailPage() {
  const controller = useController(MealDetailController);
  // The controller only looks its day up in the plan store and requests nothing on opening, so the
  // weeks are named here as the data this screen shows.
  useShows(() => [stores().plan.weeks]);
  // The add button is a sibling of the scaffold, not part of its body, so it does not move with
  // the list. The relative position makes this box the reference for anything placed absolutely
  // inside it.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AppScaffoldPage
        appBar={
          <CustomAppBar
            title={controller.title}
            titleAlwaysVisible
            showBackBtn
            rightWidget={
              <div style={{ display: 'flex', alignItems: 'center', marginRight: 8 }}>
                <ProposeButton controller={controller} />
                <AppButton
                  icon={AppIcons.refresh}
                  label="Ripristina pasto"
                  onTap={() => void controller.onTapReset()}
                />
              </div>
            }
          />
        }
        body={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
              padding: `16px ${dimentions.widthSideSafeArea}px 0`,
            }}
          >
            <MealTipsBox tip={controller.tip} />
            <Warning controller={controller} />
            <div style={{ height: 4, flexShrink: 0 }} />
            <Body controller={controller} />
            {/* The last row scrolls clear of the "+": the list ends with the button's room. */}
            <div
              style={{
                height: dimentions.heightBottomButtonSafeArea + addButtonSize + 16,
                flexShrink: 0,
              }}
            />
          </div>
        }
      />
      <Add controller={controller} />
    </div>
  );
}
