import { tr } from '../utils/translations';

/** Password length the backend requires. */
export const minPasswordLength = 8;

/** Length in characters as the user sees them, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The address's form is not examined here: any non-empty text passes. */
export function signinEmailErrors(text: string): string[] {
  return text === '' ? [tr('required_field')] : [];
}

export function signinPasswordErrors(text: string): string[] {
  if (text === '') return [tr('required_field'), tr('password_error')];
  if (charCount(text) < minPasswordLength) return [tr('password_error')];
  return [];
}
