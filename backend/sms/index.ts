// The backend's text messages: one outbox table, one sender, the local SMS page.
import type pg from 'pg';
import type { Config } from '../config.ts';
import { type OutboxSender, startOutboxSender } from '../db/outbox.ts';
import type { BackendContext } from '../http.ts';
import { escapeHtml } from '../mail/layout.ts';
import { OUTBOX_CREATED_AT, renderOutboxPage } from '../mail/mailbox.ts';
import { type SmsProvider, smsProvider } from '../providers/sms.ts';

/** Path of the local SMS page, beside the local mailbox. */
export const SMS_PAGE_PATH = '/auth/v1/_sms';

const NO_PROVIDER = 'Sin proveedor de SMS: configura KAVOLI_SMS_URL y KAVOLI_SMS_TOKEN para entregar los mensajes.';

export interface OutgoingSms {
  /** What the message is, for the outbox's readers: "codigo_telefono", ... */
  kind: string;
  companyId: string | null;
  /** Ten digits. */
  to: string;
  text: string;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/** Queues a text message in the caller's transaction; the senders are woken on commit. */
export async function enqueueSms(db: Queryable, sms: OutgoingSms): Promise<void> {
  await db.query(`INSERT INTO privado.sms_outbox (kind, company_id, to_phone, text_body) VALUES ($1, $2, $3, $4)`, [
    sms.kind,
    sms.companyId,
    sms.to,
    sms.text,
  ]);
}

/**
 * Whether a queued text message reaches the person: through the provider, or on this
 * installation's local SMS page (shown exactly where the local mailbox is).
 */
export function smsReachable(config: Pick<Config, 'mailbox'>, env: NodeJS.ProcessEnv = process.env): boolean {
  return smsProvider(env) !== null || config.mailbox;
}

/** The one sender of the SMS outbox: through the provider, or marking messages undelivered without one. */
export function startSmsSender(ctx: BackendContext, provider: SmsProvider | null = smsProvider()): OutboxSender {
  return startOutboxSender<{ to_phone: string; text_body: string }>(ctx, {
    table: 'privado.sms_outbox',
    columns: 'o.to_phone, o.text_body',
    channel: 'kavoli_sms',
    label: '[sms]',
    notConfigured: NO_PROVIDER,
    deliver: provider ? (sms) => provider.send({ to: sms.to_phone, text: sms.text_body }) : null,
  });
}

/** The local SMS page: the latest 100 text messages, newest first. */
export async function renderSmsPage(ctx: BackendContext): Promise<string> {
  const { rows } = await ctx.pool.query<{ kind: string; to_phone: string; text_body: string; status: string; last_error: string | null; created_at: string }>(
    `SELECT kind, to_phone, text_body, status, last_error, ${OUTBOX_CREATED_AT} FROM privado.sms_outbox ORDER BY created_at DESC LIMIT 100`,
  );
  return renderOutboxPage({
    title: 'SMS locales',
    intro: 'Los mensajes de texto que esta instalación habría enviado. Sin un proveedor de SMS (KAVOLI_SMS_URL) no salen de aquí.',
    undelivered: 'No enviado (sin proveedor de SMS)',
    items: rows.map((m) => ({ ...m, heading: m.kind === 'codigo_telefono' ? 'Código de verificación' : m.kind, to: m.to_phone, html: escapeHtml(m.text_body) })),
  });
}
