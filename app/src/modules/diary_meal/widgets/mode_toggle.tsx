/*
 * Lets the user switch between writing meal notes and symptom notes. It keeps no selection itself:
 * a click passes the segment's flag to onChange, and the filled segment moves only when the owner
 * hands back a new sintomi.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { RadioGroup, radioTabIndex } from '../../../components/radio_group';
import { colorText, colorWhite } from '../../../core/theme/colors';
import { fontFamilyRubik, rem, sp } from '../../../core/theme/text_styles';
import { colorMealNote, colorSymptomNote } from './diary_colors';

/**
 * The flag is true for meals, matching noteKind. Both boolean values must stay covered, once each,
 * so that exactly one segment is selected; the labels double as React keys and must differ.
 */
const segments = [
  { label: 'Descrivi il tuo pasto', sintomi: true, fill: colorMealNote },
  { label: 'Descrivi i sintomi', sintomi: false, fill: colorSymptomNote },
] as const;

export interface ModeToggleProps {
  sintomi: boolean;
  /**
   * Also called on a click on the segment already selected, so it should be harmless to repeat.
   */
  onChange(sintomi: boolean): void;
  ref?: Ref<HTMLDivElement>;
}

/** Two equal segments; the selected one is filled with its kind's colour. */
export const ModeToggle = observer(function ModeToggle({
  sintomi,
  onChange,
  ref,
}: ModeToggleProps) {
  return (
    <RadioGroup
      ref={ref}
      label="Tipo di annotazione"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 12,
        background: colorWhite,
        flexShrink: 0,
      }}
    >
      {segments.map((s, i) => {
        // Drives both the look and aria-checked. The tab index below is worked out from the
        // position of the selected segment, which is 0 for meals and 1 for symptoms.
        const selected = s.sintomi === sintomi;
        return (
          <button
            key={s.label}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={radioTabIndex(
              i,
              segments.findIndex((x) => x.sintomi === sintomi),
            )}
            onClick={() => onChange(s.sintomi)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 44,
              margin: 0,
              padding: '0 8px',
              border: 0,
              borderRadius: 10,
              background: selected ? s.fill : 'transparent',
              // On the sage and accent fills white is 2:1; the text colour reaches 4.5:1.
              color: colorText,
              fontFamily: fontFamilyRubik,
              fontSize: rem(sp(13)),
              fontWeight: selected ? 500 : 400,
              cursor: 'pointer',
            }}
          >
            {s.label}
          </button>
        );
      })}
    </RadioGroup>
  );
});
