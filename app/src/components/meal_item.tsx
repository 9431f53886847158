import type { CSSProperties } from 'react';
import { Separator } from './separator';
import { colorShadow, colorWhite } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';
import type { Food } from '../data/models/food';

/** The white card of the meal and week rows. */
export const planCardStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  width: '100%',
  minHeight: 56,
  margin: 0,
  padding: '16px',
  border: 0,
  borderRadius: 12,
  background: colorWhite,
  boxShadow: `0 4px 12px ${colorShadow}`,
  textAlign: 'start',
  cursor: 'pointer',
};

/** The label on the right of a meal card. */
export function mealItemLabel(foods: readonly Food[], isInfo: boolean): string {
  if (isInfo) return 'Info';
  return foods.length > 0 ? 'Modifica' : 'Aggiungi';
}

/**
 * A meal of a day: its title, an action label and the names of its foods. The whole card is
 * the tap target; what it does is up to the screen that shows it.
 */
export function MealItem({
  title,
  foods,
  isInfo = false,
  flat = false,
  onTap,
}: {
  title: string;
  foods: readonly Food[];
  isInfo?: boolean;
  /** Drawn inside a card of its own, which holds more controls under it. */
  flat?: boolean;
  onTap: () => void;
}) {
  const label = mealItemLabel(foods, isInfo);
  return (
    <button
      type="button"
      className="rv-meal-item"
      data-meal={title}
      onClick={onTap}
      style={
        flat ? { ...planCardStyle, boxShadow: 'none', background: 'transparent' } : planCardStyle
      }
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          width: '100%',
        }}
      >
        <span style={textStyles.textStyleTitleSmall}>{title}</span>
        <span className="rv-meal-item-label" style={textStyles.textStyleLinkButton}>
          {label}
        </span>
      </span>
      {foods.length > 0 && !isInfo && (
        <>
          <Separator />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {foods.map((f, i) => (
              <span key={`${f.id}-${i}`} className="rv-meal-food" style={textStyles.textStyleBody}>
                {f.name}
              </span>
            ))}
          </span>
        </>
      )}
    </button>
  );
}
