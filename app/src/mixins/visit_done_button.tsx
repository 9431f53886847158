import { observer } from 'mobx-react-lite';
import { hitBox } from '../components/hit_box';
import { colorAccent, colorText } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';
import type { MealFoodVisit } from './add_food_flow';

/** "Fine (3)": how many foods this visit added, and the way back to the meal. */
export const VisitDoneButton = observer(function VisitDoneButton({
  visit,
}: {
  visit: MealFoodVisit;
}) {
  const count = visit.addedCount;
  return (
    <button
      type="button"
      className={`rv-visit-done ${hitBox}`}
      onClick={() => visit.finish()}
      style={{
        ...textStyles.textStyleBodyBold,
        // White is 2:1 on the accent; the text colour reaches 8:1.
        color: colorText,
        height: 34,
        margin: '0 16px 0 0',
        padding: '0 14px',
        border: 0,
        borderRadius: 8,
        background: colorAccent,
        whiteSpace: 'nowrap',
      }}
    >
      {count > 0 ? `Fine (${count})` : 'Fine'}
    </button>
  );
});
