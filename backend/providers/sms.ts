import { type ProviderAdapter, providerSettings } from './provider.ts';

/** Sends one text message; resolves only once the provider accepted it. */
export interface SmsProvider extends ProviderAdapter {
  readonly provider: 'sms';
  send(message: { to: string; text: string }): Promise<void>;
}

export const SMS_SETTINGS = ['KAVOLI_SMS_URL', 'KAVOLI_SMS_TOKEN'] as const;

/**
 * The SMS gateway: with KAVOLI_SMS_URL and KAVOLI_SMS_TOKEN, each message is posted as
 * JSON {`to` (ten digits), `text`} with the token as bearer, and counts as sent only on
 * a 2xx answer. Without them nothing here can deliver a text message: the answer is
 * null, and the SMS outbox (its stand-in) keeps the messages undelivered, readable on
 * the local SMS page where that page is allowed.
 */
export function smsProvider(env: NodeJS.ProcessEnv = process.env): SmsProvider | null {
  const settings = providerSettings(env, SMS_SETTINGS);
  if (!settings) return null;
  return {
    provider: 'sms',
    mode: 'live',
    async send({ to, text }) {
      const res = await fetch(settings.KAVOLI_SMS_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.KAVOLI_SMS_TOKEN}` },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(15_000),
      });
      if (!res.ok) throw new Error(`El proveedor de SMS respondió ${res.status}.`);
    },
  };
}
