/*
 * Sends mail through one nodemailer transport: over SMTP when a URL is configured, otherwise as
 * .eml files in an outbox under the data directory. Background sends wrap the awaited one and are
 * tracked until they settle, so shutdown can wait for them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Directory of the embedded outbox; null when mail goes out by SMTP. */
  outboxDir: string | null;
  /** Sends in the background; failures are logged, never thrown at the caller. */
  sendLater(message: MailMessage): void;
  /**
   * Resolves once the transport has taken the message or the outbox file is written; rejects on
   * failure, so the caller must handle it.
   */
  send(message: MailMessage): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const { config } = opts;
    const outboxDir = config.smtpUrl ? null : path.join(config.dataDir, 'outbox');
    // With buffer set, the rendered message comes back as a Buffer, which the outbox write relies
    // on.
    const transport = config.smtpUrl
      ? nodemailer.createTransport(config.smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

    let sequence = 0;
    const send = async (message: MailMessage): Promise<void> => {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      if (outboxDir) {
        await fs.mkdir(outboxDir, { recursive: true });
        sequence += 1;
        // Sortable by time, then by order of sending within this process.
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        // Sequence 12 is padded to 000012 so names sort as text. The counter restarts with the
        // process; the random suffix makes name clashes unlikely.
        const name = `${stamp}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(3).toString('hex')}.eml`;
        const file = path.join(outboxDir, name);
        await fs.writeFile(file, (info as { message: Buffer }).message, { mode: 0o600 });
        app.log.info({ file, subject: message.subject }, 'mail written to outbox');
      } else {
        app.log.info({ messageId: info.messageId, subject: message.subject }, 'mail sent');
      }
    };

    const pending = new Set<Promise<void>>();
    const sendLater = (message: MailMessage): void => {
      // The catch comes first, so the tracked promise doesn't reject. The finally callback runs
      // asynchronously, after the task has been added to the set.
      const task = send(message)
        .catch((error: unknown) => {
          app.log.error({ err: error, subject: message.subject }, 'mail could not be sent');
        })
        .finally(() => pending.delete(task));
      pending.add(task);
    };

    app.decorate('mailer', { outboxDir, send, sendLater });
    app.addHook('onClose', async () => {
      // Waits for the background sends pending at this moment before closing the transport they
      // use.
      await Promise.allSettled([...pending]);
      transport.close();
    });
  },
  { name: 'mail' },
);
