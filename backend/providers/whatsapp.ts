import { type ProviderAdapter, providerSettings } from './provider.ts';

/** Sends one WhatsApp message; resolves only once the provider accepted it. */
export interface WhatsappProvider extends ProviderAdapter {
  readonly provider: 'whatsapp';
  send(message: { to: string; text: string }): Promise<void>;
}

export const WHATSAPP_SETTINGS = ['KAVOLI_WHATSAPP_URL', 'KAVOLI_WHATSAPP_TOKEN'] as const;

/**
 * The WhatsApp gateway: with KAVOLI_WHATSAPP_URL and KAVOLI_WHATSAPP_TOKEN, each message
 * is posted as JSON {`to` (digits with country code), `text`} with the token as bearer,
 * and counts as sent only on a 2xx answer. Without them the answer is null and the
 * WhatsApp outbox (its stand-in) keeps the messages undelivered.
 */
export function whatsappProvider(env: NodeJS.ProcessEnv = process.env): WhatsappProvider | null {
  const settings = providerSettings(env, WHATSAPP_SETTINGS);
  if (!settings) return null;
  return {
    provider: 'whatsapp',
    mode: 'live',
    async send({ to, text }) {
      const res = await fetch(settings.KAVOLI_WHATSAPP_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.KAVOLI_WHATSAPP_TOKEN}` },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(15_000),
      });
      if (!res.ok) throw new Error(`El proveedor de WhatsApp respondió ${res.status}.`);
    },
  };
}
