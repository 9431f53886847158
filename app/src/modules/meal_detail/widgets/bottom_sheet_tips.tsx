/*
 * Shows the advice on composing a balanced meal in a bottom sheet, opened through the navigator
 * and closed by its own button.
 */
import { useState } from 'react';
import { IconCircle } from '../../../components/icon_circle';
import { PrimaryButton } from '../../../components/primary_button';
import { colorBackground } from '../../../core/theme/colors';
import { dimentions } from '../../../core/theme/dimentions';
import { textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import { nav } from '../../../navigation/navigator';
import { balancedMealAdvice } from '../meal_advice';

/** How to compose a balanced meal. Only "Ho capito" closes it. */
export function BottomSheetTips() {
  // Taken once, on the first render, and kept through later ones, so it still names the same entry
  // after the navigation stack changes.
  const [sheet] = useState(() => nav.top);
  return (
    <div
      className="rv-tips-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 24,
        padding: `32px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
        background: colorBackground,
        textAlign: 'center',
        overflowY: 'auto',
      }}
    >
      <h2 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>
        Come comporre un pasto equilibrato
      </h2>
      <IconCircle icon={AppIcons.navBarMeals} />
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>{balancedMealAdvice}</p>
      <PrimaryButton
        title="Ho capito"
        onTap={() => {
          // Goes back only while that entry is on top; a second tap after it has gone would
          // otherwise close whatever lies beneath.
          if (nav.top === sheet) nav.back();
        }}
      />
    </div>
  );
}

/**
 * Tapping outside and dragging are both turned off, which leaves the button as the way out.
 */
export function showBottomSheetTips(): void {
  void nav.showBottomSheet(() => <BottomSheetTips />, {
    barrierDismissible: false,
    draggable: false,
    roundedTop: true,
  });
}
