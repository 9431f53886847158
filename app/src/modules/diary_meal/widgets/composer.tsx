/*
 * Draws the note field and its send button, holding no text or mode of its own. Each keystroke
 * goes into the text controller passed in, whose text comes back as the field's value and sets its
 * height. The mode changes only colours and the spoken label; what a note is saved as is decided
 * by whoever handles onSend.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type Ref } from 'react';
import { iconButtonStyle } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { colorText, colorWhite } from '../../../core/theme/colors';
import { fontFamilyRubik, rem, sp } from '../../../core/theme/text_styles';
import type { TextEditingController } from '../../../core/helpers/text_editing_controller';
import { AppIcons } from '../../../data/enums/app_icons';
import { colorMealNote, colorMealSend, colorSymptomNote } from './diary_colors';

// The field grows with its text up to this height, then scrolls.
const maxFieldHeight = 132;

export interface ComposerProps {
  text: TextEditingController;
  sintomi: boolean;
  /**
   * While true the field is read-only but keeps its text. The button is only announced as disabled
   * and still calls onSend, so the handler itself has to turn down a second send, as onTapSend
   * does by checking isBusy.
   */
  sending: boolean;
  onSend(): void;
  ref?: Ref<HTMLDivElement>;
}

/** The text field that grows with its text, and the round send button to its right. */
export const Composer = observer(function Composer({
  text,
  sintomi,
  sending,
  onSend,
  ref,
}: ComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const value = text.text;
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // would grow but not shrink when lines are deleted. Both writes happen before the paint, so
    // the jump is not seen.
    el.style.height = 'auto';
    // A text needing 76 px gets 76; one needing 200 stops at 132 and scrolls.
    el.style.height = `${Math.min(el.scrollHeight, maxFieldHeight)}px`;
  }, [value]);
  const border = sintomi ? colorMealNote : colorSymptomNote;
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <textarea
        ref={field}
        rows={1}
        value={value}
        readOnly={sending}
        aria-label={sintomi ? 'Descrivi il tuo pasto' : 'Descrivi i sintomi'}
        onChange={(e) => text.setText(e.target.value)}
        onKeyDown={(e) => {
          // A hardware keyboard sends with Ctrl or Cmd + Enter; Enter alone starts a new line.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            onSend();
          }
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          boxSizing: 'border-box',
          minHeight: 44,
          maxHeight: maxFieldHeight,
          margin: 0,
          padding: '12px 16px',
          border: `1.5px solid ${border}`,
          borderRadius: 22,
          background: colorWhite,
          color: colorText,
          fontFamily: fontFamilyRubik,
          fontSize: rem(sp(14)),
          fontWeight: 300,
          lineHeight: 1.25,
          resize: 'none',
          overflowY: 'auto',
        }}
      />
      <button
        type="button"
        aria-label="Invia"
        aria-disabled={sending || undefined}
        onClick={onSend}
        style={iconButtonStyle}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: sintomi ? colorMealSend : colorSymptomNote,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon icon={AppIcons.send} size={20} color={colorWhite} />
        </span>
      </button>
    </div>
  );
});
