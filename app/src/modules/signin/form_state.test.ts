/*
 * Checks when the account forms count as valid and what a sign-in attempt leaves behind. The form
 * tests drive controllers directly, without rendering, by setting a text and calling its change
 * handler. The sign-in tests go through the real request path to a local HTTP server whose reply
 * each case can choose.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/support/boot';
import { authCheckInProgress } from '../../services/api';
import { session } from '../../data/singletons';
import { ChangePasswordController } from '../change_password/change_password_controller';
import {
  PasswordRecoveryController,
  type PasswordRecoveryArgs,
} from '../password_recovery/password_recovery_controller';
import { SignupController } from '../signup/signup_controller';
import { AlertError } from '../../components/alerts/alert_error';
import { SigninController, signinFailedMessage } from './signin_controller';
import { listenOnFreePort } from '../../../../scripts/test-ports.mjs';

// Change handlers validate without moving the focus, as typing does.
function type(c: { setText(t: string): void }, text: string, changed: () => void): void {
  // The text is set first because the handler validates what the field holds at that moment. The
  // handler arrives detached from its controller, so methods passed here must keep their own this.
  c.setText(text);
  changed();
}

describe('sign-up button', () => {
  // The valid baseline: each refused row changes one field of it, so a failing row points at one
  // rule.
  const full = {
    name: 'Ada',
    email: 'ada@example.com',
    password: 'giusta-123',
    group: 2,
    privacy: true,
  };
  it.each([
    ['everything given and fine', full, true],
    // A message under a field keeps the button disabled: nothing is sent to be refused.
    ['a bad address', { ...full, email: 'ada' }, false],
    ['a short password', { ...full, password: '1' }, false],
    ['no name', { ...full, name: '' }, false],
    ['no e-mail', { ...full, email: '' }, false],
    ['no password', { ...full, password: '' }, false],
    ['no group', { ...full, group: -1 }, false],
    ['no consent', { ...full, privacy: false }, false],
  ])('%s', (_, f, enabled) => {
    const c = new SignupController();
    type(c.nameController, f.name, c.onNameChanged);
    type(c.emailController, f.email, c.onEmailChanged);
    type(c.passwordController, f.password, c.onPasswordChanged);
    // A group of -1 stands for never tapped, and consent is likewise left untouched when false, so
    // those rows test the controller's starting state.
    if (f.group >= 0) c.onTapBloodGroup(f.group);
    if (f.privacy) c.onTapPrivacy();
    expect(c.isFormValid).toBe(enabled);
    // Ties the tapped index to its label: tapping 2 must select 'B'.
    if (f.group >= 0) expect(c.bloodGroups[c.bloodGroupIndex]).toBe(['0', 'A', 'B', 'AB'][f.group]);
  });
});

describe('recovery button', () => {
  // An undefined typed value leaves the field untouched, while an empty string is a real edit that
  // clears it. Carried-over text enables the button without being checked as an address, so 'ada'
  // passes.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['carried-over address, untouched', 'ada@example.com', undefined, true],
    ['carried-over text that is no address', 'ada', undefined, true],
    ['nothing carried over', '', undefined, false],
    ['a value that is not text', 42, undefined, false],
    ['emptied by the user', 'ada@example.com', '', false],
  ])('%s', (_, email, typed, enabled) => {
    // The cast lets the row with 42 through the type check; the controller must treat it like
    // nothing carried over.
    const c = new PasswordRecoveryController({ email } as PasswordRecoveryArgs);
    if (typed !== undefined) type(c.usernameController, typed, c.onUsernameChanged);
    expect(c.isSubmitButtonEnabled).toBe(enabled);
    if (typed === '') expect(c.usernameErrors).toEqual(['Campo obbligatorio']);
  });
});

describe('forms that count only their messages', () => {
  it('sign-in is valid untouched and invalid once a field shows a message', () => {
    const c = new SigninController();
    // Empty fields show no message until they are edited, so the untouched form counts as valid.
    // Seven characters are then enough to bring up a password message.
    expect(c.isFormValid).toBe(true);
    type(c.passwordController, '1234567', c.onPasswordChanged);
    expect(c.isFormValid).toBe(false);
  });

  it('password change: editing the first field afterwards does not revalidate the repeat', () => {
    const c = new ChangePasswordController();
    type(c.passwordController, 'abcdefgh', c.onPasswordChanged);
    type(c.passwordConfirmationController, 'abcdefgh', c.onPasswordConfirmationChanged);
    // The repeat still holds 'abcdefgh' while the first field now holds 'abcdefgX'. Only the
    // edited field is validated again, so neither shows a message and the form stays valid despite
    // the mismatch.
    type(c.passwordController, 'abcdefgX', c.onPasswordChanged);
    expect(c.passwordErrors).toEqual([]);
    expect(c.passwordConfirmationErrors).toEqual([]);
    expect(c.isFormValid).toBe(true);
  });
});

describe('sign-in flow', () => {
  let server: http.Server;
  // The server reads this variable on each request, so a test changes the reply by assigning to it
  // before signing in. The first test relies on this initial 401.
  let answer = { status: 401, body: { errors: ['Email o password non validi.'] } as unknown };
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
    // The server must be listening before boot, because the base address contains the port it was
    // given.
    await boot(`http://127.0.0.1:${await listenOnFreePort(server)}`);
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('a refused sign-in lowers the flag and the busy state and keeps the texts', async () => {
    const c = new SigninController();
    type(c.usernameController, 'ada@example.com', c.onUsernameChanged);
    type(c.passwordController, 'sbagliata', c.onPasswordChanged);
    // The promise is kept rather than awaited, so the next two checks see the attempt under way.
    // Both flags must therefore be raised before onTapSignin first yields.
    const flow = c.onTapSignin();
    expect(authCheckInProgress.value).toBe(true);
    expect(c.isBusy).toBe(true);
    await flow;
    expect(authCheckInProgress.value).toBe(false);
    expect(c.isBusy).toBe(false);
    expect(c.usernameController.text).toBe('ada@example.com');
    expect(c.passwordController.text).toBe('sbagliata');
    expect(session().currentUser.isLoggedIn).toBe(false);
  });

  it.each([
    [
      'a refusal, in its words',
      401,
      { errors: ['Email o password non validi.'] },
      'Email o password non validi.',
    ],
    [
      'too many attempts, in its words',
      429,
      { errors: ['Troppi tentativi. Riprova tra poco.'] },
      'Troppi tentativi. Riprova tra poco.',
    ],
    // Not silence: the user learns that nothing happened.
    ['an answer without a user', 200, { ok: true }, signinFailedMessage],
  ])('after %s one dialog says why, and the form stays', async (_, status, body, shown) => {
    answer = { status, body };
    // The stub resolves at once, so the flow does not wait for somebody to close the dialog.
    const dialog = vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
    const c = new SigninController();
    type(c.usernameController, 'ada@example.com', c.onUsernameChanged);
    type(c.passwordController, 'sbagliata', c.onPasswordChanged);
    await c.onTapSignin();
    // Comparing the whole call list proves there was exactly one dialog, with the message as its
    // only argument. For the 200 reply without a user, that message is the general failure text.
    expect(dialog.mock.calls).toEqual([[shown]]);
    expect(c.passwordController.text).toBe('sbagliata');
    // Restored so that the next row starts counting its own calls.
    dialog.mockRestore();
  });
});
