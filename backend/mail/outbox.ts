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
  /** The name shown with the platform's own sender address (a restaurant's); line breaks are removed. */
  fromName?: string;
  /** Where replies go; line breaks are removed. */
  replyTo?: string;
  attachments?: { filename: string; contentType: string; content: Buffer }[];
}

/** A header value on one line: carriage returns and line feeds become spaces. */
export const enUnaLinea = (valor: string) => valor.replace(/[\r\n]+/g, ' ').trim();

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * Queues a message. Written in the caller's transaction, so a message exists exactly
 * when what it announces was committed; the senders are woken by a trigger on commit.
 * Returns the message's id.
 */
export async function enqueueMail(db: Queryable, mail: OutgoingMail): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body, from_name, reply_to, attachments)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    columnasCorreo(mail),
  );
  return rows[0].id;
}

/**
 * Counts the messages this transaction queued as the company's, for its daily count of
 * e-mails sent (their rows carry the transaction's start as their creation time).
 */
export async function atribuirCorreos(db: Queryable, companyId: string): Promise<void> {
  await db.query('SELECT privado.atribuir_correos($1)', [companyId]);
}

/** The outbox's columns of a message, header values on one line (also for `privado.encolar_correo_remitente`). */
export function columnasCorreo(mail: OutgoingMail): unknown[] {
  return [
      mail.kind,
      enUnaLinea(mail.to),
      enUnaLinea(mail.subject),
      mail.text,
      mail.html ?? null,
      mail.fromName ? enUnaLinea(mail.fromName) : null,
      mail.replyTo ? enUnaLinea(mail.replyTo) : null,
    mail.attachments ? JSON.stringify(mail.attachments.map((a) => ({ filename: enUnaLinea(a.filename), content_type: a.contentType, base64: a.content.toString('base64') }))) : null,
  ];
}

/** The part of a mail library's transport the sender uses. */
export interface MailTransport {
  sendMail(message: {
    from: string | { name: string; address: string };
    to: string;
    subject: string;
    text: string;
    html?: string;
    replyTo?: string;
    attachments?: { filename: string; contentType: string; content: Buffer }[];
  }): Promise<unknown>;
  close?(): void;
}

export type MailSender = OutboxSender;

const NO_SMTP = 'Sin servidor de correo: configura KAVOLI_SMTP_URL para entregar los mensajes.';

interface Claimed {
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  from_name: string | null;
  reply_to: string | null;
  attachments: { filename: string; content_type: string; base64: string }[] | null;
}

/** The platform's sender address, shown with the given name instead of its own (nodemailer encodes the name). */
export function remitente(mailFrom: string, nombre: string | null): string | { name: string; address: string } {
  if (!nombre) return mailFrom;
  const address = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return { name: enUnaLinea(nombre), address };
}

/**
 * The one sender of the mail outbox. With an SMTP setting it delivers each message
 * through nodemailer and marks it sent only once the server accepted it; without one,
 * messages are marked undelivered and stay readable in the outbox.
 */
export function startMailSender(ctx: BackendContext, transport: MailTransport | null = defaultTransport(ctx)): MailSender {
  return startOutboxSender<Claimed>(ctx, {
    table: 'kavoli_meta.mail_outbox',
    columns: 'o.to_address, o.subject, o.text_body, o.html_body, o.from_name, o.reply_to, o.attachments',
    channel: 'kavoli_mail',
    label: '[correo]',
    notConfigured: NO_SMTP,
    deliver: transport
      ? async (mail) => {
          await transport.sendMail({
            from: remitente(ctx.config.mailFrom, mail.from_name),
            to: mail.to_address,
            subject: mail.subject,
            text: mail.text_body,
            ...(mail.html_body ? { html: mail.html_body } : {}),
            ...(mail.reply_to ? { replyTo: mail.reply_to } : {}),
            ...(mail.attachments?.length
              ? { attachments: mail.attachments.map((a) => ({ filename: a.filename, contentType: a.content_type, content: Buffer.from(a.base64, 'base64') })) }
              : {}),
          });
        }
      : null,
    closeDelivery: () => transport?.close?.(),
  });
}

function defaultTransport(ctx: BackendContext): MailTransport | null {
  return ctx.config.smtpUrl ? nodemailer.createTransport(ctx.config.smtpUrl) : null;
}
