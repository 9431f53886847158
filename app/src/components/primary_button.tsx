/*
 * Draws a button that shows its title or, while loading, a loader of fixed size in its place. The
 * disabled and loading flags merge into one value that drives the tap check, the ARIA state and
 * the cursor, while the faded title depends on the disabled flag alone.
 */
import type { CSSProperties } from 'react';
import { colorAccent, colorText } from '../core/theme/colors';
import { dimentions } from '../core/theme/dimentions';
import { textStyles } from '../core/theme/text_styles';
import { AppLoader } from './app_loader';

export interface PrimaryButtonProps {
  title: string;
  onTap?: () => void;
  isLoading?: boolean;
  isDisabled?: boolean;
  /**
   * Removes only the fill; the accent border stays.
   */
  isOutlined?: boolean;
  /**
   * Spread last, so its entries override the button's own.
   */
  style?: CSSProperties;
}

/** The main call to action: full width, 56 high; ignores taps while disabled or loading. */
export function PrimaryButton({
  title,
  onTap,
  isLoading = false,
  isDisabled = false,
  isOutlined = false,
  style,
}: PrimaryButtonProps) {
  const inert = isDisabled || isLoading;
  return (
    <button
      type="button"
      aria-disabled={inert || undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? title : undefined}
      onClick={() => {
        // The button has no `disabled` attribute, so it stays focusable and still receives clicks;
        // this check is what drops them. Without `onTap` a tap does nothing.
        if (!inert) onTap?.();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 56,
        flexShrink: 0,
        margin: 0,
        padding: '8px 40px',
        borderRadius: dimentions.borderRadiusButton,
        border: `1.5px solid ${colorAccent}`,
        background: isOutlined ? 'transparent' : colorAccent,
        cursor: inert ? 'default' : 'pointer',
        ...style,
      }}
    >
      {isLoading ? (
        <span
          style={{
            width: 24,
            height: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppLoader />
        </span>
      ) : (
        <span
          style={{
            ...textStyles.textStyleButton,
            color: colorText,
            opacity: isDisabled ? 0.25 : 1,
            textAlign: 'center',
            // Long or enlarged text wraps instead of being cut.
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
      )}
    </button>
  );
}
