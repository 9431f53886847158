import type { CSSProperties } from 'react';
import { colorText } from '../core/theme/colors';

export interface AppIconProps {
  /** Asset path of the SVG, from `AppIcons`. */
  icon: string;
  /** Box size in px: one number for a square, or width and height. */
  size?: number | { width: number; height: number };
  color?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** An SVG asset drawn as a mask, so it takes any colour whatever the file's own. */
export function AppIcon({ icon, size = 24, color = colorText, style, label }: AppIconProps) {
  const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;
  const mask = `url(${JSON.stringify(icon)}) center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={icon}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
