/*
 * Draws the section of frequently bought items as a row of chips, each adding its item with one
 * tap. The body is chosen from the controller's load flags and list, while the heading stays the
 * same in every state. Retry and add both call the controller, and the new state comes back
 * through its observables.
 */
import { observer } from 'mobx-react-lite';
import { VerdictMark } from '../../../components/verdict_mark';
import { colorText, colorWhite } from '../../../core/theme/colors';
import { rem, textStyles } from '../../../core/theme/text_styles';
import type { ShoppingListsAddFoodController } from '../shopping_lists_add_food_controller';

/** "Spesso nella tua spesa": what this account ticks off most often, one tap each. */
export const UsualItems = observer(function UsualItems({
  controller,
}: {
  controller: ShoppingListsAddFoodController;
}) {
  const usual = controller.usual;
  let body;
  // The loaded flag is tested before the failure, so the retry row appears only once usualLoaded
  // is true, for a failed load too. The empty text comes last and so never stands in for a load
  // that is running or failed.
  if (!controller.usualLoaded) {
    body = (
      <p role="status" style={{ ...textStyles.textStyleDesc, margin: 0 }}>
        Caricamento…
      </p>
    );
  } else if (controller.usualLoad.failed) {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>Non è stato possibile caricarli.</p>
        <button
          type="button"
          onClick={() => void controller.fetchUsual()}
          style={{ ...chip, fontWeight: 700 }}
        >
          Riprova
        </button>
      </div>
    );
  } else if (usual.length === 0) {
    body = (
      <p style={{ ...textStyles.textStyleDesc, margin: 0 }}>
        Qui troverai ciò che prendi più spesso.
      </p>
    );
  } else {
    // An item tied to a food is keyed by the food's id, any other by its name with a prefix, as in
    // "free-Sale". Names of items without a food must therefore be unique in the list. The verdict
    // mark is drawn only for items that have a food.
    body = (
      <ul
        aria-label="Spesso nella tua spesa"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {usual.map((item) => (
          <li key={item.food?.id ?? `free-${item.name}`}>
            <button
              type="button"
              className="rv-usual-item"
              aria-label={`Aggiungi alla lista: ${item.name}`}
              aria-disabled={controller.adding !== null || undefined}
              onClick={() => void controller.addUsual(item)}
              style={chip}
            >
              {item.food && <VerdictMark good={item.food.good} size={16} />}
              <span>{item.name}</span>
              <span aria-hidden>+</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section
      aria-labelledby="rv-usual-title"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 id="rv-usual-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
        Spesso nella tua spesa
      </h2>
      {body}
    </section>
  );
});

/**
 * Declared below the component but read only when it renders, by which time the module has been
 * evaluated. The later fontSize replaces the one from the body style, and a radius of 22, half the
 * 44 minimum height, gives round ends.
 */
const chip = {
  ...textStyles.textStyleBody,
  fontSize: rem(15),
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  padding: '0 14px',
  border: `1px solid ${colorText}`,
  borderRadius: 22,
  background: colorWhite,
  color: colorText,
  cursor: 'pointer',
} as const;
