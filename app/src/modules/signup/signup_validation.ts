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

export type SignupField = 'name' | 'email' | 'password';

/** The field a backend refusal is about, by the word it names; null for the form as a whole. */
export function signupFieldOf(message: string): SignupField | null {
  const m = message.toLowerCase();
  if (/\b(?:e-?mail|indirizzo)\b/.test(m)) return 'email';
  if (/\bpassword\b/.test(m)) return 'password';
  if (/\bnome\b/.test(m)) return 'name';
  return null;
}
