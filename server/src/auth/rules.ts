import { isBloodGroup } from '../schemas/common.js';
import { PASSWORD_MIN_LENGTH } from './passwords.js';

// Deliberately simple: one @, no spaces, a dot in the domain.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export const MESSAGES = {
  nameRequired: 'Il nome è obbligatorio.',
  emailInvalid: "L'indirizzo email non è valido.",
  emailTaken: 'Questo indirizzo email è già registrato.',
  passwordTooShort: `La password deve contenere almeno ${PASSWORD_MIN_LENGTH} caratteri.`,
  passwordMismatch: 'La conferma non coincide con la password.',
  bloodGroupInvalid: 'Il gruppo sanguigno deve essere 0, A, B o AB.',
  wrongCredentials: 'Email o password non validi.',
  // Beyond the account's cap: said alike whether the password was right, wrong or unchecked.
  accountCapped:
    'Troppi tentativi di accesso non riusciti per questo account. Riprova tra poco, oppure reimposta la password con «Password dimenticata?».',
  wrongCurrentPassword: 'La password attuale non è corretta.',
};

export function isEmail(value: string): boolean {
  // Nothing is trimmed first, so a leading or trailing space fails.
  return value.length <= 254 && EMAIL_FORM.test(value);
}

export function nameProblems(name: string): string[] {
  return name.trim() === '' ? [MESSAGES.nameRequired] : [];
}

/**
 * Both checks run: "abc" confirmed as "abd" yields two messages, length first.
 */
export function passwordProblems(password: string, confirmation?: string): string[] {
  const problems: string[] = [];
  // Counted in characters as the user sees them, not UTF-16 units.
  if ([...password].length < PASSWORD_MIN_LENGTH) problems.push(MESSAGES.passwordTooShort);
  // An omitted confirmation skips the comparison; an empty string is still compared.
  if (confirmation !== undefined && confirmation !== password) {
    problems.push(MESSAGES.passwordMismatch);
  }
  return problems;
}

export function bloodGroupProblems(value: string): string[] {
  return isBloodGroup(value) ? [] : [MESSAGES.bloodGroupInvalid];
}
