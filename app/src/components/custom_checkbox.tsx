import { colorAccent, colorBackground, colorText } from '../core/theme/colors';
import { AppIcons } from '../data/enums/app_icons';
import { AppIcon } from './app_icon';

/** Drawn only: the row around it handles taps. */
export function CustomCheckbox({ isChecked, size = 24 }: { isChecked: boolean; size?: number }) {
  return (
    <span
      role="checkbox"
      aria-checked={isChecked}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: 4,
        border: `1.5px solid ${colorAccent}`,
        background: isChecked ? colorAccent : colorBackground,
      }}
    >
      {isChecked && <AppIcon icon={AppIcons.checkboxTick} size={size * 0.65} color={colorText} />}
    </span>
  );
}
