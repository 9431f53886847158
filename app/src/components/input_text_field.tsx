/*
 * Draws a labelled one-line input whose text lives in the caller's controller or, without one, in
 * local state. The keyboard, autofill and correction settings are derived from a few props, and
 * the lookup tables turn the app's names into HTML attribute values. While the field has focus, an
 * effect measures it again when the keyboard or viewport changes size and scrolls the nearest
 * scroll view to keep the box visible. Enter runs the caller's handler or, failing that, moves on
 * or closes the keyboard.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import { dismissKeyboard, focusNextField, keyboardHeight } from '../core/helpers/keyboard';
import type { TextEditingController } from '../core/helpers/text_editing_controller';
import {
  colorBackground,
  colorInputBorderDisabled,
  colorText,
  colorTextFieldFill,
} from '../core/theme/colors';
import {
  disabledOutlineInputBorder,
  enabledOutlineInputBorder,
  errorOutlineInputBorder,
  focusedOutlineInputBorder,
} from '../core/theme/text_fields';
import { textStyles } from '../core/theme/text_styles';
import { AppIcons } from '../data/enums/app_icons';
import { AppIcon } from './app_icon';

export type KeyboardType =
  'text' | 'emailAddress' | 'visiblePassword' | 'number' | 'phone' | 'url' | 'name';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/**
 * Sets the label of the Enter key. Only `next` also changes what Enter does by default; the other
 * values close the keyboard.
 */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];
type EnterKeyHint = HTMLAttributes<HTMLInputElement>['enterKeyHint'];

/**
 * Only picks the on-screen keyboard: the input's type stays `text` or `password`, so a `number`
 * field still accepts pasted letters.
 */
const inputModes: Record<KeyboardType, InputMode> = {
  text: 'text',
  emailAddress: 'email',
  visiblePassword: 'text',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  name: 'text',
};

const enterKeyHints: Record<TextInputAction, EnterKeyHint> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
};

const capitalizations: Record<TextCapitalization, string> = {
  none: 'none',
  sentences: 'sentences',
  words: 'words',
  characters: 'characters',
};

export interface InputTextFieldProps {
  label: string;
  hint?: string;
  /**
   * Holds the text when given; the field's own state is then neither read nor written.
   */
  controller?: TextEditingController;
  errors?: readonly string[];
  /**
   * Turns on the error border and the error lines; `errors` alone shows nothing.
   */
  hasErrors?: boolean;
  isReadOnly?: boolean;
  isPassword?: boolean;
  /**
   * Owned by the caller: the eye icon only calls `onTogglePassword`, and the text stays masked
   * until this prop changes.
   */
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction;
  onChanged?: (text: string) => void;
  /**
   * Replaces the default action of Enter, so with `next` the handler has to move the focus itself.
   */
  onEditingComplete?: () => void;
  onTogglePassword?: () => void;
  /** Overrides the autofill hint derived from the keyboard type (e.g. "new-password"). */
  autoComplete?: string;
  /** The most characters the field takes. */
  maxLength?: number;
  /** The field may stay empty: its label has no asterisk. */
  isOptional?: boolean;
}

// Room kept between the focused field and the top of the keyboard.
const keyboardGap = 20;

/**
 * Starts at the parent, so `el` itself is never returned. Computed style is read so that overflow
 * set by a class counts too, and an ancestor matches even when its content fits.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/** Scrolls the nearest scroll view so that `el` ends 20 px above the keyboard. */
export function keepAboveKeyboard(el: HTMLElement): void {
  const view = scrollParent(el);
  if (!view) return;
  const rect = el.getBoundingClientRect();
  const viewRect = view.getBoundingClientRect();
  const vv = window.visualViewport;
  // The lowest visible y is the smallest of three bounds, because an open keyboard may shrink the
  // visual viewport or only be reported through `keyboardHeight`. With a view bottom of 800, a
  // visual viewport ending at 500 and a window of 800 less a 300 keyboard, it is 500. The limit is
  // then 480, and a field ending at 560 scrolls by 80.
  const visibleBottom = Math.min(
    viewRect.bottom,
    vv ? vv.offsetTop + vv.height : window.innerHeight,
    window.innerHeight - keyboardHeight.get(),
  );
  const limit = visibleBottom - keyboardGap;
  // Both rectangles use viewport coordinates, so their difference is the distance to scroll. The
  // bottom edge goes first; a field cut off at the top is pulled back only when its bottom already
  // fits.
  if (rect.bottom > limit) view.scrollTop += rect.bottom - limit;
  else if (rect.top < viewRect.top) view.scrollTop -= viewRect.top - rect.top;
}

/**
 * Secrecy is tested before the keyboard type, so a password field gets `current-password` whatever
 * its keyboard. A form that sets a new password has to pass `autoComplete`.
 */
function defaultAutoComplete(keyboardType: KeyboardType, secret: boolean): string {
  if (secret) return 'current-password';
  if (keyboardType === 'emailAddress') return 'email';
  if (keyboardType === 'name') return 'name';
  if (keyboardType === 'phone') return 'tel';
  return 'off';
}

