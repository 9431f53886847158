/*
 * Checks the three password fields; an empty list means the text passes.
 */
import { tr } from '../../core/utils/translations';
import { signinPasswordErrors } from '../../core/helpers/form_validation';

export function newPasswordErrors(text: string): string[] {
  return signinPasswordErrors(text);
}

/**
 * A repeated text can collect both kinds of message: its own errors first, then the mismatch.
 */
export function repeatPasswordErrors(repeated: string, newPassword: string): string[] {
  const errors = signinPasswordErrors(repeated);
  if (repeated !== newPassword) errors.push(tr('password_different_error'));
  return errors;
}

export function currentPasswordErrors(text: string): string[] {
  return text === '' ? [tr('required_field')] : [];
}
