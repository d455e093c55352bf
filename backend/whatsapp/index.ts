// The backend's WhatsApp messages (the support team's alerts): one outbox table, one sender.
import { type OutboxSender, startOutboxSender } from '../db/outbox.ts';
import type { BackendContext } from '../http.ts';
import { type WhatsappProvider, whatsappProvider } from '../providers/whatsapp.ts';

const NO_PROVIDER = 'Sin proveedor de WhatsApp: configura KAVOLI_WHATSAPP_URL y KAVOLI_WHATSAPP_TOKEN para entregar los mensajes.';

/** The one sender of the WhatsApp outbox: through the provider, or marking messages undelivered without one. */
export function startWhatsappSender(ctx: BackendContext, provider: WhatsappProvider | null = whatsappProvider()): OutboxSender {
  return startOutboxSender<{ to_phone: string; text_body: string }>(ctx, {
    table: 'privado.whatsapp_outbox',
    columns: 'o.to_phone, o.text_body',
    channel: 'kavoli_whatsapp',
    label: '[whatsapp]',
    notConfigured: NO_PROVIDER,
    deliver: provider ? (m) => provider.send({ to: m.to_phone, text: m.text_body }) : null,
  });
}
