/*
 * Tests the state of the sign-up form without drawing it. A helper fills a controller, then the
 * cases run edits, the full check and backend refusals, and read the message lists and
 * isFormValid. The last table tests signupFieldOf by itself.
 */
import { describe, expect, it } from 'vitest';
import { SignupController } from './signup_controller';
import { signupFieldOf } from './signup_validation';

/**
 * Sets the texts without calling the change handlers, so no check has run: a bad password starts
 * with no message.
 */
function filled(password = 'giusta-123'): SignupController {
  const c = new SignupController();
  c.nameController.text = 'Ada';
  c.emailController.text = 'ada@example.com';
  c.passwordController.text = password;
  c.onTapBloodGroup(1);
  c.onTapPrivacy();
  return c;
}

describe('sign-up form', () => {
  it('is not sendable while a message shows under a field', () => {
    const c = filled('corta');
    // True although 'corta' has 5 characters of the 8 required, because its list is still empty.
    expect(c.isFormValid).toBe(true);
    c.onPasswordChanged();
    expect(c.passwordErrors).not.toEqual([]);
    expect(c.isFormValid).toBe(false);
    c.passwordController.text = 'lunga-abbastanza';
    c.onPasswordChanged();
    expect(c.isFormValid).toBe(true);
  });

  it('checks the fields never edited before sending', () => {
    const c = filled('corta');
    c.checkAll();
    expect(c.passwordErrors).toEqual(['La password deve contenere', 'almeno 8 caratteri']);
    expect(c.isFormValid).toBe(false);
  });

  it('puts a refusal under the field it names, and only there', () => {
    const c = filled();
    expect(c.showUnderFields(['Questo indirizzo email è già registrato.'])).toBe(true);
    expect([c.nameErrors, c.emailErrors, c.passwordErrors]).toEqual([
      [],
      ['Questo indirizzo email è già registrato.'],
      [],
    ]);
    // A refusal counts like any other message and blocks the form until its field is checked
    // again.
    expect(c.isFormValid).toBe(false);
    // Editing the address clears it.
    c.emailController.text = 'ada2@example.com';
    c.onEmailChanged();
    expect(c.emailErrors).toEqual([]);
  });

  it('leaves a refusal about no field to the dialog', () => {
    const c = filled();
    // The message names no field, so the call returns false and leaves the lists as they were.
    expect(c.showUnderFields(['Troppe registrazioni, riprova più tardi.'])).toBe(false);
    expect(c.showUnderFields([])).toBe(false);
    expect(c.emailErrors).toEqual([]);
  });

  it.each<[string, ReturnType<typeof signupFieldOf>]>([
    ['Questo indirizzo email è già registrato.', 'email'],
    ["L'indirizzo email non è valido.", 'email'],
    ['La password deve contenere almeno 8 caratteri.', 'password'],
    ['Il nome è obbligatorio.', 'name'],
    ['Il gruppo sanguigno deve essere 0, A, B o AB.', null],
  ])('%j is about %s', (message, field) => {
    expect(signupFieldOf(message)).toBe(field);
  });
});
