import { AppIcon } from '../../../components/app_icon';
import { colorBottomBar, colorWhite } from '../../../core/theme/colors';
import { screenMetrics } from '../../../core/theme/dimentions';
import { textStyles, type TextStyle } from '../../../core/theme/text_styles';

/**
 * Five equal columns hold a whole word up to 150 % of the label's size: beyond it the label
 * stays at 150 % (every tab is also named by its button), rather than break inside a word.
 */
function capped(style: TextStyle): TextStyle {
  const px = parseFloat(String(style.fontSize)) * 16;
  return { fontSize: `min(${String(style.fontSize)}, ${px * 1.5}px)` };
}

// Where the label ends at the default text size: padding, icon, gap and one 12 px line.
const labelBottom = 16 + 24 + 8 + 12;

export interface BottomNavigationBarButtonProps {
  icon: string;
  index: number;
  label: string;
  isActive: boolean;
  /** The bar's height: the button fills it. */
  height: number;
  onTap(index: number): void;
}

export function BottomNavigationBarButton({
  icon,
  index,
  label,
  isActive,
  height,
  onTap,
}: BottomNavigationBarButtonProps) {
  return (
    <button
      type="button"
      className="rv-main-bar-button"
      aria-current={isActive ? 'page' : undefined}
      onClick={() => onTap(index)}
      style={{
        width: (screenMetrics().width - 20) / 5,
        minHeight: height,
        flexShrink: 0,
        margin: 0,
        // The room below the label keeps the bar's height at the default text size.
        padding: `16px 2px ${Math.max(0, height - labelBottom)}px`,
        border: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <AppIcon icon={icon} size={24} color={isActive ? colorWhite : colorBottomBar} />
      <span
        style={{
          ...(isActive ? textStyles.textStyleBottomBarActive : textStyles.textStyleBottomBar),
          ...capped(isActive ? textStyles.textStyleBottomBarActive : textStyles.textStyleBottomBar),
          display: 'block',
          marginTop: 8,
          maxWidth: '100%',
          // Larger text wraps under the icon instead of being cut.
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </button>
  );
}