/** A labelled one-line text field with its error lines. */
export const InputTextField = observer(function InputTextField({
  label,
  hint,
  controller,
  errors = [],
  hasErrors = false,
  isReadOnly = false,
  isPassword = false,
  obscureText = false,
  keyboardType = 'text',
  textCapitalization = 'sentences',
  textInputAction = 'done',
  onChanged,
  onEditingComplete,
  onTogglePassword = () => {},
  autoComplete,
  maxLength,
  isOptional = false,
}: InputTextFieldProps) {
  const id = useId();
  const errorsId = `${id}-errors`;
  const boxRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState('');
  // Reading `controller.text` while drawing lets the observer redraw the field when other code
  // changes the controller.
  const text = controller ? controller.text : ownText;

  useEffect(() => {
    const box = boxRef.current;
    if (!focused || !box) return undefined;
    // Measured after the next frame, once the page has made room for the keyboard.
    let frame = 0;
    // Dropping the pending frame first turns a burst of resize events into one measurement.
    const keep = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => keepAboveKeyboard(box));
    };
    // The reaction below fires on changes only, so a keyboard that is already open needs this
    // first call.
    keep();
    const stop = reaction(() => keyboardHeight.get(), keep);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', keep);
    window.addEventListener('resize', keep);
    // Runs on blur and on unmount; cancelling the frame keeps a field that has lost focus from
    // scrolling the page.
    return () => {
      stop();
      cancelAnimationFrame(frame);
      vv?.removeEventListener('resize', keep);
      window.removeEventListener('resize', keep);
    };
  }, [focused]);

  // Secrets, addresses and e-mails are never capitalised or corrected by the keyboard.
  const secret = obscureText || isPassword || keyboardType === 'visiblePassword';
  // `secret` includes `isPassword`, so showing the text with the eye does not switch correction on
  // or change the autofill hint.
  const literal = secret || keyboardType === 'emailAddress' || keyboardType === 'url';
  const showEye = isPassword && !isReadOnly;

  // Read-only wins over an error, and an error over focus: a focused field with errors keeps the
  // error border. `data-state` below follows the same order.
  const border = isReadOnly
    ? disabledOutlineInputBorder
    : hasErrors
      ? errorOutlineInputBorder
      : focused
        ? focusedOutlineInputBorder
        : enabledOutlineInputBorder;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not leave the
    // field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops Enter from submitting a surrounding form.
    e.preventDefault();
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction === 'next') focusNextField();
    else dismissKeyboard();
  };

  // The input points at the error lines only when there are some, so that it is never described by
  // an empty box.
  const showErrorLines = hasErrors && errors.length > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <label htmlFor={id} style={{ ...textStyles.textStyleLabel, display: 'block' }}>
        {isOptional ? label : label + '*'}
      </label>
      <div
        ref={boxRef}
        className="rv-field-box"
        data-state={isReadOnly ? 'readonly' : hasErrors ? 'error' : focused ? 'focused' : 'normal'}
        style={{
          marginTop: 8,
          display: 'flex',
          alignItems: 'center',
          background: isReadOnly ? colorBackground : colorTextFieldFill,
          ...border,
        }}
      >
        <input
          id={id}
          className="rv-input"
          type={obscureText ? 'password' : 'text'}
          value={text}
          placeholder={isReadOnly ? label + '*' : hint}
          disabled={isReadOnly}
          maxLength={maxLength}
          inputMode={inputModes[keyboardType]}
          enterKeyHint={enterKeyHints[textInputAction]}
          autoCapitalize={literal ? 'none' : capitalizations[textCapitalization]}
          autoCorrect={literal ? 'off' : undefined}
          spellCheck={literal ? false : undefined}
          autoComplete={autoComplete ?? defaultAutoComplete(keyboardType, secret)}
          aria-invalid={hasErrors || undefined}
          aria-describedby={showErrorLines ? errorsId : undefined}
          onChange={(e) => {
            const value = e.target.value;
            if (controller) controller.setText(value);
            else setOwnText(value);
            // Called after the text is stored, so a handler that reads the controller finds the
            // new value.
            onChanged?.(value);
          }}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...textStyles.textStyleInput,
            flex: '1 1 auto',
            minWidth: 0,
            margin: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            color: colorText,
            WebkitTextFillColor: colorText,
            opacity: 1,
            padding: isReadOnly ? 14 : showEye ? '18px 0 18px 12px' : '18px 12px',
          }}
        />
        {showEye && (
          <button
            type="button"
            aria-label={obscureText ? 'Mostra password' : 'Nascondi password'}
            onClick={onTogglePassword}
            style={{
              width: 40,
              height: 40,
              margin: '0 6px 0 0',
              padding: 0,
              border: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <AppIcon
              icon={obscureText ? AppIcons.inputPasswordHidden : AppIcons.inputPasswordVisible}
              size={22}
              color={colorInputBorderDisabled}
            />
          </button>
        )}
      </div>
      {hasErrors && (
        <div id={errorsId} style={{ marginTop: 8, paddingLeft: 8 }}>
          {errors.map((message, i) => (
            <div key={i} style={textStyles.textStyleError}>
              {message}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
