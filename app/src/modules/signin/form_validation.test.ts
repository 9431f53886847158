/*
 * Pins the exact messages, and their order, that the validators of the account forms return. Each
 * table pairs an input with its full list of errors, an empty list meaning valid. The forms differ
 * on purpose-built points: sign-in and recovery accept any non-empty address, while sign-up also
 * checks its shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/utils/translations';
import {
  newPasswordErrors,
  repeatPasswordErrors,
} from '../change_password/change_password_validation';
import { recoveryEmailErrors } from '../password_recovery/password_recovery_validation';
import {
  signupEmailErrors,
  signupNameErrors,
  signupPasswordErrors,
} from '../signup/signup_validation';
import { signinEmailErrors, signinPasswordErrors } from '../../core/helpers/form_validation';

const required = 'Campo obbligatorio';
const short = 'La password deve essere di almeno 8 caratteri';
const different = 'Le password non coincidono';
const badMail = 'La mail non è corretta';

// The locale outlives a test, so the one that switches to English would otherwise change the
// messages expected by those after it.
afterEach(() => setLocale('it_IT'));

describe('sign-in', () => {
  // Only emptiness counts here; a single space already passes, so the text is not trimmed.
  it.each([
    ['', [required]],
    [' ', []],
    ['not-an-address', []],
  ])('e-mail %j', (text, errors) => expect(signinEmailErrors(text)).toEqual(errors));

  // An empty password breaks both rules and gets both messages, the required one first.
  it.each([
    ['', [required, short]],
    ['a', [short]],
    ['1234567', [short]],
    ['12345678', []],
    // Seven characters that are more than seven UTF-16 units are still too short.
    ['🍎🍎🍎🍎🍎🍎🍎', [short]],
  ])('password %j', (text, errors) => expect(signinPasswordErrors(text)).toEqual(errors));

  it('looks the password message up in the current locale, the rest falls back to Italian', () => {
    setLocale('en_GB');
    expect(signinPasswordErrors('')).toEqual([
      required,
      'Your password must be at least 8 characters',
    ]);
  });
});

describe('sign-up', () => {
  it.each([
    ['', [required]],
    ['Ada', []],
  ])('name %j', (text, errors) => expect(signupNameErrors(text)).toEqual(errors));

  // Quoted local parts and bracketed IP addresses pass, while a one-letter ending such as ".c"
  // does not. A leading space or a trailing newline is rejected rather than trimmed away.
  it.each([
    ['', [required, badMail]],
    ['ada@example.com', []],
    ['ada.b.c@mail.example.it', []],
    ['"a b"@example.com', []],
    ['ada@[10.0.0.1]', []],
    ['ada', [badMail]],
    ['ada@example', [badMail]],
    ['ada@example.c', [badMail]],
    ['ada..b@example.com', [badMail]],
    ['ada b@example.com', [badMail]],
    [' ada@example.com', [badMail]],
    ['ada@example.com\n', [badMail]],
  ])('e-mail %j', (text, errors) => expect(signupEmailErrors(text)).toEqual(errors));

  // The length message comes as two entries, so '1234567' yields two strings for one broken rule.
  it.each([
    ['', [required, 'La password deve contenere', 'almeno 8 caratteri']],
    ['1234567', ['La password deve contenere', 'almeno 8 caratteri']],
    ['12345678', []],
  ])('password %j', (text, errors) => expect(signupPasswordErrors(text)).toEqual(errors));
});

describe('password recovery', () => {
  it.each([
    ['', [required]],
    ['whatever', []],
  ])('e-mail %j', (text, errors) => expect(recoveryEmailErrors(text)).toEqual(errors));
});

describe('password change', () => {
  it.each([
    ['', [required, short]],
    ['1234567', [short]],
    ['12345678', []],
  ])('new password %j', (text, errors) => expect(newPasswordErrors(text)).toEqual(errors));

  // The mismatch is judged apart from the other rules: two empty texts are equal and give no
  // mismatch, whereas an empty repeat under 'abcdefgh' gives all three messages.
  it.each([
    ['', 'abcdefgh', [required, short, different]],
    ['', '', [required, short]],
    ['abc', 'abc', [short]],
    ['abcdefgi', 'abcdefgh', [different]],
    ['abcdefgh', 'abcdefgh', []],
  ])('repeat %j under new password %j', (repeated, password, errors) =>
    expect(repeatPasswordErrors(repeated, password)).toEqual(errors),
  );
});
