/*
 * Two full-width boxes for the meal screen, a green one with the tip and a tappable one with a
 * warning. They hold no state: texts and the tap handler come in as props, and both spread the
 * same base style before adding their own background.
 */
import { colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { foodVerdictColors, FoodVerdict } from '../../../data/enums/food_verdict';

// Sage green, dark enough for white body text (above 4.5:1).
const colorTipsBox = '#5F7059';

/**
 * `as const` keeps values such as 'column' and 'border-box' as literal types. Widened to plain
 * strings, they would not fit the `style` prop.
 */
const boxStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  boxSizing: 'border-box',
  width: '100%',
  padding: 16,
  borderRadius: 12,
} as const;

/** "Componi un pasto equilibrato" with the meal's tip. */
export function MealTipsBox({ tip }: { tip: string }) {
  // `pre-line` on the paragraph keeps the line breaks inside the tip, which HTML would otherwise
  // fold into spaces.
  return (
    <section className="rv-meal-tips" style={{ ...boxStyle, background: colorTipsBox }}>
      <h2 style={{ ...textStyles.textStyleTitleSmall, color: colorWhite, margin: 0 }}>
        Componi un pasto equilibrato
      </h2>
      <p
        style={{
          ...textStyles.textStyleBody,
          color: colorWhite,
          margin: 0,
          whiteSpace: 'pre-line',
        }}
      >
        {tip}
      </p>
    </section>
  );
}

/** The warning of a long meal; a tap anywhere on it opens the composition advice. */
export function MealWarningBox({ text, onTap }: { text: string; onTap: () => void }) {
  // A div takes no focus and gets no click from the keyboard, so the role, the tab index and the
  // key handler together supply what a real button has built in.
  return (
    <div
      role="button"
      tabIndex={0}
      className="rv-meal-warning"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        ...boxStyle,
        background: foodVerdictColors[FoodVerdict.avoid],
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={textStyles.textStyleTitleSmall}>Attenzione</span>
      <span style={textStyles.textStyleBody}>{text}</span>
      <span style={textStyles.textStyleBodyBold}>Serve aiuto?</span>
    </div>
  );
}
