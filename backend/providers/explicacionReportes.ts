import { IA_SETTINGS } from './asistenteSoporte.ts';
import { type ProviderAdapter, ProviderNotConfiguredError, providerSettings } from './provider.ts';

/** One day of the sales figures the reports screen shows, as the explanation receives it. */
export interface DiaExplicado {
  d: string;
  v: number;
  n: number;
  promo: boolean;
  pay: boolean;
  flaca: boolean;
  wknd: boolean;
  hol: string | null;
  rain?: number | null;
  tmax?: number | null;
}

/** Writes, from the figures of a period, why it sold as it did. */
export interface ExplicacionReportes extends ProviderAdapter {
  readonly provider: 'ia';
  explicar(periodo: string, dias: readonly DiaExplicado[]): Promise<string>;
}

export const IA_NO_CONFIGURADA = 'La explicación con IA no está configurada en esta instalación.';
const ESPERA_MS = 30_000;

/**
 * With KAVOLI_IA_URL and KAVOLI_IA_TOKEN the figures are posted there as JSON
 * ({tarea: "explicar_ventas", periodo, dias}) with the token as bearer, and the text is
 * taken from the `texto` of a 2xx answer. Without them there is no stand-in: nothing on
 * this machine can write an explanation, so the call says it is not configured.
 */
export function explicacionReportes(env: NodeJS.ProcessEnv = process.env): ExplicacionReportes {
  const s = providerSettings(env, IA_SETTINGS);
  if (!s)
    return {
      provider: 'ia',
      mode: 'stand-in',
      explicar: () => Promise.reject(new ProviderNotConfiguredError('ia', IA_NO_CONFIGURADA)),
    };
  return {
    provider: 'ia',
    mode: 'live',
    async explicar(periodo, dias) {
      const res = await fetch(s.KAVOLI_IA_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.KAVOLI_IA_TOKEN}` },
        body: JSON.stringify({ tarea: 'explicar_ventas', periodo, dias }),
        signal: AbortSignal.timeout(ESPERA_MS),
      });
      if (!res.ok) throw new Error(`La IA respondió ${res.status}.`);
      const r = (await res.json()) as { texto?: unknown };
      return typeof r.texto === 'string' ? r.texto.trim().slice(0, 5000) : '';
    },
  };
}
