import { AppIcon } from '../../../components/app_icon';
import { colorBottomBar, colorWhite } from '../../../core/theme/colors';
import { screenMetrics } from '../../../core/theme/dimentions';
import { textStyles } from '../../../core/theme/text_styles';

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
        height,
        flexShrink: 0,
        margin: 0,
        padding: '16px 2px 0',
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
          display: 'block',
          marginTop: 8,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}
