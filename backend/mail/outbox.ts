import nodemailer from 'nodemailer';
import type pg from 'pg';
import { type OutboxSender, startOutboxSender } from '../db/outbox.ts';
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

export type MailSender = OutboxSender;

const NO_SMTP = 'Sin servidor de correo: configura KAVOLI_SMTP_URL para entregar los mensajes.';

interface Claimed {
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string | null;
}

/**
 * The one sender of the mail outbox. With an SMTP setting it delivers each message
 * through nodemailer and marks it sent only once the server accepted it; without one,
 * messages are marked undelivered and stay readable in the outbox.
 */
export function startMailSender(ctx: BackendContext, transport: MailTransport | null = defaultTransport(ctx)): MailSender {
  return startOutboxSender<Claimed>(ctx, {
    table: 'kavoli_meta.mail_outbox',
    columns: 'o.to_address, o.subject, o.text_body, o.html_body',
    channel: 'kavoli_mail',
    label: '[correo]',
    notConfigured: NO_SMTP,
    deliver: transport
      ? async (mail) => {
          await transport.sendMail({
            from: ctx.config.mailFrom,
            to: mail.to_address,
            subject: mail.subject,
            text: mail.text_body,
            ...(mail.html_body ? { html: mail.html_body } : {}),
          });
        }
      : null,
    closeDelivery: () => transport?.close?.(),
  });
}

function defaultTransport(ctx: BackendContext): MailTransport | null {
  return ctx.config.smtpUrl ? nodemailer.createTransport(ctx.config.smtpUrl) : null;
}
