import { observer } from 'mobx-react-lite';
import { AddButton } from '../../components/add_button';
import { AppButton } from '../../components/app_button';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { foodRowKeys } from '../../components/food_item';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../routes/route_context';
import { MealDetailController } from './meal_detail_controller';
import { MealTipsBox, MealWarningBox } from './widgets/meal_advice_boxes';
import { MealFoodItem } from './widgets/meal_food_item';

const addButtonSize = 60;

const Foods = observer(function Foods({ controller }: { controller: MealDetailController }) {
  if (controller.isBusy) return <FoodCategoryItemShimmers />;
  if (controller.foods.length === 0) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: '8px 0 0', textAlign: 'center' }}>
        Nessun alimento inserito.
      </p>
    );
  }
  const keys = foodRowKeys(controller.foods);
  return (
    <>
      {controller.foods.map((food, i) => (
        <MealFoodItem
          key={keys[i]}
          food={food}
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

const Warning = observer(function Warning({ controller }: { controller: MealDetailController }) {
  const text = controller.warning;
  if (text === null) return null;
  return <MealWarningBox text={text} onTap={() => controller.onTapWarning()} />;
});

/** The foods of one meal, the advice on composing it, and the way to add more. */
export function MealDetailPage() {
  const controller = useController(MealDetailController);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AppScaffoldPage
        appBar={
          <CustomAppBar
            title={controller.title}
            titleAlwaysVisible
            showBackBtn
            rightWidget={
              <AppButton
                icon={AppIcons.refresh}
                label="Ripristina pasto"
                onTap={() => void controller.onTapReset()}
                style={{ marginRight: 8 }}
              />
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
            <Foods controller={controller} />
          </div>
        }
      />
      <AddButton
        label="Aggiungi alimento"
        size={addButtonSize}
        bottom={dimentions.heightBottomButtonSafeArea}
        onTap={() => void controller.onTapAdd()}
      />
    </div>
  );
}
