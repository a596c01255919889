import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function createMailer(
  db: Db,
  smtpUrl: string | undefined,
  now: () => Date,
  log: FastifyBaseLogger,
  options: { outbox: boolean } = { outbox: true },
): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    const from = process.env.MAIL_FROM || 'Kovaro <no-reply@kovaro.test>';
    return {
      async send(mail) {
        await transport.sendMail({ from, ...mail });
        log.info(`mail sent: ${mail.subject}`);
      },
    };
  }
  if (!options.outbox) {
    return {
      async send(mail) {
        log.warn(`mail not sent (no SMTP_URL set): ${mail.subject}`);
      },
    };
  }
  const insert = db.prepare(
    'INSERT INTO outbox (to_addr, subject, text, sent_at) VALUES (?, ?, ?, ?)',
  );
  return {
    async send(mail) {
      insert.run(mail.to, mail.subject, mail.text, now().toISOString());
      // The address and the text (a one-time code, an invoice) stay out of the log.
      log.info(`outbox: ${mail.subject} (listed on the console)`);
    },
  };
}
