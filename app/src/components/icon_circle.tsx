import { colorAccent, colorWhite } from '../core/theme/colors';
import { AppIcon } from './app_icon';

/** The picture of the advice sheets: an orange icon, 80 wide, in a white circle 160 across. */
export function IconCircle({ icon }: { icon: string }) {
  return (
    <div
      style={{
        width: 160,
        height: 160,
        borderRadius: '50%',
        background: colorWhite,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <AppIcon icon={icon} size={80} color={colorAccent} />
    </div>
  );
}
