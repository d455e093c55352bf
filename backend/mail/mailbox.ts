import type { BackendContext } from '../http.ts';
import { escapeHtml } from './layout.ts';

/** Path of the local mailbox, under the sign-in service. */
export const MAILBOX_PATH = '/auth/v1/_mailbox';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase());
}

/**
 * The local mailbox shows every queued message, sign-in links included, to whoever
 * opens it; it is served only when the setting KAVOLI_MAILBOX turns it on (by default
 * only on a single machine's demo copy: embedded database, loopback address).
 */
export function mailboxAvailable(ctx: BackendContext): boolean {
  return ctx.config.mailbox;
}

const STATUS: Record<string, string> = {
  pending: 'En cola',
  sending: 'Enviando',
  sent: 'Enviado',
  failed: 'No se pudo enviar',
};

/** The time of an outbox row as the local pages show it. */
export const OUTBOX_CREATED_AT = `to_char(created_at AT TIME ZONE 'America/Mexico_City', 'YYYY-MM-DD HH24:MI:SS') AS created_at`;

interface MailboxRow {
  to_address: string;
  subject: string;
  text_body: string;
  status: string;
  last_error: string | null;
  created_at: string;
}

/** Escaped text with its web addresses turned into links. */
function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

/** The mailbox page: the latest 100 messages, newest first. */
export async function renderMailbox(ctx: BackendContext): Promise<string> {
  const { rows } = await ctx.pool.query<MailboxRow>(
    `SELECT to_address, subject, text_body, status, last_error, ${OUTBOX_CREATED_AT} FROM kavoli_meta.mail_outbox ORDER BY created_at DESC LIMIT 100`,
  );
  return renderOutboxPage({
    title: 'Correo local',
    intro: 'Los mensajes que esta instalación habría enviado. Sin un servidor de correo (KAVOLI_SMTP_URL) no salen de aquí.',
    undelivered: 'No enviado (sin servidor de correo)',
    items: rows.map((m) => ({ ...m, heading: m.subject, to: m.to_address, html: linkify(m.text_body) })),
  });
}

export interface OutboxPageItem {
  heading: string;
  to: string;
  created_at: string;
  status: string;
  last_error: string | null;
  /** The message body, already escaped. */
  html: string;
}

/** A local page listing an outbox's messages (mail, text messages); `undelivered` names the status of those nothing could deliver. */
export function renderOutboxPage(page: { title: string; intro: string; undelivered: string; items: OutboxPageItem[] }): string {
  const statusText = (status: string) => (status === 'undelivered' ? page.undelivered : (STATUS[status] ?? status));
  const items = page.items
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.heading)}</h2>
  <p class="meta">Para <strong>${escapeHtml(m.to)}</strong> · ${escapeHtml(m.created_at)} · ${escapeHtml(statusText(m.status))}${m.status === 'failed' && m.last_error ? ` · ${escapeHtml(m.last_error)}` : ''}</p>
  <pre>${m.html}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Kavoli</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:0 auto;padding:24px;color:#1f2937}article{border:1px solid #e5e7eb;border-radius:8px;padding:16px;margin:16px 0}h2{font-size:18px;margin:0 0 4px}.meta{color:#6b7280;margin:0 0 12px;font-size:14px}pre{white-space:pre-wrap;word-break:break-word;font-family:inherit;margin:0}</style>
</head><body>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.intro)}</p>
${items || '<p>No hay mensajes.</p>'}
</body></html>`;
}
