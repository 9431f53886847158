/*
 * Draws one shopping list: its name in the bar, a count of what has been taken, the foods still to
 * buy grouped by aisle, and those in the cart below. The page takes a single controller from the
 * route and hands it to Foods, which passes it on to OrderSwitch. Data flows down from that
 * controller, and taps on the controls here go back to it as method calls, so no component here
 * keeps state of its own. Foods and OrderSwitch are MobX observers and redraw when the values they
 * read change.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { dimentions } from '../../core/theme/dimentions';
import { rem, textStyles } from '../../core/theme/text_styles';
import { colorText, colorWhite } from '../../core/theme/colors';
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
  // An empty list ends here, so the count, the order switch and the aisle button appear only once
  // there is at least one food.
  if (controller.foods.length === 0) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Nessun alimento inserito.
      </p>
    );
  }
  const inCart = controller.inCart;
  // Grouping comes ready from controller.aisles; orderAdded is read here only to hide the "Ordina
  // i reparti" button. A group with an empty name adds its foods straight to the outer list, while
  // a named one becomes a single item holding a heading and its own inner list. For example, a
  // nameless group with one food and "Frutta" with two give two outer items, the second with two
  // rows inside. A named group uses its name as React key, so two groups must not share one.
  return (
    <>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
      >
        <p className="rv-taken-count" style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>
          {controller.takenText}
        </p>
        <OrderSwitch controller={controller} />
      </div>
      {!controller.orderAdded && (
        <button
          type="button"
          className="rv-shop-order"
          onClick={() => controller.onTapShopOrder()}
          style={{ ...pillStyle, alignSelf: 'flex-end' }}
        >
          Ordina i reparti
        </button>
      )}
      {controller.toBuy.length > 0 && (
        <ul aria-label="Da prendere" style={listStyle}>
          {controller.aisles.map((aisle) =>
            aisle.name === '' ? (
              aisle.foods.map((food) => (
                <li key={food.id}>
                  <ShoppingListFoodItem food={food} />
                </li>
              ))
            ) : (
              <li key={aisle.name} className="rv-aisle" style={listStyle}>
                <h2 style={{ ...textStyles.textStyleTitleSmall, margin: '8px 0 0' }}>
                  {aisle.name}
                </h2>
                <ul aria-label={aisle.name} style={listStyle}>
                  {aisle.foods.map((food) => (
                    <li key={food.id}>
                      <ShoppingListFoodItem food={food} />
                    </li>
                  ))}
                </ul>
              </li>
            ),
          )}
        </ul>
      )}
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

/** By aisle, or in the order the foods were added: this list's choice. */
const OrderSwitch = observer(function OrderSwitch({
  controller,
}: {
  controller: ShoppingListDetailController;
}) {
  // Read once per render: the fill, the mark, aria-checked and the value sent on tap all come from
  // the same reading, so a tap asks for the opposite of what is drawn.
  const on = controller.orderAdded;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Ordine di inserimento"
      className="rv-order-switch"
      onClick={() => controller.setOrderAdded(!on)}
      style={{
        ...pillStyle,
        background: on ? colorText : 'transparent',
        color: on ? colorWhite : colorText,
        cursor: 'pointer',
      }}
    >
      {/* The state shows in a mark too, not by the fill alone. */}
      {on ? '\u2713 Ordine di inserimento' : 'Ordine di inserimento'}
    </button>
  );
});

/**
 * Shared by the aisle button and the order switch, which spreads it first and then overrides the
 * colours. The components above may use it although it is declared below them, because they read
 * it only when they render, after the module has run.
 */
const pillStyle = {
  ...textStyles.textStyleBody,
  fontSize: rem(14),
  minHeight: 44,
  padding: '0 12px',
  border: `1px solid ${colorText}`,
  borderRadius: 22,
  background: 'transparent',
  color: colorText,
  cursor: 'pointer',
} as const;

/**
 * Used on the lists and also on a named aisle's own item, so the heading and its inner list get
 * the same 12px gap as the rows.
 */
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
  // The page is not an observer itself. Changes to the foods redraw Foods, and the banner gets its
  // flag as a function, so the value is read when that function is called and not while the page
  // renders.
  const controller = useController(ShoppingListDetailController);
  // Used twice so that the two stay in step: as the offset of the "+" button and, with
  // addButtonClearance added, as the padding under the rows. With a value of 20 the padding would
  // be 20 + 88 = 108px.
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
