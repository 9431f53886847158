import type { CSSProperties } from 'react';
import { colorAccent, colorWhite } from '../core/theme/colors';

/** Diameter of the lists' button; the meal screen draws a larger one. */
export const addButtonSize = 56;

/** The round orange "+" floating over a list screen, centred; the caller sets how high. */
export function AddButton({
  label,
  onTap,
  bottom,
  size = addButtonSize,
}: {
  label: string;
  onTap: () => void;
  bottom: CSSProperties['bottom'];
  size?: number;
}) {
  return (
    <button
      type="button"
      className="rv-add-button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        zIndex: 3,
        left: '50%',
        bottom,
        width: size,
        height: size,
        marginLeft: -size / 2,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: colorAccent,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <path d="M12 3v18M3 12h18" stroke={colorWhite} strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </button>
  );
}
