/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface MailContent {
  subject: string;
  /** Paragraphs before the button. */
  intro: string[];
  action?: { label: string; url: string };
  /** Paragraphs after the button. */
  outro?: string[];
}

/**
 * A message's plain text and HTML from one description, so both always say the same.
 * The plain text carries the button's address on its own line.
 */
export function renderMail(content: MailContent): { subject: string; text: string; html: string } {
  const outro = content.outro ?? [];
  const text = [...content.intro, ...(content.action ? [`${content.action.label}: ${content.action.url}`] : []), ...outro, '— Kavoli'].join('\n\n');
  const p = (t: string) => `<p style="margin:0 0 16px">${escapeHtml(t)}</p>`;
  const button = content.action
    ? `<p style="margin:24px 0"><a href="${escapeHtml(content.action.url)}" style="background:#1e2a4a;color:#ffffff;padding:12px 20px;border-radius:8px;text-decoration:none;display:inline-block">${escapeHtml(content.action.label)}</a></p>` +
      p(`Si el botón no funciona, copia esta dirección en tu navegador: ${content.action.url}`)
    : '';
  const html = `<!doctype html><html lang="es-MX"><body style="font-family:Arial,Helvetica,sans-serif;color:#1f2937;line-height:1.5;max-width:560px;margin:0 auto;padding:24px">${content.intro.map(p).join('')}${button}${outro.map(p).join('')}<p style="margin:24px 0 0;color:#6b7280">— Kavoli</p></body></html>`;
  return { subject: content.subject, text, html };
}
