import { textStyles } from '../../core/theme/text_styles';
import { CustomCheckbox } from '../custom_checkbox';

/**
 * A sheet row: a checkbox and its label; a tap anywhere on the row counts. It is announced as
 * a checkbox, or as a radio button where the rows are one choice (inside a `RadioGroup`).
 */
export function BottomSheetCheckRow({
  label,
  isChecked,
  onTap,
  role = 'checkbox',
  tabIndex,
}: {
  label: string;
  isChecked: boolean;
  onTap: () => void;
  role?: 'checkbox' | 'radio';
  tabIndex?: number;
}) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={isChecked}
      tabIndex={tabIndex}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 44,
        margin: 0,
        padding: '4px 0',
        border: 0,
        background: 'transparent',
        textAlign: 'start',
      }}
    >
      <CustomCheckbox isChecked={isChecked} />
      <span style={textStyles.textStyleBody}>{label}</span>
    </button>
  );
}
