// The restaurant's Google reviews. With KAVOLI_RESENAS_KEY, Google's Places API (its place
// details with rating, count and reviews, `GET <url>/v1/places/<place id>`), asked at most
// once per company in `VIGENCIA_MS` by each server process (failures in `VIGENCIA_FALLO_MS`),
// since every call is paid and visitors call it without signing in. Without it, the reviews
// the installation keeps for the company (`privado.resenas_locales`) stand in: reviews this
// installation was given, never ones made up.
import { type ProviderAdapter, providerSettings } from './provider.ts';

export interface ResenaLeida {
  author: string;
  photo?: string;
  rating: number;
  text: string;
  time?: string;
}

export interface ResenasLeidas {
  rating: number;
  total: number;
  reviews: ResenaLeida[];
  url?: string;
}

export interface ProveedorResenas extends ProviderAdapter {
  readonly provider: 'resenas';
  /** The place's reviews; null when the service has none for it. */
  leer(placeId: string): Promise<ResenasLeidas | null>;
}

export const RESENAS_SETTINGS = ['KAVOLI_RESENAS_KEY'] as const;
const URL_POR_OMISION = 'https://places.googleapis.com';
export const VIGENCIA_MS = 6 * 3600_000;
export const VIGENCIA_FALLO_MS = 10 * 60_000;
const ESPERA_MS = 8000;

interface Guardada {
  hasta: number;
  valor: Promise<ResenasLeidas | null>;
}
const guardadas = new Map<string, Guardada>();

/** Reads through the process's copy: one call per place while it is current, shared by whoever asks meanwhile. */
export function leerConCopia(proveedor: ProveedorResenas, placeId: string, ahora = Date.now()): Promise<ResenasLeidas | null> {
  const clave = `${proveedor.mode}:${placeId}`;
  const previa = guardadas.get(clave);
  if (previa && previa.hasta > ahora) return previa.valor;
  const valor = proveedor.leer(placeId);
  const entrada: Guardada = { hasta: ahora + VIGENCIA_MS, valor };
  guardadas.set(clave, entrada);
  valor.catch(() => {
    entrada.hasta = ahora + VIGENCIA_FALLO_MS;
  });
  return valor;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The Places API's place details as the site's reviews block reads them. */
export function leerLugar(lugar: unknown): ResenasLeidas | null {
  if (!lugar || typeof lugar !== 'object') return null;
  const l = lugar as { rating?: unknown; userRatingCount?: unknown; reviews?: unknown; googleMapsUri?: unknown };
  const reviews = (Array.isArray(l.reviews) ? l.reviews : []).flatMap((r: Record<string, unknown>): ResenaLeida[] => {
    const autor = (r?.authorAttribution ?? {}) as Record<string, unknown>;
    const nombre = texto(autor.displayName).trim();
    if (!nombre) return [];
    const cuerpo = (r.text ?? r.originalText ?? {}) as Record<string, unknown>;
    return [
      {
        author: nombre,
        ...(texto(autor.photoUri) ? { photo: texto(autor.photoUri) } : {}),
        rating: Math.min(5, Math.max(1, Math.round(Number(r.rating) || 0))),
        text: texto(cuerpo.text),
        ...(texto(r.relativePublishTimeDescription) ? { time: texto(r.relativePublishTimeDescription) } : {}),
      },
    ];
  });
  const rating = Number(l.rating) || 0;
  if (!rating && !reviews.length) return null;
  return { rating, total: Math.round(Number(l.userRatingCount) || reviews.length), reviews, ...(texto(l.googleMapsUri) ? { url: texto(l.googleMapsUri) } : {}) };
}

/** The live Places API adapter, or null without its key (the kept reviews stand in). */
export function proveedorResenas(env: NodeJS.ProcessEnv = process.env): ProveedorResenas | null {
  const settings = providerSettings(env, RESENAS_SETTINGS);
  if (!settings) return null;
  const base = (env.KAVOLI_RESENAS_URL || URL_POR_OMISION).replace(/\/+$/, '');
  return {
    provider: 'resenas',
    mode: 'live',
    async leer(placeId) {
      const res = await fetch(`${base}/v1/places/${encodeURIComponent(placeId)}?languageCode=es`, {
        headers: { 'X-Goog-Api-Key': settings.KAVOLI_RESENAS_KEY, 'X-Goog-FieldMask': 'rating,userRatingCount,reviews,googleMapsUri' },
        signal: AbortSignal.timeout(ESPERA_MS),
      });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`El servicio de reseñas respondió ${res.status}.`);
      return leerLugar(await res.json().catch(() => null));
    },
  };
}
