/*
 * Draws icon-only buttons: a general one that takes its icon, label and handler from the caller,
 * and a back and a close variant with fixed icons and Italian labels. Both variants share one
 * default handler; a caller's own onTap replaces it entirely, keyboard dismissal included.
 */
import type { CSSProperties } from 'react';
import { dismissKeyboard } from '../core/helpers/keyboard';
import { colorText } from '../core/theme/colors';
import { AppIcons } from '../data/enums/app_icons';
import { nav } from '../navigation/navigator';
import { AppIcon } from './app_icon';

export interface AppButtonProps {
  icon: string;
  onTap?: () => void;
  /** Accessible name of the button. */
  label?: string;
  color?: string;
  style?: CSSProperties;
}

/** A bare 44 × 44 button that centres what it holds: the touch area of every small control. */
export const iconButtonStyle: CSSProperties = {
  width: 44,
  height: 44,
  padding: 0,
  margin: 0,
  border: 0,
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  cursor: 'pointer',
};

/** A 44 × 44 touch area around an icon. */
export function AppButton({ icon, onTap, label, color = colorText, style }: AppButtonProps) {
  // The caller's style is spread last, so it can override even the 44 px size. Without onTap the
  // button still renders, and a tap does nothing.
  return (
    <button
      type="button"
      aria-label={label}
      style={{ ...iconButtonStyle, ...style }}
      onClick={() => onTap?.()}
    >
      <AppIcon icon={icon} size={24} color={color} />
    </button>
  );
}

function closeKeyboardAndGoBack(): void {
  dismissKeyboard();
  nav.back();
}

export function AppBackButton({ onTap = closeKeyboardAndGoBack }: { onTap?: () => void }) {
  return <AppButton icon={AppIcons.back} label="Indietro" onTap={onTap} />;
}

export function AppCloseButton({ onTap = closeKeyboardAndGoBack }: { onTap?: () => void }) {
  return <AppButton icon={AppIcons.close} label="Chiudi" onTap={onTap} />;
}
