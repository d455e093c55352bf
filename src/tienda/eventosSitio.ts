// The site's own visitor analytics (rows of `site_events`) and the restaurant's ad pixel.
// Best effort: nothing is shown, retried or thrown; a failure only loses the event.
import { esUuid } from '@/shell/esUuid.ts';
import { almacenLocal, leerJson } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { CLAVES_VISITA, esBot, fijarEscritorEventos, idVisitante, pixelIdEmpresa, visitaActual, type EventoSitio } from '@/shell/clienteTienda.ts';
import { isNative } from '@/shell/nativo.ts';
import { getCompanyId } from '@/shell/tenant.ts';

const PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';

/** Where the visit came from, read from the page it began on. */
export function atribucionDePagina(href: string, referente: string): { s: string; c: string; r: string } {
  const url = new URL(href);
  const q = url.searchParams;
  let r = '';
  if (referente && !referente.includes(url.host)) {
    try {
      r = new URL(referente).host;
    } catch {
      r = '';
    }
  }
  return { s: q.get('utm_source') || (q.has('fbclid') ? 'facebook_ads' : ''), c: q.get('utm_campaign') || '', r };
}

/** The visit id, renewed after 30 minutes without events. */
export function sesionVisitante(ahora = Date.now()): string {
  const almacen = globalThis.localStorage;
  return visitaActual(almacen, ahora, atribucionDePagina(window.location.href, document.referrer)).id;
}

const corte = (v: unknown, n: number) => (typeof v === 'string' && v !== '' ? v.slice(0, n) : null);

export function registrarEventoSitio(evento: EventoSitio, datos: { productId?: unknown; value?: unknown; orderId?: unknown } = {}): void {
  try {
    if (typeof window === 'undefined' || esBot()) return;
    const sesion = sesionVisitante();
    const origen = (leerJson(almacenLocal(), CLAVES_VISITA.origen) ?? {}) as { s?: unknown; c?: unknown; r?: unknown };
    const companyId = getCompanyId();
    if (!companyId) return;
    void Promise.resolve(
      backendClient.from('site_events').insert({
        company_id: companyId,
        visitor_id: idVisitante(globalThis.localStorage),
        session_id: sesion,
        event: evento,
        path: window.location.pathname.slice(0, 200),
        product_id: esUuid(datos.productId) ? datos.productId : null,
        value: typeof datos.value === 'number' && Number.isFinite(datos.value) ? datos.value : null,
        order_id: esUuid(datos.orderId) ? datos.orderId : null,
        referrer: corte(origen.r, 200),
        utm_source: corte(origen.s, 80),
        utm_campaign: corte(origen.c, 80),
        device: window.innerWidth <= 767 ? 'movil' : 'escritorio',
      }),
    ).catch(() => undefined);
  } catch {
    // Storage refused or unreadable: the event is dropped.
  }
}

// Every event of the store (`rastrearEvento`) is written through here.
fijarEscritorEventos((r) => registrarEventoSitio(r.evento, { productId: r.productoId, value: r.valor, orderId: r.pedidoId }));

let pixelCargado = false;

type Fbq = ((...args: unknown[]) => void) & { queue?: unknown[]; loaded?: boolean; version?: string; push?: unknown; callMethod?: (...a: unknown[]) => void };

/** Loads the restaurant's pixel once per page, outside the native app and only with a valid id. */
export function cargarPixel(): void {
  if (pixelCargado || isNative || typeof window === 'undefined') return;
  const id = pixelIdEmpresa();
  if (!id) return;
  const w = window as unknown as { fbq?: Fbq; _fbq?: Fbq };
  pixelCargado = true;
  if (typeof w.fbq === 'function') return;
  const fbq: Fbq = function (...args: unknown[]) {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue!.push(args);
  };
  fbq.queue = [];
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  w.fbq = fbq;
  w._fbq = fbq;
  const script = document.createElement('script');
  script.async = true;
  script.src = PIXEL_SCRIPT;
  const primero = document.getElementsByTagName('script')[0];
  if (primero?.parentNode) primero.parentNode.insertBefore(script, primero);
  else document.head.appendChild(script);
  fbq('init', id);
  fbq('track', 'PageView');
}
