/*
 * Turns each sign-up field's text into the messages to show; an empty list means the field passes.
 */
import { charCount, minPasswordLength } from '../../core/helpers/form_validation';

const required = 'Campo obbligatorio';

// Matched against the whole text, case-sensitive.
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function signupNameErrors(text: string): string[] {
  return text === '' ? [required] : [];
}

/**
 * Both checks run, so an empty text gives two messages. 'a@b' gives one: the domain needs a dot
 * followed by at least two letters.
 */
export function signupEmailErrors(text: string): string[] {
  const errors: string[] = [];
  if (text === '') errors.push(required);
  if (!emailPattern.test(text)) errors.push('La mail non è corretta');
  return errors;
}

export function signupPasswordErrors(text: string): string[] {
  const errors: string[] = [];
  if (text === '') errors.push(required);
  // Two entries so that the message breaks on two lines.
  if (charCount(text) < minPasswordLength)
    errors.push('La password deve contenere', 'almeno 8 caratteri');
  return errors;
}
