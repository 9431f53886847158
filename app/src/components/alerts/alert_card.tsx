/*
 * Draws an alert's content purely from its props; it holds no state and closes nothing itself, so
 * the buttons passed as children bring their own handlers.
 */
import type { ReactNode } from 'react';
import { colorWhite } from '../../core/theme/colors';
import { rem, sp, textStyles } from '../../core/theme/text_styles';

export interface AlertCardProps {
  title: string;
  /**
   * Line breaks in the text are kept, and an overlong word wraps inside the card.
   */
  message: string;
  /** The buttons under the message. */
  children?: ReactNode;
}

/** The white card of the app's alerts: a centred title, the message, then the buttons. */
export function AlertCard({ title, message, children }: AlertCardProps) {
  // Fills its parent's width, so the caller limits it; without children the 32-pixel gap under the
  // message remains.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        boxSizing: 'border-box',
        padding: '32px 24px 24px',
        borderRadius: 16,
        background: colorWhite,
        textAlign: 'center',
      }}
    >
      <h2 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>{title}</h2>
      <div style={{ height: 12 }} />
      <p
        style={{
          ...textStyles.textStyleBodyLight,
          fontSize: rem(sp(17)),
          margin: 0,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </p>
      <div style={{ height: 32 }} />
      {children}
    </div>
  );
}
