/*
 * Lets someone who forgot a password set a new one through a mailed link, and builds that mail.
 * The GET page checks the link's token and shows a form that carries it in a hidden field. The
 * POST checks it again, judges the passwords, hashes, and then in one transaction uses the token
 * up, stores the hash and ends the account's sessions. The table is searched by the token's
 * SHA-256, not by its text. Both routes are public, so the token alone says whose account it is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { hashPassword, PASSWORD_MAX_LENGTH } from '../auth/passwords.js';
import { passwordProblems } from '../auth/rules.js';
import { sha256Hex } from '../auth/tokens.js';
import type { Config } from '../config.js';
import type { MailMessage } from '../plugins/mail.js';
import { revokeClients } from '../repositories/auth_clients.js';
import { forgetDevices } from '../repositories/known_devices.js';
import { emailKey, setPasswordHash } from '../repositories/users.js';
import { sendHtml } from '../reply.js';
import { ErrorsResponse } from '../schemas/common.js';

export const RESET_PATH = '/users/password_reset';
/**
 * Exactly 43 characters of the URL-safe base64 alphabet, anchored at both ends. A new token format
 * has to change here too, or its links all turn out invalid.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Replaces the five characters in a single pass, so the ampersand of an entity just written is not
 * escaped a second time. Quotes are included because the result also lands in attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function resetLink(config: Config, token: string): string {
  return `${config.publicUrl}${config.apiPrefix}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Builds the message without sending it. The name is escaped only in the HTML version, since plain
 * text would show the entities as they are.
 */
export function recoveryMail(
  config: Config,
  user: { email: string; name: string },
  token: string,
): MailMessage {
  const link = resetLink(config, token);
  const minutes = config.resetTokenLifetimeMinutes;
  // 60 gives "entro un'ora", 30 gives "entro 30 minuti"; other lengths, 120 too, stay in minutes.
  const validity = minutes === 60 ? "entro un'ora" : `entro ${minutes} minuti`;
  return {
    to: user.email,
    subject: 'Reimposta la password di Rivaz Vantor',
    text: [
      `Ciao ${user.name},`,
      '',
      'abbiamo ricevuto una richiesta di reimpostare la password del tuo account Rivaz Vantor.',
      `Per sceglierne una nuova apri questo link ${validity}:`,
      '',
      link,
      '',
      'Se non sei stato tu a chiederlo, ignora questa email: la tua password non cambia.',
    ].join('\n'),
    html: [
      `<p>Ciao ${escapeHtml(user.name)},</p>`,
      '<p>abbiamo ricevuto una richiesta di reimpostare la password del tuo account Rivaz Vantor.</p>',
      `<p>Per sceglierne una nuova apri questo link ${validity}:</p>`,
      `<p><a href="${escapeHtml(link)}">Reimposta la password</a></p>`,
      '<p>Se non sei stato tu a chiederlo, ignora questa email: la tua password non cambia.</p>',
    ].join('\n'),
  };
}

const INVALID_LINK =
  'Il link non è valido o è scaduto. Richiedi un nuovo link dalla app con «Password dimenticata».';

/**
 * The title is escaped here, but the body goes in as it is: callers pass finished HTML and escape
 * their own values, as `formPage` and `messagePage` do.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Rivaz Vantor</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f5f5f5; color: #1f1f1f; margin: 0; }
  main { max-width: 420px; margin: 40px auto; background: #fff; padding: 24px; border-radius: 12px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 16px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 24px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; background: #1f1f1f; color: #fff; }
  .errors { color: #b00020; padding-left: 20px; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

function formPage(token: string, errors: string[] = []): string {
  const list =
    errors.length > 0
      ? `<ul class="errors">${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul>`
      : '';
  // The form has no `action`, so the browser posts to the address it is on, while the handler
  // takes the token from the hidden field. `minlength` only guides the browser; on the server
  // `passwordProblems` decides.
  return page(
    'Nuova password',
    `${list}
<form method="post">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">Nuova password</label>
  <input id="password" name="password" type="password" minlength="8" maxlength="${PASSWORD_MAX_LENGTH}" autocomplete="new-password" required>
  <label for="password_confirmation">Ripeti la nuova password</label>
  <input id="password_confirmation" name="password_confirmation" type="password" minlength="8" maxlength="${PASSWORD_MAX_LENGTH}" autocomplete="new-password" required>
  <button type="submit">Salva la nuova password</button>
</form>`,
  );
}

const messagePage = (title: string, text: string) => page(title, `<p>${escapeHtml(text)}</p>`);

const Html = Type.String({ description: 'HTML page' });
// The page of a missing, unknown or expired link.
const HtmlNotFound = { description: 'Link not valid', content: { 'text/html': { schema: Html } } };
/**
 * Wider than the 43 characters of a token, so a somewhat mangled link still reaches the handler
 * and gets the HTML page; past 200 the schema answers first.
 */
