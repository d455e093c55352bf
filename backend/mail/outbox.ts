import nodemailer from 'nodemailer';
import type pg from 'pg';
import { Listener } from '../db/listener.ts';
import type { BackendContext } from '../http.ts';

/** A message as its producer writes it; the sender adds the sender address. */
export interface OutgoingMail {
  /** What the message is, for the outbox's readers: "signup_confirmation", "recovery", ... */
  kind: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * Queues a message. Written in the caller's transaction, so a message exists exactly
 * when what it announces was committed; the senders are woken by a trigger on commit.
 * Returns the message's id.
 */
export async function enqueueMail(db: Queryable, mail: OutgoingMail): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [mail.kind, mail.to, mail.subject, mail.text, mail.html ?? null],
  );
  return rows[0].id;
}

/** The part of a mail library's transport the sender uses. */
export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string; html?: string }): Promise<unknown>;
  close?(): void;
}

export interface MailSender {
  /** Delivers what is due now; resolves when the outbox has nothing more due. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const BATCH = 20;
const MAX_ATTEMPTS = 5;
/** How long a message taken by a sender stays its own before another sender may retry it. */
const LEASE_SECONDS = 120;
const POLL_MS = 30_000;
const NO_SMTP = 'Sin servidor de correo: configura KAVOLI_SMTP_URL para entregar los mensajes.';

/** Minutes to wait before the next attempt after `attempts` failed ones. */
export function retryDelayMinutes(attempts: number): number {
  return Math.min(attempts * attempts, 60);
}

interface Claimed {
  id: string;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  attempts: number;
}

/**
 * The one sender of the outbox. With an SMTP setting it delivers each message through
 * nodemailer and marks it sent only once the server accepted it; a refused message is
 * retried a few times and then marked failed. Without one, messages are marked
 * undelivered and stay readable in the outbox. Woken by the outbox's notifications
 * and, for retries, by a timer; several server processes may each run one.
 */
export function startMailSender(ctx: BackendContext, transport: MailTransport | null = defaultTransport(ctx)): MailSender {
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;

  async function claim(): Promise<Claimed[]> {
    const { rows } = await ctx.pool.query<Claimed>(
      `UPDATE kavoli_meta.mail_outbox o
          SET status = 'sending', attempts = o.attempts + 1, next_attempt_at = now() + make_interval(secs => $2)
        WHERE o.id IN (SELECT id FROM kavoli_meta.mail_outbox
                        WHERE status IN ('pending', 'sending') AND next_attempt_at <= now()
                        ORDER BY created_at LIMIT $1 FOR UPDATE SKIP LOCKED)
        RETURNING o.id, o.to_address, o.subject, o.text_body, o.html_body, o.attempts`,
      [BATCH, LEASE_SECONDS],
    );
    return rows;
  }

  async function deliver(mail: Claimed): Promise<void> {
    try {
      await transport!.sendMail({
        from: ctx.config.mailFrom,
        to: mail.to_address,
        subject: mail.subject,
        text: mail.text_body,
        ...(mail.html_body ? { html: mail.html_body } : {}),
      });
      await ctx.pool.query(`UPDATE kavoli_meta.mail_outbox SET status = 'sent', sent_at = now(), last_error = NULL WHERE id = $1`, [mail.id]);
    } catch (err) {
      const reason = (err as Error).message || String(err);
      const failed = mail.attempts >= MAX_ATTEMPTS;
      await ctx.pool.query(
        `UPDATE kavoli_meta.mail_outbox
            SET status = $2, last_error = $3, next_attempt_at = now() + make_interval(mins => $4)
          WHERE id = $1`,
        [mail.id, failed ? 'failed' : 'pending', reason, retryDelayMinutes(mail.attempts)],
      );
      console.error(`[correo] no se pudo entregar el mensaje ${mail.id}: ${reason}`);
    }
  }

  async function run(): Promise<void> {
    do {
      again = false;
      if (!transport) {
        await ctx.pool.query(
          `UPDATE kavoli_meta.mail_outbox SET status = 'undelivered', last_error = $1
            WHERE status IN ('pending', 'sending') AND next_attempt_at <= now()`,
          [NO_SMTP],
        );
        continue;
      }
      for (let batch = await claim(); batch.length; batch = await claim()) {
        await Promise.all(batch.map(deliver));
      }
    } while (again && !closed);
  }

  function flush(): Promise<void> {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = run()
      .catch((err) => console.error('[correo] fallo del envío:', (err as Error).message))
      .finally(() => {
        running = null;
      });
    return running;
  }

  const listener = new Listener(ctx.databaseUrl, 'kavoli_mail', () => void flush(), {
    label: '[correo]',
    maxRetryMs: POLL_MS,
    retryFirst: true,
    onResumed: () => void flush(),
  });
  const timer = setInterval(() => void flush(), POLL_MS);
  timer.unref();
  const started = listener
    .start()
    .catch((err) => console.error('[correo] no se pudo escuchar la cola de correo:', (err as Error).message))
    .then(() => flush());

  return {
    flush,
    async close() {
      closed = true;
      clearInterval(timer);
      await started;
      await running;
      await listener.close();
      transport?.close?.();
    },
  };
}

function defaultTransport(ctx: BackendContext): MailTransport | null {
  return ctx.config.smtpUrl ? nodemailer.createTransport(ctx.config.smtpUrl) : null;
}
