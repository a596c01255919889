import nodemailer from 'nodemailer';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { Db } from '../store/db.ts';

export interface Attachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: Attachment[];
}

/** Attachments as the queue keeps them: JSON with the content in base64. */
const packAttachments = (attachments: Attachment[] | undefined) =>
  attachments?.length
    ? JSON.stringify(attachments.map((a) => ({ ...a, content: a.content.toString('base64') })))
    : null;

const unpackAttachments = (packed: string | null): Attachment[] =>
  packed
    ? (JSON.parse(packed) as { filename: string; contentType: string; content: string }[]).map(
        (a) => ({ ...a, content: Buffer.from(a.content, 'base64') }),
      )
    : [];

export interface Mailer {
  /** Hands the mail on; it never waits for an SMTP server. */
  send(mail: Mail): Promise<void>;
  /**
   * Sends the mail once the reply has gone out, where a mail leaves from the queue; at once
   * into the outbox, where the console reads it right after the reply.
   */
  sendAfter(reply: FastifyReply, mail: Mail): Promise<void>;
  close(): void;
}

/** Pauses before the retries of a mail that could not be sent; then it is dropped. */
export const RETRY_MS = [10_000, 60_000, 5 * 60_000, 30 * 60_000, 2 * 3600_000, 6 * 3600_000];
const CLAIM_MS = 2 * 60_000;

/**
 * SMTP mail leaves from a queue table after the request that sent it has been answered, so a
 * reply never tells by its time or its status whether a mail went out. Failed sends are retried
 * with growing pauses, then dropped. Instances sharing the database each claim a mail before
 * sending it.
 */
function queuedMailer(
  db: Db,
  smtpUrl: string,
  log: FastifyBaseLogger,
  retryMs: number[],
  from: string,
): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const due = (now: number) =>
    db
      .selectFrom('mail_queue')
      .selectAll()
      .where('next_at', '<=', now)
      .where('claimed_until', '<=', now)
      .orderBy('seq')
      .limit(20)
      .execute();
  const claim = async (seq: number, now: number) =>
    Number(
      (
        await db
          .updateTable('mail_queue')
          .set({ claimed_until: now + CLAIM_MS })
          .where('seq', '=', seq)
          .where('claimed_until', '<=', now)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1;
  const done = (seq: number) => db.deleteFrom('mail_queue').where('seq', '=', seq).execute();
  const retry = (seq: number, at: number) =>
    db
      .updateTable('mail_queue')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), next_at: at, claimed_until: 0 }))
      .where('seq', '=', seq)
      .execute();
  // The earliest time a mail waiting for its retry is due, of those no instance holds.
  const nextRetryAt = async (now: number) =>
    (
      await db
        .selectFrom('mail_queue')
        .select((eb) => eb.fn.min('next_at').as('at'))
        .where('next_at', '>', now)
        .where('claimed_until', '<=', now)
        .executeTakeFirst()
    )?.at;
  let running = false;
  // Asked for while a drain was under way: that drain looks again before it ends.
  let again = false;
  let closed = false;
  let wake: ReturnType<typeof setTimeout> | undefined;

  // Wakes the queue when the next retry is due. It looks at the table rather than counting on
  // a timer per retry: a timer may fire a little before the time it was set for, or while a
  // drain is still under way, and either would leave the mail for the next sweep.
  async function wakeForNextRetry() {
    const at = await nextRetryAt(Date.now());
    if (at === undefined || at === null || closed) return;
    clearTimeout(wake);
    wake = setTimeout(
      () => void drain().catch(() => undefined),
      Math.max(0, Number(at) - Date.now()) + 1,
    );
    wake.unref();
  }

  async function enqueue(mail: Mail) {
    if (closed) return;
    await db
      .insertInto('mail_queue')
      .values({
        to_addr: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html ?? null,
        attachments: packAttachments(mail.attachments),
        next_at: Date.now(),
      })
      .execute();
    setImmediate(() => void drain().catch(() => undefined));
  }

  async function drain() {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        const now = Date.now();
        const rows = await due(now);
        const mine = [];
        for (const row of rows) if (await claim(row.seq, now)) mine.push(row);
        // Sending takes a while: more may have come due meanwhile.
        if (mine.length > 0) again = true;
        for (const row of mine) {
          if (closed) return;
          try {
            await transport.sendMail({
              from,
              to: row.to_addr,
              subject: row.subject,
              text: row.text,
              ...(row.html ? { html: row.html } : {}),
              attachments: unpackAttachments(row.attachments),
            });
            await done(row.seq);
            log.info(`mail sent: ${row.subject}`);
          } catch (err) {
            const code = (err as { code?: string }).code ?? 'error';
            if (row.attempts >= retryMs.length) {
              await done(row.seq);
              log.warn(`mail dropped after ${row.attempts + 1} tries (${code}): ${row.subject}`);
            } else {
              await retry(row.seq, Date.now() + retryMs[row.attempts]);
              log.warn(`mail not sent yet (${code}), will retry: ${row.subject}`);
            }
          }
        }
      } while (again);
      await wakeForNextRetry();
    } finally {
      running = false;
    }
    if (again) await drain();
  }

  const timer = setInterval(() => void drain().catch(() => undefined), 10_000);
  timer.unref();
  void drain().catch(() => undefined);
  return {
    async send(mail) {
      await enqueue(mail);
    },
    // Queued once the reply has gone, so that its time does not tell that a mail was sent.
    async sendAfter(reply, mail) {
      reply.raw.once('finish', () => {
        enqueue(mail).catch((err: unknown) =>
          log.error({ err }, `mail not queued: ${mail.subject}`),
        );
      });
    },
    close() {
      closed = true;
      clearInterval(timer);
      clearTimeout(wake);
      transport.close();
    },
  };
}

