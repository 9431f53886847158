/*
 * Shows blood groups as a row of square radio buttons. It keeps no selection of its own: the
 * parent passes the chosen index and gets the tapped one back through `onTap`.
 */
import { RadioGroup, radioTabIndex } from './radio_group';
import { colorAccent, colorInputBorderEnabled } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';

export interface BloodGroupChooserProps {
  /**
   * Each text is also the React key, so the entries must be distinct.
   */
  groups: readonly string[];
  /**
   * An index outside `groups`, such as -1, leaves every box unchecked.
   */
  selectedIndex: number;
  onTap(index: number): void;
}

/** Four boxes in one row, each a fifth of the row; the chosen one has an accent border. */
export function BloodGroupChooser({ groups, selectedIndex, onTap }: BloodGroupChooserProps) {
  // Four boxes of 20% take 80% of the row; `space-evenly` splits the other 20% into five gaps of
  // 4%, edges included. A fifth box would leave no gaps.
  return (
    <RadioGroup
      label="Gruppo sanguigno"
      style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}
    >
      {groups.map((group, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={group}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={radioTabIndex(i, selectedIndex)}
            onClick={() => onTap(i)}
            style={{
              ...textStyles.textStyleTitleLarge,
              width: '20%',
              aspectRatio: '1',
              margin: 0,
              padding: 0,
              boxSizing: 'border-box',
              border: `2px solid ${selected ? colorAccent : colorInputBorderEnabled}`,
              borderRadius: 8,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {group}
          </button>
        );
      })}
    </RadioGroup>
  );
}
