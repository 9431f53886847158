import type { CSSProperties } from 'react';
import { colorAccent, colorInputBorderDisabled, colorInputBorderEnabled } from './colors';

export type InputBorder = Readonly<Pick<CSSProperties, 'border' | 'borderRadius'>>;

function outline(color: string): InputBorder {
  return { border: `2px solid ${color}`, borderRadius: 8 };
}

export const enabledOutlineInputBorder = outline(colorInputBorderEnabled);
export const disabledOutlineInputBorder = outline(colorInputBorderDisabled);
export const focusedOutlineInputBorder = outline(colorAccent);
// The error state is drawn in the accent, like focus, not in red.
export const errorOutlineInputBorder = focusedOutlineInputBorder;
