/*
 * Draws a one-pixel line that flex layouts cannot shrink away.
 */
import { colorSeparator } from '../core/theme/colors';

export function Separator() {
  return (
    <div
      role="separator"
      style={{ width: '100%', height: 1, flexShrink: 0, background: colorSeparator }}
    />
  );
}
