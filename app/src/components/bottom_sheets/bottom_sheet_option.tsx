import type { ReactNode } from 'react';
import { colorBackground, colorError, colorShadow, colorWhite } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { nav } from '../../navigation/navigator';
import { BottomSheetDragger } from '../bottom_sheet_dragger';

/** The frame the food sheets share: handle first, content left-aligned, as tall as needed. */
export function BottomSheetBody({
  title,
  subtitle,
  children,
}: {
  title: string;
  /** Drawn right under the title. */
  subtitle?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        background: colorBackground,
      }}
    >
      <BottomSheetDragger />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: `8px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
        }}
      >
        <h2 style={{ ...textStyles.textStyleTitleMedium, margin: subtitle ? 0 : '0 0 8px' }}>
          {title}
        </h2>
        {subtitle && <div style={{ margin: '-2px 0 8px' }}>{subtitle}</div>}
        {children}
      </div>
    </div>
  );
}

/** A full-width white box holding its label; the whole box is the touch area. */
export function BottomSheetOption({
  label,
  onTap,
  isDestructive = false,
}: {
  label: string;
  onTap: () => void;
  /** Red text, for an option that deletes or clears. */
  isDestructive?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...textStyles.textStyleBody,
        ...(isDestructive ? { color: colorError } : {}),
        display: 'block',
        width: '100%',
        minHeight: 52,
        margin: 0,
        padding: '16px',
        border: 0,
        borderRadius: 12,
        background: colorWhite,
        boxShadow: `0 4px 12px ${colorShadow}`,
        textAlign: 'start',
      }}
    >
      {label}
    </button>
  );
}

/** Closes the top route, then opens the next one (the navigator keeps the history in step). */
export function closeTopThen(open: () => void): void {
  if (nav.back()) open();
}
