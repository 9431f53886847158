import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { AddButton } from '../../components/add_button';
import { AppButton } from '../../components/app_button';
import { AppIcons } from '../../data/enums/app_icons';
import { ShoppingListDetailController } from './shopping_list_detail_controller';
import { ShoppingListFoodItem } from './widgets/shopping_list_food_item';

// Room under the last row for the floating "+".
const addButtonClearance = 56 + 32;

const Foods = observer(function Foods({
  controller,
}: {
  controller: ShoppingListDetailController;
}) {
  if (controller.foods.length === 0) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Nessun alimento inserito.
      </p>
    );
  }
  const inCart = controller.inCart;
  return (
    <>
      <p className="rv-taken-count" style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>
        {controller.takenText}
      </p>
      <ul aria-label="Da prendere" style={listStyle}>
        {controller.toBuy.map((food) => (
          <li key={food.id}>
            <ShoppingListFoodItem food={food} />
          </li>
        ))}
      </ul>
      {inCart.length > 0 && (
        <section aria-labelledby="rv-in-cart" style={{ display: 'contents' }}>
          <h2 id="rv-in-cart" style={{ ...textStyles.textStyleTitleSmall, margin: '12px 0 0' }}>
            Nel carrello
          </h2>
          <ul aria-label="Nel carrello" style={listStyle}>
            {inCart.map((food) => (
              <li key={food.id}>
                <ShoppingListFoodItem food={food} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
});

const listStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  margin: 0,
  padding: 0,
  listStyle: 'none',
} as const;

/** The foods of one list, ticked off while shopping. */
export function ShoppingListDetailPage() {
  const controller = useController(ShoppingListDetailController);
  const bottom = dimentions.heightBottomButtonSafeArea;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AppScaffoldPage
        appBar={
          <CustomAppBar
            title={controller.current.name}
            titleAlwaysVisible
            showBackBtn
            rightWidget={
              <AppButton
                icon={AppIcons.share}
                label="Condividi lista"
                onTap={() => controller.onTapShare()}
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
              padding: `16px ${dimentions.widthSideSafeArea}px ${bottom + addButtonClearance}px`,
            }}
          >
            <KeptDataBanner shown={() => controller.showsKeptData} />
            <Foods controller={controller} />
          </div>
        }
      />
      <AddButton
        label="Aggiungi alimento"
        bottom={bottom}
        onTap={() => controller.onTapAddFood()}
      />
    </div>
  );
}
