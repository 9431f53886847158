/*
 * Provides full-width button rows and the rounded card that stacks them with separators in
 * between.
 */
import { Fragment, type ReactNode } from 'react';
import { Separator } from '../../../components/separator';
import { colorText, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';

export interface ProfileRowProps {
  title: string;
  onTap(): void;
  /**
   * Colour of the title; without it the row uses colorText.
   */
  color?: string;
}

/** A 56-high white row; the whole row takes the tap. */
export function ProfileRow({ title, onTap, color = colorText }: ProfileRowProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...textStyles.textStyleBodyBold,
        color,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 56,
        margin: 0,
        padding: '0 20px',
        border: 0,
        background: colorWhite,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}

/** A white rounded card of rows with separators between them. */
export function ProfileCard({ children }: { children: ReactNode[] }) {
  // A separator goes before every row except the first, so three rows get two. The hidden overflow
  // cuts the square white rows to the card's round corners. The children must be an array, even
  // for one row, because map is called on them.
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden', background: colorWhite }}>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Separator />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
