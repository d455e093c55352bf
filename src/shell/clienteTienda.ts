// Helpers of the restaurant's customer-facing pages: phone numbers, the notes of orders
// taken by the WhatsApp agent, automated visitors, visits and the ad pixel's ids and events.
import { getCurrentCompany } from './tenant.ts';

export { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';

const MARCA_AGENTE = /—?\s*Pedido\s+(?:por|levantado por el)\s+Agente Bot\s*\(WhatsApp\)/gi;

/** Notes without the WhatsApp agent's marker, and without blanks, em dashes and bars at the ends. */
export function limpiarIndicaciones(notas: unknown): string {
  return String(notas ?? '')
    .replace(MARCA_AGENTE, '')
    .replace(/^[\s—|]+|[\s—|]+$/g, '')
    .trim();
}

const AGENTES_AUTOMATICOS = ['bot', 'crawl', 'spider', 'headless', 'preview', 'facebookexternalhit', 'whatsapp', 'lighthouse', 'prerender'];

export function esBot(navegador: { webdriver?: boolean; userAgent?: string } | undefined = globalThis.navigator): boolean {
  if (navegador?.webdriver) return true;
  const agente = (navegador?.userAgent ?? '').toLowerCase();
  return AGENTES_AUTOMATICOS.some((a) => agente.includes(a));
}

/** The pixel's standard events and the restaurant's own analytics event for each. */
export const EVENTOS_SITIO = {
  PageView: 'page_view',
  ViewContent: 'view_item',
  AddToCart: 'add_to_cart',
  InitiateCheckout: 'begin_checkout',
  Purchase: 'purchase',
  CompleteRegistration: 'sign_up',
} as const;

export type EventoPixel = keyof typeof EVENTOS_SITIO;
export type EventoSitio = (typeof EVENTOS_SITIO)[EventoPixel];

export function nuevoIdVisita(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export const CLAVES_VISITA = { visitante: 'kavoli-visitante', sesion: 'kavoli-sesion', tiempo: 'kavoli-sesion-t', origen: 'kavoli-utm' } as const;
export const DURACION_VISITA_MS = 1_800_000;

/** The visitor id, created once and kept. */
export function idVisitante(almacen: Storage): string {
  let id = almacen.getItem(CLAVES_VISITA.visitante);
  if (!id) {
    id = nuevoIdVisita();
    almacen.setItem(CLAVES_VISITA.visitante, id);
  }
  return id;
}

/**
 * The current visit for an event at `ahora`: a new one when none is stored or 30 minutes
 * passed since the last event (its origin is then stored); the event time is recorded.
 */
export function visitaActual(almacen: Storage, ahora: number, origen: { s: string | null; c: string | null; r: string | null }): { id: string; nueva: boolean } {
  const ultimo = Number(almacen.getItem(CLAVES_VISITA.tiempo));
  let id = almacen.getItem(CLAVES_VISITA.sesion);
  const nueva = !id || !Number.isFinite(ultimo) || ahora - ultimo > DURACION_VISITA_MS;
  if (nueva) {
    id = nuevoIdVisita();
    almacen.setItem(CLAVES_VISITA.sesion, id);
    almacen.setItem(CLAVES_VISITA.origen, JSON.stringify(origen));
  }
  almacen.setItem(CLAVES_VISITA.tiempo, String(ahora));
  return { id: id!, nueva };
}

/** The company's ad-pixel id: 6 to 20 digits, from its integrations, else its branding. */
export function pixelIdEmpresa(company = getCurrentCompany()): string | null {
  const integracion = (company?.public_integrations?.meta_pixel as { pixel_id?: unknown } | undefined)?.pixel_id;
  const candidato = [integracion, company?.branding?.meta_pixel_id].find((v) => typeof v === 'string' || typeof v === 'number');
  const id = candidato === undefined ? '' : String(candidato).trim();
  return /^\d{6,20}$/.test(id) ? id : null;
}

function galleta(nombre: string, galletas: string): string | null {
  for (const parte of galletas.split(';')) {
    const [clave, ...valor] = parte.trim().split('=');
    if (clave !== nombre) continue;
    try {
      return decodeURIComponent(valor.join('='));
    } catch {
      return valor.join('=');
    }
  }
  return null;
}

/** The pixel's browser ids sent with an order. */
export function cookiesPixel(galletas: string = globalThis.document?.cookie ?? ''): { fbp: string | null; fbc: string | null } {
  return { fbp: galleta('_fbp', galletas), fbc: galleta('_fbc', galletas) };
}

export interface RegistroEventoSitio {
  evento: EventoSitio;
  productoId: string | null;
  valor: number | null;
  pedidoId: string | null;
}

type Escritor = (registro: RegistroEventoSitio) => void | Promise<void>;
let escritorEventos: Escritor | null = null;

/** The online store's analytics row writer registers itself here. */
export function fijarEscritorEventos(escritor: Escritor | null): void {
  escritorEventos = escritor;
}

export function rastrearEvento(evento: string, datos: Record<string, unknown> = {}, pedidoId?: string | null): void {
  const propio = (EVENTOS_SITIO as Record<string, EventoSitio | undefined>)[evento];
  if (propio) {
    const ids = Array.isArray(datos.content_ids) ? datos.content_ids : [];
    const registro: RegistroEventoSitio = {
      evento: propio,
      productoId: (propio === 'view_item' || propio === 'add_to_cart') && ids.length > 0 ? String(ids[0]) : null,
      valor: typeof datos.value === 'number' ? datos.value : null,
      pedidoId: propio === 'purchase' ? (pedidoId ?? null) : null,
    };
    try {
      void Promise.resolve(escritorEventos?.(registro)).catch(() => {});
    } catch {
      // Analytics never reach the caller.
    }
  }
  const fbq = (globalThis as { fbq?: (...args: unknown[]) => void }).fbq;
  if (typeof fbq !== 'function') return;
  try {
    if (pedidoId) fbq('track', evento, datos, { eventID: pedidoId });
    else fbq('track', evento, datos);
  } catch {
    // The pixel's failures never reach the caller.
  }
}
