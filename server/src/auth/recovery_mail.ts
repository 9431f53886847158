/*
 * Builds the Italian password-reset message around one link that carries the token, with the same
 * wording in plain text and HTML. It only returns the message: sending it, and issuing the token,
 * are left to the caller.
 */
import type { Config } from '../config.js';
import type { MailMessage } from '../plugins/mail.js';

export const RESET_PATH = '/users/password_reset';
export function escapeHtml(text: string): string {
  // A single pass, so the & of an inserted entity is not escaped again: "a<b" becomes "a&lt;b",
  // not "a&amp;lt;b".
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function resetLink(config: Config, token: string): string {
  // The parts are joined as they stand, with no slash added or removed between them.
  return `${config.publicUrl}${config.apiPrefix}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

export function recoveryMail(
  config: Config,
  user: { email: string; name: string },
  token: string,
): MailMessage {
  const link = resetLink(config, token);
  const minutes = config.resetTokenLifetimeMinutes;
  // Only exactly 60 reads as an hour; 120 gives "entro 120 minuti".
  const validity = minutes === 60 ? "entro un'ora" : `entro ${minutes} minuti`;
  // The name is escaped only in the HTML, since plain text would show the entities literally.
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