const TokenText = Type.String({ maxLength: 200 });
const Secret = Type.String({ maxLength: PASSWORD_MAX_LENGTH });

const passwordReset: FastifyPluginAsyncTypebox = async (app) => {
  // The page posts an ordinary form; only this module reads that format.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // A repeated field keeps its last value: `token=a&token=b` gives `b`. The plain object then
      // goes through the same body schema as a JSON post.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const findToken = async (token: string) => {
    // Malformed text is turned away without a query. The expiry comparison is strict, so a link
    // that expires at this very moment already counts as expired.
    if (!TOKEN_FORM.test(token)) return undefined;
    return app.db
      .selectFrom('password_reset_tokens')
      .select(['id', 'user_id'])
      .where('token_hash', '=', sha256Hex(token))
      .where('expires_at', '>', new Date())
      .executeTakeFirst();
  };

  app.get(
    RESET_PATH,
    {
      config: { public: true },
      schema: {
        tags: ['accounts'],
        summary: 'The reset page linked from the recovery mail',
        querystring: Type.Object({ token: Type.Optional(TokenText) }),
        produces: ['text/html'],
        // Error pages are HTML too; only schema failures answer JSON.
        response: {
          200: Html,
          404: HtmlNotFound,
          422: {
            description: 'A token over 200 characters',
            content: { 'application/json': { schema: ErrorsResponse } },
          },
        },
      },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const token = request.query.token ?? '';
      if (!(await findToken(token))) {
        return sendHtml(reply, 404, messagePage('Link non valido', INVALID_LINK));
      }
      return formPage(token);
    },
  );

  app.post(
    RESET_PATH,
    {
      config: { public: true },
      schema: {
        tags: ['accounts'],
        summary: 'Sets the new password; every device is signed out',
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: Type.Object({
          token: Type.Optional(TokenText),
          password: Type.Optional(Secret),
          password_confirmation: Type.Optional(Secret),
        }),
        produces: ['text/html'],
        response: {
          200: Html,
          404: HtmlNotFound,
          422: {
            description: 'The form again with its problems, or a field over its limit',
            content: {
              'text/html': { schema: Html },
              'application/json': { schema: ErrorsResponse },
            },
          },
        },
      },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const { token = '', password = '', password_confirmation = '' } = request.body;
      if (!(await findToken(token))) {
        return sendHtml(reply, 404, messagePage('Link non valido', INVALID_LINK));
      }
      const problems = passwordProblems(password, password_confirmation);
      // The form comes back with the same token, still unused, so the user can try again until the
      // link expires.
      if (problems.length > 0) return sendHtml(reply, 422, formPage(token, problems));

      // Password hashing is costly, so it waits until token and rules have passed, and it stays
      // outside the transaction, which would otherwise be held open meanwhile.
      const passwordHash = await hashPassword(password);
      const reset = await app.write.atomic(async (trx) => {
        // Deleting the row claims the token: a second use finds nothing.
        const claimed = await trx
          .deleteFrom('password_reset_tokens')
          .where('token_hash', '=', sha256Hex(token))
          .where('expires_at', '>', new Date())
          .returning('user_id')
          .executeTakeFirst();
        // The token was good a moment ago but has expired or been used since, perhaps by a second
        // submit while this one was hashing. Nothing has been changed yet, so leaving here is
        // harmless.
        if (!claimed) return null;
        await setPasswordHash(trx, claimed.user_id, passwordHash);
        // Whoever held a session or knew the old password is out: every session ends, and
        // no device keeps its exemption from the sign-in cap.
        await revokeClients(trx, claimed.user_id, null);
        await forgetDevices(trx, claimed.user_id);
        // The claimed row is already gone; this ends the other links still open for the user, so
        // an older mail cannot change the new password.
        await trx
          .deleteFrom('password_reset_tokens')
          .where('user_id', '=', claimed.user_id)
          .execute();
        return trx
          .selectFrom('users')
          .select(['id', 'email'])
          .where('id', '=', claimed.user_id)
          .executeTakeFirst();
      });
      if (!reset) return sendHtml(reply, 404, messagePage('Link non valido', INVALID_LINK));
      // Live connections are cut after the commit: if the transaction fails, nobody is signed out
      // over a password that did not change.
      app.live.endSessions(reset.id, { except: null });
      // The owner proved it through the mail: the guesses of others no longer cap the account.
      await app.failureLimits.account.clear(emailKey(reset.email));
      return messagePage(
        'Password aggiornata',
        'La nuova password è salvata. Torna nella app e accedi con la nuova password.',
      );
    },
  );
};

export default passwordReset;
