import { type ProviderAdapter, ProviderNotConfiguredError, providerSettings } from './provider.ts';

/** What a menu reading sends: photos and PDFs in base64, or text. */
export type PeticionLectura = { archivos: { nombre: string; base64: string }[] } | { texto: string };

/** Reads a menu with AI; resolves with the reader's answer as it came (the caller checks its shape). */
export interface LectorMenu extends ProviderAdapter {
  readonly provider: 'lector-menu';
  leer(peticion: PeticionLectura): Promise<unknown>;
}

export const LECTOR_MENU_SETTINGS = ['KAVOLI_LECTOR_MENU_URL', 'KAVOLI_LECTOR_MENU_TOKEN'] as const;

export const LECTOR_NO_CONFIGURADO =
  'La lectura de menús con IA no está configurada en esta instalación. Importa tu menú desde un Excel o CSV con encabezados (Nombre, Precio) o pégalo como tabla.';

/** The reader did not answer in time. */
export class LecturaTardia extends Error {}

const ESPERA_MS = 150_000;

/**
 * The AI menu reader: with KAVOLI_LECTOR_MENU_URL and KAVOLI_LECTOR_MENU_TOKEN, each
 * reading is posted there as JSON with the token as bearer and its JSON answer is
 * taken on a 2xx status. Without them there is no reader: the stand-in refuses every
 * reading as not configured, and never makes up a menu.
 */
export function lectorMenu(env: NodeJS.ProcessEnv = process.env): LectorMenu {
  const settings = providerSettings(env, LECTOR_MENU_SETTINGS);
  if (!settings) {
    return {
      provider: 'lector-menu',
      mode: 'stand-in',
      leer: () => Promise.reject(new ProviderNotConfiguredError('lector-menu', LECTOR_NO_CONFIGURADO)),
    };
  }
  return {
    provider: 'lector-menu',
    mode: 'live',
    async leer(peticion) {
      let res: Response;
      try {
        res = await fetch(settings.KAVOLI_LECTOR_MENU_URL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.KAVOLI_LECTOR_MENU_TOKEN}` },
          body: JSON.stringify(peticion),
          signal: AbortSignal.timeout(ESPERA_MS),
        });
      } catch (err) {
        if ((err as Error).name === 'TimeoutError') throw new LecturaTardia();
        throw err;
      }
      if (!res.ok) throw new Error(`El lector de menús respondió ${res.status}.`);
      return res.json();
    },
  };
}
