/*
 * Draws one shopping list as a card inside a `SwipeRow` and passes what the user does on to the
 * object found under `ShoppingListsRole`; the row keeps no state and changes no list itself.
 * `SwipeRow` owns the drag and swallows the click that ends a swipe or lands on an open row, so
 * the card's tap handler runs only for a plain tap on a closed row. The text on the right comes
 * from `takenOfList`, which needs nothing but the foods.
 */
import { colorDesc, colorShadow, colorWhite } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';
import { AppIcons } from '../data/enums/app_icons';
import { sharedWithText, type ShoppingList } from '../data/models/shopping_list';
import { session } from '../data/singletons';
import { AppIcon } from './app_icon';
import { nav } from '../navigation/navigator';
import { ShoppingListsRole } from '../navigation/roles';
import { SwipeRow, swipeActionBlue, swipeActionRed } from './swipe_row';

/**
 * Shared by the card and the `SwipeRow` that clips it, so their corners coincide; `SwipeRow` also
 * extends the buttons by this much under the card's rounded end.
 */
const radius = 12;

/** "8 di 83 presi"; a list with nothing on it says so. */
export function takenOfList(list: Pick<ShoppingList, 'foods'>): string {
  const total = list.foods.length;
  // Handled before counting, otherwise an empty list would read "0 di 0 presi".
  if (total === 0) return 'Vuota';
  // Ticked foods stay in the total: three foods with one checked give "1 di 3 presi".
  return `${list.foods.filter((f) => f.checked).length} di ${total} presi`;
}

export interface ShoppinListItemProps {
  shoppingList: ShoppingList;
  /** Off where the row only shows a list to pick (the add-to-list sheets): no taps, no swipe. */
  interactive?: boolean;
}

/**
 * One shopping list: name, "Gruppo X" and the number of foods, ticked ones included.
 * Swiped to the left it offers copying and deleting the list.
 */
export function ShoppinListItem({ shoppingList, interactive = true }: ShoppinListItemProps) {
  // A function, so the lookup happens on a tap and not while drawing: a row with `interactive` off
  // never needs the role to be there.
  const lists = () => nav.find(ShoppingListsRole);
  const { id } = shoppingList;
  // When this comes out empty, the line with the shared icon is left out below.
  const shared = sharedWithText(shoppingList.othersThan(session().currentUser.id));
  // On a list shared with the user, leaving takes the place of deleting.
  const last = shoppingList.owned
    ? {
        icon: AppIcons.trash,
        color: swipeActionRed,
        label: `Elimina lista: ${shoppingList.name}`,
        onTap: () => void lists().onTapDeleteShoppingList(id),
      }
    : {
        icon: AppIcons.leave,
        color: swipeActionRed,
        label: `Esci dalla lista: ${shoppingList.name}`,
        onTap: () => void lists().onTapLeaveShoppingList(shoppingList),
      };
  // With 0.43, a row 400 px wide uncovers 172 px, 86 for each of the two buttons; a slow release
  // opens it past 40 % of that, about 69 px.
  return (
    <SwipeRow
      className="rv-shopping-list-item"
      enabled={interactive}
      extentRatio={0.43}
      borderRadius={radius}
      style={{ boxShadow: `0 4px 12px ${colorShadow}`, flexShrink: 0 }}
      actions={[
        {
          icon: AppIcons.clone,
          color: swipeActionBlue,
          label: `Duplica lista: ${shoppingList.name}`,
          // Copying stays first: `SwipeRow` fills the strip under the card's rounded corners with
          // the first action's colour, which has to match the button next to it.
          onTap: () => void lists().onTapCloneShoppingList(id),
        },
        last,
      ]}
    >
      <div
        data-list-id={id}
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        onClick={interactive ? () => lists().onTapShoppingListItem(shoppingList) : undefined}
        onKeyDown={
          interactive
            ? (e) => {
                // A `div` gets no click from the keyboard, even with the button role, so Enter and
                // Space call the tap handler here.
                if (e.key === 'Enter' || e.key === ' ') lists().onTapShoppingListItem(shoppingList);
              }
            : undefined
        }
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 74,
          boxSizing: 'border-box',
          padding: '14px 20px 14px 16px',
          borderRadius: radius,
          background: colorWhite,
          cursor: interactive ? 'pointer' : undefined,
        }}
      >
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <span
            className="rv-list-name"
            style={{
              ...textStyles.textStyleBodyBold,
              // Long or enlarged text wraps instead of being cut.
              overflowWrap: 'anywhere',
            }}
          >
            {shoppingList.name}
          </span>
          <span className="rv-list-group" style={textStyles.textStyleDesc}>
            {'Gruppo ' + shoppingList.bloodGroup.toUpperCase()}
          </span>
          {shared && (
            <span
              className="rv-list-shared"
              style={{ ...textStyles.textStyleDesc, display: 'flex', alignItems: 'center', gap: 6 }}
            >
              <AppIcon icon={AppIcons.shared} size={16} color={colorDesc} />
              {shared}
            </span>
          )}
        </div>
        <span
          className="rv-list-count"
          style={{ ...textStyles.textStyleBody, color: colorDesc, flexShrink: 0 }}
        >
          {takenOfList(shoppingList)}
        </span>
      </div>
    </SwipeRow>
  );
}
