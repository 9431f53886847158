import { observer } from 'mobx-react-lite';
import { colorAccentText, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import type { PlannedMeal } from '../../../data/models/plan_today';
import type { DiaryMealController } from '../diary_meal_controller';

/** "Colazione dal piano", …: today's planned meals, each a tap away from the composer. */
export const PlanChips = observer(function PlanChips({
  controller,
  onUsed,
}: {
  controller: DiaryMealController;
  /** After the composer was filled: the page moves the focus there. */
  onUsed: () => void;
}) {
  const chips = controller.planChips;
  if (chips.length === 0) return null;
  return (
    <div
      role="group"
      aria-label="Pasti del piano di oggi"
      className="rv-plan-chips"
      // One row, scrolled sideways: the chat keeps its room above the composer.
      style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}
    >
      {chips.map((m: PlannedMeal) => (
        <button
          key={m.meal}
          type="button"
          className="rv-plan-chip"
          onClick={() => {
            controller.usePlannedMeal(m);
            onUsed();
          }}
          style={{
            ...textStyles.textStyleBody,
            minHeight: 44,
            margin: 0,
            padding: '8px 14px',
            border: `1.5px solid ${colorAccentText}`,
            borderRadius: 22,
            background: colorWhite,
            color: colorAccentText,
            cursor: 'pointer',
            flexShrink: 0,
            whiteSpace: 'nowrap',
          }}
        >
          {m.title} dal piano
        </button>
      ))}
    </div>
  );
});
