import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { observable, runInAction } from 'mobx';

/** How far the on-screen keyboard covers the bottom of the screen, in px (0 when closed). */
export const keyboardHeight = observable.box(0);

// The inset is read a second time once the keyboard has finished moving.
const secondReadingDelayMs = 450;

// Only these raise the on-screen keyboard; a focused button keeps its focus.
const textEntry =
  'textarea, [contenteditable="true"], input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"])';

/** Takes the focus away from the focused text field, which closes the keyboard. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.matches(textEntry)) el.blur();
}

const focusable =
  'input:not([disabled]):not([readonly]):not([type="hidden"]), textarea:not([disabled]):not([readonly])';

/** Moves the focus to the next text field of the same page; closes the keyboard after the last. */
export function focusNextField(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const scope = active.closest('.rv-page') ?? document.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(focusable));
  const next = fields[fields.indexOf(active) + 1];
  if (next) next.focus();
  else dismissKeyboard();
}

function setHeight(height: number): void {
  runInAction(() => keyboardHeight.set(height));
}

function onVisibilityChange(visible: boolean, readInset: () => number): void {
  const height = readInset();
  setHeight(height);
  if (import.meta.env.DEV) {
    console.debug('Keyboard visibility update. Is visible: ' + visible + ' - H: ' + height);
  }
  setTimeout(() => setHeight(readInset()), secondReadingDelayMs);
}

function attachNative(): void {
  let inset = 0;
  const read = () => inset;
  void Keyboard.addListener('keyboardWillShow', (info) => {
    inset = info.keyboardHeight;
    onVisibilityChange(true, read);
  });
  void Keyboard.addListener('keyboardDidShow', (info) => {
    inset = info.keyboardHeight;
  });
  void Keyboard.addListener('keyboardWillHide', () => {
    inset = 0;
    onVisibilityChange(false, read);
  });
  void Keyboard.addListener('keyboardDidHide', () => {
    inset = 0;
  });
}

function attachWeb(win: Window): void {
  const vv = win.visualViewport;
  if (!vv) return;
  // The part of the layout viewport that the visual viewport no longer shows is the keyboard.
  const read = () => Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
  vv.addEventListener('resize', () => {
    const now = read();
    if (now === keyboardHeight.get()) return;
    onVisibilityChange(now > 0, read);
  });
}

let attached = false;

/** Keeps `keyboardHeight` up to date for the life of the process. */
export function attachKeyboardListeners(): void {
  if (attached) return;
  attached = true;
  if (Capacitor.isNativePlatform()) attachNative();
  else if (typeof window !== 'undefined') attachWeb(window);
}