/** Mails waiting in the queue for SMTP, and those of them that failed before. */
export async function mailQueueLength(db: Db): Promise<{ waiting: number; retrying: number }> {
  const row = await db
    .selectFrom('mail_queue')
    .select((eb) => [
      eb.fn.countAll<number>().as('waiting'),
      eb.fn.count<number>(eb.case().when('attempts', '>', 0).then(1).end()).as('retrying'),
    ])
    .executeTakeFirstOrThrow();
  return { waiting: Number(row.waiting), retrying: Number(row.retrying) };
}

export function createMailer(
  db: Db,
  smtpUrl: string | undefined,
  now: () => Date,
  log: FastifyBaseLogger,
  options: { outbox: boolean; from: string; retryMs?: number[] },
): Mailer {
  if (smtpUrl) {
    return queuedMailer(db, smtpUrl, log, options.retryMs ?? RETRY_MS, options.from);
  }
  if (!options.outbox) {
    const drop = async (mail: Mail) =>
      log.warn(`mail not sent (no SMTP_URL set, MAIL_OUTBOX off): ${mail.subject}`);
    return { send: drop, sendAfter: (_reply, mail) => drop(mail), close() {} };
  }
  const outbox: Mailer = {
    sendAfter: (_reply, mail) => outbox.send(mail),
    async send(mail) {
      await db.transaction().execute(async (tx) => {
        const { seq } = await tx
          .insertInto('outbox')
          .values({
            to_addr: mail.to,
            subject: mail.subject,
            text: mail.text,
            sent_at: now().toISOString(),
          })
          .returning('seq')
          .executeTakeFirstOrThrow();
        for (const [position, a] of (mail.attachments ?? []).entries()) {
          await tx
            .insertInto('outbox_attachments')
            .values({
              outbox_seq: seq,
              position,
              filename: a.filename,
              content_type: a.contentType,
              content: a.content,
            })
            .execute();
        }
      });
      // The address and the text (a one-time code, an invoice) stay out of the log.
      log.info(`outbox: ${mail.subject} (listed on the console)`);
    },
    close() {},
  };
  return outbox;
}
