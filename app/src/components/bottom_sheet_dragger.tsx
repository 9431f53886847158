import { colorBackground, colorDragger } from '../core/theme/colors';

/** The handle drawn at the top of a bottom sheet; the sheet itself handles the drag. */
export function BottomSheetDragger() {
  return (
    <div
      aria-hidden
      style={{
        height: 32,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingBottom: 8,
        background: colorBackground,
      }}
    >
      <div style={{ width: 64, height: 4, borderRadius: 4, background: colorDragger }} />
    </div>
  );
}
