import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { TextEditingController } from '../core/helpers/text_editing_controller';
import { colorShadow, colorWhite } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';
import { AppIcons } from '../data/enums/app_icons';
import { AppIcon } from './app_icon';
import './search_bar.css';

/** Searches need this many characters, counted as typed. */
export { minSearchLength } from '../core/helpers/search_as_you_type';

// Drawn 48 high rather than 36, so the whole bar is a comfortable touch target.
const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  margin: 0,
  padding: '0 14px',
  border: 0,
  borderRadius: 12,
  background: colorWhite,
  boxShadow: `0 4px 12px ${colorShadow}`,
  textAlign: 'start',
};

/** Looks like the search field but is a button: a tap opens the search screen. */
export function SearchBarButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rv-search-box" onClick={onTap} style={barStyle}>
      <AppIcon icon={AppIcons.search} size={20} />
      <span style={textStyles.textStyleInputPlaceholder}>Cerca</span>
    </button>
  );
}

/**
 * The search field: one line, every letter capitalised, no autocorrection. `onChange` follows
 * each keystroke; the keyboard's search key calls `onSearch`. With `autoFocus` it takes the
 * focus when drawn, so the keyboard comes up.
 */
export const SearchBarField = observer(function SearchBarField({
  controller,
  onChange,
  onSearch,
  autoFocus = false,
  label = 'Cerca',
  autoCapitalize = 'characters',
}: {
  controller: TextEditingController;
  onChange?: () => void;
  onSearch: () => void;
  autoFocus?: boolean;
  /** The field's name and placeholder. */
  label?: string;
  /** "sentences" where what is typed may be kept as written (a list's free item). */
  autoCapitalize?: 'characters' | 'sentences';
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <label className="rv-field-box" style={barStyle}>
      <AppIcon icon={AppIcons.search} size={20} />
      <input
        type="search"
        className="rv-search-input rv-input"
        aria-label={label}
        placeholder={label}
        enterKeyHint="search"
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        ref={input}
        value={controller.text}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChange?.();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSearch();
          }
        }}
        style={{
          ...textStyles.textStyleInput,
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
        }}
      />
    </label>
  );
});
