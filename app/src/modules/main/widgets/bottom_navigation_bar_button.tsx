import { AppIcon } from '../../../components/app_icon';
import { colorBottomBar, colorWhite } from '../../../core/theme/colors';
import { screenMetrics } from '../../../core/theme/dimentions';
import { textStyles, type TextStyle } from '../../../core/theme/text_styles';

/**
 * Five equal columns hold a whole word up to 150 % of the label's size: beyond it the label
 * stays at 150 % (every tab is also named by its button), rather than break inside a word.
 */
function capped(style: TextStyle): TextStyle {
  return { ...style, fontSize: `min(${String(style.fontSize)}, ${defaultPx(style) * 1.5}px)` };
}

/** A style's font size in px at the default text size. */
function defaultPx(style: TextStyle): number {
  return parseFloat(String(style.fontSize)) * 16;
}

// Above the label: the top padding, the icon and the gap under it.
const aboveLabel = 16 + 24 + 8;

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
  const labelStyle = isActive ? textStyles.textStyleBottomBarActive : textStyles.textStyleBottomBar;
  // One line of label at the default text size: what is left of the bar goes below it.
  const below = Math.max(0, height - aboveLabel - defaultPx(labelStyle));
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
        padding: `16px 2px ${below}px`,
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
          ...capped(labelStyle),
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
