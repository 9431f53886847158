import type { CSSProperties } from 'react';
import { colorAccent, colorBackground, colorText } from '../core/theme/colors';
import { AppIcons } from '../data/enums/app_icons';
import { AppIcon } from './app_icon';
import { hitBox } from './hit_box';

/**
 * Drawn only: the control around it handles taps and carries the checkbox role, its state and
 * its name (see `CheckboxButton`), so this box is hidden from screen readers.
 */
export function CustomCheckbox({ isChecked, size = 24 }: { isChecked: boolean; size?: number }) {
  return (
    <span
      aria-hidden
      className="rv-checkbox-box"
      data-checked={isChecked}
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

export interface CheckboxButtonProps {
  isChecked: boolean;
  onToggle: () => void;
  /** Accessible name, e.g. the food's name; or `labelledBy` the id of a visible label. */
  label?: string;
  labelledBy?: string;
  size?: number;
  className?: string;
  /** Real padding that makes the 44 × 44 area, where an overflowing box would be clipped. */
  padding?: string;
  style?: CSSProperties;
}

/** A `CustomCheckbox` that is a real checkbox: named, focusable, and tappable over 44 × 44. */
export function CheckboxButton({
  isChecked,
  onToggle,
  label,
  labelledBy,
  size,
  className,
  padding,
  style,
}: CheckboxButtonProps) {
  const classes = [padding === undefined ? hitBox : undefined, className].filter(Boolean);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      aria-labelledby={labelledBy}
      className={classes.join(' ') || undefined}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
      style={{
        display: 'flex',
        flexShrink: 0,
        margin: 0,
        padding: padding ?? 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        ...style,
      }}
    >
      <CustomCheckbox isChecked={isChecked} size={size} />
    </button>
  );
}
