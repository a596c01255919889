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
  /** Hands the mail on; it never waits for an SMTP server. */
  send(mail: Mail): Promise<void>;
  close(): void;
}

const RETRY_MS = [10_000, 60_000, 5 * 60_000, 30 * 60_000, 2 * 3600_000, 6 * 3600_000];
const CLAIM_MS = 2 * 60_000;

/**
 * SMTP mail leaves from a queue table after the request that sent it has been answered, so a
 * reply never tells by its time or its status whether a mail went out. Failed sends are retried
 * with growing pauses, then dropped. Instances sharing the database each claim a mail before
 * sending it.
 */
function queuedMailer(db: Db, smtpUrl: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const from = process.env.MAIL_FROM || 'Kovaro <no-reply@kovaro.test>';
  const insert = db.prepare(
    'INSERT INTO mail_queue (to_addr, subject, text, html, next_at) VALUES (?, ?, ?, ?, ?)',
  );
  const due = db.prepare(
    'SELECT * FROM mail_queue WHERE next_at <= ? AND claimed_until <= ? ORDER BY seq LIMIT 20',
  );
  const claim = db.prepare(
    'UPDATE mail_queue SET claimed_until = ? WHERE seq = ? AND claimed_until <= ?',
  );
  const done = db.prepare('DELETE FROM mail_queue WHERE seq = ?');
  const retry = db.prepare(
    'UPDATE mail_queue SET attempts = attempts + 1, next_at = ?, claimed_until = 0 WHERE seq = ?',
  );
  let running = false;
  let closed = false;

  async function drain() {
    if (running || closed) return;
    running = true;
    try {
      for (;;) {
        const now = Date.now();
        const rows = due.all(now, now) as {
          seq: number;
          to_addr: string;
          subject: string;
          text: string;
          html: string | null;
          attempts: number;
        }[];
        const mine = rows.filter((row) => claim.run(now + CLAIM_MS, row.seq, now).changes === 1);
        if (mine.length === 0) break;
        for (const row of mine) {
          if (closed) return;
          try {
            await transport.sendMail({
              from,
              to: row.to_addr,
              subject: row.subject,
              text: row.text,
              ...(row.html ? { html: row.html } : {}),
            });
            done.run(row.seq);
            log.info(`mail sent: ${row.subject}`);
          } catch (err) {
            const code = (err as { code?: string }).code ?? 'error';
            if (row.attempts >= RETRY_MS.length) {
              done.run(row.seq);
              log.warn(`mail dropped after ${row.attempts + 1} tries (${code}): ${row.subject}`);
            } else {
              retry.run(Date.now() + RETRY_MS[row.attempts], row.seq);
              log.warn(`mail not sent yet (${code}), will retry: ${row.subject}`);
            }
          }
        }
      }
    } finally {
      running = false;
    }
  }

  const timer = setInterval(() => void drain().catch(() => undefined), 10_000);
  timer.unref();
  void drain().catch(() => undefined);
  return {
    async send(mail) {
      insert.run(mail.to, mail.subject, mail.text, mail.html ?? null, Date.now());
      setImmediate(() => void drain().catch(() => undefined));
    },
    close() {
      closed = true;
      clearInterval(timer);
      transport.close();
    },
  };
}

export function createMailer(
  db: Db,
  smtpUrl: string | undefined,
  now: () => Date,
  log: FastifyBaseLogger,
  options: { outbox: boolean } = { outbox: true },
): Mailer {
  if (smtpUrl) return queuedMailer(db, smtpUrl, log);
  if (!options.outbox) {
    return {
      async send(mail) {
        log.warn(`mail not sent (no SMTP_URL set): ${mail.subject}`);
      },
      close() {},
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
    close() {},
  };
}
