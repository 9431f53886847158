import { RadioGroup, radioTabIndex } from './radio_group';
import { colorAccent, colorInputBorderDisabled, colorText, colorWhite } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';

/** The order of every place a blood group is chosen. */
export const bloodGroupOrder: readonly string[] = ['0', 'A', 'B', 'AB'];

export interface BloodGroupChooserProps {
  /** The codes, in `bloodGroupOrder` unless a screen has a reason of its own. */
  groups?: readonly string[];
  /** Index into `groups`; -1 while none is chosen. */
  selectedIndex: number;
  onTap(index: number): void;
  /** Arrows choose as they move, except where choosing closes what holds the picker. */
  chooseOnArrow?: boolean;
  label?: string;
}

/**
 * The one blood-group picker: a radio group of four tiles in a row. The chosen tile is filled
 * and carries a check mark, so the choice reads without its colour.
 */
export function BloodGroupChooser({
  groups = bloodGroupOrder,
  selectedIndex,
  onTap,
  chooseOnArrow = true,
  label = 'Gruppo sanguigno',
}: BloodGroupChooserProps) {
  return (
    <RadioGroup
      label={label}
      chooseOnArrow={chooseOnArrow}
      style={{ display: 'flex', gap: 12, width: '100%' }}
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
            className="rv-blood-group-tile"
            onClick={() => onTap(i)}
            style={{
              ...textStyles.textStyleTitleLarge,
              color: colorText,
              position: 'relative',
              flex: '1 1 0',
              minWidth: 44,
              minHeight: 56,
              aspectRatio: '1',
              margin: 0,
              padding: 0,
              boxSizing: 'border-box',
              border: `2px solid ${selected ? colorAccent : colorInputBorderDisabled}`,
              borderRadius: 8,
              background: selected ? colorAccent : colorWhite,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {group}
            {selected && (
              <svg
                className="rv-blood-group-check"
                aria-hidden
                width={20}
                height={20}
                viewBox="0 0 24 24"
                style={{ position: 'absolute', top: 4, right: 4 }}
              >
                <circle cx="12" cy="12" r="12" fill={colorText} />
                <path
                  d="M7 12.5l3.2 3.2L17 8.8"
                  fill="none"
                  stroke={colorWhite}
                  strokeWidth="2.6"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            )}
          </button>
        );
      })}
    </RadioGroup>
  );
}
